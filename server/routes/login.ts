import type { FastifyReply, FastifyRequest } from 'fastify';

import { HashAbandoned, HasherBusy, TooManyChecks, newSessionToken } from '../auth';
import type { ServerContext } from '../context';
import type { Country } from '../db';
import { clientKey } from '../http/client-key';
import { JSON_TYPE, headerText, requireObject, requireText, toJsonText } from '../wire';

const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;

/** The country selected by the "ccode" header, or null for any other value. */
export function countryOf(request: FastifyRequest): Country | null {
  const value = headerText(request.headers.ccode);
  return value === '0' ? 0 : value === '1' ? 1 : null;
}

/** E-mail addresses are compared trimmed and case-insensitively. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The refusal of a sign-in over its limits, with the seconds to wait. */
function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply
    .code(429)
    .type(JSON_TYPE)
    .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send('{"cod_error":1003,"mensaje_error":"Demasiados intentos"}');
}

/**
 * POST /residentes/login: checks the password within the attempt limits and, when it matches,
 * opens a session and lists the user's projects.
 */
export function loginHandler(ctx: ServerContext) {
  const { store } = ctx;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const body = requireObject(request.body);
    const username = requireText(body, 'username', MAX_EMAIL);
    const password = requireText(body, 'password', MAX_PASSWORD);
    const country = countryOf(request) ?? 0;
    const email = normalizeEmail(username);

    // Failures count per address and per account from that address, so that guesses from one
    // place never lock the owner out from another.
    const address = clientKey(request.socket.remoteAddress);
    const byAddress = ctx.limits.address.take(address);
    const byAccount = byAddress.allowed
      ? ctx.limits.account.take(`${country}:${email}@${address}`)
      : byAddress;
    if (!byAddress.allowed || !byAccount.allowed) {
      const refused = byAddress.allowed ? byAccount : byAddress;
      return tooMany(reply, refused.allowed ? 0 : refused.retryAfterMs);
    }

    const user = store.findUser(country, email);
    const left = new AbortController();
    const onClose = () => left.abort();
    request.socket.once('close', onClose);
    let valid: boolean;
    try {
      valid = await ctx.hasher.verify(
        password,
        user?.password_hash ?? null,
        address,
        () => request.socket.destroyed,
        `${country}:${email}`,
        left.signal,
      );
    } catch (error) {
      byAddress.forgive();
      byAccount.forgive();
      if (error instanceof TooManyChecks) return tooMany(reply, 1000);
      if (error instanceof HasherBusy || error instanceof HashAbandoned) {
        return reply.code(503).type(JSON_TYPE).header('Retry-After', '1').send('{"error":"busy"}');
      }
      throw error;
    } finally {
      request.socket.off('close', onClose);
    }
    if (!valid || user === undefined) {
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send('{"cod_error":1001,"mensaje_error":"Usuario o contraseña incorrectos"}');
    }
    byAddress.forgive();
    byAccount.forgive();

    const { token, hash } = newSessionToken();
    const now = ctx.clock();
    store.addSession(hash, user.id, now + ctx.tokenTtlMs, now);
    const proyectos = store.projectsOf(user.id).map((p) => ({
      cod_proyecto: p.code.toString(),
      nombre_proyecto: p.name,
      inst: p.inst,
    }));
    return reply
      .code(200)
      .type(JSON_TYPE)
      .send(toJsonText({ session_token: token, proyectos }));
  };
}
