/*
 * Starts and stops the phone's call audio session, with a module-level flag making repeated starts
 * and unmatched stops do nothing.
 */
import InCallManager from 'react-native-incall-manager';
import type { InCallAudioPort } from './types';

let started = false;

export const inCallAudio: InCallAudioPort = {
  start() {
    if (started) return;
    started = true;
    InCallManager.start({ media: 'video' });
  },
  forceSpeaker(on) {
    InCallManager.setForceSpeakerphoneOn(on);
  },
  stop() {
    if (!started) return;
    started = false;
    InCallManager.stop();
  },
};
