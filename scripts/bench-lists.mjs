// The long lists of the web app in headless Chromium (390×844, loopback, 4× CPU
// throttle): a customer's appointments, their online consultations and a
// clinic's doctors, each at the demo's size and with BENCH_LIST_ROWS rows
// (default 2,000; seeded by bench-seed's history generator). For each: the
// time from the tap that opens the list to its first row on screen, and the
// share of frames over 50 ms while scrolling it to its end.
// BENCH_BASE_WEB=<web export> measures a baseline build too, interleaved with
// this one (alternating order) against the same server data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HISTORY_CUSTOMER, seedBench } from './bench-seed.mjs';
import { demoSettings, findChromium, freePort, prepareServer, prepareWeb, startServer } from './lib.mjs';

const POSITION = { latitude: 6.4281, longitude: 3.4219 };
const DEMO_CUSTOMER = { phone_with_code: '+2348012345678', password: 'morvela123' };
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, d = 0) => `${Math.min(...xs).toFixed(d)}-${Math.max(...xs).toFixed(d)}`;

async function post(url, path, data, token) {
  const r = await fetch(new URL(`api/${path}`, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  });
  const body = await r.json();
  if (body.status !== 1 && String(body.status) !== '1') throw new Error(`${path} refused: ${body.message}`);
  return body.result;
}

/** What the app keeps of a signed-in customer, as the page's local storage. */
async function signIn(url, who) {
  const c = await post(url, 'customer/login', who);
  return {
    stored: {
      id: String(c.id),
      customer_name: c.customer_name,
      phone_number: c.phone_number,
      phone_with_code: c.phone_with_code,
      email: c.email,
      profile_picture: c.profile_picture,
      morvela_session_token: c.token,
    },
    id: c.id,
    token: c.token,
  };
}

/**
 * Scrolls the list on screen whose text holds `first` by 900 px every 16 ms
 * until it is at its bottom with a text `last` drawn (or it stays at its
 * bottom for 3 s, or 3 min pass): the gaps between animation frames meanwhile, and whether `last` came.
 */
export function scrollToEnd(page, first, last) {
  return page.evaluate(
    async ({ first, last }) => {
      const visible = (d) => d.offsetParent !== null || d.getClientRects().length > 0;
      const scroller = [...document.querySelectorAll('div')].find(
        (d) =>
          d.scrollHeight > d.clientHeight + 10 &&
          getComputedStyle(d).overflowY !== 'visible' &&
          visible(d) &&
          d.innerText.includes(first),
      );
      // A list that fits on one screen has nothing to scroll: reached when its last row is drawn.
      if (!scroller)
        return {
          gaps: [],
          reached: document.evaluate(`//div[text()="${last}"]`, document, null, XPathResult.BOOLEAN_TYPE, null)
            .booleanValue,
          fits: true,
        };
      const gaps = [];
      let prev = performance.now();
      let running = true;
      const tick = (t) => {
        gaps.push(t - prev);
        prev = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const deadline = performance.now() + 180000;
      // By XPath, without a layout: the check itself must not make frames long.
      // At the bottom too: a list that draws every row holds the last one from the start.
      const shows = () =>
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 &&
        document.evaluate(`.//div[text()="${last}"]`, scroller, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
      let still = 0;
      for (let n = 0; !(n % 8 === 0 && shows()) && performance.now() < deadline; n++) {
        const before = scroller.scrollTop;
        scroller.scrollTop += 900;
        await new Promise((r) => setTimeout(r, 16));
        // At the bottom with nothing more coming for 3 s: the end of what the list draws.
        still = scroller.scrollTop === before ? still + 16 : 0;
        if (still > 3000) break;
      }
      running = false;
      return { gaps, reached: shows() };
    },
    { first, last },
  );
}

/**
 * Opens one list through its taps and scrolls it to its end.
 * `open(page)` taps through to the list; `first` and `last` are texts of its first and last rows.
 */
async function listRun(browser, url, { stored, open, first, last }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    if (stored) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
      }, stored);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout: 60000 });
    await page.waitForTimeout(300);
    const firstRow = page.getByText(first, { exact: true }).filter({ visible: true }).first();
    const started = Date.now();
    await open(page);
    await firstRow.waitFor({ timeout: 60000 });
    const firstRowsMs = Date.now() - started;
    const scrolled = await scrollToEnd(page, first, last);
    const long = scrolled.gaps.filter((g) => g > 50).length;
    return {
      firstRowsMs,
      long: scrolled.gaps.length ? long / scrolled.gaps.length : 0,
      frames: scrolled.gaps.length,
      reached: scrolled.reached,
      fits: scrolled.fits === true || (scrolled.reached && scrolled.gaps.length === 0),
    };
  } finally {
    await context.close();
  }
}

export async function benchLists({ log = console.log, webDir = prepareWeb({ env: demoSettings() }) } = {}) {
  const exe = findChromium();
  if (!exe) {
    log('list rows: skipped (no Chromium)');
    return;
  }
  const rows = Number(process.env.BENCH_LIST_ROWS ?? 2000);
  const runs = Number(process.env.BENCH_LIST_RUNS ?? 3);
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-lists-'));
  const { history } = await seedBench(join(dataDir, 'morvela.db'), { facilities: 0, products: [], history: rows });
  const servers = [{ name: 'this build', ...(await startServer({ port: await freePort(), dataDir, webDir })) }];
  if (process.env.BENCH_BASE_WEB)
    servers.push({
      name: 'baseline build',
      ...(await startServer({ port: await freePort(), dataDir, webDir: process.env.BENCH_BASE_WEB })),
    });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const url = servers[0].url;
    const demo = await signIn(url, DEMO_CUSTOMER);
    const bench = await signIn(url, HISTORY_CUSTOMER);
    const demoBookings = await post(url, 'customer/get_booking_requests', { customer_id: demo.id }, demo.token);
    const demoConsults = await post(url, 'customer/get_consultation_requests', { customer_id: demo.id }, demo.token);
    const home = await post(url, 'customer/home', { lat: POSITION.latitude, lng: POSITION.longitude });
    const demoHospital = home.hospitals
      .filter((h) => h.hospital_name !== history.hospital_name)
      .sort((a, b) => b.doctors.length - a.doctors.length)[0];
    const tap = (name) => async (page) => {
      await page.getByRole('tab', { name: 'MyOrders' }).click();
      await page
        .getByRole('button', { name: new RegExp(name) })
        .filter({ visible: true })
        .first()
        .click();
    };
    const card = (name) => (page) =>
      page
        .getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
        .first()
        .click();
    const ends = (list) => ({ first: `Dr.${list[0].doctor_name}`, last: `Dr.${list[list.length - 1].doctor_name}` });
    const cases = [
      {
        list: 'appointments',
        size: demoBookings.upcoming.length,
        stored: demo.stored,
        open: tap('My Clinic Appointments'),
        ...ends(demoBookings.upcoming),
      },
      {
        list: 'appointments',
        size: rows,
        stored: bench.stored,
        open: tap('My Clinic Appointments'),
        first: 'Dr.Bench Doctor 1',
        last: `Dr.Bench Doctor ${rows}`,
      },
      {
        list: 'consultations',
        size: demoConsults.length,
        stored: demo.stored,
        open: tap('My Online Consults'),
        ...ends(demoConsults),
      },
      {
        list: 'consultations',
        size: rows,
        stored: bench.stored,
        open: tap('My Online Consults'),
        first: 'Dr.Bench Doctor 1',
        last: `Dr.Bench Doctor ${rows}`,
      },
      {
        list: 'hospital doctors',
        size: demoHospital.doctors.length,
        open: card(demoHospital.hospital_name),
        ...ends(demoHospital.doctors),
      },
      {
        list: 'hospital doctors',
        size: rows,
        open: card(history.hospital_name),
        first: 'Dr.Bench Doctor 1',
        last: `Dr.Bench Doctor ${rows}`,
      },
    ];
    for (const c of cases) {
      const got = new Map(servers.map((s) => [s.name, []]));
      for (let i = 0; i < runs; i++) {
        for (const s of i % 2 ? [...servers].reverse() : servers)
          got.get(s.name).push(await listRun(browser, s.url, c));
      }
      for (const s of servers) {
        const g = got.get(s.name);
        const frames = g.every((r) => r.fits)
          ? 'last row on the first screen, nothing to scroll'
          : `frames over 50 ms while scrolling to the end ${(median(g.map((r) => r.long)) * 100).toFixed(1)} % (${spread(
              g.map((r) => r.long * 100),
              1,
            )}) of ${median(g.map((r) => r.frames)).toFixed(0)}`;
        log(
          `${c.list}, ${c.size} rows, ${s.name} (4× CPU throttle, ${runs} runs): first rows ${median(g.map((r) => r.firstRowsMs)).toFixed(0)} ms (${spread(g.map((r) => r.firstRowsMs))}), ${frames}` +
            `${g.every((r) => r.reached) ? '' : ` (end reached in ${g.filter((r) => r.reached).length} of ${runs})`}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await benchLists();
