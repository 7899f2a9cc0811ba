import { EARLY_GLOBAL, earlyKey } from './earlyNames';

/**
 * The answers the page's early start got before the app ran (see
 * src/app/earlyStart.ts), each taken once: the first request of the same
 * method, address and body takes it; any later one is sent as usual.
 */
function earlyAnswers(): Record<string, Promise<unknown>> | undefined {
  const holder = globalThis as unknown as Record<string, Record<string, Promise<unknown>> | undefined>;
  return holder[EARLY_GLOBAL];
}

function take<T>(name: string): Promise<T> | undefined {
  const answers = earlyAnswers();
  const answer = answers?.[name];
  if (answer === undefined) return undefined;
  delete answers![name];
  return answer as Promise<T>;
}

/** The early answer of this request, or undefined. */
export function takeEarlyResponse(method: string, url: string, body?: unknown): Promise<Response> | undefined {
  if (body !== undefined && typeof body !== 'string') return undefined;
  return take<Response>(earlyKey(method, url, body));
}

/** The position the early start asked for, or undefined. */
export function takeEarlyPosition<T>(): Promise<T> | undefined {
  return take<T>('position');
}
