import type { OperatorAccount } from '../securityConfig.js';
import type { OperatorDirectory } from './consoleSession.js';
import { DEMO_OPERATORS } from './demoOperators.js';
import { hashPassword } from './passwords.js';

// Demo passwords are hashed once per process, not for every server built.
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) demoHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/**
 * The console accounts of this server: the configured ones, and in the demo
 * mode the demo operators too (a configured account of the same name wins).
 */
export async function operatorDirectory(
  mode: string,
  configured: readonly OperatorAccount[],
): Promise<OperatorDirectory> {
  const accounts = new Map<string, OperatorAccount>();
  if (mode === 'DEMO') {
    for (const demo of DEMO_OPERATORS) {
      accounts.set(demo.username, {
        username: demo.username,
        role: demo.role,
        facilityId: demo.facilityId,
        passwordHash: await demoHash(demo.password),
      });
    }
  }
  for (const account of configured) accounts.set(account.username, account);
  return accounts;
}
