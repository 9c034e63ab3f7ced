import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { originOf } from './cors';

/** Files worth sending compressed: text, scripts, and fonts in uncompressed formats. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|txt|svg|xml|webmanifest|ico|ttf|otf|eot|wasm)$/i;
/** Below this a compressed form saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
/** Hashed names are never reused for other content: `index-<hash>.js`, `Font.<hash>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const FORMS = [
  {
    suffix: '.br',
    compress: (bytes: Buffer) =>
      brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes: Buffer) => gzipAsync(bytes, { level: 9 }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const names = await readdir(dir, { recursive: true });
  return names.map((name) => path.join(dir, name));
}

async function modifiedAt(file: string): Promise<number | null> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Writes the brotli and gzip forms beside every compressible file of the build that lacks a
 * current one (`x.js.br`, `x.js.gz`), each written whole under a temporary name and then renamed,
 * so a request finds either the complete form or none and is answered plain meanwhile.
 */
export async function precompress(dir: string): Promise<number> {
  let written = 0;
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const info = await stat(file);
      if (!info.isFile() || info.size < MIN_COMPRESSED_BYTES) return;
      let bytes: Buffer | null = null;
      for (const form of FORMS) {
        const target = file + form.suffix;
        const made = await modifiedAt(target);
        if (made !== null && made >= info.mtimeMs) continue;
        bytes ??= await readFile(file);
        const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
        await writeFile(temporary, await form.compress(bytes));
        await rename(temporary, target);
        written++;
      }
    }),
  );
  return written;
}

/** Removes the compressed forms older than their file (a new export over an old one). */
export async function dropStale(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const current = await modifiedAt(file);
      for (const form of FORMS) {
        const made = await modifiedAt(file + form.suffix);
        if (made !== null && current !== null && made < current) await rm(file + form.suffix);
      }
    }),
  );
}

/** Where the browser app may connect besides its own address. */
export interface PagePolicyInputs {
  staticDir: string;
  /** Addresses the app calls: the backend, the push stream, the published files' base. */
  connectAddresses: () => readonly string[];
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The Content-Security-Policy of the browser app: its own scripts (and inline ones of its page, by
 * hash), fonts and images; styles, which the app writes at run time; connections to itself and the
 * addresses it calls; its service worker and the download worker; its web app manifest; and no
 * framing, plugins, forms or base rewriting. Read again whenever index.html changes.
 */
export function pagePolicy(inputs: PagePolicyInputs): () => string {
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    const index = path.join(inputs.staticDir, 'index.html');
    let mtimeMs = 0;
    try {
      mtimeMs = statSync(index).mtimeMs;
    } catch {
      // no build: the policy below still applies to the error page
    }
    if (cached?.mtimeMs === mtimeMs) return cached.policy;
    const html = mtimeMs ? readFileSync(index, 'utf8') : '';
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
        .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
        .map((match) => sha256(match[2] ?? ''));
    const connect = new Set(
      inputs.connectAddresses().flatMap((address) => originOf(address) ?? []),
    );
    const policy = [
      "default-src 'none'",
      ["script-src 'self'", ...inline('script')].join(' '),
      // react-native-web and expo-font write their rules into style elements at run time.
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self'",
      "img-src 'self'",
      ["connect-src 'self'", ...connect].join(' '),
      // The service worker (/sw.js) and the download worker, which runs from a blob: address.
      "worker-src 'self' blob:",
      "manifest-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
    cached = { mtimeMs, policy };
    return policy;
  };
}

/** The headers every page and asset of the browser app carries. */
export function applyPageHeaders(reply: FastifyReply, policy: string): void {
  reply
    .header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
}

function setCacheHeaders(response: SetHeadersResponse, file: string): void {
  const original = file.replace(/\.(br|gz)$/, '');
  response.setHeader('Cache-Control', HASHED_NAME.test(original) ? IMMUTABLE : REVALIDATE);
  if (COMPRESSIBLE.test(original)) response.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Serves the exported browser app from `staticDir`: compressed forms when the client accepts them,
 * hashed assets cached for a year, everything else (index.html first) revalidated on each use.
 * The compressed forms are written in the background when missing; until then files go plain.
 */
export function registerStaticApp(
  app: FastifyInstance,
  staticDir: string,
  log?: (line: string) => void,
): void {
  void app.register(fastifyStatic, {
    root: path.resolve(staticDir),
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
  app.addHook('onReady', async () => {
    // Stale forms go before the first request; the missing ones are written while serving.
    await dropStale(staticDir);
    precompress(staticDir).catch((error: unknown) =>
      log?.(`browser app served uncompressed: ${error instanceof Error ? error.message : error}`),
    );
  });
}
