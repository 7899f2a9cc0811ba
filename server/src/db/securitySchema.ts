/**
 * One-time codes checked by the server, console sessions, the owner of every
 * uploaded file, and the indexes the periodic purge reads by. Applied by
 * migration 111. Once shipped this text must not change (databases have
 * recorded it); later changes go into new migrations.
 */
export const SECURITY_SCHEMA = `
  -- A code sent to a phone (its text message is in outbox). Only the newest
  -- code of a phone and purpose is live; it is spent by one registration or
  -- reset and dies after too many wrong tries.
  CREATE TABLE one_time_codes (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    phone_with_code TEXT NOT NULL,
    purpose         TEXT NOT NULL CHECK (purpose IN ('register', 'reset_password')),
    code            TEXT NOT NULL,
    created_at      INTEGER NOT NULL,
    expires_at      INTEGER NOT NULL,
    wrong_tries     INTEGER NOT NULL DEFAULT 0,
    used_at         INTEGER
  );
  CREATE INDEX one_time_codes_phone ON one_time_codes(phone_with_code, purpose, id);
  CREATE INDEX one_time_codes_expiry ON one_time_codes(expires_at);

  -- Reset codes replace the reset tickets.
  DROP TABLE password_resets;

  CREATE TABLE console_sessions (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,   -- sha256 of the cookie value
    username   TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_expiry ON console_sessions(expires_at);

  -- Who uploaded each file under its generated name.
  CREATE TABLE customer_uploads (
    name        TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX customer_uploads_customer ON customer_uploads(customer_id);

  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE INDEX sessions_created ON sessions(created_at);
  CREATE INDEX login_failures_time ON login_failures(created_at);
  CREATE INDEX outbox_time ON outbox(created_at);
`;
