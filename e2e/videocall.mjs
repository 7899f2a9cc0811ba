// Helpers of the video call's browser tests and benchmark.
import { BASE_URL } from './support.mjs';

/** The doctors' console accounts: one per seeded doctor (the demo mode's, or those e2e/run.mjs configures). */
export const doctorUser = (doctorId) => `doctor${doctorId}`;
export const DOCTOR_PASSWORD = process.env.E2E_DOCTOR_PASSWORD ?? 'morvela-doctor';

/** Signs the context in to the console (the session cookie lands in the context). */
export async function signInConsole(context, username, password) {
  const r = await context.request.post(new URL('console/login', BASE_URL).href, { data: { username, password } });
  if (!r.ok()) throw new Error(`console sign-in refused: ${r.status()} ${await r.text()}`);
}

/** Frames decoded so far by the video element (0 when there is none yet). */
export function playingFrames(page, selector) {
  return page.evaluate((sel) => document.querySelector(sel)?.getVideoPlaybackQuality().totalVideoFrames ?? 0, selector);
}
