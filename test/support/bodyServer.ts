import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Bodies served on 127.0.0.1 for download tests: whole, of unknown length, cut off short of the
// length announced, missing, and one that stops after its first part until the server closes.
export const SONG = Uint8Array.from({ length: 300_000 }, (_, at) => (at * 7) % 251);

export interface BodyServer {
  origin: string;
  /** the paths whose response has closed, in order */
  closed: string[];
  close(): Promise<void>;
}

export async function startBodyServer(): Promise<BodyServer> {
  const held: http.ServerResponse[] = [];
  const closed: string[] = [];
  const server = http.createServer((request, response) => {
    response.on('close', () => closed.push(request.url ?? ''));
    if (request.url === '/song') {
      response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': SONG.length });
      response.end(SONG);
    } else if (request.url === '/unsized') {
      response.writeHead(200, { 'Content-Type': 'audio/wav' });
      response.write(SONG.subarray(0, 100_000));
      response.end(SONG.subarray(100_000));
    } else if (request.url === '/cut') {
      response.writeHead(200, { 'Content-Length': SONG.length });
      response.write(SONG.subarray(0, 1000), () => response.destroy());
    } else if (request.url === '/held') {
      response.writeHead(200, { 'Content-Length': SONG.length });
      response.write(SONG.subarray(0, 1000));
      held.push(response);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<h1>none</h1>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    closed,
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Whether the bytes are exactly the expected ones. */
export const sameBytes = (data: Uint8Array | undefined, expected: Uint8Array): boolean =>
  !!data && data.length === expected.length && data.every((value, at) => value === expected[at]);
