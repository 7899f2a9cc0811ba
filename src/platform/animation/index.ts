import type { NativeDriver } from './types';

/** Android and iOS: React Native's native animated module is there. */
export const nativeDriver: NativeDriver = true;
