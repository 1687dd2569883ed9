import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureKeyPair } from '../../sandbox/src/rsa';

export const ROOT = resolve(import.meta.dirname, '../..');
/** One key pair shared by every sandbox of the run, so one client build fits them all. */
export const KEY_DIR = join(ROOT, '.sandbox-data', 'e2e-keys');
/** The client the browser tests load; kept apart from dist/ so `npm start` and tests never clash
 * (E2E_CLIENT_DIR gives a run a client of its own). */
export const CLIENT_DIR = process.env.E2E_CLIENT_DIR ? resolve(process.env.E2E_CLIENT_DIR) : join(ROOT, '.sandbox-data', 'e2e-client');

/** Builds the client once with the shared public key and the test hooks switched on. */
export default function globalSetup(): void {
  mkdirSync(KEY_DIR, { recursive: true });
  const { publicPem } = ensureKeyPair(KEY_DIR);
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(CLIENT_DIR, 'index.html'))) return;
  // Built beside and swapped in, so a run in progress elsewhere never sees half a client.
  const staging = `${CLIENT_DIR}.${process.pid}`;
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', staging, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_RSA_PUBLIC_KEY: publicPem,
      VITE_TEST_HOOKS: '1',
      VITE_SERVICE_QQ: '123456789',
      VITE_SERVICE_EMAIL: 'service@lumora.example',
      VITE_API_BASE_URL: '',
      VITE_WEB_BASE_URL: '',
    },
  });
  rmSync(CLIENT_DIR, { recursive: true, force: true });
  renameSync(staging, CLIENT_DIR);
}
