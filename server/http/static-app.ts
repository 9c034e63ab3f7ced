import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import {
  lstat,
  readFile,
  readdir,
  realpath,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { JSON_TYPE } from '../wire';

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

/** Where the record of the compressed forms' sources is kept; a dotfile, so never served. */
export const FORMS_RECORD = '.compressed-forms.json';

/** What a compressed form was made from: its source's size, modification time and content hash. */
interface Source {
  size: number;
  mtimeMs: number;
  sha256: string;
}

const hasDotSegment = (relative: string) =>
  relative.split(/[\\/]/).some((segment) => segment.startsWith('.'));

/** The compressible regular files of the build; symbolic links and dotfiles are left out. */
async function sourcesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !hasDotSegment(path.relative(dir, file)));
}

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The brotli and gzip forms written beside the build's files (`x.js.br`, `x.js.gz`), each tied to
 * the source it was made from. A form is served only while its source keeps the size and
 * modification time it had when the form was written; on start every source's content is hashed
 * as well, so a file put in place with an older date (`cp -p`, `rsync -a`, `tar`) or the very
 * same date never keeps the form of the file it replaced. Each form is written whole under a
 * temporary name and then renamed, with its source's times, so a request finds a complete form
 * or none.
 */
export class CompressedForms {
  private readonly sources = new Map<string, Source>();
  private readonly rewriting = new Set<string>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly dir: string,
    private readonly log?: (line: string) => void,
  ) {}

  /** Writes every form that is missing or not tied to its source; answers how many it wrote. */
  async prepare(): Promise<number> {
    const known = await this.readRecord();
    let written = 0;
    const files = await sourcesUnder(this.dir);
    await Promise.all(
      files.map(async (file) => {
        const info = await stat(file);
        // A file with another name is never served (see registerStaticApp): no form either.
        if (info.size < MIN_COMPRESSED_BYTES || info.nlink > 1) return;
        const bytes = await readFile(file);
        const source = { size: info.size, mtimeMs: info.mtimeMs, sha256: sha256Hex(bytes) };
        const same = known[path.relative(this.dir, file)]?.sha256 === source.sha256;
        for (const form of FORMS) {
          const target = file + form.suffix;
          if (same && (await regularFile(target))) {
            await utimes(target, info.atime, info.mtime);
            continue;
          }
          await writeForm(target, await form.compress(bytes), info);
          written++;
        }
        this.sources.set(file, source);
      }),
    );
    await this.saveRecord();
    return written;
  }

  /**
   * Before `file` is served: when its content is no longer what its forms were made from (its
   * digest, taken now: a file replaced with the same size and times is caught too), or a form is
   * anything but a file of its own, the forms are removed at once (the plain file goes out
   * meanwhile) and written again in the background.
   */
  async check(file: string): Promise<void> {
    if (!COMPRESSIBLE.test(file)) return;
    let info;
    try {
      info = await stat(file);
    } catch {
      return;
    }
    if (!info.isFile()) return;
    const made = this.sources.get(file);
    if (made && (await ownForms(file)) && (await digestOf(file)) === made.sha256) return;
    this.sources.delete(file);
    await Promise.all(FORMS.map((form) => rm(file + form.suffix, { force: true })));
    if (info.size >= MIN_COMPRESSED_BYTES) this.rewrite(file);
  }

  private rewrite(file: string): void {
    if (this.rewriting.has(file)) return;
    this.rewriting.add(file);
    const run = async () => {
      const bytes = await readFile(file);
      const sha256 = sha256Hex(bytes);
      const forms = await Promise.all(FORMS.map((form) => form.compress(bytes)));
      // Changed again while it was compressed: the next request starts over.
      if ((await digestOf(file)) !== sha256) return;
      const after = await stat(file);
      await Promise.all(FORMS.map((form, i) => writeForm(file + form.suffix, forms[i]!, after)));
      this.sources.set(file, { size: after.size, mtimeMs: after.mtimeMs, sha256 });
      await this.saveRecord();
    };
    run()
      .catch((error: unknown) =>
        this.log?.(
          `${file} served uncompressed: ${error instanceof Error ? error.message : error}`,
        ),
      )
      .finally(() => this.rewriting.delete(file));
  }

  private async readRecord(): Promise<Record<string, Source>> {
    try {
      return JSON.parse(await readFile(path.join(this.dir, FORMS_RECORD), 'utf8')) as Record<
        string,
        Source
      >;
    } catch {
      return {};
    }
  }

  private saveRecord(): Promise<void> {
    const record = Object.fromEntries(
      [...this.sources].map(([file, source]) => [path.relative(this.dir, file), source]),
    );
    this.saving = this.saving.then(async () => {
      const target = path.join(this.dir, FORMS_RECORD);
      const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(temporary, JSON.stringify(record));
      await rename(temporary, target);
    });
    return this.saving;
  }
}

/** The SHA-256 of a file's content, hashed off the event loop. */
async function digestOf(file: string): Promise<string> {
  const bytes = await readFile(file);
  return Buffer.from(await webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

/** True when each form beside `file` is a regular file with no other name (one we wrote). */
async function ownForms(file: string): Promise<boolean> {
  const forms = await Promise.all(FORMS.map((form) => lstat(file + form.suffix).catch(() => null)));
  return forms.every((info) => info !== null && info.isFile() && info.nlink === 1);
}

async function regularFile(file: string): Promise<boolean> {
  try {
    const info = await lstat(file);
    return info.isFile() && info.nlink === 1;
  } catch {
    return false;
  }
}

async function writeForm(target: string, bytes: Buffer, source: Stats): Promise<void> {
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temporary, bytes);
  await utimes(temporary, source.atime, source.mtime);
  await rename(temporary, target);
}

/** Writes the compressed forms of the build in `dir` that are missing or stale (see CompressedForms). */
export function precompress(dir: string): Promise<number> {
  return new CompressedForms(dir).prepare();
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
      // The service worker (/sw.js); downloads stream on the page itself and run no worker.
      "worker-src 'self'",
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
 * The compressed forms are written before the server listens, and a form whose source changed
 * since is never served. Only real paths inside the folder are served: no dotfile, and no file
 * that a symbolic link leads to outside it. `servedElsewhere` names the paths of other routes.
 */
export function registerStaticApp(
  app: FastifyInstance,
  staticDir: string,
  servedElsewhere: (urlPath: string) => boolean,
  log?: (line: string) => void,
): void {
  const root = path.resolve(staticDir);
  // Read again for each request: a new export is swapped in by renaming a whole folder onto this
  // path (scripts/lib.mjs), and from then on every request is answered from that one.
  const forms = new CompressedForms(root, log);
  /**
   * True when the file's real location is inside the folder (as it is now), on no dotted path, and
   * it has no other name: a symbolic link may lead out of the folder or to a dotfile, and a hard
   * link is another name of a file that may live anywhere, which no path check can tell apart.
   */
  const ownFileInside = async (file: string) => {
    try {
      const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
      const inside = real === realRoot || real.startsWith(realRoot + path.sep);
      if (!inside || hasDotSegment(path.relative(realRoot, real))) return false;
      const info = await stat(real);
      return !info.isFile() || info.nlink === 1;
    } catch {
      // Missing: nothing is served from it (a missing index answers with the page).
      return true;
    }
  };

  void app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: setCacheHeaders,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const urlPath = request.url.split('?')[0] ?? '';
    if (servedElsewhere(urlPath)) return;
    const notFound = () => reply.code(404).type(JSON_TYPE).send('{"error":"not found"}');
    let pathname: string;
    try {
      pathname = decodeURIComponent(urlPath);
    } catch {
      return notFound();
    }
    if (hasDotSegment(pathname) || pathname.includes('\0')) return notFound();
    const candidate = path.join(root, pathname);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return notFound();
    let served: string;
    try {
      const info = await stat(candidate);
      served = info.isDirectory() ? path.join(candidate, 'index.html') : candidate;
      if (!(await ownFileInside(served))) return notFound();
    } catch {
      // Not a file of the build: the page itself answers.
      served = path.join(root, 'index.html');
    }
    await forms.check(served);
  });

  app.addHook('onReady', async () => {
    try {
      await forms.prepare();
    } catch (error) {
      log?.(`browser app served uncompressed: ${error instanceof Error ? error.message : error}`);
    }
  });
}
