import { EARLY_TAP_GLOBAL, controlKey, type EarlyTap } from '../core/earlyNames';

/**
 * The web page draws the first screen itself before the app has started (an
 * element of index.html over the app's root): the start screen, or Home with
 * its data when start-up's early answers lead there (`data-screen` says
 * which). It stays until the app has drawn the same thing, then goes: after
 * the next frame, so that the app's drawing is on screen when it does.
 * Elsewhere there is no such element.
 */
export const FIRST_PAINT_ID = 'first-paint';

/** How long the page's Home waits at most for the app's to have drawn its pictures and icons. */
export const HOME_HANDOVER_LIMIT_MS = 2000;

/** The pictures drawn under `scope`, by address. */
function pictures(scope: Element): Set<string> {
  const found = new Set<string>();
  scope.querySelectorAll<HTMLElement>('div[style*="background-image"]').forEach((el) => {
    const m = /url\("?(.*?)"?\)/.exec(el.style.backgroundImage);
    if (m) found.add(m[1]!);
  });
  return found;
}

/** The tab bar's text, its icons' glyphs included (an icon is drawn once its font is in). */
const tabText = (scope: Element) => scope.querySelector('[role=tablist]')?.textContent ?? null;

/** Whether the app's Home under `root` now shows every picture and icon of the page's. */
function drawnAlike(cover: Element, root: Element): boolean {
  // (a font still loading draws its text invisible)
  if (document.fonts && document.fonts.status !== 'loaded') return false;
  const have = pictures(root);
  for (const uri of pictures(cover)) if (!have.has(uri)) return false;
  return tabText(root) === tabText(cover);
}

/** The customer's tap on the page's drawing of Home, taken once (the page keeps the last one). */
function takeEarlyTap(): EarlyTap | undefined {
  const holder = window as unknown as Record<string, EarlyTap | undefined>;
  const tap = holder[EARLY_TAP_GLOBAL];
  delete holder[EARLY_TAP_GLOBAL];
  return tap;
}

const CONTROLS = '[role=button],[role=tab],[role=link]';

/** The app's control under `root` that `tap` was made on in the page's drawing, if it is drawn. */
function controlOf(tap: EarlyTap, root: Element): HTMLElement | undefined {
  const same = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => controlKey(el) === tap.key);
  return same[tap.nth];
}

/**
 * The app now shows `route`. The page's start screen goes for any route but
 * the start screen's own is asked to go only once that screen has drawn its
 * logo; the page's Home goes once the app's Home shows the same pictures and
 * icons (react-native-web draws a picture a moment after its first frame),
 * and at once for any other route.
 *
 * From the app's Home on, taps go through the page's drawing to the app. A
 * tap the customer made on the drawing before is pressed on the same control
 * of the app's Home as soon as it is drawn (and the drawing goes with it); it
 * is dropped when the app shows another route, when that control is not
 * drawn by the time the drawing goes, or when the customer has touched the
 * app meanwhile.
 */
export function dismissFirstPaint(route?: string): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(FIRST_PAINT_ID);
  if (!element || element.dataset.leaving) return;
  const shows = element.dataset.screen ?? 'splash';
  if (route === 'Splash' && shows !== 'splash') return;
  element.dataset.leaving = '1';
  element.style.pointerEvents = 'none';
  let tap = takeEarlyTap();
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
  const root = document.getElementById('root');
  // Home's stack route, or its first tab once the tabs are in
  const home = route === 'Home' || route === 'Dashboard';
  if (shows !== 'home' || !home || !root) {
    remove();
    return;
  }
  const touched = () => (tap = undefined);
  document.addEventListener('pointerdown', touched, { capture: true, once: true });
  const started = performance.now();
  // Checked at a frame, before it is drawn: once alike, that frame shows the app's Home alone.
  const check = () => {
    const tapped = tap && controlOf(tap, root);
    const alike = !tapped && drawnAlike(element, root);
    if (!tapped && !alike && performance.now() - started <= HOME_HANDOVER_LIMIT_MS) {
      requestAnimationFrame(check);
      return;
    }
    document.removeEventListener('pointerdown', touched, { capture: true });
    if (tapped || alike) element.remove();
    else remove();
    tapped?.click();
  };
  requestAnimationFrame(check);
}
