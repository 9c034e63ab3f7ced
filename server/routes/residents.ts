import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import {
  HashAbandoned,
  HasherBusy,
  TooManyChecks,
  newSessionToken,
  sessionTokenHash,
} from '../auth';
import type { Country, RequestRow } from '../db';
import { EncodedBody, compressAnswer } from '../http/compression';
import { localDateTime } from '../local-time';
import {
  BadRequest,
  JSON_TYPE,
  Refused,
  headerText,
  requireInteger,
  requireObject,
  requireText,
  toJsonText,
  type JsonObject,
} from '../wire';

const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;
const MAX_TOKEN = 256;
const MAX_INST = 128;
/** Longest request description and subject that a save takes. */
export const MAX_DESCRIPTION = 2000;
export const MAX_SUBJECT = 200;

const EMPTY_STATEMENT = new EncodedBody(Buffer.from('{"cartera_inmueble":[]}'));

/** The country selected by the "ccode" header, or null for any other value. */
export function countryOf(request: FastifyRequest): Country | null {
  const value = headerText(request.headers.ccode);
  return value === '0' ? 0 : value === '1' ? 1 : null;
}

/** E-mail addresses are compared trimmed and case-insensitively. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Who is asking, in which project, about which unit (null for none). */
interface Scope {
  userId: bigint;
  country: Country;
  projectId: bigint;
  unitId: bigint | null;
}

/** The refusal of a sign-in over its limits, with the seconds to wait. */
function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply
    .code(429)
    .type(JSON_TYPE)
    .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send('{"cod_error":1003,"mensaje_error":"Demasiados intentos"}');
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(toJsonText(value));
}

function listEnvelope(name: string, items: unknown[]): Record<string, unknown> {
  return { [name]: { code: 0, response: items } };
}

function requestItem(row: RequestRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id_solicitud_inmuebleph: row.id,
    fecha_solicitud: row.requested_at,
  };
  if (row.solved_at !== null) item.fecha_solucion = row.solved_at;
  item.desc_solicitud = row.description;
  if (row.answer !== null) item.respuesta = row.answer;
  if (row.state !== null) item.estado = row.state;
  item.asunto = row.subject;
  item.numero = row.number;
  return item;
}

/** The "/residentes/" API: sign-in, token validation and the six data calls. */
export function registerResidentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  function authorize(request: FastifyRequest, body: JsonObject): Scope {
    const usuario = requireText(body, 'usuario', MAX_EMAIL);
    const codProyecto = requireInteger(body, 'cod_proyecto');
    const codInmueble = requireInteger(body, 'cod_inmueble');
    const token = requireText(body, 'session_token', MAX_TOKEN);
    const inst = requireText(body, 'inst', MAX_INST);
    const country = countryOf(request);
    const session = store.findSession(sessionTokenHash(token));
    if (
      country === null ||
      session === undefined ||
      session.expires_at <= BigInt(ctx.clock()) ||
      session.email !== normalizeEmail(usuario) ||
      Number(session.country) !== country
    ) {
      throw new Refused(401);
    }
    const projectId = store.memberProject(session.user_id, country, codProyecto, inst);
    if (projectId === undefined) throw new Refused(403);
    if (codInmueble !== 0n && !store.ownsUnit(codInmueble, projectId, session.user_id)) {
      throw new Refused(403);
    }
    return {
      userId: session.user_id,
      country,
      projectId,
      unitId: codInmueble === 0n ? null : codInmueble,
    };
  }

  function dataRoute(
    api: FastifyInstance,
    url: string,
    answer: (
      scope: Scope,
      body: JsonObject,
      reply: FastifyReply,
      request: FastifyRequest,
    ) => FastifyReply | Promise<FastifyReply>,
  ) {
    api.post(url, async (request, reply) => {
      const body = requireObject(request.body);
      return answer(authorize(request, body), body, reply, request);
    });
  }

  // Keyed by the Buffer the store keeps, so an entry lives exactly as long as the store's bytes.
  const statements = new WeakMap<Buffer, EncodedBody>();
  const statementOf = (unitId: bigint): EncodedBody => {
    const json = store.statementJson(unitId);
    let body = statements.get(json);
    if (body === undefined) {
      body = new EncodedBody(json);
      statements.set(json, body);
    }
    return body;
  };

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
        if (!ctx.checkKey(headerText(request.headers['x-api-key']))) throw new Refused(401);
        if (countryOf(request) === null) {
          if (request.url.split('?')[0] === '/residentes/login')
            throw new BadRequest('unknown country');
          throw new Refused(403);
        }
      });
      api.addHook('onSend', compressAnswer);

      api.post('/login', async (request, reply) => {
        const body = requireObject(request.body);
        const username = requireText(body, 'username', MAX_EMAIL);
        const password = requireText(body, 'password', MAX_PASSWORD);
        const country = countryOf(request) ?? 0;
        const email = normalizeEmail(username);

        // Failures count per address and per account from that address, so that guesses from one
        // place never lock the owner out from another.
        const address = request.socket.remoteAddress ?? 'unknown';
        const byAddress = ctx.limits.address.take(address);
        const byAccount = byAddress.allowed
          ? ctx.limits.account.take(`${country}:${email}@${address}`)
          : byAddress;
        if (!byAddress.allowed || !byAccount.allowed) {
          const refused = byAddress.allowed ? byAccount : byAddress;
          return tooMany(reply, refused.allowed ? 0 : refused.retryAfterMs);
        }

        const user = store.findUser(country, email);
        let valid: boolean;
        try {
          valid = await ctx.hasher.verify(
            password,
            user?.password_hash ?? null,
            address,
            () => request.socket.destroyed,
          );
        } catch (error) {
          byAddress.forgive();
          byAccount.forgive();
          if (error instanceof TooManyChecks) return tooMany(reply, 1000);
          if (error instanceof HasherBusy || error instanceof HashAbandoned) {
            return reply
              .code(503)
              .type(JSON_TYPE)
              .header('Retry-After', '1')
              .send('{"error":"busy"}');
          }
          throw error;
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
        return sendJson(reply, { session_token: token, proyectos });
      });

      api.post('/token/validate', async (request, reply) => {
        const body = requireObject(request.body);
        const usuario = requireText(body, 'usuario', MAX_EMAIL);
        const token = requireText(body, 'session_token', MAX_TOKEN);
        const session = store.findSession(sessionTokenHash(token));
        const live =
          session !== undefined &&
          session.expires_at > BigInt(ctx.clock()) &&
          session.email === normalizeEmail(usuario) &&
          Number(session.country) === countryOf(request);
        if (!live) throw new Refused(401);
        return sendJson(reply, { valid: true });
      });

      dataRoute(api, '/noticias', (scope, _body, reply) =>
        sendJson(reply, listEnvelope('noticias', store.announcements(scope.projectId))),
      );

      dataRoute(api, '/inmuebles', (scope, _body, reply) =>
        sendJson(reply, listEnvelope('inmuebles', store.units(scope.projectId, scope.userId))),
      );

      // With no unit chosen there is no statement to show: the list is empty.
      dataRoute(api, '/inmuebles/cuenta', (scope, _body, reply, request) =>
        (scope.unitId === null ? EMPTY_STATEMENT : statementOf(scope.unitId)).send(
          request,
          reply,
          JSON_TYPE,
        ),
      );

      dataRoute(api, '/solicitudes', (scope, _body, reply) => {
        const rows =
          scope.unitId === null
            ? store.userRequests(scope.projectId, scope.userId)
            : store.unitRequests(scope.projectId, scope.unitId);
        return sendJson(reply, listEnvelope('solicitudes', rows.map(requestItem)));
      });

      // A resident without units files requests for the project as a whole.
      dataRoute(api, '/solicitudes/guardar', (scope, body, reply) => {
        const description = requireText(body, 'desc', MAX_DESCRIPTION);
        const subject = requireText(body, 'asunto', MAX_SUBJECT);
        const number = store.addRequest({
          projectId: scope.projectId,
          unitId: scope.unitId,
          userId: scope.userId,
          subject,
          description,
          requestedAt: localDateTime(scope.country, ctx.clock()),
        });
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .send(`Solicitud ${number} registrada`);
      });

      dataRoute(api, '/archivos', (scope, _body, reply) => {
        const base = ctx.publicBase();
        const items = store.files(scope.projectId).map((file) => ({
          id_archivo: file.id,
          titulo: file.title,
          nombre: file.name,
          ruta: file.path,
          fecha: file.date,
          url: `${base}/files/${file.addressKey}/${encodeURIComponent(file.name)}`,
        }));
        return sendJson(reply, listEnvelope('archivos', items));
      });
    },
    { prefix: '/residentes' },
  );
}
