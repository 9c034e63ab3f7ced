import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLosslessNumber } from 'lossless-json';

import { apiKeyCheck } from '../auth';
import type { ServerContext } from '../context';
import type { Country } from '../db';
import { clientKey } from '../http/client-key';
import { localDateTime } from '../local-time';
import { SCENARIOS, type ScenarioName } from '../seed';
import {
  BadRequest,
  JSON_TYPE,
  headerText,
  requireObject,
  requireText,
  toJsonText,
  type JsonObject,
} from '../wire';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** True when the peer of the connection is this machine. */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '');
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * True when the request names this machine in its Host header. A proxy or tunnel in front of the
 * server, or a page whose name was rebound to 127.0.0.1, arrives from a loopback peer with its own name.
 */
export function isLoopbackHost(request: FastifyRequest): boolean {
  return LOOPBACK_HOST.test(request.headers.host ?? '');
}

// Headers a proxy, tunnel or CDN adds when it forwards a request on behalf of another client.
const FORWARDING_HEADERS = [
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'cf-ray',
  'cf-visitor',
  'fastly-client-ip',
  'x-original-forwarded-for',
  'x-original-url',
  'x-rewrite-url',
];
const FORWARDING_PREFIX = /^x-forwarded-/;

/**
 * True when the request came straight from a program on this machine: a loopback peer naming the
 * machine in its one Host header, with an origin-form target and no sign of a proxy in between.
 */
export function isDirectLocalRequest(request: FastifyRequest): boolean {
  if (!isLoopbackPeer(request) || !isLoopbackHost(request)) return false;
  if (!request.raw.url?.startsWith('/')) return false;
  const names = request.raw.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  if (names.filter((name) => name === 'host').length !== 1) return false;
  return !names.some((name) => FORWARDING_HEADERS.includes(name) || FORWARDING_PREFIX.test(name));
}

/** A whole number given as a JSON integer or as decimal text. */
function wholeNumber(body: JsonObject, key: string, max = 2n ** 63n - 1n): bigint {
  const value = body[key];
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : '';
  if (!/^\d{1,19}$/.test(text) || BigInt(text) > max)
    throw new BadRequest(`${key} is not a whole number`);
  return BigInt(text);
}

/** How the development controls are guarded and how many push streams they keep. */
export interface DevOptions {
  /** Presented in "x-dev-secret" by every control but the push stream. */
  secret: string;
  maxStreams: number;
  /** Streams one client (an IPv4 address, an IPv6 /64) may hold, so that one cannot take them all. */
  maxStreamsPerClient: number;
  /** A stream with more than this waiting to be sent is dropped: its reader has stopped reading. */
  maxQueuedBytes: number;
  /** A stream is ended after this long; EventSource opens a new one after the `retry` delay. */
  streamLifetimeMs: number;
}

/** The open Server-Sent Events streams of /dev/push/stream. */
class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly perClient = new Map<string, number>();
  private readonly ping: NodeJS.Timeout;

  constructor(private readonly options: DevOptions) {
    this.ping = setInterval(() => this.write(': ping\n\n'), 15_000);
    this.ping.unref();
  }

  /** True when no stream more may open, in all or for the client `key`. */
  full(key: string): boolean {
    return (
      this.clients.size >= this.options.maxStreams ||
      (this.perClient.get(key) ?? 0) >= this.options.maxStreamsPerClient
    );
  }

  add(response: ServerResponse, key: string): void {
    this.clients.add(response);
    this.perClient.set(key, (this.perClient.get(key) ?? 0) + 1);
    const socket = response.socket;
    const lifetime = setTimeout(
      () => response.end(() => socket?.end()),
      this.options.streamLifetimeMs,
    );
    lifetime.unref();
    response.on('close', () => {
      clearTimeout(lifetime);
      this.clients.delete(response);
      const left = (this.perClient.get(key) ?? 1) - 1;
      if (left > 0) this.perClient.set(key, left);
      else this.perClient.delete(key);
    });
  }

  /** Sends one event to every open stream and counts them. */
  broadcast(message: unknown): number {
    return this.write(`data: ${JSON.stringify(message)}\n\n`);
  }

  close(): void {
    clearInterval(this.ping);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  private write(text: string): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (client.writableLength + Buffer.byteLength(text) > this.options.maxQueuedBytes) {
        this.clients.delete(client);
        client.destroy();
        continue;
      }
      client.write(text);
      delivered++;
    }
    return delivered;
  }
}

/**
 * Development controls: reset, answering requests, push. Served only to direct local requests
 * (see isDirectLocalRequest), and, the push stream aside, only with the development secret, which a
 * tunnel or port forwarder in front of the server cannot supply. The push stream is what the
 * browser build opens with EventSource, which sends no headers of its own; it changes nothing and
 * holds at most `maxStreams` readers.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: DevOptions,
): void {
  const hub = new PushHub(options);
  const checkSecret = apiKeyCheck(options.secret);
  app.addHook('preClose', async () => hub.close());

  app.register(
    async (dev) => {
      // Other machines must not learn that the controls exist.
      dev.addHook('onRequest', async (request, reply) => {
        const stream = request.method === 'GET' && request.url.split('?')[0] === '/dev/push/stream';
        const allowed =
          isDirectLocalRequest(request) &&
          (stream || checkSecret(headerText(request.headers['x-dev-secret'])));
        if (!allowed) return reply.code(404).type(JSON_TYPE).send('{"error":"not found"}');
      });

      dev.post('/reset', async (request, reply) => {
        const body = requireObject(request.body);
        const scenario = requireText(body, 'scenario', 40);
        if (!(SCENARIOS as readonly string[]).includes(scenario))
          throw new BadRequest('unknown scenario');
        const count =
          body.count === undefined ? undefined : Number(wholeNumber(body, 'count', 200_000n));
        await ctx.seeder.apply({ name: scenario as ScenarioName, count });
        ctx.limits.account.reset();
        ctx.limits.address.reset();
        ctx.limits.saves.reset();
        return reply.type(JSON_TYPE).send(toJsonText({ ok: true, scenario }));
      });

      dev.post('/requests/answer', async (request, reply) => {
        const body = requireObject(request.body);
        const number = wholeNumber(body, 'numero');
        const code = wholeNumber(body, 'cod_proyecto');
        const answer = requireText(body, 'respuesta', 2000);
        let country: Country | null = null;
        if (body.ccode !== undefined) {
          const given = Number(wholeNumber(body, 'ccode', 1n));
          country = given === 1 ? 1 : 0;
        } else {
          const countries = ctx.store.projectCountries(code);
          if (countries.length > 1)
            throw new BadRequest('project code in both countries: give "ccode"');
          country = countries[0] ?? null;
        }
        const changed =
          country === null
            ? 0
            : ctx.store.answerRequest(
                code,
                number,
                answer,
                localDateTime(country, ctx.clock()),
                country,
              );
        if (changed === 0) return reply.code(404).type(JSON_TYPE).send('{"error":"not found"}');
        return reply.type(JSON_TYPE).send('{"ok":true}');
      });

      dev.get('/push/stream', (request, reply) => {
        const key = clientKey(request.socket.remoteAddress);
        if (hub.full(key)) {
          return reply
            .code(503)
            .type(JSON_TYPE)
            .header('Retry-After', '10')
            .send('{"error":"busy"}');
        }
        reply.hijack();
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (typeof value === 'string') headers[name.toLowerCase()] = value;
        }
        headers['content-type'] = 'text/event-stream; charset=utf-8';
        headers['cache-control'] = 'no-cache, no-transform';
        headers.connection = 'keep-alive';
        reply.raw.writeHead(200, headers);
        reply.raw.write('retry: 2000\n\n');
        hub.add(reply.raw, key);
      });

      dev.post('/push', async (request, reply) => {
        const body = requireObject(request.body);
        const title = requireText(body, 'title', 200);
        const text = requireText(body, 'body', 2000);
        const messageId =
          body.messageId === undefined ? randomUUID() : requireText(body, 'messageId', 200);
        if (body.dataOnly !== undefined && typeof body.dataOnly !== 'boolean')
          throw new BadRequest('dataOnly');
        const message =
          body.dataOnly === true
            ? { messageId, data: { title, body: text } }
            : { messageId, notification: { title, body: text, android: {} } };
        const delivered = hub.broadcast(message);
        return reply.type(JSON_TYPE).send(toJsonText({ ok: true, messageId, delivered }));
      });
    },
    { prefix: '/dev' },
  );
}
