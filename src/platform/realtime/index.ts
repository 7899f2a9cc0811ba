import { Platform } from 'react-native';
import { AppConfig } from '../../core/config';
import { session } from '../../core/session';
import { createFirebaseRealtime } from './firebaseClient';
import { createLocalRealtime } from './localClient';
import type { RealtimePort } from './types';

export * from './types';

function firebaseConfig(): Record<string, unknown> {
  try {
    const parsed = JSON.parse(AppConfig.firebase_config) as unknown;
    if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new Error('EXPO_PUBLIC_FIREBASE_CONFIG must hold the Firebase web config as JSON');
}

function create(): RealtimePort {
  if (AppConfig.realtime_backend === 'firebase') {
    return createFirebaseRealtime({
      config: firebaseConfig(),
      forceLongPolling: Platform.OS !== 'web',
      customToken: async () => {
        // The operator's back end mints a Firebase custom token for the session's
        // customer (see the README); it is not part of the app's server contract.
        const { api } = await import('../../core/apiClient');
        const reply = await api.post('customer/realtime_token', {});
        return typeof reply.result === 'string' && reply.result !== '' ? reply.result : undefined;
      },
    });
  }
  return createLocalRealtime({ url: AppConfig.realtime_url, token: () => session.get() });
}

let port: RealtimePort | null = null;

/** The realtime port of this build; made on first use, so nothing connects before a screen needs it. */
export const realtime: RealtimePort = new Proxy({} as RealtimePort, {
  get(_target, name: keyof RealtimePort) {
    port ??= create();
    const member = port[name];
    return typeof member === 'function' ? member.bind(port) : member;
  },
});
