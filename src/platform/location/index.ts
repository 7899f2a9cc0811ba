import * as Location from 'expo-location';
import type { LocationPort, PositionResult } from './types';

export type { LocationPort, Position, EnableResult, PermissionResult, PositionResult } from './types';

function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const location: LocationPort = {
  // The platform dialog that switches the location provider on. Its update
  // intervals are fixed by the platform module; the ones asked for here are
  // those of the app's single position request.
  // Android can always ask again (or send the customer to the system settings).
  async isBlocked() {
    return false;
  },
  async requestEnable() {
    try {
      if (await Location.hasServicesEnabledAsync()) return { enabled: true };
      await Location.enableNetworkProviderAsync();
      return { enabled: true };
    } catch (e) {
      const code = (e as { code?: string })?.code ?? '';
      return { enabled: false, reason: /denied|cancel/i.test(code) ? 'declined' : 'failed' };
    }
  },
  async requestFinePermission() {
    try {
      const answer = await Location.requestForegroundPermissionsAsync();
      return answer.granted ? { granted: true } : { granted: false, reason: 'refused' };
    } catch (error) {
      return { granted: false, reason: 'failed', error };
    }
  },
  async getCurrentPosition({ timeoutMs }) {
    const request: Promise<PositionResult> = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced })
      .then((p): PositionResult => ({
        ok: true,
        position: { latitude: p.coords.latitude, longitude: p.coords.longitude },
      }))
      .catch((): PositionResult => ({ ok: false, reason: 'unavailable' }));
    return withTimeout(request, timeoutMs, { ok: false, reason: 'timeout' });
  },
};
