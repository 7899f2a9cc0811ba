export interface BannerSpec {
  type: string;
  title: string;
  message: string;
  interval?: number;
}

type Listener = (spec: BannerSpec | null) => void;

let current: BannerSpec | null = null;
const listeners = new Set<Listener>();

/**
 * The drop-down banner. It has no closing time of its own and ignores taps:
 * only close() ends it. The host draws it at the top of the app, in the
 * layout (the screens move down beneath it), so it never lies over a control.
 */
export const banner = {
  show(spec: BannerSpec) {
    current = spec;
    listeners.forEach((l) => l(current));
  },
  close() {
    if (current === null) return;
    current = null;
    listeners.forEach((l) => l(current));
  },
  /** Tells the listener the banner shown now (null: none), then every change. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
};
