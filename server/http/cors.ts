import type { FastifyReply, FastifyRequest } from 'fastify';

const DEVELOPMENT_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** True for the origins that may call the API from a browser: loopback development pages and the public base. */
export function allowedOrigin(origin: string, publicBase: string): boolean {
  if (DEVELOPMENT_ORIGIN.test(origin)) return true;
  try {
    return new URL(publicBase).origin === origin;
  } catch {
    return false;
  }
}

/** Lets an allowed origin read the answer. */
export function applyCors(request: FastifyRequest, reply: FastifyReply, publicBase: string): void {
  const origin = request.headers.origin;
  reply.header('Vary', 'Origin');
  if (origin && allowedOrigin(origin, publicBase))
    reply.header('Access-Control-Allow-Origin', origin);
}

/** Answers a preflight; an origin that is not allowed gets no permission headers. */
export function answerPreflight(
  request: FastifyRequest,
  reply: FastifyReply,
  publicBase: string,
  methods: string,
): FastifyReply {
  const origin = request.headers.origin;
  if (origin && allowedOrigin(origin, publicBase)) {
    reply
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', 'Content-type, x-api-key, ccode')
      .header('Access-Control-Max-Age', '600');
  }
  return reply.code(204).send();
}
