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
  // One operator for each of the six demo laboratories: lab1 acts for laboratory 1, and so on.
  ...[1, 2, 3, 4, 5, 6].map((id): DemoOperator => ({ username: `lab${id}`, password: 'morvela-lab', role: 'lab', facilityId: id })),
];
