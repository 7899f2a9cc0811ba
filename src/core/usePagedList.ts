import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KEPT_ROWS, keepQuietly, keptRecords } from './kept/keptRecords';

/** A row of a paged list that is not held: drawn as a placeholder of the row's size. */
export const NOT_LOADED: { readonly notLoaded: true } = Object.freeze({ notLoaded: true as const });
export type Slot<T> = T | typeof NOT_LOADED;

export function isLoaded<T>(slot: Slot<T>): slot is T {
  return slot !== NOT_LOADED;
}

/** What the paging fields of a request ask for. */
export interface PageAsk {
  page_size: number;
  offset: number;
}

/**
 * One answer: the rows from `offset` on, and the length of the whole list
 * when the back end tells it. `null`: nothing to take (a refusal), the rows
 * held stay as they are and no further page is asked for.
 */
export type PageAnswer<T> = { rows: T[]; total?: number } | null;

export interface PagedListOptions<T> {
  /** Asks for one page; rejects when the request fails. */
  fetchPage: (ask: PageAsk) => Promise<PageAnswer<T>>;
  pageSize: number;
  /**
   * Pages held on each side of the ones on screen; pages further away are
   * dropped (their rows become NOT_LOADED) and asked for again when they
   * come back into view. Left out: every page that came is held.
   */
  keepAround?: number;
  /** A row's identity: a later page that starts with the first row again came from a back end that ignores `offset`. */
  keyOf?: (row: T) => string;
  /** A failed request, `first` when it was the first page (later pages are asked for again when needed). */
  onFailure?: (error: unknown, first: boolean) => void;
  /** Default true: the first page is asked for when the list mounts. */
  loadOnMount?: boolean;
  /**
   * With `keepAround`: pages come into view are asked for once the rows on
   * screen have stayed put this long (a fling across the list asks for the
   * pages where it stops, not for every page it passes). Default 0.
   */
  quietMs?: number;
  /**
   * The name the device keeps the list under for the signed-in customer: the
   * rows held after each answer (the first `KEPT_ROWS`), shown in place of
   * the list when its first page fails (no network), with `keptAt`.
   */
  keep?: string;
}

/**
 * What a list draws: each row held, and one gap in place of each page not
 * held (`count` rows from `index`), so that a list scrolled past thousands of
 * rows not held draws one cell a page for them.
 */
export type PagedItem<T> = { kind: 'row'; index: number; row: T } | { kind: 'gap'; index: number; count: number };

/** The rows as items: the rows held, a gap for each page not held. */
export function pagedItems<T>(rows: Slot<T>[], pageSize: number): PagedItem<T>[] {
  const items: PagedItem<T>[] = [];
  for (let from = 0; from < rows.length; from += pageSize) {
    const to = Math.min(rows.length, from + pageSize);
    // Pages are held whole: their first row tells.
    // from < rows.length, and rows has no holes (a row not held is NOT_LOADED).
    if (!isLoaded(rows[from]!)) {
      items.push({ kind: 'gap', index: from, count: to - from });
      continue;
    }
    for (let i = from; i < to; i++) {
      const row = rows[i]!; // i < to <= rows.length, as above
      if (isLoaded(row)) items.push({ kind: 'row', index: i, row });
    }
  }
  return items;
}

/** How a reload is shown and told. */
interface ReloadOptions {
  /** Default true: `loading` is on until the first page answers (the screen's loader). */
  loader?: boolean;
  /** A failure is not passed to `onFailure`: nobody asked for this reload (a change told by the back end, the connection back). */
  quiet?: boolean;
}

interface PagedList<T> {
  /** The rows in order; NOT_LOADED where a page is not held (only with `keepAround`, or a total told ahead). */
  rows: Slot<T>[];
  /** The rows held and a gap for each page not held, for a list that draws pages not held as placeholders. */
  items: PagedItem<T>[];
  /** The first page (of a mount or a reload) is on its way. */
  loading: boolean;
  /** Whether any answer has come yet. */
  answered: boolean;
  /**
   * Back to the first page; the rows held stay shown until it answers.
   * Resolves when it has: false when the request failed, true otherwise
   * (also when a later reload took its place).
   */
  reload: (options?: ReloadOptions) => Promise<boolean>;
  /** For the list's `onEndReached`: the page after the last row, unless the list is complete. */
  onEndReached: () => void;
  /** For the `onViewableItemsChanged` of a list of `items`: the pages on screen are asked for, far ones dropped at the next page. */
  onViewableItemsChanged: (info: { viewableItems: Array<{ item?: PagedItem<T> | null }> }) => void;
  /** When the rows shown were read, while they are the ones the device kept (the first page failed); null otherwise. */
  keptAt: number | null;
}

/** Rows of a paged list and what is known of the pages: the part of `usePagedList` that holds no React state. */
interface Pager<T> {
  rows: () => Slot<T>[];
  start: () => void;
  /** Resolves as `PagedList.reload` does; `quiet` keeps a failure from `onFailure`. */
  reload: (quiet?: boolean) => Promise<boolean>;
  endReached: () => void;
  shown: (first: number, last: number) => void;
  stop: () => void;
  /** Shows rows the device kept, unless a first page came meanwhile: the list is complete with them. */
  showKept: (rows: T[]) => boolean;
  /** Whether the rows are the kept ones, not yet replaced by an answer. */
  showingKept: () => boolean;
}

interface Book<T> {
  rows: Slot<T>[];
  held: Set<number>;
  asked: Set<number>;
  /** No rows past `rows.length`. */
  complete: boolean;
  /** Paging ignored: the whole list came in one answer, held whole. */
  whole: boolean;
  firstKey: string | undefined;
  /** The first page has come: later pages may be asked for. */
  begun: boolean;
  shown: [number, number];
}

const freshBook = <T>(rows: Slot<T>[] = [], shown: [number, number] = [0, 0]): Book<T> => ({
  rows,
  held: new Set(),
  asked: new Set(),
  complete: false,
  whole: false,
  firstKey: undefined,
  begun: false,
  shown,
});

/**
 * The paging of a list: `changed` is told each time the rows change,
 * `firstDone` when the first page of a start or reload is answered (or failed).
 */
export function createPager<T>(
  options: () => PagedListOptions<T>,
  changed: (rows: Slot<T>[]) => void,
  firstDone: () => void,
): Pager<T> {
  const { pageSize, keepAround } = options();
  let book = freshBook<T>();
  let stopped = false;
  let keptShown = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;

  /** Whether a page is further than `keepAround` pages from the ones on screen. */
  function isFar(b: Book<T>, page: number): boolean {
    if (keepAround === undefined || b.whole) return false;
    return (
      page < Math.floor(b.shown[0] / pageSize) - keepAround || page > Math.floor(b.shown[1] / pageSize) + keepAround
    );
  }

  /** Drops the held pages further than `keepAround` pages from the ones on screen. */
  function dropFarPages(b: Book<T>): boolean {
    const far = [...b.held].filter((p) => isFar(b, p));
    if (far.length === 0) return false;
    const next = b.rows.slice();
    for (const p of far) {
      b.held.delete(p);
      next.fill(NOT_LOADED, p * pageSize, Math.min(next.length, (p + 1) * pageSize));
    }
    b.rows = next;
    return true;
  }

  function take(b: Book<T>, page: number, answer: { rows: T[]; total?: number }) {
    const { keyOf } = options();
    const got = answer.rows;
    const offset = page * pageSize;
    if (page === 0) {
      b.begun = true;
      keptShown = false;
    }
    if (page === 0 && got.length > pageSize) {
      b.rows = got;
      b.whole = true;
      b.complete = true;
      b.held = new Set([0]);
      return;
    }
    if (page === 0) {
      const [first] = got;
      b.firstKey = first !== undefined && keyOf ? keyOf(first) : undefined;
      // A reload keeps nothing of the previous rows past its first page.
      b.rows = [];
      b.held.clear();
    } else if (keyOf && got[0] !== undefined && b.firstKey !== undefined && keyOf(got[0]) === b.firstKey) {
      // The first page again: offsets are ignored, the list ends with what is held.
      b.complete = true;
      b.rows = b.rows.slice(0, offset);
      return;
    }
    const total = answer.total === undefined ? Number.NaN : Number(answer.total);
    const known = Number.isSafeInteger(total) && total >= 0 ? total : undefined;
    let length = Math.max(b.rows.length, offset + got.length);
    if (known !== undefined) length = Math.max(known, offset + got.length);
    if (got.length < pageSize) {
      length = offset + got.length;
      b.complete = true;
    } else if (known !== undefined && offset + got.length >= known) {
      b.complete = true;
    }
    // A page that came once the list had scrolled far from it is not kept.
    const keep = !isFar(b, page);
    if (!keep && length === b.rows.length) return;
    const next = b.rows.slice(0, length);
    while (next.length < length) next.push(NOT_LOADED);
    if (keep) {
      got.forEach((row, i) => {
        next[offset + i] = row;
      });
      b.held.add(page);
    }
    b.rows = next;
    // Pages far from the rows on screen are dropped along with a change that
    // redraws the list anyway.
    dropFarPages(b);
  }

  function ask(b: Book<T>, page: number, settled?: (ok: boolean) => void, quiet = false) {
    if (stopped || b !== book || page < 0 || b.held.has(page) || b.asked.has(page)) return settled?.(true);
    if (b.complete && page * pageSize >= b.rows.length) return settled?.(true);
    b.asked.add(page);
    const first = page === 0;
    const before = b.rows;
    let answered = false;
    let failed = false;
    options()
      .fetchPage({ page_size: pageSize, offset: page * pageSize })
      .then((answer) => {
        if (b !== book) return;
        if (answer === null) b.complete = true;
        else {
          take(b, page, answer);
          answered = true;
        }
      })
      .catch((error: unknown) => {
        failed = true;
        if (b === book && !stopped && !quiet) options().onFailure?.(error, first);
      })
      .finally(() => {
        b.asked.delete(page);
        // A reload that a later one replaced counts as done: the later one tells.
        settled?.(!failed || b !== book);
        if (b !== book || stopped) return;
        if (first) firstDone();
        if (b.rows !== before) changed(b.rows);
        // Rows that scrolled into view while this page was on its way; after
        // a failure or a refusal nothing more is asked for until the next scroll.
        if (answered) askShown(b);
      });
  }

  /** Asks for the pages of the rows on screen (half a page either side) that are not held. */
  function askShown(b: Book<T>) {
    if (!b.begun || b.whole || b.rows.length === 0) return;
    // Half a page ahead, never past the pages kept.
    const margin = Math.min(Math.floor(pageSize / 2), keepAround === undefined ? pageSize : keepAround * pageSize);
    const from = Math.max(0, b.shown[0] - margin);
    const to = Math.min(b.rows.length - 1, b.shown[1] + margin);
    for (let p = Math.floor(from / pageSize); p <= Math.floor(to / pageSize); p++) ask(b, p);
  }

  return {
    rows: () => book.rows,
    start: () => {
      stopped = false;
      ask(book, 0);
    },
    reload: (quiet = false) =>
      new Promise<boolean>((resolve) => {
        book = freshBook(book.rows, book.shown);
        ask(book, 0, resolve, quiet);
      }),
    endReached: () => {
      // Not while a first page (of a reload) is on its way: the rows shown may be the previous ones.
      if (!book.begun || book.whole || book.rows.length === 0) return;
      // The page after the last one held: past the end, or inside a list of known length.
      const next = book.held.size > 0 ? Math.max(...book.held) + 1 : Math.ceil(book.rows.length / pageSize);
      ask(book, next);
    },
    shown: (first, last) => {
      book.shown = [first, last];
      const quiet = options().quietMs ?? 0;
      if (quiet <= 0) {
        askShown(book);
        return;
      }
      if (quietTimer !== undefined) clearTimeout(quietTimer);
      const b = book;
      quietTimer = setTimeout(() => {
        quietTimer = undefined;
        askShown(b);
      }, quiet);
    },
    stop: () => {
      stopped = true;
      if (quietTimer !== undefined) clearTimeout(quietTimer);
      // Answers still on their way are dropped.
      book = freshBook(book.rows, book.shown);
    },
    showKept: (rows) => {
      if (stopped || book.begun) return false;
      // The book stays: the request that failed still ends it (its loader, its reload's answer).
      keptShown = true;
      book.rows = rows;
      book.complete = true;
      book.whole = true;
      changed(book.rows);
      return true;
    },
    showingKept: () => keptShown,
  };
}

/**
 * A list the server hands out in pages of `pageSize` rows (`page_size` and
 * `offset` fields). The next page is asked for at the end of the list; a
 * page that comes back short ends it; an answer longer than a page comes
 * from a back end that ignores paging and is the whole list. With a total
 * from the server the list has its full length at once, with NOT_LOADED rows
 * for the pages not held, so that scrolling through it keeps a bounded
 * number of rows in memory (with `keepAround`).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = useRef(options);
  latest.current = options;
  const [rows, setRows] = useState<Slot<T>[]>([]);
  const [loading, setLoading] = useState(options.loadOnMount !== false);
  const [answered, setAnswered] = useState(false);
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [pager] = useState(() => {
    const keeping = (): PagedListOptions<T> => {
      const o = latest.current;
      if (o.keep === undefined) return o;
      const name = o.keep;
      return {
        ...o,
        fetchPage: async (ask) => {
          try {
            const answer = await o.fetchPage(ask);
            if (ask.offset === 0 && answer !== null) setKeptAt(null);
            return answer;
          } catch (error) {
            // No answer for the first page: the rows of the last read, when the device has them.
            if (ask.offset === 0) {
              const kept = await keptRecords.read<T[]>(name);
              if (kept && Array.isArray(kept.value) && pager.showKept(kept.value)) setKeptAt(kept.savedAt);
            }
            throw error;
          }
        },
      };
    };
    const pager: Pager<T> = createPager<T>(
      keeping,
      (rows) => {
        setRows(rows);
        const name = latest.current.keep;
        if (name !== undefined && !pager.showingKept()) keepQuietly(name, rows.filter(isLoaded).slice(0, KEPT_ROWS));
      },
      () => {
        setLoading(false);
        setAnswered(true);
      },
    );
    return pager;
  });

  useEffect(() => {
    if (latest.current.loadOnMount !== false) pager.start();
    return () => pager.stop();
  }, [pager]);

  const reload = useCallback(
    (options: ReloadOptions = {}) => {
      if (options.loader !== false) setLoading(true);
      return pager.reload(options.quiet === true);
    },
    [pager],
  );
  const onEndReached = useCallback(() => pager.endReached(), [pager]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: Array<{ item?: PagedItem<T> | null }> }) => {
      let first = Number.POSITIVE_INFINITY;
      let last = -1;
      for (const { item } of viewableItems) {
        if (!item) continue;
        first = Math.min(first, item.index);
        last = Math.max(last, item.kind === 'row' ? item.index : item.index + item.count - 1);
      }
      if (last >= 0) pager.shown(first, last);
    },
    [pager],
  );
  const items = useMemo(() => pagedItems(rows, options.pageSize), [rows, options.pageSize]);

  return { rows, items, loading, answered, reload, onEndReached, onViewableItemsChanged, keptAt };
}

/** The length of the whole list a reply tells beside its page (`total`), when it tells one. */
export function totalOf(reply: { total?: unknown }): number | undefined {
  const n = typeof reply.total === 'string' && reply.total.trim() !== '' ? Number(reply.total) : reply.total;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}
