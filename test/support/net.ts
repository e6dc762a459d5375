import net from 'node:net';

// A port on 127.0.0.1 that nothing listens on right now, for a server whose address
// has to be known before it starts (a web build bakes it in).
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
