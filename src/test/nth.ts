/**
 * The item at `index` of a list a test recorded. A missing one fails the test
 * with the index and the list's length, rather than as a read of undefined.
 */
export function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index}: ${list.length} recorded`);
  return item;
}
