import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './client-key';

/** How many connections the server keeps and for how long. */
export interface ConnectionLimits {
  /** Open connections in all; more are closed as they arrive. */
  total: number;
  /** Open connections per client (an IPv4 address, an IPv6 /64); more are closed as they arrive. */
  perClient: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveMs: number;
  /** Development push streams open at once; more are answered 503. */
  pushStreams: number;
  /** Bytes a push stream may have waiting to be sent before it is dropped as not reading. */
  pushQueueBytes: number;
  /** How long a push stream stays open; its reader then reconnects, as EventSource does. */
  pushStreamMs: number;
}

/**
 * Caps the open connections per client and in all, so that clients holding connections open cannot
 * use up the process's file handles and keep everyone else out. A client over its share is closed
 * as it connects. When the total is reached, a client holding fewer connections than the one
 * holding the most still gets in: that one's oldest connection is closed for it. `maxConnections`
 * stays above the total as a last wall.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total + limits.perClient;
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  const forget = (key: string, held: Set<Socket>, socket: Socket) => {
    if (!held.delete(socket)) return;
    total--;
    if (held.size === 0) open.delete(key);
  };
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const held = open.get(key) ?? new Set<Socket>();
    if (held.size >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (total >= limits.total) {
      let most: [string, Set<Socket>] | null = null;
      for (const entry of open) if (most === null || entry[1].size > most[1].size) most = entry;
      if (most === null || most[1].size <= held.size) {
        socket.destroy();
        return;
      }
      const oldest = most[1].values().next().value!;
      forget(most[0], most[1], oldest);
      oldest.destroy();
    }
    held.add(socket);
    open.set(key, held);
    total++;
    socket.once('close', () => forget(key, held, socket));
  });
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; error: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', error: 'request timeout' },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    error: 'headers too large',
  },
};

/**
 * Answers a request the HTTP parser could not read (or that took too long) with the API's own
 * error shape, then closes the connection.
 */
export function replyToClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const {
    status,
    reason,
    error: text,
  } = CLIENT_ERRORS[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    error: 'bad request',
  };
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
