import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

export { listOf } from '../core/records';

/**
 * A post's age in English relative time ("3 hours ago", "2 days ago").
 * A time ahead of the device clock counts as just now; an unreadable one
 * gives an empty text.
 */
export function postAge(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return '';
  const created = dayjs(createdAt);
  if (!created.isValid()) return '';
  const at = dayjs(now);
  return (created.isAfter(at) ? at : created).from(at);
}

/** True when a post names a video to play. */
export function hasVideo(video: unknown): video is string {
  return typeof video === 'string' && video.trim() !== '';
}
