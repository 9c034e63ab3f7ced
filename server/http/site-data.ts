import type { FastifyInstance } from 'fastify';

import { JSON_TYPE } from '../wire';

/** The address the browser app asks at a sign-out (src/platform/site-data/index.web.ts). */
export const CLEAR_SITE_DATA_PATH = '/site-data/clear';

/**
 * POST `CLEAR_SITE_DATA_PATH`: answers `Clear-Site-Data: "storage"`, on which the browser deletes
 * the files of this origin's storage (IndexedDB, the service worker and its caches, local
 * storage); deleting an IndexedDB database leaves its records in those files. The request must
 * carry `x-clear-site-data`, which another site's page cannot send without a preflight that gets
 * no permission here, so no other site can sign a resident's browser out.
 */
export function registerSiteDataClearing(app: FastifyInstance): void {
  app.post(CLEAR_SITE_DATA_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (request.headers['x-clear-site-data'] !== '1')
      return reply.code(404).type(JSON_TYPE).send('{"error":"not found"}');
    return reply.code(204).header('Clear-Site-Data', '"storage"').send();
  });
}
