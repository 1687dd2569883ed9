import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** Each route sets its own upload limits (route.ts); these hold for anything else. */
export async function multipartPlugin(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { files: 0, fileSize: 0, fields: 30, fieldSize: 1024 * 1024, parts: 40 } });
}
