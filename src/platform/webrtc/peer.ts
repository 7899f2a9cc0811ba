import type { CallStats, IceCandidateInit, IceState, MediaStream, PeerConnection, SessionDescription } from './types';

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

/** A sender of the connection: the track it sends (none once taken off). */
export interface W3cSender {
  readonly track: { readonly kind: string } | null;
  replaceTrack(track: unknown): Promise<void>;
}

/** One entry of a statistics report, with the fields read of it. */
export type W3cStat = { type?: string; id?: string } & Record<string, unknown>;

/** The statistics report: a map of entries by id. */
export interface W3cStatsReport {
  forEach(callback: (stat: W3cStat) => void): void;
}

/** The parts of a W3C RTCPeerConnection the wrapper uses; the browser's and react-native-webrtc's both have them. */
export interface W3cPeerConnection {
  addTrack(track: unknown, stream: unknown): unknown;
  addEventListener<K extends keyof W3cPeerEvents>(type: K, listener: (event: W3cPeerEvents[K]) => void): void;
  createOffer(options?: { iceRestart?: boolean }): Promise<{ type: string; sdp?: string }>;
  createAnswer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: unknown): Promise<void>;
  setRemoteDescription(description: unknown): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  readonly iceConnectionState: string;
  getSenders(): W3cSender[];
  getStats(): Promise<W3cStatsReport>;
  close(): void;
}

interface W3cClasses {
  makeCandidate(init: IceCandidateInit): unknown;
  makeDescription(description: SessionDescription): unknown;
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The health figures of a statistics report: the round-trip time of the
 * candidate pair in use (the one the transport names; else a nominated pair
 * that succeeded) and the packets received and lost over every incoming
 * stream.
 */
export function callStatsOf(report: W3cStatsReport): CallStats {
  const pairs = new Map<string, W3cStat>();
  let selectedId: string | null = null;
  let packetsReceived = 0;
  let packetsLost = 0;
  report.forEach((stat) => {
    if (stat.type === 'candidate-pair' && stat.id) pairs.set(stat.id, stat);
    else if (stat.type === 'transport' && typeof stat.selectedCandidatePairId === 'string')
      selectedId = stat.selectedCandidatePairId;
    else if (stat.type === 'inbound-rtp') {
      packetsReceived += Math.max(0, num(stat.packetsReceived) ?? 0);
      // Duplicates can make the count negative; none are lost then.
      packetsLost += Math.max(0, num(stat.packetsLost) ?? 0);
    }
  });
  const inUse =
    (selectedId !== null ? pairs.get(selectedId) : undefined) ??
    [...pairs.values()].find((p) => p.nominated === true && p.state === 'succeeded');
  const rtt = num(inUse?.currentRoundTripTime);
  return { rttMs: rtt === null ? null : Math.round(rtt * 1000), packetsReceived, packetsLost };
}

/**
 * Gives a plain object that can be stored as data; a missing sdp becomes an empty string.
 */
function plain(description: { type: string; sdp?: string }): SessionDescription {
  return { type: description.type as SessionDescription['type'], sdp: description.sdp ?? '' };
}

/** One call's peer connection over the platform's W3C implementation. */
export function wrapPeerConnection(pc: W3cPeerConnection, classes: W3cClasses): PeerConnection {
  let remoteSet = false;
  let remoteReady = false;
  let closed = false;
  const held: IceCandidateInit[] = [];
  // Candidates the connection refused: after an ICE restart the other side's
  // new candidates can arrive before the description they belong to. They are
  // tried once more after the next remote description.
  let refused: IceCandidateInit[] = [];
  let applying: Promise<void> = Promise.resolve();
  const pausedVideo = new Map<W3cSender, unknown>();

  const apply = (candidate: IceCandidateInit, retry = true) => {
    // Chained, so candidates reach the connection in the order they arrived.
    applying = applying
      .then(() => (closed ? undefined : pc.addIceCandidate(classes.makeCandidate(candidate))))
      .catch(() => {
        if (retry) refused.push(candidate);
      });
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
    async createOffer(options) {
      if (options?.iceRestart) {
        // The other side's next candidates belong to the answer to come.
        remoteReady = false;
        return plain(await pc.createOffer({ iceRestart: true }));
      }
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
      const again = refused;
      refused = [];
      for (const c of again) void apply(c, false);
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
    iceState() {
      return pc.iceConnectionState as IceState;
    },
    async setVideoSending(on) {
      if (on) {
        const paused = [...pausedVideo];
        pausedVideo.clear();
        await Promise.all(paused.map(([sender, track]) => sender.replaceTrack(track)));
        return;
      }
      const sending = pc.getSenders().filter((s) => s.track?.kind === 'video' && !pausedVideo.has(s));
      for (const sender of sending) pausedVideo.set(sender, sender.track);
      await Promise.all(sending.map((sender) => sender.replaceTrack(null)));
    },
    async getStats() {
      return callStatsOf(await pc.getStats());
    },
    close() {
      closed = true;
      held.length = 0;
      pc.close();
    },
  };
}
