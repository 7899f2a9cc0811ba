/*
 * Answers the location port from the browser's permission state and geolocation. The two request
 * methods and isBlocked only read that state; the browser's own prompt can come only with the
 * position request. A position comes from the early request when there is one, otherwise from a
 * fresh one whose errors become results.
 */
import type { LocationPort, PositionResult } from './types';
import { takeEarlyPosition } from '../../core/earlyAnswers';

export type { LocationPort, Position, EnableResult, PermissionResult, PositionResult } from './types';

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    // A browser that lacks this API or rejects the query lands in the catch. 'unknown' is not
    // 'denied', so callers go on.
    const status = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

export const location: LocationPort = {
  // A browser cannot switch location services on; the nearest honest answer
  // is whether the page may still ask for the position.
  async requestEnable() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return { enabled: false, reason: 'failed' };
    return (await permissionState()) === 'denied' ? { enabled: false, reason: 'declined' } : { enabled: true };
  },
  async requestFinePermission() {
    const state = await permissionState();
    // Only 'denied' refuses: 'prompt' passes as granted because the browser asks during the
    // position request.
    if (state === 'denied') return { granted: false, reason: 'refused' };
    return { granted: true };
  },
  async isBlocked() {
    return (await permissionState()) === 'denied';
  },
  getCurrentPosition({ timeoutMs }) {
    // The page's early start may have asked already (same options).
    const early = takeEarlyPosition<PositionResult>();
    if (early) return early;
    return new Promise<PositionResult>((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve({ ok: false, reason: 'unavailable' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (error) => resolve({ ok: false, reason: error.code === error.TIMEOUT ? 'timeout' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};
