import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `find` finds nothing. A failed `expect(element).toBeNull()`
 * prints the element it found, with the whole tree around it: inside a
 * waitFor that runs on every check, and took over a second a check on a big
 * screen (long enough, on a busy machine, to run a test out of time).
 */
export function untilGone(find: () => unknown, what = 'the element'): Promise<void> {
  return waitFor(() => {
    if (find() !== null) throw new Error(`${what} is still shown`);
  });
}
