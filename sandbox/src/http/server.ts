import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pruneTokens } from '#sandbox/domain/auth.js';
import { resumeChecks } from '#sandbox/domain/checks.js';
import type { Context } from '#sandbox/domain/context.js';
import { pruneLoginFailures } from '#sandbox/domain/login_guard.js';
import { resumeRewrites } from '#sandbox/domain/rewrite.js';
import { ensureSamples } from '#sandbox/domain/samples.js';
import { sweepUnreferenced } from '#sandbox/domain/files.js';
import { dbFile } from '#sandbox/store/db.js';
import { openStore } from '#sandbox/store/index.js';
import { Jobs, type JobLimits } from '#sandbox/workers/jobs.js';
import { buildApp } from './app.js';
import { ensureKeyPair, makeDecryptor } from './rsa.js';

export { MAX_UPLOAD_BYTES } from '#sandbox/domain/files.js';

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

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const dataDir = resolve(opts.dataDir);
  const keyDir = resolve(opts.keyDir ?? dataDir);
  const keys = ensureKeyPair(keyDir);
  const store = openStore(dataDir);
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  // Uploads cut off by a stop never became orders, and a file written just before a stop may
  // have no row naming it.
  rmSync(join(filesDir, 'upload'), { recursive: true, force: true });
  sweepUnreferenced(store, filesDir);
  const ctx: Context = {
    store,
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

  const app = await buildApp(ctx, opts.clientDir ?? 'dist');

  // The API must come up even if the engine cannot build the samples.
  try {
    await ensureSamples(ctx);
  } catch (err) {
    console.error(`[sandbox] sample orders not built: ${String(err)}`);
  }
  resumeChecks(ctx);
  resumeRewrites(ctx);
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
        store.close();
      })();
      return closing;
    },
  };
}
