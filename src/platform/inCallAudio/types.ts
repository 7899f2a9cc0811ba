export interface InCallAudioPort {
  /** Starts the phone's audio session of a video call (audio routing, proximity handling). */
  start(): void;
  /** Routes the call's audio to the loudspeaker. */
  forceSpeaker(on: boolean): void;
  /** Ends the audio session. */
  stop(): void;
}
