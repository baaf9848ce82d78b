// Open connections per client address. Each costs a file descriptor for as long as it is open, and a slow client
// holds one until the request time-out: many from one address would use up the process's file limit and shut every
// other visitor out. Past the cap, a further connection from that address is closed at once. The reverse proxies
// the operator trusts carry everybody's requests, so they have no cap.

import type { Server, Socket } from 'node:net';
import { compile } from '@fastify/proxy-addr';

/**
 * The addresses and ranges of a trusted-proxy list (the named ranges `loopback`, `linklocal` and `uniquelocal`
 * among them), as a set that answers whether an address is among them: read as the framework reads the same list,
 * an IPv4 client on a dual-stack socket (::ffff:a.b.c.d) included.
 */
export function addressSet(list: readonly string[]): (address: string) => boolean {
  const trusted = compile([...list]);
  return (address) => trusted(address, 0);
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
