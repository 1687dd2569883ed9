import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Context } from './context.js';
import { dbFile, openDb } from './db.js';
import { ApiError, Code, MSG, refusal } from './envelope.js';
import { ensureKeyPair, makeDecryptor } from './rsa.js';
import { resumePending } from './checks.js';
import { downRoutes } from './routes/down.js';
import { feedbackRoutes } from './routes/feedback.js';
import { modifyTextRoutes } from './routes/modifytext.js';
import { orderRoutes } from './routes/order.js';
import { partnerRoutes } from './routes/partner.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { userRoutes } from './routes/user.js';
import { webRoutes } from './routes/web.js';
import { ensureSamples } from './samples.js';
import { pruneTokens } from './auth.js';
import { pruneLoginFailures } from './login_guard.js';
import { Jobs, type JobLimits } from './workers/jobs.js';
import { corsPlugin } from './http/plugins/cors.js';

export { MAX_UPLOAD_BYTES } from './files.js';

export interface SandboxOptions {
  port?: number;
  host?: string;
  dataDir: string;
  keyDir?: string;
  delayMs?: number;
  clientDir?: string;
  log?: boolean;
  /** Print every SMS code sent (default true). */
  printSms?: boolean;
  /** The clock of SMS validity and resend rules, token expiry and sign-in back-off; tests move it forward. */
  now?: () => number;
  /** Caps of extraction and checks in worker threads. */
  jobs?: Partial<JobLimits>;
}

export interface Sandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

// What is left of a refused body is read for the client to see our reply, but only so much:
// past this the connection is closed after the reply instead.
const DRAIN_BYTES = 16 * 1024 * 1024;
const DRAIN_MS = 10_000;

/** Reads what is left of a request body we refused early, so the client gets our reply. */
function drain(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let read = 0;
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData);
      if (!whole) {
        raw.pause();
        reply.header('connection', 'close');
      }
      done();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_BYTES) finish(false);
    };
    const timer = setTimeout(() => finish(false), DRAIN_MS);
    // A parser still piped in would hold the stream back whenever it stopped reading.
    raw.unpipe();
    raw.on('data', onData);
    raw.on('end', () => finish(true));
    raw.on('error', () => finish(true));
    raw.resume();
  });
}

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const dataDir = resolve(opts.dataDir);
  const keyDir = resolve(opts.keyDir ?? dataDir);
  const keys = ensureKeyPair(keyDir);
  const db = openDb(dataDir);
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  // Uploads cut off by a stop never became orders.
  rmSync(join(filesDir, 'upload'), { recursive: true, force: true });
  const ctx: Context = {
    db,
    dataDir,
    filesDir,
    publicPem: keys.publicPem,
    decrypt: makeDecryptor(keys.privatePem),
    now: opts.now ?? Date.now,
    delayMs: opts.delayMs ?? 3000,
    log: opts.log ? (line) => console.log(line) : () => {},
    printSms: opts.printSms ?? true,
    jobs: new Jobs({ dbFile: dbFile(dataDir), filesDir }, opts.jobs),
    timers: new Set(),
    closed: false,
  };

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  // Each route sets its own upload limits (context.ts); these hold for anything else.
  await app.register(multipart, { limits: { files: 0, fileSize: 0, fields: 30, fieldSize: 1024 * 1024, parts: 40 } });
  // Only routes that ask for it are limited (sign-in); the reply is our own envelope.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(Code.refused, MSG.tooFrequent),
  });
  await app.register(fastifyStatic, { root: filesDir, serve: false });

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      // A refusal may come before the body was read (an upload over its limits).
      await drain(req, reply);
      return reply.code(200).send(refusal(err.code, err.message));
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      await drain(req, reply);
      return reply.code(200).send(refusal(Code.tooLarge, MSG.tooLarge));
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      await drain(req, reply);
      return reply.code(200).send(refusal(Code.badParam, MSG.badRequest));
    }
    // The path only: GET queries carry the user token and download tokens.
    ctx.log(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed: ${err.stack ?? String(err)}`);
    return reply.code(200).send(refusal(Code.refused, MSG.serverError));
  });

  await corsPlugin(app);

  userRoutes(app, ctx);
  orderRoutes(app, ctx);
  modifyTextRoutes(app, ctx);
  partnerRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  downRoutes(app, ctx);
  sandboxRoutes(app, ctx);
  webRoutes(app, ctx, opts.clientDir ?? 'dist');

  // The API must come up even if the engine cannot build the samples.
  try {
    await ensureSamples(ctx);
  } catch (err) {
    console.error(`[sandbox] sample orders not built: ${String(err)}`);
  }
  resumePending(ctx);
  pruneTokens(ctx);
  pruneLoginFailures(ctx);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);

  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    close() {
      closing ??= (async () => {
        ctx.closed = true;
        for (const t of ctx.timers) clearTimeout(t);
        ctx.timers.clear();
        // Jobs first: a request waiting for one is answered, so the server can close.
        await ctx.jobs.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
