// The sign-in request the stand-in's load benchmarks time.
import http from 'node:http';

/** A sign-in's status (0 when the connection failed or was closed under it) and its time. */
export interface Outcome {
  status: number;
  ms: number;
}

/**
 * One sign-in of `email` at the stand-in on `port`, over `agent` (a connection of its own when
 * false) from `localAddress`.
 */
export function signIn({
  port,
  apiKey,
  email,
  password,
  agent = false,
  localAddress = '127.0.0.1',
}: {
  port: number;
  apiKey: string;
  email: string;
  password: string;
  agent?: http.Agent | false;
  localAddress?: string;
}): Promise<Outcome> {
  const body = JSON.stringify({ username: email, password });
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/residentes/login',
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'Content-type': 'application/json; charset=utf-8',
          'x-api-key': apiKey,
          ccode: '0',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}
