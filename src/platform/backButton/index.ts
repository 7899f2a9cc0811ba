/*
 * Hands each hardware back press to the handler until the returned function is called.
 */
import { BackHandler } from 'react-native';
import type { BackButtonPort } from './types';

export const backButton: BackButtonPort = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      // True stops older listeners and the default exit.
      return true;
    });
    let done = false;
    return () => {
      if (done) return;
      done = true;
      subscription.remove();
    };
  },
};
