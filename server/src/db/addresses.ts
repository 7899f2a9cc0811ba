import type { Database } from './database.js';

/** An address of a customer's address book, as every address endpoint answers it. */
export interface AddressRow {
  id: number;
  customer_id: number;
  address: string;
  landmark: string;
  lat: number;
  lng: number;
  address_type: number;
}

const COLUMNS = 'id, customer_id, address, landmark, lat, lng, address_type';

/** The address book's statements: every one is bound to the customer it acts for. */
export function addressStatements(db: Database) {
  return {
    addressById: db.prepare<[id: number, customerId: number], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`,
    ),
    /** An address's text, for an order that keeps it as it read when ordered. */
    addressText: db.prepare<[id: number, customerId: number], { id: number; address: string }>(
      'SELECT id, address FROM addresses WHERE id = ? AND customer_id = ?',
    ),
    addressesOf: db.prepare<[customerId: number], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE customer_id = ? ORDER BY id`,
    ),
    /** Counted and added in one statement, so parallel requests cannot pass the bound together. */
    insert: db.prepare<
      [
        customerId: number,
        address: string,
        landmark: string,
        lat: number,
        lng: number,
        createdAt: number,
        updatedAt: number,
        sameCustomerId: number,
        max: number,
      ]
    >(
      `INSERT INTO addresses (customer_id, address, landmark, lat, lng, created_at, updated_at)
     SELECT ?, ?, ?, ?, ?, ?, ? WHERE (SELECT COUNT(*) FROM addresses WHERE customer_id = ?) < ?`,
    ),
    update: db.prepare<
      [address: string, landmark: string, lat: number, lng: number, updatedAt: number, id: number, customerId: number]
    >(
      `UPDATE addresses SET address = ?, landmark = ?, lat = ?, lng = ?, updated_at = ?
     WHERE id = ? AND customer_id = ?`,
    ),
  };
}
