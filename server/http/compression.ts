import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** The content codings this server writes; "identity" is the body as it is. */
export type Coding = 'br' | 'gzip' | 'identity';

/** Kept bodies shorter than this are sent as they are; longer ones are compressed once. */
export const MIN_STORED_COMPRESSED_BYTES = 1024;

/**
 * Answers built per request are compressed from this size on: below it the few hundred bytes
 * saved cost more server time (tens of microseconds per answer) than they save on the wire.
 */
export const MIN_LIVE_COMPRESSED_BYTES = 4 * 1024;

// Above this a per-request compression runs on the thread pool instead of the event loop.
const SYNC_LIMIT = 64 * 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Which effort a compression spends: `stored` once for a body kept and sent many times, `live` per answer. */
type Effort = 'stored' | 'live';

const GZIP_LEVEL: Record<Effort, number> = { stored: 9, live: 6 };
// Brotli 11 takes seconds on a 2.5 MB statement and gives a larger result than 6 on this data.
const BROTLI_QUALITY: Record<Effort, number> = { stored: 6, live: 4 };

function gzipOptions(effort: Effort): ZlibOptions {
  return { level: GZIP_LEVEL[effort] };
}

function brotliOptions(effort: Effort, size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function compressAsync(
  coding: 'br' | 'gzip',
  bytes: Buffer | string,
  effort: Effort,
): Promise<Buffer> {
  return coding === 'br'
    ? brotliAsync(bytes, brotliOptions(effort, Buffer.byteLength(bytes)))
    : gzipAsync(bytes, gzipOptions(effort));
}

function compressSync(coding: 'br' | 'gzip', bytes: Buffer | string): Buffer {
  return coding === 'br'
    ? brotliCompressSync(bytes, brotliOptions('live', Buffer.byteLength(bytes)))
    : gzipSync(bytes, gzipOptions('live'));
}

const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

/**
 * The coding to answer with for an Accept-Encoding header: the highest q-value among br, gzip and
 * identity, ties going to the smaller form. No header, or nothing acceptable, gives identity.
 */
export function chooseCoding(header: string | string[] | undefined): Coding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName?.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key?.toLowerCase() !== 'q') continue;
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    const coding = name === 'x-gzip' ? 'gzip' : name;
    weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  const any = weights.get('*');
  const weight = (coding: Coding) => weights.get(coding) ?? any ?? (coding === 'identity' ? 1 : 0);
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    const w = weight(coding);
    if (w > bestWeight) {
      best = coding;
      bestWeight = w;
    }
  }
  return best;
}

/** Adds a field name to the answer's Vary header, keeping the ones already there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.some((name) => name.toLowerCase() === field.toLowerCase())) names.push(field);
  reply.header('Vary', names.join(', '));
}

/**
 * A body kept to be sent many times: the plain bytes and, for large ones, their gzip and brotli
 * forms, each compressed once on the thread pool the first time a client asks for it.
 */
export class EncodedBody {
  private readonly forms = new Map<'br' | 'gzip', Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  /** True when the body is large enough to be sent compressed. */
  get compressible(): boolean {
    return this.plain.length >= MIN_STORED_COMPRESSED_BYTES;
  }

  /** The bytes in that coding. */
  async bytes(coding: Coding): Promise<Buffer> {
    if (coding === 'identity' || !this.compressible) return this.plain;
    let form = this.forms.get(coding);
    if (form === undefined) {
      form = compressAsync(coding, this.plain, 'stored');
      this.forms.set(coding, form);
      // A failed compression is retried by the next request instead of being kept.
      form.catch(() => this.forms.delete(coding));
    }
    return form;
  }

  /** Sends the body as JSON in the coding the request accepts. */
  async send(request: FastifyRequest, reply: FastifyReply, type: string): Promise<FastifyReply> {
    reply.code(200).type(type);
    if (!this.compressible) return reply.send(this.plain);
    addVary(reply, 'Accept-Encoding');
    const coding = chooseCoding(request.headers['accept-encoding']);
    const bytes = await this.bytes(coding);
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.send(bytes);
  }
}

/**
 * An onSend hook compressing text and byte answers of at least MIN_LIVE_COMPRESSED_BYTES when the
 * request accepts a coding; answers that already carry a Content-Encoding pass untouched.
 */
export async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const size = typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.length;
  if (size < MIN_LIVE_COMPRESSED_BYTES) return payload;
  addVary(reply, 'Accept-Encoding');
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (coding === 'identity') return payload;
  const compressed =
    size > SYNC_LIMIT
      ? await compressAsync(coding, payload, 'live')
      : compressSync(coding, payload);
  reply.header('Content-Encoding', coding);
  return compressed;
}
