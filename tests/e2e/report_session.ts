import { Global } from '../../src/common/global';
import { memoryBackend, Prefs } from '../../src/common/prefs';
import { configureSettings } from '../../src/common/settings';
import { NetUtils } from '../../src/common/utils/net_utils';

/**
 * Signs a user in against the sandbox the way the app does (through NetUtils, credentials
 * encrypted with the sandbox's key) and returns the browser storage entries of that state,
 * consent and splash included, keyed as the web preference store keeps them.
 */
export async function signedInStorage(apiUrl: string, publicPem: string, mobile: string): Promise<Record<string, string>> {
  configureSettings({ apiBaseUrl: apiUrl, webBaseUrl: apiUrl, rsaPublicKey: publicPem });
  const mem = memoryBackend();
  Prefs.setBackend(mem);
  await Global.init();
  Global.agreePrivacyProtocol(true);
  Global.showSplashScene();
  const sent = await NetUtils.sendSmsCode(mobile, 103);
  if (sent.code !== 0) throw new Error('SMS refused: ' + sent.msg);
  const sms = (await (await fetch(`${apiUrl}/sandbox/sms?mobile=${mobile}`)).json()) as { data: { sms_code: string } };
  const login = await NetUtils.loginBySmsCode(mobile, String(sms.data.sms_code));
  if (login.code !== 0) throw new Error('login refused: ' + login.msg);
  Global.loginSuccess(login.data);
  await new Promise((r) => setTimeout(r, 50));
  const out: Record<string, string> = {};
  for (const [k, v] of mem.entries) out['CapacitorStorage.' + k] = v;
  return out;
}
