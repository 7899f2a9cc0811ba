/*
 * Checks the post age texts against a fixed clock, and how the two reply helpers treat values of
 * the wrong type or without content.
 */
import { hasVideo, listOf, postAge } from './content';

describe('postAge', () => {
  // Passed to `postAge` so that results do not depend on the day of the run. From 1 January to
  // this moment is 68 days, which rounds to "2 months ago".
  const now = new Date('2025-03-10T12:00:00.000Z');
  it.each([
    ['2025-03-10T11:55:00.000Z', '5 minutes ago'],
    ['2025-03-10T09:00:00.000Z', '3 hours ago'],
    ['2025-03-08T12:00:00.000Z', '2 days ago'],
    ['2025-01-01T12:00:00.000Z', '2 months ago'],
    [Date.parse('2025-03-10T11:00:00.000Z'), 'an hour ago'],
    // a server clock ahead of the phone's: no "in 2 minutes"
    ['2025-03-10T12:02:00.000Z', 'a few seconds ago'],
  ])('%p is "%s"', (createdAt, text) => {
    expect(postAge(createdAt, now)).toBe(text);
  });

  it.each([[''], ['yesterday'], [null], [undefined], [{}]])(
    'gives an empty text for the unreadable %p',
    (createdAt) => {
      expect(postAge(createdAt, now)).toBe('');
    },
  );
});

describe('reply helpers', () => {
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [null, []],
    [{ id: 1 }, []],
    ['list', []],
  ])('listOf(%p)', (value, list) => {
    expect(listOf(value)).toEqual(list);
  });

  it.each([
    ['aqz-KE-bpKQ', true],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('hasVideo(%p) is %p', (video, expected) => {
    expect(hasVideo(video)).toBe(expected);
  });
});
