// The doctor's side of a call on a weak network, beside the call itself
// (doctor.js): "Audio only" (either side sets `audio_only` in the signalling
// document; both then take their video off its senders), ICE restarts (the
// side that offered the call writes `restart_offer` with an id, the other
// answers with `restart_answer`; the answering side asks with
// `restart_request`) when the connection drops or the browser's network comes
// back, and a quality reading from the connection's statistics.

/** How often the statistics are read; while reconnecting, a restart is offered again every few readings. */
export const QUALITY_EVERY_MS = 2000;
export const RESTART_AGAIN_AFTER_TICKS = 3;

/** Past these the call is fair, then poor: round-trip time in ms, share of packets lost in %. */
const FAIR = { rttMs: 150, lossPercent: 2 };
const POOR = { rttMs: 400, lossPercent: 8 };

/** Round trip of the candidate pair in use, and the incoming packets received and lost. */
export function statsOf(report) {
  const pairs = new Map();
  let selected = null;
  let packetsReceived = 0;
  let packetsLost = 0;
  report.forEach((s) => {
    if (s.type === 'candidate-pair') pairs.set(s.id, s);
    else if (s.type === 'transport' && s.selectedCandidatePairId) selected = s.selectedCandidatePairId;
    else if (s.type === 'inbound-rtp') {
      packetsReceived += Math.max(0, s.packetsReceived ?? 0);
      packetsLost += Math.max(0, s.packetsLost ?? 0);
    }
  });
  const pair =
    (selected && pairs.get(selected)) || [...pairs.values()].find((p) => p.nominated && p.state === 'succeeded');
  const rtt =
    pair && typeof pair.currentRoundTripTime === 'number' ? Math.round(pair.currentRoundTripTime * 1000) : null;
  return { rttMs: rtt, packetsReceived, packetsLost };
}

/** The readable quality of the interval between two readings. */
export function qualityOf(previous, current) {
  const received = current.packetsReceived - (previous?.packetsReceived ?? 0);
  const lost = current.packetsLost - (previous?.packetsLost ?? 0);
  const due = received + Math.max(0, lost);
  const loss = received < 0 || lost < 0 || due === 0 ? null : Math.round((Math.max(0, lost) / due) * 1000) / 10;
  const rtt = current.rttMs;
  let label = 'Good connection';
  if (rtt === null && loss === null) label = 'Checking connection';
  else if ((rtt ?? 0) >= POOR.rttMs || (loss ?? 0) >= POOR.lossPercent) label = 'Poor connection';
  else if ((rtt ?? 0) >= FAIR.rttMs || (loss ?? 0) >= FAIR.lossPercent) label = 'Fair connection';
  const detail = [rtt === null ? null : `${rtt} ms`, loss === null ? null : `${loss} % loss`]
    .filter(Boolean)
    .join(' · ');
  return { label, detail };
}

/**
 * The weak-network part of the console's call. `call` is the console's call
 * record (pc, role, remoteSet, inCall); `docPath()` the signalling document of
 * the running call; `onChange()` redraws.
 */
export function createCallLink({ rt, call, docPath, onChange }) {
  const link = {
    audioOnly: false,
    reconnecting: false,
    quality: null,
  };
  let restartId = null;
  let answeredRestart = null;
  let seenRequest = null;
  let lastStats = null;
  let ticksDown = 0;
  let restarts = 0;
  let networkDown = false;
  let refused = [];

  const negotiated = () => (call.inCall && call.pc && call.remoteSet ? call.pc : null);

  async function sendVideo(on) {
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

  function showAudioOnly(on) {
    if (link.audioOnly === on) return false;
    link.audioOnly = on;
    void sendVideo(!on).catch(() => undefined);
    onChange();
    return true;
  }

  function down() {
    link.reconnecting = true;
    ticksDown = 0;
    onChange();
    if (!networkDown) void restart().catch(() => undefined);
  }

  function backIfConnected(pc) {
    const ice = pc.iceConnectionState;
    if (pc === call.pc && !networkDown && (ice === 'connected' || ice === 'completed') && link.reconnecting) {
      link.reconnecting = false;
      onChange();
    }
  }

  async function afterRemote(pc) {
    const again = refused;
    refused = [];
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

  async function answerRestart(pc, offer, id) {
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

  return Object.assign(link, {
    /** A new call starts, or the call ended: nothing of the last one carries over. */
    reset() {
      link.audioOnly = false;
      link.reconnecting = false;
      link.quality = null;
      restartId = null;
      answeredRestart = null;
      seenRequest = null;
      lastStats = null;
      refused = [];
    },
    /** A candidate of the other side the connection refused: tried again after the next remote description. */
    refused(candidate) {
      refused.push(candidate);
    },
    /** A snapshot of the signalling document during the call. */
    onDoc(data) {
      if (!call.inCall || !data) return;
      if (typeof data.audio_only === 'boolean') showAudioOnly(data.audio_only);
      const pc = negotiated();
      if (!pc) return;
      if (call.role === 'caller') {
        const a = data.restart_answer;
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
        const o = data.restart_offer;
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
    /** Audio only for the whole call: written for the customer's side, applied here. */
    setAudioOnly(on) {
      if (!call.inCall || !showAudioOnly(on)) return;
      void rt.updateDoc(docPath(), { audio_only: on }).catch(() => undefined);
    },
    /** Joining or starting with audio only on: the new connection sends no video either. */
    applyAudioOnly() {
      if (link.audioOnly) void sendVideo(false).catch(() => undefined);
    },
    async tick() {
      const pc = negotiated();
      if (!pc) return;
      if (link.reconnecting && !networkDown) {
        backIfConnected(pc);
        if (link.reconnecting && ++ticksDown % RESTART_AGAIN_AFTER_TICKS === 0) void restart().catch(() => undefined);
      }
      const stats = statsOf(await pc.getStats());
      if (pc !== call.pc) return;
      link.quality = qualityOf(lastStats, stats);
      lastStats = stats;
      onChange();
    },
  });
}
