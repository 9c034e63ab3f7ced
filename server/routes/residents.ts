/*
 * Answers the residents' calls under /residentes, from sign-in to filing requests and listing
 * files. A call first passes the onRequest hook, which checks the API key and the country header.
 * A data call then goes through dataRoute, where authorize turns the body's user, token, project
 * and unit into a Scope, and its handler queries the store with the ids in that Scope. Token
 * validation repeats the session checks alone, since it names no project or unit. Statement bodies
 * are kept between calls in a cache that the routes share.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionTokenHash } from '../auth';
import type { ServerContext } from '../context';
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

import { countryOf, loginHandler, normalizeEmail } from './login';

const MAX_EMAIL = 320;
const MAX_TOKEN = 256;
const MAX_INST = 128;
/** Longest request description and subject that a save takes. */
export const MAX_DESCRIPTION = 2000;
export const MAX_SUBJECT = 200;
/**
 * Most requests a list answers, the newest first: far more than a resident files in years, and
 * few enough that no list grows into megabytes however many were stored.
 */
export const MAX_LISTED_REQUESTS = 300;

/**
 * Built once and shared by the calls that choose no unit, so it must stay independent of user and
 * project.
 */
const EMPTY_STATEMENT = new EncodedBody(Buffer.from('{"cartera_inmueble":[]}'));

/** Who is asking, in which project, about which unit (null for none). */
interface Scope {
  userId: bigint;
  country: Country;
  projectId: bigint;
  /**
   * Null stands for a cod_inmueble of 0 in the body; a non-null id has passed the ownership check
   * in authorize.
   */
  unitId: bigint | null;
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
  // Null columns are left out of the item instead of being sent as null, so an open request has no
  // fecha_solucion key at all.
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

  // Reads the five fields before touching the store, so a malformed body fails before any lookup.
  // A bad session gives 401; a valid session without rights to the project or unit gives 403.
  function authorize(request: FastifyRequest, body: JsonObject): Scope {
    const usuario = requireText(body, 'usuario', MAX_EMAIL);
    const codProyecto = requireInteger(body, 'cod_proyecto');
    const codInmueble = requireInteger(body, 'cod_inmueble');
    const token = requireText(body, 'session_token', MAX_TOKEN);
    const inst = requireText(body, 'inst', MAX_INST);
    const country = countryOf(request);
    // The store is searched by the token's hash, the same form in which sign-in saves it, so the
    // plain token is not needed there.
    const session = store.findSession(sessionTokenHash(token));
    if (
      country === null ||
      session === undefined ||
      session.expires_at <= BigInt(ctx.clock()) ||
      session.email !== normalizeEmail(usuario) ||
      Number(session.country) !== country
    ) {
      // One answer covers a missing, expired or mismatched session, so the caller cannot tell
      // which check failed. A session whose expiry equals the current clock already counts as
      // expired.
      throw new Refused(401);
    }
    const projectId = store.memberProject(session.user_id, country, codProyecto, inst);
    if (projectId === undefined) throw new Refused(403);
    // Unit 0 means no unit was chosen and skips the ownership check. Handlers rely on this check:
    // the unit's statement and request list are fetched without the user id.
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

  // Registers a POST route whose handler runs only after authorize returns; when authorize throws,
  // the handler is not called.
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
    // The lookup goes by object identity: a hit needs the same Buffer from the store, and a new
    // Buffer with equal bytes gets a new entry.
    let body = statements.get(json);
    if (body === undefined) {
      body = new EncodedBody(json);
      statements.set(json, body);
    }
    return body;
  };

  app.register(
    async (api) => {
      // Runs before the body is parsed, so a call without a valid key is refused without reading
      // its JSON. The key comes first: a wrong key with an unknown country gives 401.
      api.addHook('onRequest', async (request) => {
        if (!ctx.checkKey(headerText(request.headers['x-api-key']))) throw new Refused(401);
        if (countryOf(request) === null) {
          // The query string is cut off before comparing, so /residentes/login?x=1 still counts as
          // sign-in and gets the bad-request answer instead of 403.
          if (request.url.split('?')[0] === '/residentes/login')
            throw new BadRequest('unknown country');
          throw new Refused(403);
        }
      });
      api.addHook('onSend', compressAnswer);

      api.post('/login', loginHandler(ctx));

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
        // Without a unit the list holds the user's own requests in the project; with one it is
        // selected by unit, whoever filed them.
        const rows =
          scope.unitId === null
            ? store.userRequests(scope.projectId, scope.userId, MAX_LISTED_REQUESTS)
            : store.unitRequests(scope.projectId, scope.unitId, MAX_LISTED_REQUESTS);
        return sendJson(reply, listEnvelope('solicitudes', rows.map(requestItem)));
      });

      // A resident without units files requests for the project as a whole.
      // Saves count per user; an empty description or subject is not a request.
      dataRoute(api, '/solicitudes/guardar', (scope, body, reply) => {
        const description = requireText(body, 'desc', MAX_DESCRIPTION);
        const subject = requireText(body, 'asunto', MAX_SUBJECT);
        if (description.trim() === '' || subject.trim() === '') throw new BadRequest('empty text');
        // Taken after the text checks, so a save refused for empty text does not use up the user's
        // allowance.
        const save = ctx.limits.saves.take(scope.userId.toString());
        if (!save.allowed) {
          return reply
            .code(429)
            .type(JSON_TYPE)
            .header('Retry-After', String(Math.max(1, Math.ceil(save.retryAfterMs / 1000))))
            .send('{"error":"too many requests"}');
        }
        // The date is written in the local time of the session's country, not that of the server.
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
        // The name is percent-encoded to stay a single path segment: "a b/c.pdf" becomes
        // "a%20b%2Fc.pdf".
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
