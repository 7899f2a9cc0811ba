import type { BackButtonPort } from './types';

// A browser has no back button of the app's own: its history button stays the
// browser's, so there is nothing to take over here.
export const backButton: BackButtonPort = {
  onPress() {
    return () => undefined;
  },
};
