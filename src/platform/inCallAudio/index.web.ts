import type { InCallAudioPort } from './types';

// The browser routes a call's audio itself: nothing to start or switch.
export const inCallAudio: InCallAudioPort = {
  start() {},
  forceSpeaker() {},
  stop() {},
};
