/** What the app needs to know of the device it runs on. */
export interface DevicePort {
  /** The operating system: 'android', 'ios', or 'web' in a browser. */
  readonly os: 'android' | 'ios' | 'web' | 'windows' | 'macos';
  /** The origin of the page the app runs in (web only). */
  pageOrigin(): string | undefined;
}
