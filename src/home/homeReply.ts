import { api, type Envelope } from '../core/apiClient';
import type { ResultOf } from '../../contract/endpoints';
import { homeLists } from '../../contract/replies/places';

type HomeReply = Envelope<ResultOf<'home'>>;

interface Early {
  lat: number;
  lng: number;
  reply: Promise<HomeReply>;
  /** The answer, once it has come (kept so the tab's first frame can draw it). */
  settled?: HomeReply;
}

let early: Early | undefined;

/**
 * Start-up asks for the home lists of the position it has just read while it
 * is still looking up that position's address; the home tab created next
 * takes this answer instead of asking again. A failure is met by the tab
 * that takes it, as if it had asked itself.
 */
export function requestHomeEarly(lat: number, lng: number): void {
  const reply = api.call('home', { lat, lng }, homeLists);
  const entry: Early = { lat, lng, reply };
  early = entry;
  reply.then(
    (r) => {
      entry.settled = r;
    },
    () => undefined,
  );
}

/**
 * Resolves once the early answer has come (whatever it says) or after
 * `limitMs`, whichever is first; at once when nothing was asked.
 */
export function earlyHomeSettled(limitMs: number): Promise<void> {
  const entry = early;
  if (!entry || entry.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    entry.reply.then(done, done);
  });
}

/** Forgets an early answer that no tab took (start-up ended elsewhere). */
export function dropEarlyHome(): void {
  early = undefined;
}

/**
 * The early answer for this position, taken once: `settled` when it has
 * already come. Any other position, or a second taker, gets nothing.
 */
export function takeEarlyHome(
  lat: unknown,
  lng: unknown,
): { reply: Promise<HomeReply>; settled?: HomeReply } | undefined {
  const entry = early;
  if (!entry || entry.lat !== lat || entry.lng !== lng) return undefined;
  early = undefined;
  return { reply: entry.reply, settled: entry.settled };
}
