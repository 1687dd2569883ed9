import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { MSG, Refusal } from '#sandbox/domain/errors.js';

/** Only routes that ask for it are limited (sign-in); the reply is our own envelope. */
export async function rateLimitPlugin(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('refused', MSG.tooFrequent),
  });
}
