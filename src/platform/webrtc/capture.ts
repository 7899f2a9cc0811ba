import type { CaptureResult, MediaStream } from './types';

/** A capture request's outcome: a stream, a refusal (a yes/no answer, or the user said no), or a failure. */
export async function capture(request: () => Promise<unknown>): Promise<CaptureResult> {
  try {
    const answer = await request();
    if (answer && typeof answer === 'object' && typeof (answer as MediaStream).getTracks === 'function') {
      return { kind: 'stream', stream: answer as MediaStream };
    }
    return { kind: 'refused' };
  } catch (error) {
    const name = (error as { name?: string })?.name ?? '';
    const message = error instanceof Error ? error.message : String(error);
    if (name === 'NotAllowedError' || name === 'SecurityError' || /permission/i.test(message))
      return { kind: 'refused' };
    return { kind: 'failed', error };
  }
}
