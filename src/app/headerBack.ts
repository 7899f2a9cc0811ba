import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Android: the native header's own back arrow (already a 48 dp press area). */
export function headerBackOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
