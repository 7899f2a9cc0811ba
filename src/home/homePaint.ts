import type { HomeMetrics } from './homeMetrics';
import type { EarlyTap } from '../core/earlyNames';

/**
 * The page's own drawing of Home's first screenful, made before the app has
 * run: index.html carries Home as DashboardView and TabBarView draw it
 * (rendered at build time, scripts/web-first-paint.mjs) in an inert
 * `<template>` (as its comment until the first drawing), with a token in place of each value, and the early start
 * fills it with start-up's answers (`paintHome`, whose source the page runs).
 *
 * A value's token is `@@list.index.field@@` (`@@tag@@`, `@@address@@` for the
 * header); each width that follows the column is drawn as the sentinel length
 * of its metric.
 */
export interface HomePaint {
  /** The element over the app's root that holds the page's drawing. */
  coverId: string;
  /** The page's `<template>` element that holds Home's markup. */
  templateId: string;
  /** Where a tap on the drawing is kept for the app (`EARLY_TAP_GLOBAL`). */
  tapGlobal: string;
  /** The lists drawn, each with the number of cards the template holds. */
  lists: Record<string, number>;
  /** A list whose whole section is left out when it is empty. */
  sections: string[];
  /** Metric name → the length (px) that stands for it in `html`. */
  sentinels: Record<string, number>;
  /** The header's tag for the position start-up found. */
  tag: string;
  /** A hospital card's badge: for type 1, and for any other. */
  kinds: { one: string; other: string };
  /** The widest the app's column gets. */
  maxWidth: number;
  /** The pictures' address in `html`, and the part of it after the server's address. */
  imageUrl: string;
  imagePath: string;
}

/**
 * Draws Home into the page's cover with the address and Home's lists of
 * start-up's answers (the geocoding and home replies' bodies), its pictures
 * from the server at `base`. Returns false,
 * drawing nothing, when the answers do not lead to Home or the app has
 * already taken the cover away. Self-contained: the page runs this source.
 *
 * The drawing then takes the customer's taps until the app's Home is in
 * place: a tapped control is dimmed, and the last one tapped is kept (by
 * `controlKey`, and its place among the drawing's controls of that key) for
 * the app to press on its own Home (firstPaint.ts).
 */
export function paintHome(
  t: HomePaint,
  geocode: unknown,
  home: unknown,
  metricsOf: (width: number) => HomeMetrics,
  base: string,
  controlKey: (el: Element) => string,
): boolean {
  const cover = document.getElementById(t.coverId);
  const source = document.getElementById(t.templateId);
  if (!cover || cover.dataset.leaving || !(source instanceof HTMLTemplateElement)) return false;
  const results = (geocode as { results?: { formatted_address?: unknown }[] } | null)?.results;
  const address = Array.isArray(results) ? results[0]?.formatted_address : undefined;
  if (typeof address !== 'string' || address.length === 0) return false;
  const reply = home as { status?: unknown; result?: unknown } | null;
  if (!reply || !(reply.status === 1 || reply.status === '1')) return false;
  const result = reply.result as Record<string, unknown> | null;
  if (!result || typeof result !== 'object') return false;
  const list = (name: string): Record<string, unknown>[] => {
    const v = result[name];
    return Array.isArray(v) ? (v as Record<string, unknown>[]) : [];
  };
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const value = (name: string, item: Record<string, unknown>, field: string): string => {
    if (field === 'kind') {
      const type = item.type;
      return type === 1 || (typeof type === 'string' && Number(type) === 1) ? t.kinds.one : t.kinds.other;
    }
    // A service tile is named by its service, else by its action.
    if (name === 'services' && field === 'service_name') return text(item.service_name ?? item.action);
    return text(item[field]);
  };
  const vv = window.visualViewport;
  const width = vv ? Math.round(vv.width * vv.scale) : document.documentElement.clientWidth;
  const metrics = metricsOf(Math.round(Math.min(width, t.maxWidth))) as unknown as Record<string, number>;
  // The page carries the markup as the template's comment (a comment is read far faster than
  // markup, and the page is read before start-up's answers are): it becomes the template's
  // contents on the first drawing.
  const packed = source.content.firstChild;
  if (!source.content.firstElementChild && packed?.nodeType === 8) source.innerHTML = (packed as Comment).data;
  const first = source.content.firstElementChild;
  if (!first) return false;
  // A copy of the template's drawing, still in the template's document, where nothing loads.
  const drawing = first.cloneNode(true) as Element;
  const token = /@@(?:(\w+)\.(\d+)\.(\w+)|tag|address)@@/g;
  const fill = (v: string) =>
    v.replace(token, (whole, name?: string, index?: string, field?: string) => {
      if (!name) return whole === '@@tag@@' ? t.tag : address;
      const item = list(name)[Number(index)];
      return item ? value(name, item, field!) : '';
    });
  const pictures = base + t.imagePath;
  const sized = (v: string) => {
    let out = v;
    for (const m of Object.keys(t.sentinels)) out = out.split(`${t.sentinels[m]}px`).join(`${metrics[m]}px`);
    return out;
  };
  // A picture is drawn by its element's background; the hidden picture element beside it (by
  // which the app learns that it has loaded) would fetch it as soon as it is in the page, each
  // fetch a task before the first frame: those elements join the drawing after that frame.
  const later: [Element, Element][] = [];
  // The items (`list.index`) that each element's own texts and attributes name, noted as they are filled.
  const itemOf = /@@(\w+\.\d+)\.\w+@@/g;
  const own = new Map<Element, string[]>();
  const note = (el: Element | null, v: string) => {
    if (!el) return;
    const items = [...v.matchAll(itemOf)].map((m) => m[1]!);
    if (items.length > 0) own.set(el, [...(own.get(el) ?? []), ...items]);
  };
  const walker = document.createTreeWalker(drawing, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = drawing; node; node = walker.nextNode()) {
    if (node.nodeType === 3) {
      if (node.nodeValue?.includes('@@')) {
        note(node.parentElement, node.nodeValue);
        node.nodeValue = fill(node.nodeValue);
      }
      continue;
    }
    const el = node as Element;
    // Not reached by the keyboard: the drawing stays hidden from assistive technology.
    if (el.hasAttribute('tabindex') || el.tagName === 'BUTTON') el.setAttribute('tabindex', '-1');
    for (const attr of [...el.attributes]) {
      let v = attr.value;
      if (v.includes(t.imageUrl)) v = v.split(t.imageUrl).join(pictures);
      if (v.includes('@@')) {
        note(el, v);
        v = fill(v);
      }
      if (attr.name === 'style') v = sized(v);
      if (v !== attr.value) attr.value = v;
    }
    if (el.tagName === 'IMG') later.push([el, el.parentElement!]);
  }
  // Cards beyond a list's length go, and the section of an empty list that Home leaves out,
  // each told by the items drawn around it.
  const itemsUnder = (top: Element) => [...own].flatMap(([el, items]) => (top.contains(el) ? items : []));
  /** The outermost element around `el` under which no item that `foreign` names is drawn. */
  const outermost = (el: Element, foreign: (item: string) => boolean) => {
    let top = el;
    while (top.parentElement && top.parentElement !== drawing && !itemsUnder(top.parentElement).some(foreign))
      top = top.parentElement;
    return top;
  };
  const holding = (key: string) => [...own].filter(([, items]) => items.includes(key)).map(([el]) => el);
  // All found before any goes.
  const gone = new Set<Element>();
  for (const name of Object.keys(t.lists)) {
    const count = list(name).length;
    const ofList = (item: string) => item.startsWith(`${name}.`);
    if (count === 0 && t.sections.includes(name)) {
      for (const el of holding(`${name}.0`)) gone.add(outermost(el, (item) => !ofList(item)));
      continue;
    }
    for (let i = count; i < t.lists[name]!; i += 1) {
      const key = `${name}.${String(i)}`;
      for (const el of holding(key)) gone.add(outermost(el, (item) => ofList(item) && item !== key));
    }
  }
  gone.forEach((el) => el.remove());
  for (const [img] of later) img.remove();
  cover.replaceChildren(document.adoptNode(drawing));
  cover.dataset.screen = 'home';
  requestAnimationFrame(() => setTimeout(() => later.forEach(([img, parent]) => parent.appendChild(img))));

  const controls = '[role=button],[role=tab],[role=link]';
  const controlAt = (e: Event) => {
    const el = e.target instanceof Element ? e.target.closest(controls) : null;
    return el && cover.contains(el) ? (el as HTMLElement) : null;
  };
  let kept: HTMLElement | null = null;
  const dim = (el: HTMLElement | null, on: boolean) => {
    if (el) el.style.opacity = on ? '0.5' : '';
  };
  cover.addEventListener('pointerdown', (e) => dim(controlAt(e), true));
  cover.addEventListener('pointercancel', (e) => {
    const el = controlAt(e);
    if (el !== kept) dim(el, false);
  });
  cover.addEventListener('click', (e) => {
    const el = controlAt(e);
    if (!el) return;
    if (kept !== el) dim(kept, false);
    dim(el, true);
    kept = el;
    const key = controlKey(el);
    const nth = [...cover.querySelectorAll(controls)].filter((c) => controlKey(c) === key).indexOf(el);
    const tap: EarlyTap = { key, nth };
    (window as unknown as Record<string, unknown>)[t.tapGlobal] = tap;
  });
  // It takes taps from now on (the app's root below has nothing to take them yet).
  cover.removeAttribute('inert');
  cover.style.pointerEvents = 'auto';
  return true;
}
