import type { NativeDriver } from './types';

/** Web: react-native-web has no native animated module; animations run in JS. */
export const nativeDriver: NativeDriver = false;
