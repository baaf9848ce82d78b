// Open connections per client address. Each costs a file descriptor for as long as it is open, and a slow client
// holds one until the request time-out: many from one address would use up the process's file limit and shut every
// other visitor out. Past the cap, a further connection from that address is closed at once. The reverse proxies
// the operator trusts carry everybody's requests, so they have no cap.

import { BlockList, isIPv4, type Server, type Socket } from 'node:net';

/** The named ranges that SKYLUME_TRUST_PROXY takes, as subnets. */
const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The addresses and ranges of a trusted-proxy list, as a set that answers whether an address is among them. */
export function addressSet(list: readonly string[]): (address: string) => boolean {
  const set = new BlockList();
  for (const entry of list) {
    for (const [ip, bits, kind] of NAMED[entry] ?? []) set.addSubnet(ip, bits, kind);
    if (NAMED[entry]) continue;
    const [ip, bits] = entry.split('/');
    const kind = isIPv4(ip) ? 'ipv4' : 'ipv6';
    if (bits === undefined) set.addAddress(ip, kind);
    else set.addSubnet(ip, Number(bits), kind);
  }
  return (address) => {
    // An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d.
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    return v4 ? set.check(v4, 'ipv4') : set.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
  };
}

export function capConnections(server: Server, perAddress: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
