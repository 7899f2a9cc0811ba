import os from 'node:os';

/** The socket the server is bound to, as `server.address()` reports it. */
export interface BoundAddress {
  address: string;
  family: string;
  port: number;
}

/** One interface address of this machine, as `os.networkInterfaces()` lists it. */
export interface InterfaceAddress {
  address: string;
  family: string;
  internal: boolean;
}

export interface ListenUrls {
  /** What the socket is bound to, e.g. "0.0.0.0:8080" or "127.0.0.1:8080". */
  bound: string;
  /** Whether every interface of the machine takes connections. */
  everyInterface: boolean;
  /** An address a browser on this machine opens. */
  local: string;
  /** Addresses other devices on the network open (none when bound to loopback or one address). */
  network: string[];
}

const isIPv6 = (family: string) => family === 'IPv6' || family === '6';
const hostPart = (address: string, family: string) => (isIPv6(family) ? `[${address}]` : address);
const url = (address: string, family: string, port: number) => `http://${hostPart(address, family)}:${port}/`;

/**
 * The addresses to open for a server bound to `bound`. A wildcard bind
 * ("0.0.0.0", "::") is not an address a browser can open: it becomes the
 * loopback for this machine and the external interfaces for other devices.
 */
export function listenUrls(
  bound: BoundAddress,
  interfaces: InterfaceAddress[] = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []),
): ListenUrls {
  const { address, family, port } = bound;
  const everyInterface = address === '0.0.0.0' || address === '::';
  const boundText = `${hostPart(address, family)}:${port}`;
  if (!everyInterface) {
    return { bound: boundText, everyInterface, local: url(address, family, port), network: [] };
  }
  // A "::" socket takes IPv4 too (dual stack), so 127.0.0.1 opens either way.
  const external = interfaces.filter(
    (i) => !i.internal && (address === '::' || !isIPv6(i.family)) && !i.address.startsWith('fe80:'),
  );
  return {
    bound: boundText,
    everyInterface,
    local: url('127.0.0.1', 'IPv4', port),
    network: external.map((i) => url(i.address, i.family, port)),
  };
}
