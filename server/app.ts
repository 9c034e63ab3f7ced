import { chmodSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import {
  AttemptLimiter,
  PasswordHasher,
  STRONG_SCRYPT,
  apiKeyCheck,
  type Clock,
  type HasherLimits,
  type ScryptParams,
} from './auth';
import type { ServerContext } from './context';
import { PRIVATE_DIR, PRIVATE_FILE, Store } from './db';
import { guardConnections, replyToClientError, type ConnectionLimits } from './http/connections';
import { applyCors, answerPreflight, originOf, type AllowedOrigins } from './http/cors';
import { registerSiteDataClearing } from './http/site-data';
import { applyPageHeaders, pagePolicy, registerStaticApp } from './http/static-app';
import { registerDevRoutes } from './routes/dev';
import { registerFileRoutes } from './routes/files';
import { registerResidentRoutes } from './routes/residents';
import { Seeder, type DemoPasswords, type Scenario } from './seed';
import { BadRequest, JSON_TYPE, parseJsonBytes } from './wire';

/** Largest request body the API takes. */
export const API_BODY_LIMIT = 16 * 1024;

/** Failed sign-ins allowed per key within a sliding window. */
export interface LimitRule {
  max: number;
  windowMs: number;
}

/** Everything one server instance is built from. */
export interface ServerOptions {
  /** Directory of the database file and the published files; created when missing. */
  dataDir: string;
  /** The key every API call must present in "x-api-key". */
  apiKey: string;
  /** Scheme, host and port put in front of the published files' addresses; default the server's own address. */
  publicBaseUrl?: string;
  /**
   * Browser origins besides the public base and the server's own address that may call the API,
   * e.g. a development server serving the app from another port.
   */
  appOrigins?: readonly string[];
  /** Addresses the browser app calls besides this server (its backend, its push stream). */
  appConnectAddresses?: readonly string[];
  /** Serves the /dev routes to loopback clients. */
  devControls: boolean;
  /**
   * The secret every development control but the push stream must present in "x-dev-secret";
   * required with `devControls`.
   */
  devSecret?: string;
  /** Open connections in all and per client, the keep-alive idle time and the push streams. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Saves of requests allowed per user within a sliding window; default 10 a minute. */
  saveLimit?: LimitRule;
  demoPasswords: DemoPasswords;
  /** Lifetime of a session token; default 12 hours. */
  tokenTtlMs?: number;
  clock?: Clock;
  /** Directory of the exported browser app; null serves none. */
  staticDir?: string | null;
  scryptParams?: ScryptParams;
  /** How many password checks run at once, wait in all and wait per client address. */
  hasherLimits?: HasherLimits;
  /** `perAccount` counts an account's failures from one client address; `perAddress` all of an address's. */
  loginLimits?: { perAccount: LimitRule; perAddress: LimitRule };
  /** Scenario loaded when the database is new; default "demo". */
  initialScenario?: Scenario;
  /** Receives one line per unexpected failure; never given request bodies. */
  log?: (line: string) => void;
}

const DEFAULT_TTL_MS = 12 * 60 * 60 * 1000;
const DEFAULT_SAVE_LIMIT: LimitRule = { max: 10, windowMs: 60 * 1000 };
const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 512,
  perClient: 32,
  keepAliveMs: 5_000,
  firstRequestMs: 10_000,
  pushStreams: 32,
  // A browser opens at most six connections to one server over HTTP/1.1, streams included.
  pushStreamsPerClient: 6,
  pushQueueBytes: 64 * 1024,
  pushStreamMs: 10 * 60 * 1000,
};
const DEFAULT_LIMITS = {
  perAccount: { max: 10, windowMs: 15 * 60 * 1000 },
  perAddress: { max: 50, windowMs: 15 * 60 * 1000 },
};

const SERVED_ELSEWHERE = /^\/(residentes|files|dev)(\/|$)/;

function statusText(status: number): string {
  switch (status) {
    case 401:
    case 403:
      return 'not allowed';
    case 404:
      return 'not found';
    case 413:
      return 'payload too large';
    case 415:
      return 'unsupported media type';
    case 408:
      return 'request timeout';
    case 429:
      return 'too many requests';
    case 431:
      return 'headers too large';
    case 503:
      return 'busy';
    default:
      return status < 500 ? 'bad request' : 'internal error';
  }
}

/** The generic body of a refused or failed call; sign-in keeps its own failure shape on 400 and 500. */
export function errorBody(request: FastifyRequest, status: number): string {
  if (request.url.split('?')[0] === '/residentes/login' && (status === 400 || status === 500)) {
    return status === 400
      ? '{"cod_error":1002,"mensaje_error":"Solicitud no válida"}'
      : '{"cod_error":1000,"mensaje_error":"Error interno"}';
  }
  return JSON.stringify({ error: statusText(status) });
}

/**
 * Makes the data directory, the published files' directory and the files in it private again on
 * every start, whatever modes an older run or a copy left them with.
 */
function tightenModes(dataDir: string, filesDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dataDir, PRIVATE_DIR);
  if (!existsSync(filesDir)) return;
  chmodSync(filesDir, PRIVATE_DIR);
  for (const entry of readdirSync(filesDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(path.join(filesDir, entry.name), PRIVATE_FILE);
  }
}

/** Builds the stand-in backend; the database is seeded when the instance becomes ready. */
export function buildServer(options: ServerOptions): FastifyInstance {
  if (!options.apiKey) throw new Error('an API key is required');
  if (options.devControls && !options.devSecret)
    throw new Error('development controls need a development secret');
  const clock = options.clock ?? Date.now;
  const filesDir = path.join(options.dataDir, 'files');
  tightenModes(options.dataDir, filesDir);
  const store = new Store(path.join(options.dataDir, 'portal.sqlite'));
  const hasher = new PasswordHasher(options.scryptParams ?? STRONG_SCRYPT, options.hasherLimits);
  const limits = options.loginLimits ?? DEFAULT_LIMITS;
  const saveLimit = options.saveLimit ?? DEFAULT_SAVE_LIMIT;
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };

  const app = Fastify({
    logger: false,
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout: 30_000,
    keepAliveTimeout: connectionLimits.keepAliveMs,
    // A connection that never finishes its headers is closed within about 12 s.
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 2_000 },
    clientErrorHandler: replyToClientError,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (_error, request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .type(JSON_TYPE)
        .send(errorBody(request as FastifyRequest, 400));
    },
  });

  const publicBase = () => {
    if (options.publicBaseUrl) return options.publicBaseUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? 0}`;
  };

  // The public base, the address the browser app is served from, and the configured extra ones.
  let origins: ReadonlySet<string> | null = null;
  const allowedOrigins: AllowedOrigins = () => {
    if (origins === null) {
      const port = (app.server.address() as AddressInfo | null)?.port;
      if (port === undefined) return new Set();
      origins = new Set(
        [
          publicBase(),
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          ...(options.appOrigins ?? []),
        ].flatMap((address) => originOf(address) ?? []),
      );
    }
    return origins;
  };

  const context: ServerContext = {
    store,
    seeder: new Seeder(store, filesDir, hasher, options.demoPasswords),
    hasher,
    checkKey: apiKeyCheck(options.apiKey),
    clock,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TTL_MS,
    limits: {
      account: new AttemptLimiter(limits.perAccount.max, limits.perAccount.windowMs, clock),
      address: new AttemptLimiter(limits.perAddress.max, limits.perAddress.windowMs, clock),
      saves: new AttemptLimiter(saveLimit.max, saveLimit.windowMs, clock),
    },
    publicBase,
    origins: allowedOrigins,
    filesDir,
  };

  guardConnections(app.server, connectionLimits);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(
      request.headers['content-type'] ?? '',
    )?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) {
      done(new BadRequest('charset', 415), undefined);
      return;
    }
    try {
      done(null, parseJsonBytes(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const given = error.statusCode ?? 500;
    const status = given >= 400 && given < 600 ? given : 500;
    if (status >= 500)
      options.log?.(
        `${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
      );
    reply
      .code(status)
      .type(JSON_TYPE)
      .header('Cache-Control', 'no-store')
      .send(errorBody(request, status));
  });

  // Every answer of the API, the files and the controls, refusals and 404s included, stays out of
  // caches and is never sniffed into another type; a route may set its own Cache-Control.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (!SERVED_ELSEWHERE.test(url)) return;
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    applyCors(request, reply, allowedOrigins);
  });

  app.options('/residentes/*', (request, reply) =>
    answerPreflight(request, reply, allowedOrigins, 'POST, OPTIONS'),
  );

  registerResidentRoutes(app, context);
  registerFileRoutes(app, context);
  if (options.devControls)
    registerDevRoutes(app, context, {
      secret: options.devSecret ?? '',
      maxStreams: connectionLimits.pushStreams,
      maxStreamsPerClient: connectionLimits.pushStreamsPerClient,
      maxQueuedBytes: connectionLimits.pushQueueBytes,
      streamLifetimeMs: connectionLimits.pushStreamMs,
    });

  const staticDir = options.staticDir === undefined ? null : options.staticDir;
  const serveApp = staticDir !== null && existsSync(path.join(staticDir, 'index.html'));
  const policy = pagePolicy({
    staticDir: staticDir ?? '',
    connectAddresses: () => [publicBase(), ...(options.appConnectAddresses ?? [])],
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!SERVED_ELSEWHERE.test(request.url.split('?')[0] ?? '')) applyPageHeaders(reply, policy());
  });
  if (serveApp) registerStaticApp(app, staticDir, (url) => SERVED_ELSEWHERE.test(url), options.log);
  registerSiteDataClearing(app);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVED_ELSEWHERE.test(url);
    if (page && serveApp) {
      return reply.sendFile('index.html');
    }
    if (page) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The browser build is missing: run `npm run web:export`, then restart the server.\n');
    }
    return reply.code(404).type(JSON_TYPE).send(errorBody(request, 404));
  });

  app.addHook('onReady', async () => {
    if (store.isEmpty()) await context.seeder.apply(options.initialScenario ?? { name: 'demo' });
  });
  app.addHook('onClose', async () => store.close());

  return app;
}
