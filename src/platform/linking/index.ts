import { Linking } from 'react-native';

/** Opens tel:, mailto: and web addresses with the system's handler. */
export function openLink(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}

/** The address the app was opened with (a deep link on Android, the page's address on the web), if any. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}
