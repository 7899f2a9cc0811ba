import { Linking } from 'react-native';

/** Opens tel:, mailto: and web addresses with the system's handler. */
export function openLink(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
