/* eslint-disable no-empty-pattern, react-hooks/rules-of-hooks -- Playwright fixtures take `{}` and a `use` callback. */
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../../sandbox/src/server';
import { CLIENT_DIR, KEY_DIR } from './global_setup';

export { expect };

export interface OpenAppOptions {
  /** Store the privacy consent as agreed (default true); false stores nothing. */
  consent?: boolean;
  /** Store the splash pages as finished (default true). */
  splash?: boolean;
  /** Which of QQ, TIM and WeChat count as installed (default all). */
  installed?: { qq?: boolean; tim?: boolean; wechat?: boolean };
  /** Further preference entries, by key without the "CapacitorStorage." prefix. */
  prefs?: Record<string, string>;
}

/** Every request the page sent to the sandbox's API ("/api/…"), in order. */
export interface ApiLog {
  readonly requests: Request[];
  /** Paths of the logged requests, e.g. "/api/device/SubmitDevice". */
  paths(): string[];
  clear(): void;
}

type TestFixtures = { sandbox: Sandbox; api: ApiLog };

// One sandbox per test file: a worker runs its files one after another, so the sandbox is
// replaced whenever the file changes.
let current: { file: string; sandbox: Sandbox; dataDir: string } | null = null;

async function closeCurrent() {
  if (!current) return;
  const { sandbox, dataDir } = current;
  current = null;
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}

export const test = base.extend<TestFixtures, { sandboxCleanup: void }>({
  sandboxCleanup: [
    async ({}, use) => {
      await use();
      await closeCurrent();
    },
    { scope: 'worker', auto: true },
  ],
  sandbox: async ({}, use, testInfo) => {
    if (current?.file !== testInfo.file) {
      await closeCurrent();
      const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
      const sandbox = await startSandbox({ port: 0, dataDir, keyDir: KEY_DIR, delayMs: 300, clientDir: CLIENT_DIR, printSms: false });
      current = { file: testInfo.file, sandbox, dataDir };
    }
    await use(current.sandbox);
  },
  api: async ({ page, sandbox }, use) => {
    const requests: Request[] = [];
    const origin = new URL(sandbox.url).origin;
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === origin && u.pathname.startsWith('/api/')) requests.push(r);
    });
    await use({
      requests,
      paths: () => requests.map((r) => new URL(r.url()).pathname),
      clear: () => {
        requests.length = 0;
      },
    });
  },
});

/**
 * Seeds the preference store before the first load, then opens the app. The seed is written
 * once per tab, so reloads see what the app itself stored since.
 */
export async function openApp(page: Page, sandbox: Sandbox, opts: OpenAppOptions = {}): Promise<void> {
  const prefs: Record<string, string> = { ...(opts.prefs ?? {}) };
  if (opts.consent ?? true) prefs['PrefsKey_Global_AgreePrivacyProtocol'] = 'true';
  if (opts.splash ?? true) prefs['PrefsKey_Global_ShowSplashScene'] = 'true';
  const installed = { qq: true, tim: true, wechat: true, ...(opts.installed ?? {}) };
  await page.addInitScript(
    ({ prefs, installed }) => {
      // Init scripts also run in frames (the in-app web page); only the app is seeded.
      if (window !== window.top || location.protocol !== 'http:') return;
      const violations: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      try {
        if (sessionStorage.getItem('__lumora_seeded')) return;
        sessionStorage.setItem('__lumora_seeded', '1');
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, v);
        localStorage.setItem('sandbox.installed', JSON.stringify(installed));
      } catch {
        // A document without storage (about:blank) is not the app.
      }
    },
    { prefs, installed },
  );
  await page.goto(sandbox.url + '/');
}

/** What the page's Content-Security-Policy blocked since it was opened with `openApp`. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

/** The last SMS code the sandbox "sent" to the mobile. */
export async function readSms(sandbox: Sandbox, mobile: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code: number; msg: string; data: { sms_code?: string } };
  if (body.code !== 0 || !body.data.sms_code) throw new Error(`no SMS for ${mobile}: ${body.msg}`);
  return String(body.data.sms_code);
}

/** Signs in through the login page with an SMS code; resolves once the login page has closed. */
export async function signInViaUi(page: Page, sandbox: Sandbox, mobile: string): Promise<void> {
  await page.waitForFunction(() => '__lumora' in window);
  await page.evaluate(() => {
    void (window as unknown as { __lumora: { NavigatorUtils: { pushLogin(): Promise<unknown> } } }).__lumora.NavigatorUtils.pushLogin();
  });
  const mobileInput = page.getByPlaceholder('请输入手机号');
  await mobileInput.fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => readSms(sandbox, mobile).catch(() => ''), { timeout: 10_000 }).not.toBe('');
  await page.getByPlaceholder('请输入验证码').fill(await readSms(sandbox, mobile));
  const policy = page.getByRole('checkbox', { name: /我已阅读并同意/ });
  if ((await policy.getAttribute('aria-checked')) !== 'true') await policy.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(mobileInput).toHaveCount(0);
}

/** Calls into the app's test hooks (window.__lumora, present in test builds only). */
export async function lumora<R>(page: Page, fn: (hooks: LumoraHooks) => R | Promise<R>): Promise<R> {
  await page.waitForFunction(() => '__lumora' in window);
  return page.evaluate(`(${fn.toString()})(window.__lumora)`) as Promise<R>;
}

/** What the test build exposes on window.__lumora. */
export interface LumoraHooks {
  NavigatorUtils: typeof import('#/common/utils/navigator_utils').NavigatorUtils;
  ToastUtils: typeof import('#/common/utils/toast_utils').ToastUtils;
  AlertDialogButton: typeof import('#/models/alert_dialog_button').AlertDialogButton;
  Global: typeof import('#/common/global').Global;
  eventBus: typeof import('#/common/event_bus').eventBus;
  EventType: typeof import('#/common/event_bus').EventType;
}
