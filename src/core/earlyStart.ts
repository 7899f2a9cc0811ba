/**
 * The page's early start: a script inlined into index.html (its source is this
 * function's) that sends start-up's requests while the app's bundle is still
 * on its way. It asks, each after the one before as start-up does, for the
 * app settings; when they have a result and the page may still ask for the
 * position, for the position; with the position, for its address and for
 * Home's lists at once. Each answer is kept under the request it answers
 * (`earlyKey`) in `window.__morvelaEarly`, where the app takes it once, in
 * place of sending that request itself (earlyAnswers.ts). Where a
 * step is not reached, the app sends the request when its turn comes.
 *
 * Opened at the app's root address, with the address and Home's lists both
 * answered, it hands their bodies to `paint` (the page draws Home with them).
 * Then it starts the bundle (`bundle`).
 */
export interface EarlyStartConfig {
  /** The server's address, with a final slash; empty: the page's origin. */
  base: string;
  /** The geocoding service's address, without a final slash; empty: the server's. */
  geocodingHost: string;
  geocodingKey: string;
  settingsPath: string;
  homePath: string;
  positionTimeoutMs: number;
  /**
   * The bundle's scripts, started by this script (in order) once the page has
   * drawn Home or the early start has gone as far as it goes, and after
   * `bundleHoldMs` at the latest: its evaluation never holds the page's
   * drawing back. Empty: the page starts them itself.
   */
  bundle: string[];
  bundleHoldMs: number;
}

export { EARLY_GLOBAL, earlyKey } from './earlyNames';

export function earlyStart(c: EarlyStartConfig, paint?: (geocode: unknown, home: unknown, base: string) => void): void {
  // Kept self-contained: the page runs this source alone.
  const key = (method: string, url: string, body?: string) => `${method} ${url}${body === undefined ? '' : ` ${body}`}`;
  const early: Record<string, Promise<unknown>> = {};
  (window as unknown as Record<string, unknown>).__morvelaEarly = early;
  const keep = <T>(name: string, p: Promise<T>) => {
    early[name] = p;
    p.catch(() => undefined);
    return p;
  };
  const base = c.base || `${location.origin}/`;
  const api = `${base}api/`;
  const geocodingHost = c.geocodingHost || base.replace(/\/+$/, '');
  const json = { Accept: 'application/json' };
  let started = false;
  // Run from the page's head: what needs the page's body waits until it has been read.
  const whenRead = <T>(then: () => T): Promise<T> =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(then()), { once: true }))
      : Promise.resolve(then());
  const startBundle = () => {
    if (started || c.bundle.length === 0) return;
    started = true;
    void whenRead(() => {
      for (const src of c.bundle) {
        const script = document.createElement('script');
        script.src = src;
        script.async = false;
        document.body.appendChild(script);
      }
    });
  };
  if (c.bundle.length > 0) setTimeout(startBundle, c.bundleHoldMs);

  type Located = { ok: boolean; position?: { latitude: number; longitude: number }; reason?: string };
  const geo = navigator.geolocation;
  const locate = () =>
    new Promise<Located>((resolve) =>
      geo.getCurrentPosition(
        (p) => resolve({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (e) => resolve({ ok: false, reason: e.code === e.TIMEOUT ? 'timeout' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: c.positionTimeoutMs, maximumAge: 0 },
      ),
    );
  const permission =
    geo && navigator.permissions
      ? navigator.permissions.query({ name: 'geolocation' as PermissionName }).then(
          (s) => s.state,
          () => 'unknown',
        )
      : Promise.resolve('unknown');
  // Where the page may read the position without asking, it is read while the
  // settings are on their way (nothing shows); it is handed on only once they
  // have a result. Otherwise it is asked for after them, as start-up does.
  const granted = permission.then((state) => (state === 'granted' ? locate() : undefined));
  granted.catch(() => undefined);

  const settingsUrl = api + c.settingsPath;
  const settings = keep(key('GET', settingsUrl), fetch(settingsUrl, { method: 'GET', headers: json }));
  settings
    .then((r) => (r.ok ? r.clone().json() : null))
    .then((body: { result?: unknown } | null) => {
      if (!body || typeof body.result !== 'object' || body.result === null) return;
      if (!geo) return;
      return Promise.all([permission, granted]).then(([state, read]) => {
        if (state === 'denied') return;
        const position = keep('position', read ? Promise.resolve(read) : locate());
        return position.then((p) => {
          if (!p.ok || !p.position) return;
          const { latitude, longitude } = p.position;
          const query = `address=${encodeURIComponent(`${String(latitude)},${String(longitude)}`)}&key=${encodeURIComponent(c.geocodingKey)}`;
          const geocodeUrl = `${geocodingHost}/maps/api/geocode/json?${query}`;
          const geocode = keep(key('GET', geocodeUrl), fetch(geocodeUrl, { method: 'GET' }));
          const homeUrl = api + c.homePath;
          const homeBody = JSON.stringify({ lat: latitude, lng: longitude });
          const home = keep(
            key('POST', homeUrl, homeBody),
            fetch(homeUrl, {
              method: 'POST',
              headers: { ...json, 'Content-Type': 'application/json' },
              body: homeBody,
            }),
          );
          if (!paint || location.pathname !== '/') return;
          // Read from copies, taken before the app reads the answers themselves.
          const body = (r: Response) => (r.ok ? r.clone().json() : null);
          return Promise.all([geocode.then(body), home.then(body)])
            .then(([g, h]) => whenRead(() => paint(g, h, base)))
            .catch(() => undefined)
            .then(
              // once the drawing is on screen
              () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
            );
        });
      });
    })
    .catch(() => undefined)
    .then(startBundle);
}
