import NetInfo from '@react-native-community/netinfo';

export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /**
   * Which network the device is on: its kind and, where the platform says,
   * its own address on it ("wifi:192.168.1.20"). A different value while
   * connected is another network (Wi-Fi to mobile data, another Wi-Fi).
   */
  network?: string;
}

/** One subscription: a report at once for the present state, then one per change. */
export function subscribeNetwork(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => {
    const details = state.details as { ipAddress?: unknown } | null;
    const address = typeof details?.ipAddress === 'string' ? details.ipAddress : '';
    listener({
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
      network: `${state.type}:${address}`,
    });
  });
}

/**
 * What a new report means for a running connection compared with the last:
 * the network is gone, it is back or another one, or nothing that matters
 * (the first report, an unknown state, the same network).
 */
export function networkChangeOf(last: NetworkReport | null, next: NetworkReport): 'lost' | 'changed' | null {
  if (next.isConnected === false) return last?.isConnected === false ? null : 'lost';
  if (next.isConnected !== true || !last) return null;
  if (last.isConnected === false) return 'changed';
  return last.network !== undefined && next.network !== undefined && last.network !== next.network ? 'changed' : null;
}

/** The state now, asked once. */
export async function currentNetwork(): Promise<NetworkReport> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}
