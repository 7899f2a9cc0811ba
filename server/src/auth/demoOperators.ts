import { PHARMACIES } from '../db/demoData.js';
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

/** The password of every demo pharmacy operator (`pharmacy1` … for the demo pharmacies 1 …). */
export const DEMO_PHARMACY_PASSWORD = 'morvela-pharmacy';

export const DEMO_OPERATORS: readonly DemoOperator[] = [
  { username: 'operator', password: 'morvela-console', role: 'outbox', facilityId: null },
  ...PHARMACIES.map((p) => ({ username: `pharmacy${p.id}`, password: DEMO_PHARMACY_PASSWORD, role: 'pharmacy' as const, facilityId: p.id })),
];
