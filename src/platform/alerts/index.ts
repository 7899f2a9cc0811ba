import { Alert } from 'react-native';
import type { AlertPort } from './types';

export type { AlertButton, AlertPort } from './types';

// Alert.alert is asynchronous on Android: the JS thread goes on while it shows.
export const alerts: AlertPort = {
  alert(message, title, buttons) {
    if (title !== undefined) Alert.alert(title, message, buttons);
    else Alert.alert(message, undefined, buttons);
  },
};
