import NetInfo from '@react-native-community/netinfo';

export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** One subscription: a report at once for the present state, then one per change. */
export function subscribeNetwork(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
  );
}

/** The state now, asked once. */
export async function currentNetwork(): Promise<NetworkReport> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}
