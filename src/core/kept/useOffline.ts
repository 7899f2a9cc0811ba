import { useEffect, useState } from 'react';
import { subscribeNetwork } from '../../platform/network';
import { connection } from '../connection';

/** Whether the device is offline now (an unknown state is not offline); redrawn on each change. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(connection.isOffline());
  useEffect(() => subscribeNetwork((report) => setOffline(report.isConnected === false)), []);
  return offline;
}
