/*
 * Looks up customers by phone or by id and turns a full row into the record handed to the app.
 * Both lookups return the raw row, password hash included, or undefined when nothing matches, so
 * callers check for that before passing the row to `customerRecord`.
 */
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';

/** Customer rows and the record the app stores after a sign-in. */

export interface CustomerRow {
  id: number;
  customer_name: string;
  phone_with_code: string;
  phone_number: string;
  email: string;
  password_hash: string;
  gender: number | null;
  blood_group: string;
  pre_existing_desease: string;
  profile_picture: string;
  wallet: number;
}

export interface CustomerRecord {
  id: number;
  customer_name: string;
  phone_number: string;
  phone_with_code: string;
  email: string;
  profile_picture: string;
  gender: number;
  blood_group: string;
  pre_existing_desease: string;
  wallet: number;
}

/**
 * Fields are copied by name, not spread, so `password_hash` and any column that `SELECT *` later
 * picks up stay out of the record. A null `gender` becomes 0.
 */
export function customerRecord(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    customer_name: row.customer_name,
    phone_number: row.phone_number,
    phone_with_code: row.phone_with_code,
    email: row.email,
    profile_picture: row.profile_picture,
    gender: row.gender ?? 0,
    blood_group: row.blood_group,
    pre_existing_desease: row.pre_existing_desease,
    wallet: row.wallet,
  };
}

const byPhone = preparedOnce<[string], CustomerRow>('SELECT * FROM customers WHERE phone_with_code = ?');
const byId = preparedOnce<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');

/**
 * The text is matched as given, with no trimming or reformatting here.
 */
export function customerByPhone(db: Database, phoneWithCode: string): CustomerRow | undefined {
  return byPhone(db).get(phoneWithCode);
}

export function customerById(db: Database, id: number): CustomerRow | undefined {
  return byId(db).get(id);
}
