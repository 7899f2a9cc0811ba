/*
 * Runs networkChangeOf on pairs of a last and a next report, one table row per case, and compares
 * the answer with the one the row expects.
 */
import { networkChangeOf, type NetworkReport } from '.';

/**
 * Calls without an argument name the same network, so a row shows a switch only where it passes
 * another.
 */
const online = (network = 'wifi:10.0.0.2'): NetworkReport => ({
  isConnected: true,
  isInternetReachable: true,
  network,
});
const offline: NetworkReport = { isConnected: false, isInternetReachable: false, network: 'none:' };
/**
 * A null isConnected is neither true nor false, so the answer is null even though the network text
 * differs.
 */
const unknown: NetworkReport = { isConnected: null, isInternetReachable: null, network: 'unknown:' };

describe('networkChangeOf', () => {
  it.each<[string, NetworkReport | null, NetworkReport, ReturnType<typeof networkChangeOf>]>([
    ['the first report of a working network', null, online(), null],
    ['the first report says offline', null, offline, 'lost'],
    ['the network goes', online(), offline, 'lost'],
    ['still offline', offline, offline, null],
    ['the network comes back', offline, online(), 'changed'],
    ['Wi-Fi to mobile data', online(), online('cellular:'), 'changed'],
    ['another Wi-Fi address', online(), online('wifi:10.0.0.9'), 'changed'],
    ['the same network again', online(), online(), null],
    ['a state not known yet', online(), unknown, null],
    ['a report without the network named', online(), { isConnected: true, isInternetReachable: true }, null],
  ])('%s', (_, last, next, expected) => {
    expect(networkChangeOf(last, next)).toBe(expected);
  });
});
