// A test reporter that prints one JSON line per finished test or suite:
// { file, name, suite, passed, error }. Used by each-alone.mjs to list the tests of
// a file and to read the outcome of a run.
export default async function* nameReporter(source) {
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, file, details, skip, todo } = event.data;
    if (skip || todo) continue;
    const error = details?.error
      ? String(details.error.cause?.stack ?? details.error.stack ?? details.error)
          .split('\n')
          .slice(0, 12)
          .join('\n')
      : undefined;
    yield (
      JSON.stringify({ file, name, suite: details?.type === 'suite', passed: event.type === 'test:pass', error }) + '\n'
    );
  }
}
