import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** `reply.sendFile` for the files folder and the client; nothing is served by path on its own. */
export async function staticFilesPlugin(app: FastifyInstance, filesDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: filesDir, serve: false });
}
