import { useEffect, useRef, type ReactNode } from 'react';
import { subscribeNetwork, type NetworkReport } from '../platform/network';
import { banner } from '../platform/network/banner';
import { connection } from '../core/connection';

interface ConnectivitySettings {
  onChange?: (report: NetworkReport) => void;
  useInternetReachability?: boolean;
  type?: string;
  title?: string;
  message?: string;
  interval?: number;
}

const BANNER_DEFAULTS = {
  type: 'error',
  title: 'Internet Connection Problem',
  message: 'Please check your network connection',
} as const;

/**
 * Shows the drop-down banner while the device is offline and closes it when
 * the connection returns. One subscription for the life of the app.
 */
export function ConnectivityMonitor({ children, ...settings }: ConnectivitySettings & { children?: ReactNode }) {
  const latest = useRef(settings);
  latest.current = settings;
  useEffect(() => {
    let shown = false;
    return subscribeNetwork((report) => {
      const s = latest.current;
      s.onChange?.(report);
      const connected = s.useInternetReachability ? report.isInternetReachable : report.isConnected;
      // An unknown state (null) is not reported as offline.
      connection.setOffline(connected === false);
      if (connected !== false) {
        if (shown) banner.close();
        shown = false;
      } else {
        banner.show({
          type: s.type ?? BANNER_DEFAULTS.type,
          title: s.title ?? BANNER_DEFAULTS.title,
          message: s.message ?? BANNER_DEFAULTS.message,
          interval: s.interval,
        });
        shown = true;
      }
    });
  }, []);
  return <>{children}</>;
}
