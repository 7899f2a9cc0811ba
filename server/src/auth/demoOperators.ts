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
  // One operator for each of the six demo laboratories: lab1 acts for laboratory 1, and so on.
  ...[1, 2, 3, 4, 5, 6].map((id): DemoOperator => ({ username: `lab${id}`, password: 'morvela-lab', role: 'lab', facilityId: id })),
];
