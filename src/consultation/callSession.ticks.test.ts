/*
 * Runs a whole `CallSession` on fake signalling and a fake peer connection, with the periodic
 * reading triggered by hand instead of by a timer. The helper brings a call to the point where the
 * doctor has answered, and each `run` then performs one reading. The tests follow the quality
 * figures across readings and count the restart offers made during a drop.
 */
import { CallSession, RESTART_AGAIN_AFTER_TICKS, mediaOf, type CallState } from './callSession';
import { createFakeRealtime } from '../platform/realtime/fake';
import { createFakeWebRtc } from '../platform/webrtc/fake';

/**
 * The last part must match the consultation id given to the session below.
 */
const DOC = 'doctor_consultation/7';

/** A session on fakes whose periodic reading runs when the test says. */
async function answered() {
  const realtime = createFakeRealtime();
  const webrtc = createFakeWebRtc();
  let tick: () => void = () => undefined;
  const states: CallState[] = [];
  const session = new CallSession(
    {
      realtime,
      webrtc,
      iceServers: [],
      // Keeps the callback instead of scheduling it. The returned stop function puts a no-op back,
      // so a reading after `close` does nothing.
      every: (_ms, t) => {
        tick = t;
        return () => (tick = () => undefined);
      },
    },
    '7',
    '3',
    (s) => states.push(s),
  );
  session.open();
  // The offer is written only after several awaited steps, so this flushes up to five times until
  // the document exists; the answer is then added to it.
  for (let i = 0; i < 5 && !realtime.docs.get(DOC); i++) await realtime.flush();
  realtime.remoteUpdateDoc(DOC, { answer: { type: 'answer', sdp: 'a' } });
  await realtime.flush();
  const peer = webrtc.peers[0]!;
  peer.iceState('connected');
  const run = async () => {
    // The callback does not return the reading's promise, so the flush lets the statistics arrive
    // before a test checks the state.
    tick();
    await realtime.flush();
  };
  return { session, realtime, peer, run };
}

describe('the periodic reading of a call', () => {
  it('turns the connection statistics into the quality of the state', async () => {
    const { session, peer, run } = await answered();
    peer.stats = [
      { type: 'candidate-pair', id: 'p', nominated: true, state: 'succeeded', currentRoundTripTime: 0.03 },
      { type: 'inbound-rtp', packetsReceived: 500, packetsLost: 0 },
    ];
    await run();
    expect(mediaOf(session.state)?.quality).toMatchObject({ label: 'Good connection', rttMs: 30 });
    // The totals are compared with the previous reading: 590 - 500 = 90 received and 10 lost give
    // 10 %, which is poor. Measured over the whole call it would be under 2 %.
    peer.stats = [
      { type: 'candidate-pair', id: 'p', nominated: true, state: 'succeeded', currentRoundTripTime: 0.03 },
      { type: 'inbound-rtp', packetsReceived: 590, packetsLost: 10 },
    ];
    await run();
    expect(mediaOf(session.state)?.quality).toMatchObject({ label: 'Poor connection', lossPercent: 10 });
    session.close();
  });

  it('while reconnecting without an answer, offers a restart again every few readings', async () => {
    const { session, realtime, peer, run } = await answered();
    // The failure itself triggers the first restart, without waiting for a reading.
    peer.iceState('failed');
    await realtime.flush();
    const restarts = () => peer.log.filter((l) => l === 'createOffer:iceRestart').length;
    expect(restarts()).toBe(1);
    // With a limit of 3 this makes two readings, one short of the next restart.
    for (let i = 1; i < RESTART_AGAIN_AFTER_TICKS; i++) await run();
    expect(restarts()).toBe(1);
    await run();
    expect(restarts()).toBe(2);
    // Only the newest offer's answer counts.
    const id = (realtime.docs.get(DOC)!.restart_offer as { id: string }).id;
    peer.iceConnectionState = 'checking';
    realtime.remoteUpdateDoc(DOC, { restart_answer: { type: 'answer', sdp: 'r', id } });
    await realtime.flush();
    // An accepted answer alone does not end the reconnecting; ICE must also report a working
    // connection.
    expect(session.state.status).toBe('reconnecting');
    peer.iceState('connected');
    expect(session.state.status).toBe('connecting');
    // Three more readings would reach the limit again if the recovered call were still counting.
    await run();
    await run();
    await run();
    expect(restarts()).toBe(2);
    session.close();
  });
});
