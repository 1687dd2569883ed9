import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureKeyPair } from '../../sandbox/src/rsa';

export const ROOT = resolve(import.meta.dirname, '../..');
/** One key pair shared by every sandbox of the run, so one client build fits them all. */
export const KEY_DIR = join(ROOT, '.sandbox-data', 'e2e-keys');

/** Builds the client once with the shared public key and the test hooks switched on. */
export default function globalSetup(): void {
  mkdirSync(KEY_DIR, { recursive: true });
  const { publicPem } = ensureKeyPair(KEY_DIR);
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_RSA_PUBLIC_KEY: publicPem, VITE_TEST_HOOKS: '1', VITE_API_BASE_URL: '', VITE_WEB_BASE_URL: '' },
  });
}
