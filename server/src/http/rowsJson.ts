import type { Statement } from 'better-sqlite3';

/**
 * The JSON text of a list of rows read as arrays (`statement.raw()`), the
 * same text `JSON.stringify` gives of the rows read as objects and passed
 * through `map`: keys in column order, each value written as JSON.stringify
 * writes it. A long list is written several times faster this way: reading
 * rows as objects, copying them into records and stringifying those costs
 * more than the query.
 *
 * `map` gives, per column name, the value to write instead of the column's
 * (a default for a null, a date in ISO form); the key keeps its place.
 */
export type RowsJson = (rows: readonly (readonly unknown[])[]) => string;
/** The JSON text of one row (an object), as RowsJson writes each row of its list. */
export type RowJson = (row: readonly unknown[]) => string;

export function rowJson(
  columns: readonly string[],
  map: Readonly<Record<string, (value: unknown) => unknown>> = {},
): RowJson {
  if (new Set(columns).size !== columns.length) throw new Error(`a column name repeats: ${columns.join(', ')}`);
  for (const name of Object.keys(map)) {
    if (!columns.includes(name)) throw new Error(`no column ${name} to map`);
  }
  const keys = columns.map((name, i) => `${i ? ',' : '{'}${JSON.stringify(name)}:`);
  const maps = columns.map((name) => map[name]);
  return (row) => {
    let out = '';
    for (let i = 0; i < keys.length; i++) {
      const f = maps[i];
      const value = f ? f(row[i]) : row[i];
      out += keys[i] + (value === null ? 'null' : JSON.stringify(value));
    }
    return keys.length ? `${out}}` : '{}';
  };
}

export function rowsJson(
  columns: readonly string[],
  map: Readonly<Record<string, (value: unknown) => unknown>> = {},
): RowsJson {
  const row = rowJson(columns, map);
  return (rows) => {
    let out = '[';
    for (let r = 0; r < rows.length; r++) {
      if (r) out += ',';
      out += row(rows[r]!);
    }
    return `${out}]`;
  };
}

/** A writer for the rows of `statement`, which is then set to read rows as arrays. */
export function rawRowsJson(
  statement: Statement,
  map?: Readonly<Record<string, (value: unknown) => unknown>>,
): { statement: Statement; json: RowsJson; row: RowJson } {
  const columns = statement.columns().map((c) => c.name);
  return { statement: statement.raw(true), json: rowsJson(columns, map), row: rowJson(columns, map) };
}
