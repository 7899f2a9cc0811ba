import type { Database } from './database.js';

/** A text message the server "sent" (a one-time code or a notice), as the operator's outbox lists it. */
export interface OutboxRow {
  phone: string;
  code: string;
  purpose: string;
  created_at: number;
  message: string;
}

export function outboxStatements(db: Database) {
  return {
    /** The newest messages, of one phone number or (null) of all. */
    outbox: db.prepare<[phone: string | null, samePhone: string | null], OutboxRow>(
      `SELECT phone_with_code AS phone, code, purpose, created_at, message FROM outbox
     WHERE ? IS NULL OR phone_with_code = ?
     ORDER BY created_at DESC, id DESC LIMIT 100`,
    ),
  };
}
