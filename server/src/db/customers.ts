/*
 * Looks customers up by phone number or id, turns a stored row into the record that may leave the
 * server, and prepares the writes to an account. The lookups take the database on each call,
 * whereas customerStatements binds its statements to one database when it is called. A full row
 * includes the password hash, so it passes through customerRecord before it is sent out.
 */
import type { Database } from './database.js';
import { preparedOnce } from './statements.js';

/** Customer rows and the record the app stores after a sign-in. */

export interface CustomerRow {
  id: number;
  customer_name: string;
  phone_with_code: string;
  phone_number: string;
  email: string;
  password_hash: string;
  /**
   * Null when the customer has given none; customerRecord turns that into 0.
   */
  gender: number | null;
  blood_group: string;
  pre_existing_desease: string;
  profile_picture: string;
  wallet: number;
}

/**
 * Has the fields of the row except password_hash, and its gender is a plain number, so the
 * receiver needs no null case.
 */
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
 * Copies field by field instead of spreading the row. The lookups select every column, so at run
 * time a row also holds columns its type does not list, such as fcm_token, and a spread would pass
 * those on together with the password hash.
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

/**
 * Compares the full number with its country code, exactly as stored, so the caller has to bring
 * the input into that form first.
 */
const byPhone = preparedOnce<[string], CustomerRow>('SELECT * FROM customers WHERE phone_with_code = ?');
const byId = preparedOnce<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');

export function customerByPhone(db: Database, phoneWithCode: string): CustomerRow | undefined {
  return byPhone(db).get(phoneWithCode);
}

/**
 * Gives undefined for an unknown id, so callers have to handle a customer that is not there.
 */
export function customerById(db: Database, id: number): CustomerRow | undefined {
  return byId(db).get(id);
}

/** The writes of the account and the profile endpoints. */
export function customerStatements(db: Database) {
  // Parameters are bound by position, so each tuple must keep the order of the question marks; two
  // swapped strings would still compile. An update for an unknown id throws nothing and reports 0
  // changes.
  return {
    insertCustomer: db.prepare<
      [
        customerName: string,
        phoneWithCode: string,
        phoneNumber: string,
        email: string,
        passwordHash: string,
        gender: number | null,
        bloodGroup: string,
        profilePicture: string,
        fcmToken: string | null,
        createdAt: number,
        updatedAt: number,
      ]
    >(
      `INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender,
       blood_group, profile_picture, fcm_token, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setFcmToken: db.prepare<[fcmToken: string, updatedAt: number, id: number]>(
      'UPDATE customers SET fcm_token = ?, updated_at = ? WHERE id = ?',
    ),
    setPassword: db.prepare<[passwordHash: string, updatedAt: number, id: number]>(
      'UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?',
    ),
    setPicture: db.prepare<[name: string, updatedAt: number, id: number]>(
      'UPDATE customers SET profile_picture = ?, updated_at = ? WHERE id = ?',
    ),
    updateProfile: db.prepare<
      [
        customerName: string,
        email: string,
        gender: number | null,
        bloodGroup: string,
        preExistingDesease: string,
        updatedAt: number,
        id: number,
      ]
    >(
      `UPDATE customers SET customer_name = ?, email = ?, gender = ?, blood_group = ?, pre_existing_desease = ?, updated_at = ?
     WHERE id = ?`,
    ),
    /** A picture a customer uploaded, kept so that only they can show it. */
    recordUpload: db.prepare<[name: string, customerId: number, createdAt: number]>(
      'INSERT INTO customer_uploads (name, customer_id, created_at) VALUES (?, ?, ?)',
    ),
    uploadOf: db.prepare<[name: string, customerId: number], 1>(
      'SELECT 1 FROM customer_uploads WHERE name = ? AND customer_id = ?',
    ),
  };
}
