import type { Statement } from 'better-sqlite3';
import type { Settings } from '../config.js';
import type { Database } from './database.js';

/** The fields of the settings reply, in the order the app reads them. */
const SETTING_FIELDS = [
  'pharm_delivery_charge',
  'app_name',
  'default_currency',
  'currency_short_code',
  'user_type',
  'contact_number',
  'mode',
  'flutterwave_public_key',
] as const;

/** Writes the settings that come from the environment over the stored ones. */
export function applySettings(db: Database, settings: Settings): void {
  const upsert = db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    upsert.run('mode', JSON.stringify(settings.mode));
    upsert.run('flutterwave_public_key', JSON.stringify(settings.flutterwavePublicKey));
    upsert.run('pharm_delivery_charge', JSON.stringify(settings.pharmDeliveryCharge));
    upsert.run('contact_number', JSON.stringify(settings.contactNumber));
  })();
}

// One prepared statement per database: preparing costs more than the read.
const selectAll = new WeakMap<Database, Statement<[], { key: string; value: string }>>();

export function readAppSettings(db: Database): Record<string, unknown> {
  let statement = selectAll.get(db);
  if (!statement) {
    statement = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM app_settings');
    selectAll.set(db, statement);
  }
  const rows = statement.all();
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
  const result: Record<string, unknown> = {};
  for (const field of SETTING_FIELDS) result[field] = stored.get(field) ?? null;
  return result;
}
