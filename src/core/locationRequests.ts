/** How often location services are asked to report, when the app asks to switch them on. */
export const ENABLE_INTERVALS = { interval: 10000, fastestInterval: 5000 } as const;

/** How long a current-position request may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 10000;
