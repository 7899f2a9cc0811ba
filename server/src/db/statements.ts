import type { Statement } from 'better-sqlite3';
import type { Database } from './database.js';

/**
 * A statement of a helper that takes the database as a parameter, prepared
 * once per database on first use and kept with it (preparing costs more than
 * most reads). Route modules prepare theirs when they are registered instead.
 */
export function preparedOnce<Params extends unknown[] = unknown[], Row = unknown>(
  sql: string,
): (db: Database) => Statement<Params, Row> {
  const kept = new WeakMap<Database, Statement<Params, Row>>();
  return (db) => {
    let statement = kept.get(db);
    if (!statement) {
      statement = db.prepare<Params, Row>(sql);
      kept.set(db, statement);
    }
    return statement;
  };
}
