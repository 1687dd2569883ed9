import { startSandbox } from './http/server.js';

const env = process.env;
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
const dataDir = env.SANDBOX_DATA_DIR ?? '.sandbox-data/';
const delayMs = Number(env.SANDBOX_DELAY_MS ?? 3000);

const sandbox = await startSandbox({
  port,
  host,
  dataDir,
  keyDir: env.SANDBOX_KEY_DIR ?? dataDir,
  delayMs: Number.isFinite(delayMs) && delayMs >= 0 ? delayMs : 3000,
  clientDir: env.SANDBOX_CLIENT_DIR ?? 'dist',
  log: true,
});
console.log(`Lumora sandbox listening on ${sandbox.url}`);

const stop = () => {
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
