import type { DevicePort } from './types';

export type { DevicePort } from './types';

/** The browser: the app runs in a page, whose origin is known. */
export const device: DevicePort = {
  os: 'web',
  pageOrigin: () => (typeof window !== 'undefined' && window.location?.origin ? window.location.origin : undefined),
};
