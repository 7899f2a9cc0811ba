import { callQuality, type CallQuality } from '../../../src/consultation/callQuality';
import { callStatsOf } from '../../../src/platform/webrtc/peer';
import type { CallStats } from '../../../src/platform/webrtc/types';
import type { RealtimeClient } from './realtime.js';

/**
 * The doctor's side of a call on a weak network, beside the call itself
 * (callPanel.ts): "Audio only" (either side sets `audio_only` in the
 * signalling document; both then take their video off its senders), ICE
 * restarts (the side that offered the call writes `restart_offer` with an id,
 * the other answers with `restart_answer`; the answering side asks with
 * `restart_request`) when the connection drops or the browser's network comes
 * back, and a quality reading from the connection's statistics. The quality's
 * thresholds and the reading of the statistics are the app's own modules.
 */

/** How often the statistics are read; while reconnecting, a restart is offered again every few readings. */
export const QUALITY_EVERY_MS = 2000;
export const RESTART_AGAIN_AFTER_TICKS = 3;

/** The call record of the panel, as the link reads it. */
export interface LinkedCall {
  pc: RTCPeerConnection | null;
  local: MediaStream | null;
  role: 'caller' | 'callee' | null;
  remoteSet: boolean;
  inCall: boolean;
}

export interface CallLinkOptions {
  rt: Pick<RealtimeClient, 'updateDoc'>;
  call: LinkedCall;
  /** The signalling document of the running call. */
  docPath: () => string;
  /** Something the panel shows has changed. */
  onChange: () => void;
}

export interface CallLink {
  readonly audioOnly: boolean;
  readonly reconnecting: boolean;
  readonly quality: CallQuality | null;
  /** A new call starts, or the call ended: nothing of the last one carries over. */
  reset(): void;
  /** A candidate of the other side the connection refused: tried again after the next remote description. */
  refused(candidate: RTCIceCandidateInit): void;
  /** A snapshot of the signalling document during the call. */
  onDoc(data: Record<string, unknown> | null): void;
  onIceState(pc: RTCPeerConnection): void;
  /** Audio only for the whole call: written for the customer's side, applied here. */
  setAudioOnly(on: boolean): void;
  /** Joining or starting with audio only on: the new connection sends no video either. */
  applyAudioOnly(): void;
  /** One reading of the statistics (and, while reconnecting, a restart now and then). */
  tick(): Promise<void>;
}

interface SignalledDescription {
  type: RTCSdpType;
  sdp?: string;
  id?: unknown;
}

const descriptionOf = (value: unknown): SignalledDescription | null =>
  value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string'
    ? (value as SignalledDescription)
    : null;

/** The figures of a browser's statistics report. */
export function statsOfReport(report: RTCStatsReport): CallStats {
  return callStatsOf({
    forEach: (each) => report.forEach((stat: Record<string, unknown>) => each(stat)),
  });
}

/** The quality line the panel shows: "Good connection · 12 ms · 0 % loss". */
export function qualityText(quality: CallQuality | null): string {
  if (!quality) return '';
  return quality.detail ? `${quality.label} · ${quality.detail}` : quality.label;
}

export function createCallLink({ rt, call, docPath, onChange }: CallLinkOptions): CallLink {
  let audioOnly = false;
  let reconnecting = false;
  let quality: CallQuality | null = null;
  let restartId: string | null = null;
  let answeredRestart: unknown = null;
  let seenRequest: unknown = null;
  let lastStats: CallStats | null = null;
  let ticksDown = 0;
  let restarts = 0;
  let networkDown = false;
  let refusedCandidates: RTCIceCandidateInit[] = [];

  const negotiated = () => (call.inCall && call.pc && call.remoteSet ? call.pc : null);

  async function sendVideo(on: boolean) {
    const pc = call.pc;
    if (!pc) return;
    if (!on) {
      for (const sender of pc.getSenders()) if (sender.track?.kind === 'video') await sender.replaceTrack(null);
      return;
    }
    const track = call.local?.getVideoTracks()[0];
    if (!track) return;
    for (const t of pc.getTransceivers())
      if (t.sender.track === null && t.receiver.track?.kind === 'video') await t.sender.replaceTrack(track);
  }

  function showAudioOnly(on: boolean): boolean {
    if (audioOnly === on) return false;
    audioOnly = on;
    void sendVideo(!on).catch(() => undefined);
    onChange();
    return true;
  }

  function down() {
    reconnecting = true;
    ticksDown = 0;
    onChange();
    if (!networkDown) void restart().catch(() => undefined);
  }

  function backIfConnected(pc: RTCPeerConnection) {
    const ice = pc.iceConnectionState;
    if (pc === call.pc && !networkDown && (ice === 'connected' || ice === 'completed') && reconnecting) {
      reconnecting = false;
      onChange();
    }
  }

  async function afterRemote(pc: RTCPeerConnection) {
    const again = refusedCandidates;
    refusedCandidates = [];
    for (const c of again) await pc.addIceCandidate(c).catch(() => undefined);
    backIfConnected(pc);
  }

  async function restart() {
    const pc = negotiated();
    if (!pc) return;
    const id = `${++restarts}-${Math.random().toString(36).slice(2, 10)}`;
    if (call.role !== 'caller') {
      await rt.updateDoc(docPath(), { restart_request: id });
      return;
    }
    restartId = id;
    const offer = await pc.createOffer({ iceRestart: true });
    await pc.setLocalDescription(offer);
    if (pc !== call.pc || restartId !== id) return;
    await rt.updateDoc(docPath(), { restart_offer: { type: offer.type, sdp: offer.sdp, id } });
  }

  async function answerRestart(pc: RTCPeerConnection, offer: RTCSessionDescriptionInit, id: unknown) {
    await pc.setRemoteDescription(offer);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (pc !== call.pc) return;
    await rt.updateDoc(docPath(), { restart_answer: { type: answer.type, sdp: answer.sdp, id } });
    await afterRemote(pc);
  }

  window.addEventListener('offline', () => {
    networkDown = true;
    if (negotiated()) down();
  });
  window.addEventListener('online', () => {
    networkDown = false;
    if (negotiated()) down();
  });

  return {
    get audioOnly() {
      return audioOnly;
    },
    get reconnecting() {
      return reconnecting;
    },
    get quality() {
      return quality;
    },
    reset() {
      audioOnly = false;
      reconnecting = false;
      quality = null;
      restartId = null;
      answeredRestart = null;
      seenRequest = null;
      lastStats = null;
      refusedCandidates = [];
    },
    refused(candidate) {
      refusedCandidates.push(candidate);
    },
    onDoc(data) {
      if (!call.inCall || !data) return;
      if (typeof data.audio_only === 'boolean') showAudioOnly(data.audio_only);
      const pc = negotiated();
      if (!pc) return;
      if (call.role === 'caller') {
        const a = descriptionOf(data.restart_answer);
        if (a && restartId !== null && a.id === restartId) {
          restartId = null;
          void pc
            .setRemoteDescription({ type: a.type, sdp: a.sdp })
            .then(() => afterRemote(pc))
            .catch(() => undefined);
        }
        if (data.restart_request !== undefined && data.restart_request !== seenRequest) {
          seenRequest = data.restart_request;
          down();
        }
      } else {
        const o = descriptionOf(data.restart_offer);
        if (o && o.id !== undefined && o.id !== answeredRestart) {
          answeredRestart = o.id;
          void answerRestart(pc, { type: o.type, sdp: o.sdp }, o.id).catch(() => undefined);
        }
      }
    },
    onIceState(pc) {
      if (pc !== call.pc) return;
      const ice = pc.iceConnectionState;
      if (ice === 'disconnected' || ice === 'failed') down();
      else backIfConnected(pc);
    },
    setAudioOnly(on) {
      if (!call.inCall || !showAudioOnly(on)) return;
      void rt.updateDoc(docPath(), { audio_only: on }).catch(() => undefined);
    },
    applyAudioOnly() {
      if (audioOnly) void sendVideo(false).catch(() => undefined);
    },
    async tick() {
      const pc = negotiated();
      if (!pc) return;
      if (reconnecting && !networkDown) {
        backIfConnected(pc);
        if (reconnecting && ++ticksDown % RESTART_AGAIN_AFTER_TICKS === 0) void restart().catch(() => undefined);
      }
      const stats = statsOfReport(await pc.getStats());
      if (pc !== call.pc) return;
      quality = callQuality(lastStats, stats);
      lastStats = stats;
      onChange();
    },
  };
}
