export interface Position {
  latitude: number;
  longitude: number;
}

export type EnableResult = { enabled: true } | { enabled: false; reason: 'declined' | 'failed' };
export type PermissionResult =
  { granted: true } | { granted: false; reason: 'refused' } | { granted: false; reason: 'failed'; error?: unknown };
export type PositionResult = { ok: true; position: Position } | { ok: false; reason: 'timeout' | 'unavailable' };

export interface LocationPort {
  /** Asks the platform to switch location services on (desired / fastest update interval in ms). */
  requestEnable(options: { interval: number; fastestInterval: number }): Promise<EnableResult>;
  /** The fine-location runtime permission, with the rationale shown by the platform. */
  requestFinePermission(rationale: { title: string; message: string }): Promise<PermissionResult>;
  /**
   * Whether asking again cannot help: the web browser has refused the page the
   * position for good, and only the customer can allow it in the browser's site
   * settings. Platforms that can always ask again answer false.
   */
  isBlocked(): Promise<boolean>;
  /** One current-position request, high accuracy off. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<PositionResult>;
}
