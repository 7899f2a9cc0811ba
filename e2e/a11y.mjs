// Accessibility checks of one shown screen: axe-core's rules, and the size of
// every control a finger can press. Shared by the accessibility browser test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { stillFrame } from './support.mjs';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

export const MIN_TARGET = 44;

/** Runs axe-core on the page and resolves with its violations (inert and hidden parts are skipped by axe itself). */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: n.failureSummary,
      })),
    }));
  });
}

/**
 * The controls of the shown screen whose box is smaller than 44 × 44 px:
 * every element a pointer or a screen reader can press (buttons, links, tabs,
 * radios, checkboxes, switches, text fields), that is drawn, and that is not
 * inside an inert (hidden) screen. A control's box counts up to the part of it
 * that lies inside the window.
 */
export async function smallTargets(page, min = MIN_TARGET) {
  return page.evaluate((min) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',');
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert]') || el.closest('[aria-hidden=true]')) continue;
      // a control inside another control is pressed through the outer one
      if (el.parentElement && el.parentElement.closest(selector)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      if (style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName)
          .trim()
          .slice(0, 60);
        out.push({
          name,
          role: el.getAttribute('role') || el.tagName.toLowerCase(),
          width: Math.round(r.width),
          height: Math.round(r.height),
        });
      }
    }
    return out;
  }, min);
}

/**
 * The accessible names on the shown screen that carry a route name of the
 * app (one of two or more joined words, "PharmacySearch"): a screen reader
 * should read the titles the screens show, never the code's names.
 */
export async function routeNamesRead(page, routes) {
  const joined = routes.filter((r) => /[a-z][A-Z]/.test(r));
  return page.evaluate((names) => {
    const pattern = new RegExp(`(^|[^A-Za-z])(${names.join('|')})([^A-Za-z]|$)`);
    const out = [];
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (el.closest('[inert]') || el.closest('[aria-hidden=true]')) continue;
      const label = el.getAttribute('aria-label');
      if (pattern.test(label)) out.push(label.slice(0, 60));
    }
    return out;
  }, joined);
}

/**
 * Waits until the screen has settled: no request pending and no loader
 * overlay, then the screen at rest (a screen change has played out). With
 * `network: false`, only the screen at rest (a request is held back on purpose).
 */
export async function settle(page, { network = true } = {}) {
  if (network) {
    await page.waitForLoadState('networkidle').catch(() => {});
    await page
      .getByText('Please wait...', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 10000 })
      .catch(() => {});
  }
  await stillFrame(page);
}

/**
 * Doubles the size of every text of the page (font size and line height, as
 * a 200 % text setting would) and resolves with the texts that are then cut:
 * a text wider or taller than its own box while that box hides what
 * overflows (an ellipsis, a line clamp), or a text reaching past the edge of
 * an ancestor that hides its overflow and does not scroll.
 */
export async function clippedAtDoubleText(page) {
  await page.evaluate(() => {
    const texts = [...document.querySelectorAll('body *')].filter(
      (el) => !el.closest('[inert]') && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
    );
    const sizes = texts.map((el) => {
      const s = getComputedStyle(el);
      return [parseFloat(s.fontSize), s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight)];
    });
    texts.forEach((el, i) => {
      const [size, line] = sizes[i];
      el.style.fontSize = `${size * 2}px`;
      if (line !== null) el.style.lineHeight = `${line * 2}px`;
    });
  });
  // the layouts measured from the new sizes have been drawn
  await stillFrame(page);
  return page.evaluate(() => {
    const hides = (v) => v === 'hidden' || v === 'clip';
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert]') || el.closest('[aria-hidden=true]')) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      let cut =
        (hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1);
      for (let a = el.parentElement; !cut && a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        if (hides(as.overflowY) && r.bottom > ar.bottom + 1 && r.top < ar.bottom) cut = true;
        if (hides(as.overflowX) && r.right > ar.right + 1 && r.left < ar.right) cut = true;
        if (/(auto|scroll)/.test(as.overflowX + as.overflowY)) break;
      }
      if (cut) out.push(own.slice(0, 60));
    }
    return out;
  });
}

/** The names of the routes src/app/screens.ts registers (stack and tabs). */
export function registeredRoutes(root = process.cwd()) {
  const source = readFileSync(join(root, 'src', 'app', 'screens.ts'), 'utf8');
  const names = [];
  for (const table of ['stackScreens', 'tabScreens']) {
    const start = source.indexOf(`export const ${table}`);
    if (start < 0) throw new Error(`${table} not found in src/app/screens.ts`);
    const body = source.slice(source.indexOf('= {', start) + 3, source.indexOf('};', start));
    for (const m of body.matchAll(/^\s*(\w+)\s*(?::[^,]*)?,?\s*$/gm)) names.push(m[1]);
  }
  if (names.length === 0) throw new Error('no route found in src/app/screens.ts');
  return names;
}

/** The hex form (#rrggbb, lower case) of a colour of the palette: a hex value or one of the CSS names it uses. */
function hexOf(value) {
  const named = { green: '#008000', white: '#ffffff', black: '#000000' };
  const v = value.toLowerCase();
  if (named[v]) return named[v];
  if (/^#[0-9a-f]{6}$/.test(v)) return v;
  if (/^#[0-9a-f]{3}$/.test(v)) return `#${[...v.slice(1)].map((c) => c + c).join('')}`;
  throw new Error(`palette colour ${value} is not understood`);
}

/** The colours of the app's palette (src/core/palette.ts), by name, in hex. */
export function paletteColours(root = process.cwd()) {
  const source = readFileSync(join(root, 'src', 'core', 'palette.ts'), 'utf8');
  const out = {};
  for (const m of source.matchAll(/^\s*(\w+):\s*'([^']+)'/gm)) out[m[1]] = hexOf(m[2]);
  return out;
}

/**
 * Foreground/background pairs of palette colours the screens must draw in as
 * they are, below 4.5:1: the green of success on white and white on it, the
 * red of errors on white, the green of the "Online" badge on its pale green.
 * A contrast finding is tolerated only for exactly these pairs.
 */
export const FIXED_PAIRS = [
  ['success', 'theme_bg_three'],
  ['theme_fg_three', 'success'],
  ['error', 'theme_bg_three'],
  ['green', 'success_background'],
];

/** The tolerated pairs as "#fg on #bg" texts, read from the palette. */
export function tolerableContrast(root = process.cwd()) {
  const palette = paletteColours(root);
  return new Set(
    FIXED_PAIRS.map(([fg, bg]) => {
      if (!palette[fg] || !palette[bg]) throw new Error(`the palette has no ${palette[fg] ? bg : fg}`);
      return `${palette[fg]} on ${palette[bg]}`;
    }),
  );
}

/** The foreground and background axe names in a contrast finding ("#fg on #bg"), or null when it names none. */
export function contrastPair(summary) {
  const m = /contrast of ([\d.]+) \(foreground color: (#[0-9a-fA-F]+), background color: (#[0-9a-fA-F]+)/.exec(
    summary ?? '',
  );
  return m ? { ratio: m[1], pair: `${m[2].toLowerCase()} on ${m[3].toLowerCase()}` } : null;
}
