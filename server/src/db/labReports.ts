import type { Database } from './database.js';
import { preparedOnce } from './statements.js';

/** The report a laboratory attached to one of its orders: one per order, a new one replaces it. */
export const LAB_REPORTS_SCHEMA = `
  CREATE TABLE lab_reports (
    order_id   INTEGER PRIMARY KEY REFERENCES lab_orders(id) ON DELETE CASCADE,
    mime       TEXT NOT NULL CHECK (mime IN ('application/pdf', 'image/png', 'image/jpeg')),
    data       BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

export type ReportType = 'application/pdf' | 'image/png' | 'image/jpeg';

const upsert = preparedOnce<[number, string, Buffer, number]>(
  `INSERT INTO lab_reports (order_id, mime, data, created_at) VALUES (?, ?, ?, ?)
   ON CONFLICT (order_id) DO UPDATE SET mime = excluded.mime, data = excluded.data, created_at = excluded.created_at`,
);
const fileOf = preparedOnce<[number], { mime: ReportType; data: Buffer }>(
  'SELECT mime, data FROM lab_reports WHERE order_id = ?',
);
const customersFile = preparedOnce<[number, number], { mime: ReportType; data: Buffer }>(
  'SELECT r.mime, r.data FROM lab_reports r JOIN lab_orders o ON o.id = r.order_id WHERE r.order_id = ? AND o.customer_id = ?',
);
const typeOf = preparedOnce<[number], { mime: ReportType }>('SELECT mime FROM lab_reports WHERE order_id = ?');
const typesOfLab = preparedOnce<[number], { order_id: number; mime: ReportType }>(
  'SELECT r.order_id, r.mime FROM lab_reports r JOIN lab_orders o ON o.id = r.order_id WHERE o.lab_id = ?',
);

export function saveLabReport(db: Database, orderId: number, report: { mime: ReportType; data: Buffer }, now: number) {
  upsert(db).run(orderId, report.mime, report.data, now);
}

/** The report of an order, for its laboratory (the caller has checked the order is the laboratory's). */
export function labReportFile(db: Database, orderId: number) {
  return fileOf(db).get(orderId);
}

/** The report of an order of this customer, or undefined (no report, or not the customer's order). */
export function customerReportFile(db: Database, orderId: number, customerId: number) {
  return customersFile(db).get(orderId, customerId);
}

/** The type of an order's report, when it has one. */
export function reportTypeOf(db: Database, orderId: number) {
  return typeOf(db).get(orderId);
}

/** The report type of each order of a laboratory that has one. */
export function reportTypesOfLab(db: Database, labId: number): Map<number, ReportType> {
  return new Map(
    typesOfLab(db)
      .all(labId)
      .map((r) => [r.order_id, r.mime]),
  );
}
