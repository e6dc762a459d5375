import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Bodies served on 127.0.0.1 for download tests: whole, of unknown length, cut off short of the
// length announced, missing, and one that stops after its first part until the server closes; and
// under /typed/, sound and other bodies under the media types a song's address may be answered with.
// The song opens as a WAV file does, so that it is taken for one even where no type is sent.
export const SONG = Uint8Array.from({ length: 300_000 }, (_, at) =>
  at < 12 ? 'RIFF\x10\x93\x04\x00WAVE'.charCodeAt(at) : (at * 7) % 251,
);

const body = (head: number[]) => Uint8Array.from({ length: 40_000 }, (_, at) => head[at] ?? at % 251);
/** An MPEG audio frame header (MPEG-1 layer III, 128 kbit/s, 44.1 kHz), then filler. */
export const MP3_BODY = body([0xff, 0xfb, 0x90, 0x64]);
/** A PNG signature and the start of its header chunk, then filler. */
export const PNG_BODY = body([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);

/** Under /typed/<name>: the media type sent and the body. */
export const TYPED: Record<string, [string, Uint8Array]> = {
  'audio-mpeg': ['audio/mpeg', MP3_BODY],
  'octet-mp3': ['application/octet-stream', MP3_BODY],
  'octet-png': ['application/octet-stream', PNG_BODY],
  'image-png': ['image/png', PNG_BODY],
  'text-html': ['text/html; charset=utf-8', Buffer.from('<!doctype html><title>登录</title>'.repeat(50))],
};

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
    const typed = request.url?.startsWith('/typed/') ? TYPED[request.url.slice('/typed/'.length)] : undefined;
    if (typed) {
      response.writeHead(200, { 'Content-Type': typed[0], 'Content-Length': typed[1].length });
      response.end(typed[1]);
    } else if (request.url === '/song') {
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
