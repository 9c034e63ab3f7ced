import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
  /** How long a new connection may take to send its first request's headers. */
  firstRequestMs: number;
  /** Development push streams open at once; more are answered 503. */
  pushStreams: number;
  /** Development push streams open at once per client; more are answered 503. */
  pushStreamsPerClient: number;
  /** Bytes a push stream may have waiting to be sent before it is dropped as not reading. */
  pushQueueBytes: number;
  /** How long a push stream stays open; its reader then reconnects, as EventSource does. */
  pushStreamMs: number;
}

interface Held {
  readonly key: string;
  /** Requests read and not yet answered. */
  inFlight: number;
  /** When the connection last became idle (or opened). */
  idleSince: number;
  /** Closes the connection if no request arrives in time; cleared by the first one. */
  readonly silent: NodeJS.Timeout;
}

/**
 * Caps the open connections per client and in all, so that clients holding connections open cannot
 * use up the process's file handles and keep everyone else out. A client over its share is closed
 * as it connects, and a connection that sends no request within `firstRequestMs` is closed. When
 * the total is reached, a client holding fewer connections than another still gets in: an idle
 * connection (no request in flight) of the client holding the most makes room, the one idle the
 * longest; only when none is idle does a busy one go, and only from a client that would still
 * hold more than the newcomer's client afterwards; otherwise the newcomer is closed. So a one-connection client's live request is never cut for another
 * one-connection client. `maxConnections` stays above the total as a last wall.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total + limits.perClient;
  const open = new Map<string, Set<Socket>>();
  const state = new Map<Socket, Held>();
  const forget = (socket: Socket) => {
    const held = state.get(socket);
    if (held === undefined) return;
    state.delete(socket);
    clearTimeout(held.silent);
    const sockets = open.get(held.key)!;
    sockets.delete(socket);
    if (sockets.size === 0) open.delete(held.key);
  };
  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };

  /** The connection to close for a newcomer whose client holds `holding`, or null. */
  const victim = (holding: number): Socket | null => {
    let idle: { socket: Socket; clientHolds: number; since: number } | null = null;
    let busy: { socket: Socket; clientHolds: number } | null = null;
    for (const [socket, held] of state) {
      const clientHolds = open.get(held.key)!.size;
      if (held.inFlight === 0) {
        if (
          idle === null ||
          clientHolds > idle.clientHolds ||
          (clientHolds === idle.clientHolds && held.idleSince < idle.since)
        ) {
          idle = { socket, clientHolds, since: held.idleSince };
        }
      } else if (busy === null || clientHolds > busy.clientHolds) {
        busy = { socket, clientHolds };
      }
    }
    if (idle !== null && idle.clientHolds > holding) return idle.socket;
    return busy !== null && busy.clientHolds > holding + 1 ? busy.socket : null;
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const sockets = open.get(key) ?? new Set<Socket>();
    if (sockets.size >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (state.size >= limits.total) {
      const chosen = victim(sockets.size);
      if (chosen === null) {
        socket.destroy();
        return;
      }
      close(chosen);
    }
    sockets.add(socket);
    open.set(key, sockets);
    // Node's header time-out starts only with a request's first byte: a silent one would stay.
    const silent = setTimeout(() => socket.destroy(), limits.firstRequestMs);
    silent.unref();
    state.set(socket, { key, inFlight: 0, idleSince: performance.now(), silent });
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const held = state.get(socket);
    if (held === undefined) return;
    clearTimeout(held.silent);
    held.inFlight++;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      held.inFlight--;
      if (held.inFlight === 0) held.idleSince = performance.now();
    };
    response.once('finish', finished);
    response.once('close', finished);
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
