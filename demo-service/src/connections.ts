import type { Server } from 'node:http';

/**
 * How long a client may take, and how many connections it may hold. A phone on a slow
 * network still sends its headers within seconds and a whole request (at most the body
 * limit) well within the app's own 30 s wait; a connection that trickles a request in
 * byte by byte, or sits idle, holds a file of the service and is closed.
 */
export interface ConnectionLimits {
  /** from the connection's first byte to the end of the request's headers */
  headersMs: number;
  /** from the first byte to the end of the request's body */
  requestMs: number;
  /** how long a kept-alive connection may wait for its next request */
  keepAliveMs: number;
  /**
   * a connection on which no byte moves either way; longer than any answer the service
   * holds back on purpose (a fault's delay), so that only a stalled client is cut
   */
  idleMs: number;
  /** open connections of one client address; more are closed as soon as they open */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 150_000,
  perAddress: 64,
};

/** Node checks the header and request limits on a timer of its own; often enough to hold each to a tenth. */
export const checkEveryMs = (limits: ConnectionLimits) =>
  Math.max(10, Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 10)));

/**
 * Closes every connection beyond `max` from one address. It counts the socket's own peer
 * address, never a forwarding header, which any client can write.
 */
export function capConnectionsPerAddress(server: Server, max: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
