/*
 * Drives the pager without rendering a component, against a simulated back end, and checks the
 * helpers that read a total and lay out gaps. A test passes its fetch function to pagerOver, calls
 * start, then acts as the list would with endReached, shown or reload. Answers come through
 * promises, so a test lets them land before it reads the rows that the pager's callbacks last
 * handed over. The offsets asked for matter as much as the rows, since they reveal requests that
 * should not happen.
 */
import {
  createPager,
  isLoaded,
  NOT_LOADED,
  pagedItems,
  totalOf,
  type PageAnswer,
  type PageAsk,
  type PagedListOptions,
  type Slot,
} from './usePagedList';

type Row = { id: number };
/**
 * Ids run one ahead of the index, so the page at offset 80 holds ids 81 to 90. With pages of 10
 * the last one, at offset 90, is short: ids 91 to 95.
 */
const LIST: Row[] = Array.from({ length: 95 }, (_, i) => ({ id: i + 1 }));

/** A back end over LIST: 'pages' honours the fields, 'whole' ignores them, 'no-offset' honours only page_size. */
function backEnd(kind: 'pages' | 'pages+total' | 'whole' | 'no-offset') {
  const asked: PageAsk[] = [];
  const fetchPage = async (ask: PageAsk): Promise<PageAnswer<Row>> => {
    asked.push(ask);
    if (kind === 'whole') return { rows: LIST };
    // Here an ask for offset 10 gets ids 1 to 10 again, so the pager has to notice the repeats and
    // stop.
    const from = kind === 'no-offset' ? 0 : ask.offset;
    const rows = LIST.slice(from, from + ask.page_size);
    return kind === 'pages+total' ? { rows, total: LIST.length } : { rows };
  };
  return { asked, fetchPage };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a fetch that answers at once
 * has landed by then. Under fake timers it would wait until they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function pagerOver(options: Omit<PagedListOptions<Row>, 'pageSize'> & { pageSize?: number }) {
  let rows: Slot<Row>[] = [];
  let firsts = 0;
  const pager = createPager<Row>(
    () => ({ pageSize: 10, ...options }),
    (r) => (rows = r),
    () => firsts++,
  );
  // Functions rather than values, because the callbacks reassign rows and firsts later. In ids a
  // row not loaded shows as 0, an id LIST does not use.
  return { pager, rows: () => rows, firsts: () => firsts, ids: () => rows.map((r) => (isLoaded(r) ? r.id : 0)) };
}

describe('createPager', () => {
  it.each([
    ['pages', [0, 10, 20, 30, 40, 50, 60, 70, 80, 90]],
    ['pages+total', [0, 10, 20, 30, 40, 50, 60, 70, 80, 90]],
    ['whole', [0]],
    ['no-offset', [0, 10]],
  ] as const)(
    'at each end of the list asks for the next page; a back end that %s gives every row once',
    async (kind, offsets) => {
      const server = backEnd(kind);
      const p = pagerOver({ fetchPage: server.fetchPage, keyOf: (r) => String(r.id) });
      p.pager.start();
      // Nine ends are enough to go from offset 0 to 90; the other five must ask for nothing.
      // 'whole' answers 95 rows to an ask for 10 and is done at once, while 'no-offset' costs one
      // extra ask whose rows repeat known keys.
      for (let i = 0; i < 14; i++) {
        await settle();
        p.pager.endReached();
      }
      await settle();
      expect(server.asked.map((a) => a.offset)).toEqual(offsets);
      expect(p.ids()).toEqual(kind === 'no-offset' ? LIST.slice(0, 10).map((r) => r.id) : LIST.map((r) => r.id));
      expect(p.firsts()).toBe(1);
    },
  );

  it('with a total holds the whole length at once and only the pages around the shown rows', async () => {
    const server = backEnd('pages+total');
    const p = pagerOver({ fetchPage: server.fetchPage, keepAround: 1 });
    p.pager.start();
    await settle();
    expect(p.rows()).toHaveLength(95);
    expect(p.rows().filter(isLoaded)).toHaveLength(10);
    // Scroll down to the end: the shown rows span at most two pages, one more is kept on each side.
    let most = 0;
    // Rows 4 to 12 touch two pages, and one more on each side makes four, hence the limit of 40
    // rows. The last step shows 84 to 92, so the end is loaded and the first page has been let go.
    for (let first = 0; first + 8 < 95; first += 4) {
      p.pager.shown(first, first + 8);
      await settle();
      most = Math.max(most, p.rows().filter(isLoaded).length);
    }
    expect(most).toBeLessThanOrEqual(40);
    expect(p.ids().slice(85)).toEqual(LIST.slice(85).map((r) => r.id));
    expect(p.rows()[0]).toBe(NOT_LOADED);
    // Back to the top: the dropped first page is asked for again.
    const before = server.asked.length;
    p.pager.shown(0, 8);
    await settle();
    expect(server.asked.slice(before).map((a) => a.offset)).toContain(0);
    expect(p.ids().slice(0, 10)).toEqual(LIST.slice(0, 10).map((r) => r.id));
    expect(p.rows().filter(isLoaded).length).toBeLessThanOrEqual(40);
  });

  it('with a quiet time, a fling asks only for the pages where it stops; a page come after the list moved on is not kept', async () => {
    jest.useFakeTimers();
    try {
      const server = backEnd('pages+total');
      let release: () => void = () => undefined;
      const slow = new Promise<void>((r) => (release = r));
      const asked: number[] = [];
      const p = pagerOver({
        fetchPage: async (ask) => {
          asked.push(ask.offset);
          // Holds back this one page until release, so that it arrives after the list has moved
          // on.
          if (ask.offset === 30) await slow;
          return server.fetchPage(ask);
        },
        keepAround: 0,
        quietMs: 20,
      });
      p.pager.start();
      await jest.advanceTimersByTimeAsync(0);
      expect(p.rows()).toHaveLength(95);
      p.pager.shown(30, 38);
      await jest.advanceTimersByTimeAsync(19);
      expect(asked).toEqual([0]);
      await jest.advanceTimersByTimeAsync(1);
      expect(asked).toEqual([0, 30]);
      // Page 3 is on its way; the fling goes on past pages 4 to 7, a step
      // every 10 ms (sooner than the quiet time), and stops at 8.
      for (let first = 40; first <= 80; first += 10) {
        // Each step restarts the quiet time. When the loop ends, the step to 80 has waited 10 of
        // its 20 ms, so its ask comes with the next 10 ms.
        p.pager.shown(first, first + 8);
        await jest.advanceTimersByTimeAsync(10);
      }
      expect(asked).toEqual([0, 30]);
      await jest.advanceTimersByTimeAsync(10);
      expect(asked).toEqual([0, 30, 80]);
      // With keepAround 0 and rows 80 to 88 shown, the late page at 30 is dropped and the first
      // page is gone too, which leaves ids 81 to 90.
      release();
      await jest.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([0, 30, 80]);
      expect(
        p
          .rows()
          .filter(isLoaded)
          .map((r) => r.id),
      ).toEqual(LIST.slice(80, 90).map((r) => r.id));
    } finally {
      // In finally, so a failed expectation does not leave fake timers behind and hang settle in
      // later tests.
      jest.useRealTimers();
    }
  });

  it('a list answered whole is held whole, whatever is shown', async () => {
    const p = pagerOver({ fetchPage: backEnd('whole').fetchPage, keepAround: 0 });
    p.pager.start();
    await settle();
    p.pager.shown(80, 90);
    await settle();
    expect(p.rows().filter(isLoaded)).toHaveLength(95);
  });

  it('a failed later page is told and asked for again at the next end; a failed first page once', async () => {
    const failures: boolean[] = [];
    let fail = true;
    const server = backEnd('pages');
    const p = pagerOver({
      fetchPage: async (ask) => {
        if (fail && ask.offset === 10) {
          // Cleared before the throw, so the next ask for offset 10 succeeds.
          fail = false;
          throw new Error('offline');
        }
        return server.fetchPage(ask);
      },
      onFailure: (_e, first) => failures.push(first),
    });
    p.pager.start();
    await settle();
    p.pager.endReached();
    await settle();
    expect(failures).toEqual([false]);
    expect(p.rows()).toHaveLength(10);
    p.pager.endReached();
    await settle();
    expect(p.ids().slice(10, 20)).toEqual(LIST.slice(10, 20).map((r) => r.id));

    const down = pagerOver({
      fetchPage: async () => Promise.reject(new Error('down')),
      onFailure: (_e, first) => failures.push(first),
    });
    down.pager.start();
    await settle();
    await settle();
    // The flag is true for a first page and false for a later one. The second settle gives an
    // unwanted retry time to add another entry.
    expect(failures).toEqual([false, true]);
    expect(down.firsts()).toBe(1);
  });

  it('a reload keeps the rows shown until its first page, then only that page; a refusal keeps them', async () => {
    let answer: PageAnswer<Row> = { rows: LIST.slice(0, 10) };
    const p = pagerOver({ fetchPage: async () => answer });
    p.pager.start();
    await settle();
    answer = { rows: [{ id: 500 }] };
    p.pager.reload();
    // Read before settle, while the new answer is still pending: the list must not go empty in
    // between.
    expect(p.ids()).toHaveLength(10);
    await settle();
    expect(p.ids()).toEqual([500]);
    answer = null;
    p.pager.reload();
    await settle();
    expect(p.ids()).toEqual([500]);
  });

  it('asks for no later page while the first page of a reload is on its way', async () => {
    const asked: number[] = [];
    let hold = false;
    let release: () => void = () => undefined;
    const p = pagerOver({
      fetchPage: async (ask) => {
        asked.push(ask.offset);
        if (hold) await new Promise<void>((r) => (release = r));
        return { rows: LIST.slice(ask.offset, ask.offset + ask.page_size) };
      },
    });
    p.pager.start();
    await settle();
    hold = true;
    p.pager.reload();
    p.pager.endReached();
    p.pager.shown(5, 9);
    // hold is read when an ask begins, so the reload still waits for release. The two offsets
    // expected are the start and the reload; the end and the shown rows add none.
    hold = false;
    release();
    await settle();
    expect(asked).toEqual([0, 0]);
    expect(p.ids()).toEqual(LIST.slice(0, 10).map((r) => r.id));
  });

  it('drops answers that come after a stop', async () => {
    let release: (a: PageAnswer<Row>) => void = () => undefined;
    const p = pagerOver({ fetchPage: () => new Promise((r) => (release = r)) });
    p.pager.start();
    p.pager.stop();
    release({ rows: LIST.slice(0, 10) });
    await settle();
    expect(p.rows()).toEqual([]);
    expect(p.firsts()).toBe(0);
  });
});

describe('totalOf', () => {
  // Number('') and Number(null) are both 0, so these must be told apart from a real total of 0.
  it.each([
    [{ total: 25 }, 25],
    [{ total: '25' }, 25],
    [{ total: 0 }, 0],
    [{}, undefined],
    [{ total: -1 }, undefined],
    [{ total: 2.5 }, undefined],
    [{ total: '' }, undefined],
    [{ total: null }, undefined],
  ])('%j gives %p', (reply, total) => {
    expect(totalOf(reply)).toBe(total);
  });
});

describe('pagedItems', () => {
  it('gives the rows held and one gap for each page not held, with its length', () => {
    const rows: Slot<Row>[] = [...LIST.slice(0, 10), ...Array(10).fill(NOT_LOADED), ...LIST.slice(20, 25)];
    expect(pagedItems(rows, 10)).toEqual([
      ...LIST.slice(0, 10).map((row, index) => ({ kind: 'row', index, row })),
      { kind: 'gap', index: 10, count: 10 },
      ...LIST.slice(20, 25).map((row, i) => ({ kind: 'row', index: 20 + i, row })),
    ]);
    // Neighbouring gaps are not merged across pages: 25 missing rows give 10, 10 and 5.
    expect(pagedItems([...Array(25).fill(NOT_LOADED)], 10)).toEqual([
      { kind: 'gap', index: 0, count: 10 },
      { kind: 'gap', index: 10, count: 10 },
      { kind: 'gap', index: 20, count: 5 },
    ]);
  });
});

describe('createPager: rows the device kept', () => {
  it('stand in for a first page that failed, ask for nothing more, and give way to the next answer', async () => {
    let down = true;
    const asked: PageAsk[] = [];
    const { pager, ids, firsts } = pagerOver({
      fetchPage: async (ask) => {
        asked.push(ask);
        if (down) throw new Error('offline');
        return { rows: LIST.slice(ask.offset, ask.offset + ask.page_size) };
      },
    });
    pager.start();
    // Accepted because no first page has come yet; the failure that follows leaves these rows in
    // place and still fires the first-page callback once.
    expect(pager.showKept([{ id: 7 }, { id: 8 }])).toBe(true);
    await settle();
    expect([ids(), pager.showingKept(), firsts()]).toEqual([[7, 8], true, 1]);
    // The kept rows are the whole list: its end asks for no page.
    pager.endReached();
    expect(asked).toHaveLength(1);
    // A reload that fails too still tells its failure.
    expect(await pager.reload()).toBe(false);
    expect(ids()).toEqual([7, 8]);
    down = false;
    expect(await pager.reload()).toBe(true);
    expect([ids().slice(0, 3), pager.showingKept()]).toEqual([[1, 2, 3], false]);
    // Once a first page has come, kept rows no longer replace it.
    expect(pager.showKept([{ id: 7 }])).toBe(false);
    expect(ids().slice(0, 3)).toEqual([1, 2, 3]);
  });
});
