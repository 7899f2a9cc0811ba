import { Platform } from 'react-native';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

/** The phone: the operating system React Native reports; no page around the app. */
export const device: DevicePort = {
  os: Platform.OS,
  pageOrigin: () => undefined,
};
