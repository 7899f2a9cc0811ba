// Module hook for shuffle.mjs: the test files' imports of node:test resolve to
// shuffledTest.mjs (which itself imports the real one).
const wrapper = new URL('./shuffledTest.mjs', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (
    (specifier === 'node:test' || specifier === 'test') &&
    context.parentURL !== wrapper &&
    context.parentURL?.includes('/test/')
  ) {
    return { url: wrapper, shortCircuit: true };
  }
  return next(specifier, context);
}
