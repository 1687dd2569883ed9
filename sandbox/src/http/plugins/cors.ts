import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, REQUEST_MSG, refusal } from '#sandbox/http/envelope.js';

/** What a client served from another origin (a dev server) may send to the API. */
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type', 'accept-language'],
  // Any OPTIONS request is answered as a preflight, as browsers and tools send it.
  strictPreflight: false,
};

const isApiPath = (path: string) => path.startsWith('/api/') || path === '/down';

/**
 * The path a request is routed by. The router decodes the path before it matches it, so a rule
 * on the raw URL is passed by spelling ("/%73andbox/sms" is routed as "/sandbox/sms"): the rule
 * reads the route the router matched, and where that is the preflight's catch-all, the path
 * decoded as the router decodes it. A path that does not decode is nobody's.
 */
function routedPath(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  if (route !== undefined && route !== '*') return route;
  try {
    return decodeURIComponent(req.url.split('?')[0]);
  } catch {
    return '';
  }
}

/**
 * Cross-origin reads of the API, never of the sandbox's own routes: a page elsewhere must not
 * read an SMS code or confirm a payment. The app served by the sandbox is same-origin and needs
 * none. A form posted from another page needs no preflight, so the sandbox's routes also refuse
 * anything but a read whose Origin is not the sandbox's own.
 */
export async function corsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (req, done) => done(null, isApiPath(routedPath(req)) ? API_CORS : { origin: false }),
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || !routedPath(req).startsWith('/sandbox/')) return;
    const from = req.headers.origin;
    if (from !== undefined && from !== `${req.protocol}://${req.host}`)
      return reply.code(200).send(refusal(Code.badParam, REQUEST_MSG.badRequest));
  });
}
