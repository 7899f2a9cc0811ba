/*
 * Lets a test play both the device and the network around code that uses the port.
 * `createPeerConnection` keeps the raw fake in `peers` and returns the wrapper around it, so an
 * event fired on the raw fake reaches the handlers registered through the wrapper. Captures,
 * constraints and released streams collect in lists on the same object until `reset` clears them.
 */
import { View } from 'react-native';
import {
  wrapPeerConnection,
  type W3cPeerConnection,
  type W3cPeerEvents,
  type W3cSender,
  type W3cStat,
  type W3cStatsReport,
} from './peer';
import type {
  CaptureResult,
  IceCandidateInit,
  MediaConstraints,
  MediaDevice,
  MediaStream,
  MediaTrack,
  VideoViewProps,
  WebRtcPort,
} from './types';

/**
 * A scripted WebRTC port for screen tests. Peer connections are fakes at the
 * W3C level, wrapped by the real wrapper, so what reaches "the connection"
 * (descriptions, candidates in order) is what the platform would be given.
 */

interface FakeTrack extends MediaTrack {
  stopped: boolean;
}

interface FakeStream extends MediaStream {
  tracks: FakeTrack[];
}

function fakeStream(id: string): FakeStream {
  const track = (kind: string): FakeTrack => ({
    kind,
    enabled: true,
    stopped: false,
    // Works through `this`, so it has to be called on the track itself, as `release` does;
    // `enabled` is left as it was.
    stop() {
      this.stopped = true;
    },
  });
  const tracks = [track('audio'), track('video')];
  return {
    id,
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
}

class FakePeer implements W3cPeerConnection {
  readonly log: string[] = [];
  readonly appliedCandidates: string[] = [];
  readonly added: unknown[] = [];
  readonly senders: (W3cSender & { track: MediaTrack | null })[] = [];
  /** What the next getStats() reports. */
  stats: W3cStat[] = [];
  iceConnectionState = 'new';
  closed = false;
  private handlers: { [K in keyof W3cPeerEvents]: ((e: W3cPeerEvents[K]) => void)[] } = {
    track: [],
    icecandidate: [],
    iceconnectionstatechange: [],
  };
  private offers = 0;

  constructor(
    readonly iceServers: unknown,
    readonly index: number,
  ) {}

  addTrack(track: unknown) {
    this.added.push(track);
    const sender = {
      track: track as MediaTrack | null,
      // The sender stays in `senders` with a null track, so the wrapper can later put the same
      // track back. Pausing video takes `sending()` from ['audio', 'video'] to ['audio'], and
      // resuming restores it.
      replaceTrack: async (next: unknown) => {
        sender.track = next as MediaTrack | null;
      },
    };
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  async getStats(): Promise<W3cStatsReport> {
    const entries = this.stats;
    return { forEach: (cb) => entries.forEach(cb) };
  }
  /** The kinds of the tracks the senders send now. */
  sending(): string[] {
    return this.senders.flatMap((s) => (s.track ? [s.track.kind] : []));
  }
  addEventListener<K extends keyof W3cPeerEvents>(type: K, listener: (e: W3cPeerEvents[K]) => void) {
    this.handlers[type].push(listener);
  }
  private emit<K extends keyof W3cPeerEvents>(type: K, event: W3cPeerEvents[K]) {
    for (const h of this.handlers[type]) h(event);
  }
  async createOffer(options?: { iceRestart?: boolean }) {
    this.log.push(options?.iceRestart ? 'createOffer:iceRestart' : 'createOffer');
    // Numbered by connection and by offer, so a restart's offer differs from the first: connection
    // 1 gives "offer-1-1", then "offer-1-2".
    return { type: 'offer', sdp: `offer-${this.index}-${++this.offers}` };
  }
  async createAnswer() {
    this.log.push('createAnswer');
    return { type: 'answer', sdp: `answer-${this.index}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.log.push(`local:${d.type}:${d.sdp}`);
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.log.push(`remote:${d.type}:${d.sdp}`);
  }
  /** Candidate lines the connection refuses (as one of an unknown ICE generation). */
  refuse = new Set<string>();
  async addIceCandidate(c: { candidate: string }) {
    // Throws before recording, so `appliedCandidates` holds accepted lines only. The wrapper
    // catches the error and tries the candidate once more after the next remote description; it
    // gets through then if its line has left `refuse`.
    if (this.refuse.has(c.candidate)) throw new Error('unknown ufrag');
    this.appliedCandidates.push(c.candidate);
  }
  close() {
    this.closed = true;
    this.log.push('close');
  }

  // ---- what the network would do ----
  candidate(init: IceCandidateInit | null) {
    // Null stands for the end of gathering, which the wrapper does not pass on.
    this.emit('icecandidate', { candidate: init });
  }
  remoteStream(stream: MediaStream) {
    this.emit('track', { streams: [stream] });
  }
  iceState(state: string) {
    // Set before the event goes out, because the wrapper's listener reads the state from the
    // connection and not from the event.
    this.iceConnectionState = state;
    this.emit('iceconnectionstatechange', {});
  }
}

export interface FakeWebRtc extends WebRtcPort {
  peers: FakePeer[];
  devices: MediaDevice[];
  /** What the next capture request answers; a stream by default. */
  nextCapture: () => CaptureResult;
  constraints: MediaConstraints[];
  streams: FakeStream[];
  released: MediaStream[];
  reset(): void;
}

function FakeVideoView({ stream, mirror, style, accessibilityLabel }: VideoViewProps) {
  return (
    <View
      testID={`video:${stream.id}:${mirror ? 'mirrored' : 'plain'}`}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

export function createFakeWebRtc(): FakeWebRtc {
  const fake: FakeWebRtc = {
    peers: [],
    devices: [],
    nextCapture: () => {
      // Ids count the streams made since the last reset: "local-1", then "local-2". A replacement
      // `nextCapture` adds to `streams` only if it does so itself.
      const stream = fakeStream(`local-${fake.streams.length + 1}`);
      fake.streams.push(stream);
      return { kind: 'stream', stream };
    },
    constraints: [],
    streams: [],
    released: [],
    // Most lists are emptied in place, so a reference taken earlier sees the clearing; `devices`
    // gets a new array, leaving one a test assigned untouched.
    reset() {
      fake.peers.length = 0;
      fake.devices = [];
      fake.constraints.length = 0;
      fake.streams.length = 0;
      fake.released.length = 0;
      fake.nextCapture = defaultCapture;
    },
    createPeerConnection(iceServers) {
      // The index is taken before the push, so the first connection is 1 and sits at `peers[0]`.
      const peer = new FakePeer(iceServers, fake.peers.length + 1);
      fake.peers.push(peer);
      // Candidates and descriptions pass through unconverted, which lets the fake read
      // `candidate`, `type` and `sdp` directly.
      return wrapPeerConnection(peer, { makeCandidate: (c) => c, makeDescription: (d) => d });
    },
    async enumerateDevices() {
      return fake.devices;
    },
    async getUserMedia(constraints) {
      fake.constraints.push(constraints);
      // Looked up on each call, so a test can change the answer between requests; the constraints
      // are recorded even when the answer is a refusal.
      return fake.nextCapture();
    },
    release(stream) {
      for (const t of stream.getTracks()) t.stop();
      fake.released.push(stream);
    },
    VideoView: FakeVideoView,
  };
  const defaultCapture = fake.nextCapture;
  return fake;
}
