import type { FastifyReply, FastifyRequest } from 'fastify';

/** The browser origins that may call the API, the files and the push stream. */
export type AllowedOrigins = () => ReadonlySet<string>;

/** The origin (scheme, host, port) of an address, or null when it is not one. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Lets an allowed origin read the answer. */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: AllowedOrigins,
): void {
  const origin = request.headers.origin;
  reply.header('Vary', 'Origin');
  if (origin && allowed().has(origin)) reply.header('Access-Control-Allow-Origin', origin);
}

/** Answers a preflight; an origin that is not allowed gets no permission headers. */
export function answerPreflight(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: AllowedOrigins,
  methods: string,
): FastifyReply {
  const origin = request.headers.origin;
  if (origin && allowed().has(origin)) {
    reply
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', 'Content-type, x-api-key, ccode')
      .header('Access-Control-Max-Age', '600');
  }
  return reply.code(204).send();
}
