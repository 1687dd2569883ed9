import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('npm run sandbox', () => {
  it('prints exactly one line with its address, makes its key pair and answers there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '../src/main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_CLIENT_DIR: join(dataDir, 'none') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (b: Buffer) => {
          out += b.toString();
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const m = /^Lumora sandbox listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(line);
      expect(m, line).not.toBeNull();
      const pem = await (await fetch(`${m![1]}/sandbox/public-key.pem`)).text();
      expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
      expect(statSync(join(dataDir, 'sandbox_rsa_private.pem')).mode & 0o777).toBe(0o600);
      expect(out).toBe(line);
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
