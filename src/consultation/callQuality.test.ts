/*
 * Checks the two steps that turn raw connection statistics into the indicator's text.
 * `callStatsOf` reduces a statistics report to a round trip and two packet counters, and
 * `callQuality` compares two such samples to choose a label and write the figures. Both are tested
 * with plain objects, so no connection is opened.
 */
import { callQuality } from './callQuality';
import { callStatsOf } from '../platform/webrtc/peer';
import type { CallStats } from '../platform/webrtc';

/**
 * The counters are running totals, not amounts per interval.
 */
const at = (rttMs: number | null, packetsReceived: number, packetsLost: number): CallStats => ({
  rttMs,
  packetsReceived,
  packetsLost,
});

describe('callQuality', () => {
  // Columns are title, previous sample, current sample, label and detail. In the row with some
  // loss, 97 packets arrived and 3 were lost since the previous sample, so 3 / 100 gives 3 %, past
  // the fair limit of 2. A null previous sample counts from zero: 990 received and 10 lost give 1
  // %.
  it.each<[string, CallStats | null, CallStats, string, string]>([
    ['a quick line without loss', at(0, 1000, 0), at(40, 1100, 0), 'Good connection', '40 ms · 0 % loss'],
    ['slow round trips', at(0, 1000, 0), at(250, 1100, 0), 'Fair connection', '250 ms · 0 % loss'],
    ['some loss in the last interval only', at(40, 1000, 50), at(40, 1097, 53), 'Fair connection', '40 ms · 3 % loss'],
    ['heavy loss', at(40, 1000, 0), at(40, 1090, 10), 'Poor connection', '40 ms · 10 % loss'],
    ['very slow round trips', null, at(650, 0, 0), 'Poor connection', '650 ms'],
    ['the first reading counts from the start', null, at(30, 990, 10), 'Good connection', '30 ms · 1 % loss'],
    ['nothing measured yet', null, at(null, 0, 0), 'Checking connection', ''],
    ['counters that went back (a new connection)', at(30, 5000, 9), at(null, 20, 0), 'Checking connection', ''],
  ])('%s', (_, previous, current, label, detail) => {
    expect(callQuality(previous, current)).toMatchObject({ label, detail });
  });
});

describe('callStatsOf', () => {
  // Only `forEach` is imitated, as that is how the entries are read here.
  const report = (entries: Record<string, unknown>[]) => ({
    forEach: (cb: (s: never) => void) => entries.forEach((e) => cb(e as never)),
  });

  it('takes the round trip of the pair the transport names and sums the incoming streams', () => {
    // P2 wins although P1 comes first and also succeeded, because the transport names it; 0.0424 s
    // becomes 42 ms. Received packets add up to 300 + 700, and the negative loss of the video
    // stream counts as zero, so the sum stays 3 and not 1.
    const stats = callStatsOf(
      report([
        { type: 'transport', id: 'T', selectedCandidatePairId: 'P2' },
        { type: 'candidate-pair', id: 'P1', nominated: true, state: 'succeeded', currentRoundTripTime: 0.5 },
        { type: 'candidate-pair', id: 'P2', nominated: true, state: 'succeeded', currentRoundTripTime: 0.0424 },
        { type: 'inbound-rtp', kind: 'audio', packetsReceived: 300, packetsLost: 3 },
        { type: 'inbound-rtp', kind: 'video', packetsReceived: 700, packetsLost: -2 },
        { type: 'outbound-rtp', kind: 'video', packetsSent: 999 },
      ]),
    );
    expect(stats).toEqual({ rttMs: 42, packetsReceived: 1000, packetsLost: 3 });
  });

  it('without a transport entry, a nominated pair that succeeded; none at all gives no round trip', () => {
    // A is listed first but not nominated, so B's 0.1 s is taken, giving 100 ms. With A alone the
    // round trip is null, while the packet counters are still zero.
    const pairs = [
      { type: 'candidate-pair', id: 'A', nominated: false, state: 'succeeded', currentRoundTripTime: 0.9 },
      { type: 'candidate-pair', id: 'B', nominated: true, state: 'succeeded', currentRoundTripTime: 0.1 },
    ];
    expect(callStatsOf(report(pairs)).rttMs).toBe(100);
    expect(callStatsOf(report([pairs[0]!]))).toEqual({ rttMs: null, packetsReceived: 0, packetsLost: 0 });
  });
});
