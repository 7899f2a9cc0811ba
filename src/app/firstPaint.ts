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

/**
 * The app now shows `route`. The page's start screen goes for any route but
 * the start screen's own is asked to go only once that screen has drawn its
 * logo; the page's Home goes once the app's Home shows the same pictures and
 * icons (react-native-web draws a picture a moment after its first frame),
 * and at once for any other route.
 */
export function dismissFirstPaint(route?: string): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(FIRST_PAINT_ID);
  if (!element || element.dataset.leaving) return;
  const shows = element.dataset.screen ?? 'splash';
  if (route === 'Splash' && shows !== 'splash') return;
  element.dataset.leaving = '1';
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
  const root = document.getElementById('root');
  // Home's stack route, or its first tab once the tabs are in
  const home = route === 'Home' || route === 'Dashboard';
  if (shows !== 'home' || !home || !root) {
    remove();
    return;
  }
  const started = performance.now();
  // Checked at a frame, before it is drawn: once alike, that frame shows the app's Home alone.
  const check = () => {
    if (drawnAlike(element, root)) element.remove();
    else if (performance.now() - started > HOME_HANDOVER_LIMIT_MS) remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
