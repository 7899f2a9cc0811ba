import type { CallStats } from '../platform/webrtc/types';

/**
 * The call's quality indicator: a level and a short readable label from two
 * samples of the connection's statistics, taken a few seconds apart (the loss
 * is the share of the incoming packets lost between them).
 */

export type QualityLevel = 'good' | 'fair' | 'poor' | 'unknown';

export interface CallQuality {
  level: QualityLevel;
  /** "Good connection", "Fair connection", "Poor connection" or "Checking connection". */
  label: string;
  /** The figures behind it, for the indicator's longer description: "120 ms · 3 % loss". */
  detail: string;
  rttMs: number | null;
  lossPercent: number | null;
}

/** Past these the call is fair, then poor: a round-trip time in ms, a share of packets lost in %. */
export const FAIR = { rttMs: 150, lossPercent: 2 } as const;
export const POOR = { rttMs: 400, lossPercent: 8 } as const;

const LABELS: Record<QualityLevel, string> = {
  good: 'Good connection',
  fair: 'Fair connection',
  poor: 'Poor connection',
  unknown: 'Checking connection',
};

/** The share of packets lost between two samples; null when no packet was due in between. */
export function lossPercentBetween(previous: CallStats | null, current: CallStats): number | null {
  const received = current.packetsReceived - (previous?.packetsReceived ?? 0);
  const lost = current.packetsLost - (previous?.packetsLost ?? 0);
  // A new connection restarts the counters: that interval says nothing.
  if (received < 0 || lost < 0) return null;
  const due = received + Math.max(0, lost);
  return due === 0 ? null : (Math.max(0, lost) / due) * 100;
}

export function callQuality(previous: CallStats | null, current: CallStats): CallQuality {
  const rttMs = current.rttMs;
  const loss = lossPercentBetween(previous, current);
  const lossPercent = loss === null ? null : Math.round(loss * 10) / 10;
  let level: QualityLevel;
  if (rttMs === null && lossPercent === null) level = 'unknown';
  else if ((rttMs ?? 0) >= POOR.rttMs || (lossPercent ?? 0) >= POOR.lossPercent) level = 'poor';
  else if ((rttMs ?? 0) >= FAIR.rttMs || (lossPercent ?? 0) >= FAIR.lossPercent) level = 'fair';
  else level = 'good';
  const parts: string[] = [];
  if (rttMs !== null) parts.push(`${rttMs} ms`);
  if (lossPercent !== null) parts.push(`${lossPercent} % loss`);
  return { level, label: LABELS[level], detail: parts.join(' · '), rttMs, lossPercent };
}
