import type { IceCandidateInit, IceState, MediaStream, PeerConnection, SessionDescription } from './types';

/** A local ICE candidate as the connection reports it. */
interface W3cCandidate {
  toJSON?: () => unknown;
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** The events the wrapper listens to, with the fields it reads of each. */
export interface W3cPeerEvents {
  track: { streams?: readonly MediaStream[] };
  icecandidate: { candidate?: W3cCandidate | null };
  iceconnectionstatechange: unknown;
}

/** The parts of a W3C RTCPeerConnection the wrapper uses; the browser's and react-native-webrtc's both have them. */
export interface W3cPeerConnection {
  addTrack(track: unknown, stream: unknown): unknown;
  addEventListener<K extends keyof W3cPeerEvents>(type: K, listener: (event: W3cPeerEvents[K]) => void): void;
  createOffer(): Promise<{ type: string; sdp?: string }>;
  createAnswer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: unknown): Promise<void>;
  setRemoteDescription(description: unknown): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  readonly iceConnectionState: string;
  close(): void;
}

interface W3cClasses {
  makeCandidate(init: IceCandidateInit): unknown;
  makeDescription(description: SessionDescription): unknown;
}

function plain(description: { type: string; sdp?: string }): SessionDescription {
  return { type: description.type as SessionDescription['type'], sdp: description.sdp ?? '' };
}

/** One call's peer connection over the platform's W3C implementation. */
export function wrapPeerConnection(pc: W3cPeerConnection, classes: W3cClasses): PeerConnection {
  let remoteSet = false;
  let remoteReady = false;
  let closed = false;
  const held: IceCandidateInit[] = [];
  let applying: Promise<void> = Promise.resolve();

  const apply = (candidate: IceCandidateInit) => {
    // Chained, so candidates reach the connection in the order they arrived.
    applying = applying
      .then(() => (closed ? undefined : pc.addIceCandidate(classes.makeCandidate(candidate))))
      .catch(() => undefined);
    return applying;
  };

  return {
    addStream(stream: MediaStream) {
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
    },
    onRemoteStream(handler) {
      let last: unknown = null;
      pc.addEventListener('track', (event) => {
        const stream = event.streams?.[0];
        // One stream carries both tracks: tell of it once.
        if (stream && stream !== last) {
          last = stream;
          handler(stream);
        }
      });
    },
    onIceCandidate(handler) {
      pc.addEventListener('icecandidate', (event) => {
        const c = event.candidate;
        if (!c || !c.candidate) return;
        handler({ candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null });
      });
    },
    onIceStateChange(handler) {
      pc.addEventListener('iceconnectionstatechange', () => handler(pc.iceConnectionState as IceState));
    },
    async createOffer() {
      return plain(await pc.createOffer());
    },
    async createAnswer() {
      return plain(await pc.createAnswer());
    },
    async setLocalDescription(description) {
      await pc.setLocalDescription(classes.makeDescription(description));
    },
    async setRemoteDescription(description) {
      remoteSet = true;
      await pc.setRemoteDescription(classes.makeDescription(description));
      remoteReady = true;
      for (const c of held.splice(0)) void apply(c);
      await applying;
    },
    hasRemoteDescription() {
      return remoteSet;
    },
    addIceCandidate(candidate) {
      if (!remoteReady) {
        held.push(candidate);
        return Promise.resolve();
      }
      return apply(candidate);
    },
    close() {
      closed = true;
      held.length = 0;
      pc.close();
    },
  };
}
