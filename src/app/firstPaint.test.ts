/*
 * Runs dismissFirstPaint on a jsdom page under fake timers, with a frame as a 16 ms timeout. Every
 * test starts from the page's Home drawing and one stored tap, draws the app's Home into the root
 * at some point, and counts the clicks its tile receives.
 */
import { JSDOM } from 'jsdom';
import { EARLY_TAP_GLOBAL, controlKey } from '../core/earlyNames';
import { FIRST_PAINT_ID, dismissFirstPaint } from './firstPaint';

// A page to run in: a browser's document and window, frames every 16 ms of the (fake) clock.
const FRAME = 16;
const dom = new JSDOM('<!DOCTYPE html><body></body>');
// Assigning these after the imports is early enough, because dismissFirstPaint looks them up when
// called.
Object.assign(globalThis, {
  document: dom.window.document,
  window: dom.window,
  // setTimeout is looked up at each call, so frames follow the fake clock once a test has
  // installed it.
  requestAnimationFrame: (run: (at: number) => void) => setTimeout(() => run(Date.now()), FRAME),
});
const holder = dom.window as unknown as Record<string, unknown>;

/** The page's drawing of Home with a tab bar and a symptom's tile, the app's root empty. */
function page() {
  document.body.innerHTML =
    `<div id="${FIRST_PAINT_ID}" data-screen="home"><div role="tablist">Home</div>` +
    '<div role="button" aria-label="Fever">Fever</div></div><div id="root"></div>';
  // The key comes from the page's own tile, and nth 0 means the first control in the app with that
  // key.
  const tile = document.querySelector('#first-paint [role=button]')!;
  holder[EARLY_TAP_GLOBAL] = { key: controlKey(tile), nth: 0 };
}

/** Draws the app's Home into its root: the same tab bar, with or without the tile; counts the tile's presses. */
function drawApp({ tile }: { tile: boolean }) {
  // With no pictures in either drawing, equal tab bar text is what makes the two count as alike.
  const root = document.getElementById('root')!;
  root.innerHTML = `<div role="tablist">Home</div>${tile ? '<div role="button" aria-label="Fever">Fever</div>' : ''}`;
  // An object, not a number, so the caller sees clicks that come after the return.
  const pressed = { count: 0 };
  root.querySelector('[role=button]')?.addEventListener('click', () => (pressed.count += 1));
  return pressed;
}

const frames = (n: number) => jest.advanceTimersByTime(n * FRAME);
const cover = () => document.getElementById(FIRST_PAINT_ID);

beforeEach(() => {
  jest.useFakeTimers();
  page();
});
afterEach(() => {
  jest.useRealTimers();
  delete holder[EARLY_TAP_GLOBAL];
});

describe('a tap on the page’s drawing of Home', () => {
  it('is pressed once on the same control of the app’s Home, and the drawing goes in that frame', () => {
    const pressed = drawApp({ tile: true });
    dismissFirstPaint('Home');
    expect(cover()!.style.pointerEvents).toBe('none');
    frames(1);
    expect(pressed.count).toBe(1);
    expect(cover()).toBeNull();
    frames(10);
    expect(pressed.count).toBe(1);
    expect(holder[EARLY_TAP_GLOBAL]).toBeUndefined();
  });

  it('waits for the control to be drawn', () => {
    // The tab text differs and there is no tile, so each frame's check finds neither a match nor
    // the control and asks for another frame.
    document.getElementById('root')!.innerHTML = '<div role="tablist">…</div>';
    dismissFirstPaint('Dashboard');
    frames(3);
    expect(cover()).not.toBeNull();
    const pressed = drawApp({ tile: true });
    frames(1);
    expect(pressed.count).toBe(1);
  });

  it.each<[string, (pressed: () => { count: number }) => void]>([
    [
      'the app shows another route',
      (later) => {
        dismissFirstPaint('SignIn');
        later();
      },
    ],
    [
      'the customer touched the app meanwhile',
      (later) => {
        document.getElementById('root')!.innerHTML = '<div role="tablist">…</div>';
        dismissFirstPaint('Home');
        frames(1);
        // jsdom accepts only events made by its own window's Event class.
        document.dispatchEvent(new dom.window.Event('pointerdown'));
        later();
      },
    ],
    [
      'the app’s Home is drawn alike without that control',
      (later) => {
        drawApp({ tile: false });
        dismissFirstPaint('Home');
        frames(1);
        expect(cover()).toBeNull();
        later();
      },
    ],
  ])('is dropped when %s', (_road, road) => {
    // The road's callback swaps this placeholder for the live counter of the Home it draws.
    let pressed = { count: 0 };
    road(() => (pressed = drawApp({ tile: true })));
    // 200 frames of 16 ms are 3200 ms, past the 2000 ms handover limit, so a tap still waiting
    // would have shown itself.
    frames(200);
    expect(pressed.count).toBe(0);
    expect(cover()).toBeNull();
  });
});
