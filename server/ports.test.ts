/*
 * Checks how busy ports are replaced by free ones. The first test holds a real loopback port; the
 * others pass in a fake probe, so their results are fixed.
 */
import { createServer, type Server } from 'node:net';
import { freePorts, portIsFree } from './ports';

const HOST = '127.0.0.1';

/**
 * Port 0 lets the system pick a free port. The promise settles only once the server listens or
 * fails.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: HOST, port }, () => resolve(server));
  });
}

function portOf(server: Server): number {
  // Null before listening, and a string for a pipe or socket path.
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

describe('freePorts', () => {
  it('moves a port that another program holds to the next free one, and sees it free again', async () => {
    const holder = await listen();
    const held = portOf(holder);
    try {
      expect(await portIsFree(HOST, held)).toBe(false);
      const ports = await freePorts(HOST, { backend: held, any: 0 });
      // Port 0 is passed through unchanged.
      expect(ports.any).toBe(0);
      expect(ports.backend).toBeGreaterThan(held);
      expect(await portIsFree(HOST, ports.backend)).toBe(true);
    } finally {
      // Waits for the close to finish, as the port is probed again next.
      await new Promise((resolve) => holder.close(resolve));
    }
    expect(await portIsFree(HOST, held)).toBe(true);
  });

  // Ports given as free or busy, so the cases do not depend on what this machine runs.
  it.each([
    ['all free: each keeps its own', [], { a: 100, b: 101, c: 102 }],
    ['the first busy: it skips the ports the others want', [100], { a: 103, b: 101, c: 102 }],
    ['two busy in a row', [101, 102], { a: 100, b: 103, c: 104 }],
  ])('%s', async (_name, busy: number[], expected) => {
    // With 100 busy, `a` passes over 101 and 102, wanted by `b` and `c`, and gets 103.
    const isFree = (_host: string, port: number) => Promise.resolve(!busy.includes(port));
    await expect(freePorts(HOST, { a: 100, b: 101, c: 102 }, isFree)).resolves.toEqual(expected);
  });

  it('gives up, naming the ports, when none near the wanted one is free', async () => {
    const none = () => Promise.resolve(false);
    await expect(freePorts(HOST, { a: 100 }, none)).rejects.toThrow(
      'no free port from 100 to 150 on 127.0.0.1',
    );
  });
});
