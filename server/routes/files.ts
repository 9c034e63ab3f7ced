/*
 * Serves published files over GET, checking the key and the name in the address against the store
 * before it touches the disk. The content is opened under the row's numeric id, so no text from
 * the request becomes part of a path. A malformed key, an unknown key, a wrong name and missing
 * content all end in the same 404, and the caller can't tell them apart.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { FILE_KEY_LENGTH } from '../db';
import { JSON_TYPE } from '../wire';

const FILE_KEY = new RegExp(`^[A-Za-z0-9_-]{${FILE_KEY_LENGTH}}$`);

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** A Content-Disposition value that names the file for every client, accents included. */
export function attachmentHeader(name: string): string {
  // The quoted form takes printable ASCII only, and a quote or backslash would break the quoting.
  // For "año.pdf" the fallback is "a_o.pdf", while the filename* part carries "a%C3%B1o.pdf".
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** GET of a published file's content from the address its list entry gives (`/files/<key>/<name>`). */
export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { key: string; name: string } }>(
    '/files/:key/:name',
    async (request, reply) => {
      const { key, name } = request.params;
      const notFound = () => reply.code(404).type(JSON_TYPE).send('{"error":"not found"}');
      if (!FILE_KEY.test(key)) return notFound();
      const stored = ctx.store.fileByKey(key);
      if (stored === undefined || stored.name !== name) return notFound();
      const file = path.join(ctx.filesDir, String(stored.id));
      let size: number;
      try {
        // The size is needed for Content-Length before the stream starts, and a missing file has
        // to surface here, while a 404 can still be sent.
        const info = await stat(file);
        if (!info.isFile()) return notFound();
        size = info.size;
      } catch {
        return notFound();
      }
      return reply
        .code(200)
        .type(TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
        .header('Content-Length', String(size))
        .header('Content-Disposition', attachmentHeader(name))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(createReadStream(file));
    },
  );
}
