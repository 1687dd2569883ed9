import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** What a client served from another origin (a dev server) may send to the API. */
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type', 'accept-language'],
  // Any OPTIONS request is answered as a preflight, as browsers and tools send it.
  strictPreflight: false,
};

/**
 * Cross-origin reads of the API, never of the sandbox's own routes: a page elsewhere must not
 * read an SMS code or confirm a payment. The app served by the sandbox is same-origin and needs none.
 */
export async function corsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (req, done) => done(null, req.url.startsWith('/sandbox/') ? { origin: false } : API_CORS),
  });
}
