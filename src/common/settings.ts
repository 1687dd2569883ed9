import { isNativePlatform } from '#/platform/native';

/** Operator settings, fixed at build time through VITE_* variables. */
export interface SettingsValues {
  apiBaseUrl: string;
  webBaseUrl: string;
  rsaPublicKey: string;
  qqAppId: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  umengAppKey: string;
  umengChannel: string;
  pangleAppId: string;
  rewardAdSlotId: string;
  weChatAuthState: string;
  serviceQQ: string;
  serviceEmail: string;
}

const env: Record<string, string | boolean | undefined> =
  (import.meta as unknown as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function text(name: string): string | undefined {
  const v = env[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function pageOrigin(): string {
  if (typeof location === 'undefined') return '';
  const o = location.origin;
  return o && o !== 'null' ? o : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// A PEM cannot hold real line breaks in a one-line env value; accept "\n" escapes.
function pem(v: string | undefined): string {
  return v ? v.replace(/\\n/g, '\n') : '';
}

export const Settings: SettingsValues = {
  apiBaseUrl: stripSlash(text('VITE_API_BASE_URL') ?? pageOrigin()),
  webBaseUrl: stripSlash(text('VITE_WEB_BASE_URL') ?? pageOrigin()),
  rsaPublicKey: pem(text('VITE_RSA_PUBLIC_KEY')),
  qqAppId: text('VITE_QQ_APP_ID') ?? '',
  weChatAppId: text('VITE_WECHAT_APP_ID') ?? '',
  weChatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK') ?? '',
  umengAppKey: text('VITE_UMENG_APP_KEY') ?? '',
  umengChannel: 'Umeng',
  pangleAppId: text('VITE_PANGLE_APP_ID') ?? '',
  rewardAdSlotId: text('VITE_REWARD_AD_SLOT_ID') ?? '',
  weChatAuthState: text('VITE_WECHAT_AUTH_STATE') ?? 'lumora_wx_login',
  serviceQQ: text('VITE_SERVICE_QQ') ?? '',
  serviceEmail: text('VITE_SERVICE_EMAIL') ?? '',
};

/** Overrides settings at run time (tests, the sandbox API suite). */
export function configureSettings(partial: Partial<SettingsValues>): void {
  const next = { ...partial };
  if (next.apiBaseUrl !== undefined) next.apiBaseUrl = stripSlash(next.apiBaseUrl);
  if (next.webBaseUrl !== undefined) next.webBaseUrl = stripSlash(next.webBaseUrl);
  Object.assign(Settings, next);
  checked = false;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why a base address is unfit for a release build, or null when it is fine. */
export function baseUrlProblem(name: string, url: string): string | null {
  if (url === '') return `${name} is not configured`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${name} is not a valid address: ${url}`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return null;
  return `${name} must use https (got ${url})`;
}

/** True for the Android app: a production build running inside the native shell. */
export function isReleaseBuild(): boolean {
  return env.PROD === true && isNativePlatform();
}

let checked = false;

/**
 * A release build cannot fall back to the page origin (inside the native
 * shell that is the WebView's own local origin), so both base addresses must
 * be given, and over https unless they are loopback.
 */
export function assertProductionSettings(release: boolean = isReleaseBuild()): void {
  if (!release) return;
  const problems: string[] = [];
  if (!text('VITE_API_BASE_URL') && Settings.apiBaseUrl === pageOrigin()) {
    problems.push('VITE_API_BASE_URL must be set for a release build');
  } else {
    const p = baseUrlProblem('VITE_API_BASE_URL', Settings.apiBaseUrl);
    if (p) problems.push(p);
  }
  if (!text('VITE_WEB_BASE_URL') && Settings.webBaseUrl === pageOrigin()) {
    problems.push('VITE_WEB_BASE_URL must be set for a release build');
  } else {
    const p = baseUrlProblem('VITE_WEB_BASE_URL', Settings.webBaseUrl);
    if (p) problems.push(p);
  }
  if (problems.length > 0) throw new Error(`Invalid settings: ${problems.join('; ')}`);
}

/** Checked once, at the first request. */
export function ensureSettingsChecked(): void {
  if (checked) return;
  assertProductionSettings();
  checked = true;
}
