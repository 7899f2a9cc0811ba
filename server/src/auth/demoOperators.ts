import type { ConsoleRole } from '../securityConfig.js';

/**
 * Console accounts of the demo mode only (`MODE=DEMO`), named in the README
 * like the demo customer. Outside the demo mode only the configured accounts
 * exist. A console of another role adds its demo operator here.
 */
export interface DemoOperator {
  username: string;
  password: string;
  role: ConsoleRole;
  facilityId: number | null;
}

export const DEMO_OPERATORS: readonly DemoOperator[] = [
  { username: 'operator', password: 'morvela-console', role: 'outbox', facilityId: null },
];
