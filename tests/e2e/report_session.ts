import { Global } from '#/common/global';
import { memoryBackend, Prefs } from '#/common/prefs';
import { configureSettings } from '#/common/settings';
import { NetUtils } from '#/common/utils/net_utils';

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

/**
 * Creates a text order for the signed-in user of `signedInStorage`, pays it through the
 * sandbox's payment confirmation and waits until its check is finished; returns the order's
 * JSON and its report as the API gives them.
 */
export async function finishedOrder(
  apiUrl: string,
  serviceId: number,
  title: string,
  text: string,
): Promise<{ order: Record<string, unknown>; report: Record<string, unknown> }> {
  const created = await NetUtils.createOrder('测试作者', 1, serviceId, title, { text });
  if (created.code !== 0) throw new Error('order refused: ' + created.msg);
  const orderId = Number(created.data['order_id']);
  const pay = await NetUtils.orderPay(orderId, 1);
  if (pay.code !== 0) throw new Error('payment refused: ' + pay.msg);
  const confirm = await fetch(`${apiUrl}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_info: pay.data['order_info'] }),
  });
  if (!confirm.ok) throw new Error('payment confirmation failed');
  for (let i = 0; i < 200; i++) {
    const list = await NetUtils.getOrderList();
    const rows = (list.data['list'] as Record<string, unknown>[]) ?? [];
    const order = rows.find((o) => Number(o['order_id']) === orderId);
    if (order && order['check_status'] === 2) {
      const report = await NetUtils.getOrderReport(orderId);
      if (report.code !== 0) throw new Error('report refused: ' + report.msg);
      return { order, report: report.data };
    }
    if (order && order['check_status'] === 3) throw new Error('check failed');
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('check did not finish');
}
