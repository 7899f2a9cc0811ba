// The decoders of the server's replies. A decoder checks the `result` of a
// successful reply and hands the app the normalised record: ids, flags and
// amounts as numbers (a back end may send them as text), absent values
// (left out or null) as absent, lists a reply leaves out as empty where the
// record says so. A record keeps the fields its decoder does not name, as
// sent, so a record passed on unchanged loses nothing. They are a few plain
// functions rather than a schema library: the app's first bundle carries the
// decoders of start-up and Home, and the bundler keeps every function of a
// library module it imports.

/** A value that does not fit: `path` names it from the result down ("result.hospitals.0.id"). */
export class DecodeError extends Error {
  readonly path: string;
  constructor(path: string, problem: string) {
    super(`${path} ${problem}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

export type Decoder<T> = (value: unknown, path: string) => T;
type Output<D> = D extends Decoder<infer T> ? T : never;

const fail = (path: string, problem: string): never => {
  throw new DecodeError(path, problem);
};

const numeric = (x: unknown) =>
  typeof x === 'number' ? Number.isFinite(x) : typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x));

/** An id, a flag, a count or an amount: a number, or its text. */
export const num: Decoder<number> = (x, path) => (numeric(x) ? Number(x) : fail(path, 'is not a number'));
export const optNum: Decoder<number | undefined> = (x, path) => (x == null ? undefined : num(x, path));
/** A number the back end sends as null for "none": the null is kept. */
export const nullNum: Decoder<number | null | undefined> = (x, path) => (x == null ? x : num(x, path));

export const str: Decoder<string> = (x, path) => (typeof x === 'string' ? x : fail(path, 'is not text'));
export const text: Decoder<string | undefined> = (x, path) => (x == null ? undefined : str(x, path));
export const nullText: Decoder<string | null | undefined> = (x, path) => (x == null ? x : str(x, path));

/** A time sent as ISO text or as milliseconds: kept as sent. */
export const instant: Decoder<string | number | undefined> = (x, path) =>
  x == null ? undefined : typeof x === 'number' ? num(x, path) : str(x, path);

export const arrayOf =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (x, path) =>
    Array.isArray(x) ? x.map((each, i) => item(each, `${path}.${i}`)) : fail(path, 'is not a list');

/** A list the reply may leave out: then it is empty. */
export const list =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (x, path) =>
    x == null ? [] : arrayOf(item)(x, path);

/** A list the reply may leave out: then it is absent. */
export const optList =
  <T>(item: Decoder<T>): Decoder<T[] | undefined> =>
  (x, path) =>
    x == null ? undefined : arrayOf(item)(x, path);

type Shape = Record<string, Decoder<unknown>>;
type Required<S extends Shape> = { [K in keyof S as undefined extends Output<S[K]> ? never : K]: Output<S[K]> };
type Optional<S extends Shape> = { [K in keyof S as undefined extends Output<S[K]> ? K : never]?: Output<S[K]> };
type Fields<S extends Shape> = Required<S> & Optional<S>;

/** A record with these fields; the others are kept as sent. */
export const record =
  <S extends Shape>(shape: S): Decoder<Fields<S>> =>
  (x, path) => {
    if (x === null || typeof x !== 'object' || Array.isArray(x)) return fail(path, 'is not a record');
    const out: Record<string, unknown> = { ...x };
    for (const [key, field] of Object.entries(shape)) {
      const value = field(out[key], `${path}.${key}`);
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
    return out as Fields<S>;
  };

/** A list, or a record of lists: the two forms of a reply that depend on the request. */
export const listOr =
  <L, R>(asList: Decoder<L[]>, asRecord: Decoder<R>): Decoder<L[] | R> =>
  (x, path) =>
    Array.isArray(x) ? asList(x, path) : asRecord(x, path);

/** A result that is null when there is nothing (no open consultation). */
export const orNull =
  <T>(decode: Decoder<T>): Decoder<T | null> =>
  (x, path) =>
    x == null ? null : decode(x, path);

/**
 * A number or its text, kept as sent: a one-time code (compared with what
 * the customer types, leading zeros and all), or a value the app hands on
 * unchanged (a saved address's id and position).
 */
export const asSent: Decoder<number | string | undefined> = (x, path) =>
  x == null ? undefined : typeof x === 'number' ? num(x, path) : str(x, path);
