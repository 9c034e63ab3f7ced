import { backendStub, type StubRoute } from './backend-stub';

/** What the scripted backend answers on a path: a status with a JSON body, no connection, or never. */
export type ScriptedAnswer = { status: number; body?: unknown } | 'unreachable' | 'stalled';

/** The stub backend answering by path from a table; unlisted paths are unreachable. */
export function scriptedBackend(answers: Record<string, ScriptedAnswer> = {}) {
  const routes: Record<string, StubRoute> = {};
  for (const [path, answer] of Object.entries(answers)) {
    routes[path] =
      answer === 'unreachable' || answer === 'stalled'
        ? answer
        : { status: answer.status, ...(answer.body === undefined ? {} : { json: answer.body }) };
  }
  return backendStub(routes, 'unreachable');
}
