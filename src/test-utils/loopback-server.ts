import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived at the test server. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names and values in arrival order, names as sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

/** What the test server answers; contentType null sends no Content-Type header. */
export interface LoopbackAnswer {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Sends the status, the headers and the first half of the body, and never the rest. */
  stallMidBody?: boolean;
}

/** A scripted answer that sees the request. */
export type LoopbackRoute = (request: ReceivedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

/** A loopback HTTP server for tests: scripted answers per path, every request recorded. */
export interface LoopbackServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly baseAddress: string;
  readonly requests: readonly ReceivedRequest[];
  /**
   * Answers requests to the path; a function sees the request, and may answer later by returning a
   * promise (an answer held back until the test lets it go). Unrouted paths get 404.
   */
  route(path: string, answer: LoopbackAnswer | LoopbackRoute): void;
  close(): Promise<void>;
}

function headerPairs(message: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < message.rawHeaders.length; i += 2) {
    pairs.push([message.rawHeaders[i]!, message.rawHeaders[i + 1]!]);
  }
  return pairs;
}

/** Starts a server on 127.0.0.1, on `port` or a free one the system picks. */
export async function startLoopbackServer(port = 0): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const routes = new Map<string, LoopbackAnswer | LoopbackRoute>();
  const server = createServer((message: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', async () => {
      const request: ReceivedRequest = {
        method: message.method ?? '',
        path: message.url ?? '',
        headers: headerPairs(message),
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const routed = routes.get(request.path);
      const answer: LoopbackAnswer =
        routed === undefined
          ? { status: 404, body: '' }
          : typeof routed === 'function'
            ? await routed(request)
            : routed;
      const contentType =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
      const headers: Record<string, string | number> = { 'Content-Length': body.length };
      if (contentType !== null) headers['Content-Type'] = contentType;
      response.writeHead(answer.status ?? 200, headers);
      if (answer.stallMidBody === true) response.write(body.subarray(0, body.length >> 1));
      else response.end(body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    baseAddress: `http://127.0.0.1:${bound}`,
    requests,
    route: (path, answer) => {
      routes.set(path, answer);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The value of the named header of a received request (case-insensitive), or undefined. */
export function headerOf(request: ReceivedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
