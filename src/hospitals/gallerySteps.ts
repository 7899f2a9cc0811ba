/** Which way a finished horizontal gesture went, or null for no swipe. */
export type Swipe = 'left' | 'right';

const SWIPE_VELOCITY = 0.3;
const SWIPE_DIRECTIONAL_OFFSET = 80;

/**
 * A horizontal swipe is a release faster than the velocity threshold that
 * strayed vertically less than the directional offset threshold.
 */
export function swipeOf(g: { dx: number; dy: number; vx: number }): Swipe | null {
  if (Math.abs(g.vx) <= SWIPE_VELOCITY || Math.abs(g.dy) >= SWIPE_DIRECTIONAL_OFFSET) return null;
  if (g.dx < 0) return 'left';
  if (g.dx > 0) return 'right';
  return null;
}

/** The picture a swipe leads to: left is the next, right the previous, both wrapping round. */
export function stepIndex(index: number, count: number, swipe: Swipe): number {
  if (count <= 0) return 0;
  return swipe === 'left' ? (index + 1) % count : (index - 1 + count) % count;
}
