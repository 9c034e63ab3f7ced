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
 * Caps the open connections in all (`maxConnections`) and per client, so that one client holding
 * connections open cannot use up the process's file handles and keep everyone else out.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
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
