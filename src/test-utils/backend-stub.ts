/** One call the stub backend received. */
export interface StubCall {
  url: string;
  path: string;
  body: string;
  /** The "ccode" header as sent, or null. */
  ccode: string | null;
}

/** One answer of the stub backend: JSON (or raw text, or bytes) with a status, default 200. */
export interface StubAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
}

/** No connection, or a connection that never answers. */
export type StubOutage = 'unreachable' | 'stalled';

/** What the stub does for a path: a fixed answer, one computed from the body (may wait), or an outage. */
export type StubRoute =
  | StubAnswer
  | StubOutage
  | ((body: string) => StubAnswer | StubOutage | Promise<StubAnswer | StubOutage>);

function headerValue(init: RequestInit | undefined, name: string): string | null {
  const headers = new Headers(init?.headers);
  return headers.get(name);
}

/**
 * The stand-in backend of component tests: a fetch that answers by path from a table the test may
 * change (`otherwise` for paths not in it) with real `Response` objects, and records every call.
 */
export function backendStub(routes: Record<string, StubRoute>, otherwise: StubRoute) {
  const calls: StubCall[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const body = typeof init?.body === 'string' ? init.body : '';
    calls.push({ url, path, body, ccode: headerValue(init, 'ccode') });
    const route = routes[path] ?? otherwise;
    const answer = typeof route === 'function' ? await route(body) : route;
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    if (answer === 'stalled') return new Promise<Response>(() => undefined);
    const bytes =
      answer.bytes ??
      new TextEncoder().encode(
        answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
      );
    return new Response(bytes.slice(), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
  return {
    fetch: fetchImpl,
    calls,
    /** The table of answers by path; a test may change it between calls. */
    routes,
    /** The bodies sent to the path, in order. */
    bodies: (path: string) => calls.filter((call) => call.path === path).map((call) => call.body),
    /** How many calls went to the path. */
    count: (path: string) => calls.filter((call) => call.path === path).length,
  };
}
