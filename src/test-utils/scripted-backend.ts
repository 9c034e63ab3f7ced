/** One call the scripted backend received. */
export interface BackendCall {
  path: string;
  body: string;
  ccode: string | null;
}

/** What the scripted backend answers on a path: a status with a JSON body, or no connection. */
export type ScriptedAnswer = { status: number; body?: unknown } | 'unreachable';

function headerValue(init: RequestInit | undefined, name: string): string | null {
  const headers = init?.headers;
  if (!Array.isArray(headers)) return null;
  const pair = headers.find(([key]) => String(key).toLowerCase() === name);
  return pair ? String(pair[1]) : null;
}

/** A fetch for component tests that answers by path from a table the test may change; unlisted paths are unreachable. */
export function scriptedBackend(answers: Record<string, ScriptedAnswer> = {}) {
  const calls: BackendCall[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    calls.push({ path, body: String(init?.body ?? ''), ccode: headerValue(init, 'ccode') });
    const answer = answers[path] ?? 'unreachable';
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(
      answer.body === undefined ? '' : JSON.stringify(answer.body),
    );
    return {
      status: answer.status,
      headers: {
        get: (key: string) =>
          key.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
      },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;
  return { fetch: fetchImpl, calls, answers };
}
