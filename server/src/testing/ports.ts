import net from 'node:net';

/**
 * A port nothing listened on a moment ago, for a listener whose port nothing prints (a metrics
 * listener): another process may still take it before it is bound.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
