import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureSettings } from '#/common/settings';
import { memoryBackend, Prefs } from '#/common/prefs';
import { Global } from '#/common/global';
import { NetUtils } from '#/common/utils/net_utils';
import { AppInfo } from '#/platform/app_info';
import type { ResponseBean } from '#/models/bean/response_bean';
import { ensureKeyPair } from '#sandbox/rsa';
import { startSandbox, type Sandbox, type SandboxOptions } from '#sandbox/server';

/** One key pair for every sandbox of the test run: making a pair is the slow part of a start. */
const KEY_DIR = join(tmpdir(), 'lumora-sandbox-test-keys');

export interface TestSandbox extends Sandbox {
  dataDir: string;
  publicPem: string;
  /** Moves the sandbox's clock (SMS validity and resend rules) forward. */
  advance(ms: number): void;
  /** Raw sandbox-only calls, which the client never makes. */
  sandboxGet(path: string): Promise<Record<string, unknown>>;
  sandboxPost(path: string, body: unknown): Promise<Record<string, unknown>>;
}

export async function startTestSandbox(opts: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-sandbox-'));
  const { publicPem } = ensureKeyPair(KEY_DIR);
  let offset = 0;
  const sandbox = await startSandbox({
    keyDir: KEY_DIR,
    delayMs: 200,
    clientDir: join(dataDir, 'no-client'),
    printSms: false,
    now: () => Date.now() + offset,
    ...opts,
    dataDir,
  });
  configureSettings({ apiBaseUrl: sandbox.url, webBaseUrl: sandbox.url, rsaPublicKey: publicPem });
  AppInfo.setVersionName('1.0.0');
  Prefs.setBackend(memoryBackend());
  await Global.init();
  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;
  return {
    ...sandbox,
    dataDir,
    publicPem,
    advance: (ms) => {
      offset += ms;
    },
    sandboxGet: async (path) => json(await fetch(sandbox.url + path)),
    sandboxPost: async (path, body) =>
      json(
        await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      ),
    close: async () => {
      await sandbox.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Points the client's transport at `sb` again (after another sandbox was started). */
export function talkTo(sb: TestSandbox): void {
  configureSettings({ apiBaseUrl: sb.url, webBaseUrl: sb.url, rsaPublicKey: sb.publicPem });
}

let mobileSeq = 0;
/** A fresh, valid mobile number per call, so SMS resend limits never collide between tests. */
export function newMobile(): string {
  mobileSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
}

export async function smsCodeOf(sb: TestSandbox, mobile: string): Promise<string> {
  const r = await sb.sandboxGet(`/sandbox/sms?mobile=${mobile}`);
  if (r.code !== 0) throw new Error(`no SMS for ${mobile}: ${String(r.msg)}`);
  return (r.data as { sms_code: string }).sms_code;
}

/** Signs in by SMS code through the client's transport and makes that user the current one. */
export async function signIn(sb: TestSandbox, mobile = newMobile()): Promise<Record<string, unknown>> {
  expectOk(await NetUtils.sendSmsCode(mobile, 103));
  const res = expectOk(await NetUtils.loginBySmsCode(mobile, await smsCodeOf(sb, mobile)));
  Global.loginSuccess(res.data);
  return res.data;
}

/** Makes an already signed-in user the current one again. */
export function actAs(user: Record<string, unknown>): void {
  Global.loginSuccess(user);
}

export function expectOk(res: ResponseBean): ResponseBean {
  if (res.code !== 0) throw new Error(`refused (${res.code}): ${res.msg}`);
  return res;
}

export async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
