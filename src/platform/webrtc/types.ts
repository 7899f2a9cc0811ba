import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * WebRTC and media capture: the W3C operations a video call needs, the same
 * on both platforms (react-native-webrtc on Android, the browser's own API on
 * the web).
 */

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

/** The W3C ICE candidate initialisation dictionary, as written to and read from the signalling records. */
export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStream {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface MediaDevice {
  deviceId: string;
  kind: string;
  /** "front" / "environment" where the platform says (Android); absent in browsers. */
  facing?: string;
}

export interface MediaConstraints {
  audio: boolean;
  video: {
    width: number;
    height: number;
    frameRate: number;
    facingMode: 'user' | 'environment';
    deviceId?: string;
  };
}

/** Capture refused by the user or the platform, or capture failed for another reason. */
export type CaptureResult =
  { kind: 'stream'; stream: MediaStream } | { kind: 'refused' } | { kind: 'failed'; error: unknown };

/**
 * The ICE server entry as the call's configuration writes it: one address
 * under `url`; a TURN server also carries its user name and credential.
 */
export interface IceServerEntry {
  url: string;
  username?: string;
  credential?: string;
}

/**
 * What the connection's statistics say of its health: the round-trip time of
 * the pair of candidates in use (null before one is chosen) and the incoming
 * packets, received and lost, counted since the connection started.
 */
export interface CallStats {
  rttMs: number | null;
  packetsReceived: number;
  packetsLost: number;
}

export type IceState = 'new' | 'checking' | 'connected' | 'completed' | 'disconnected' | 'failed' | 'closed';

export interface PeerConnection {
  addStream(stream: MediaStream): void;
  /** The other side's stream arrived. */
  onRemoteStream(handler: (stream: MediaStream) => void): void;
  /** Each new local candidate; the empty end-of-candidates marker is not passed on. */
  onIceCandidate(handler: (candidate: IceCandidateInit) => void): void;
  onIceStateChange(handler: (state: IceState) => void): void;
  /**
   * An offer; with `iceRestart` one with new ICE credentials, which makes both
   * sides gather and check candidates again (the media keep flowing over the
   * old pair meanwhile, when it still works). Candidates of the other side
   * that arrive after a restart offer are held until its answer is set.
   */
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  /** Whether a remote description has been set (or is being set) on this connection. */
  hasRemoteDescription(): boolean;
  /**
   * Adds a candidate of the other side. Candidates that arrive before the
   * remote description are held and applied, in arrival order, once it is set.
   */
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** The ICE connection state now. */
  iceState(): IceState;
  /**
   * Stops or resumes sending the own video (the video tracks are taken off
   * their senders, without a new negotiation); the tracks themselves stay.
   */
  setVideoSending(on: boolean): Promise<void>;
  getStats(): Promise<CallStats>;
  close(): void;
}

export interface VideoViewProps {
  stream: MediaStream;
  mirror?: boolean;
  /** Fill the view (cropping), as a call's video does. */
  cover?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Muted playback: a view of the own stream must not play one's own voice. */
  muted?: boolean;
  accessibilityLabel?: string;
}

export interface WebRtcPort {
  createPeerConnection(iceServers: IceServerEntry[]): PeerConnection;
  enumerateDevices(): Promise<MediaDevice[]>;
  getUserMedia(constraints: MediaConstraints): Promise<CaptureResult>;
  /** Stops every track of the stream and lets the platform release it. */
  release(stream: MediaStream): void;
  VideoView: ComponentType<VideoViewProps>;
}
