import { DOCTORS, PHARMACIES } from '../db/demoData.js';
import type { ConsoleRole } from '../securityConfig.js';

/**
 * Console accounts of the demo mode only (`MODE=DEMO`), named in the README
 * like the demo customer. Outside the demo mode only the configured accounts
 * exist. A console of another role adds its demo operator here.
 */
interface DemoOperator {
  username: string;
  password: string;
  role: ConsoleRole;
  facilityId: number | null;
}

/** Password of every demo doctor's console account `doctor<doctor id>`. */
export const DEMO_DOCTOR_PASSWORD = 'morvela-doctor';

/** The password of every demo pharmacy operator (`pharmacy1` … for the demo pharmacies 1 …). */
const DEMO_PHARMACY_PASSWORD = 'morvela-pharmacy';

export const DEMO_OPERATORS: readonly DemoOperator[] = [
  { username: 'operator', password: 'morvela-console', role: 'outbox', facilityId: null },
  // The doctor's console: one account for each seeded doctor.
  ...DOCTORS.map((d): DemoOperator => ({
    username: `doctor${d.id}`,
    password: DEMO_DOCTOR_PASSWORD,
    role: 'doctor',
    facilityId: d.id,
  })),
  ...PHARMACIES.map((p) => ({
    username: `pharmacy${p.id}`,
    password: DEMO_PHARMACY_PASSWORD,
    role: 'pharmacy' as const,
    facilityId: p.id,
  })),
  // One operator for each of the six demo laboratories: lab1 acts for laboratory 1, and so on.
  ...[1, 2, 3, 4, 5, 6].map((id): DemoOperator => ({
    username: `lab${id}`,
    password: 'morvela-lab',
    role: 'lab',
    facilityId: id,
  })),
];
