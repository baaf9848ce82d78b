/*
 * Tests the trusted-proxy address set and the cap on open connections per client address. The
 * first part only asks addressSet about single addresses. The second opens real sockets on the
 * loopback interface, choosing the client's address per connection, and tells a kept connection
 * from a refused one by whether a greeting or a close arrives first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { addressSet, capConnections } from './connections';

describe('trusted proxy addresses', () => {
  it.each([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['loopback'], '127.8.9.10', true],
    [['loopback'], '::1', true],
    [['10.0.0.0/8', 'fd00::/8'], '10.200.1.1', true],
    [['10.0.0.0/8', 'fd00::/8'], 'fd12::1', true],
    [['10.0.0.0/8', 'fd00::/8'], '11.0.0.1', false],
    [['uniquelocal'], '192.168.1.20', true],
    [[], '127.0.0.1', false],
  ])('%j holds %s: %s', (list, address, held) => {
    expect(addressSet(list)(address)).toBe(held);
  });
});

describe('connections per client address', () => {
  let server: Server;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // server.close calls back only once its connections have ended, so the clients go first.
    sockets.forEach((s) => s.destroy());
    await new Promise((r) => server.close(r));
  });

  const open = (port: number, localAddress: string) =>
    new Promise<{ closedAtOnce: boolean }>((resolve) => {
      const s = connect({ port, host: '127.0.0.1', localAddress });
      sockets.push(s);
      // An error without a listener would be thrown; the close event that follows gives the
      // result.
      s.on('error', () => {});
      s.once('data', () => resolve({ closedAtOnce: false }));
      s.once('close', () => resolve({ closedAtOnce: true }));
    });

  it.each([
    ['closes one past the cap, and lets another address in', [], [false, false, false, true, false]],
    ['leaves a trusted proxy uncapped', ['127.0.0.1'], [false, false, false, false, false]],
  ])('%s', async (_what, trusted, closed) => {
    // A server that greets each connection it keeps (once every listener has seen it), so a kept one is told
    // apart from a closed one.
    server = createServer((s) => setImmediate(() => s.destroyed || s.write('hello')));
    capConnections(server, 3, addressSet(trusted));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const got = [];
    // One at a time and left open, so the count rises in a fixed order.
    for (let i = 0; i < 4; i++) got.push((await open(port, '127.0.0.1')).closedAtOnce);
    got.push((await open(port, '127.0.0.2')).closedAtOnce);
    expect(got).toEqual(closed);
  });
});
