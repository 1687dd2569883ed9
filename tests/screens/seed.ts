/**
 * Run with tsx (the browser runner's loader cannot take the app's JSON imports):
 *   tsx tests/screens/seed.ts <apiUrl> <keyDir>
 * Gives the screens their users and orders, through the client's own NetUtils, and prints JSON
 * { users: { [name]: storage } } with each user's browser storage entries.
 */
import { Global } from '#/common/global';
import { memoryBackend, Prefs } from '#/common/prefs';
import { NetUtils } from '#/common/utils/net_utils';
import { ensureKeyPair } from '../../sandbox/src/rsa';
import { libraryPassage } from '../e2e/report_data';
import { finishedOrder, signedInStorage } from '../e2e/report_session';

const OWN = [
  '晨雾中的小镇码头很安静，几条木船靠在石阶旁轻轻摇晃。',
  '老船长坐在缆桩上慢慢清点渔网，偶尔抬头望一眼灯塔。',
  '集市开张以后，卖桂花糕的摊子前很快排起了长队。',
  '傍晚的钟声从山坡上传来，孩子们沿着河堤跑回家去。',
];

const SIMILAR = ['01_education_blended_learning', '02_cs_graph_neural', '03_economics_digital_finance', '04_medicine_diabetes_community']
  .map((name, i) => libraryPassage(name, 400) + '\n' + OWN[i].repeat(3))
  .join('\n');

function check<T extends { code: number; msg: string }>(what: string, r: T): T {
  if (r.code !== 0) throw new Error(`${what} refused: ${r.msg}`);
  return r;
}

async function waitRewritten(orderId: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const r = check('rewrite order', await NetUtils.getModifyTextOrder(orderId));
    if (r.data['check_status'] === 2) return;
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error('rewrite did not finish');
}

/** A user signed in through WeChat alone: no mobile, so no SMS stands before the password and mobile pages. */
async function weChatStorage(): Promise<Record<string, string>> {
  const mem = memoryBackend();
  Prefs.setBackend(mem);
  await Global.init();
  Global.agreePrivacyProtocol(true);
  Global.showSplashScene();
  Global.loginSuccess(check('WeChat sign-in', await NetUtils.loginByWeiXin('sandbox-wx-screens')).data);
  await new Promise((r) => setTimeout(r, 50));
  const out: Record<string, string> = {};
  for (const [k, v] of mem.entries) out['CapacitorStorage.' + k] = v;
  return out;
}

async function main() {
  const [apiUrl, keyDir] = process.argv.slice(2);
  const pem = ensureKeyPair(keyDir).publicPem;
  const users: Record<string, Record<string, string>> = {};

  // The reader: a similarity and a reduction report, an unpaid check, a rewrite history.
  users.reader = await signedInStorage(apiUrl, pem, '13900002001');
  await finishedOrder(apiUrl, 14, '交通流量预测论文', SIMILAR);
  await finishedOrder(apiUrl, 1, '微服务测试降重', OWN[0] + libraryPassage('09_cs_microservice_testing', 700) + OWN[1]);
  check('unpaid order', await NetUtils.createOrder('测试作者', 1, 15, '尚未付款的论文', { text: OWN.join('\n').repeat(4) }));
  const done = check('rewrite', await NetUtils.createModifyTextOrder('已完成的原文\n第二行内容在这里'));
  await waitRewritten(Number(done.data['order_id']));
  const free = Number(check('user', await NetUtils.getUserInfo()).data['modify_text_free_word_num']);
  await waitRewritten(Number(check('rewrite', await NetUtils.createModifyTextOrder('额'.repeat(free))).data['order_id']));
  check('unpaid rewrite', await NetUtils.createModifyTextOrder('还没有付款的原文段落内容'));
  const partnerCode = String(check('partner', await NetUtils.getPartner()).data['partner_code']);

  // Someone the reader invited.
  await signedInStorage(apiUrl, pem, '13900002002');
  const invited = Global.currentUser()!;
  const attach = await fetch(`${apiUrl}/sandbox/partner/attach`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: invited.userId, user_token: invited.userToken, partner_code: partnerCode }),
  });
  check('partner attach', (await attach.json()) as { code: number; msg: string });

  // A user with nothing yet: the empty states, and a rewrite within the allowance.
  users.fresh = await signedInStorage(apiUrl, pem, '13900002003');
  // A user whose rewrites are shown.
  users.rewriter = await signedInStorage(apiUrl, pem, '13900002005');
  // A user whose allowance is used up: the rewrite cashier.
  users.spent = await signedInStorage(apiUrl, pem, '13900002004');
  const spent = Number(check('user', await NetUtils.getUserInfo()).data['modify_text_free_word_num']);
  await waitRewritten(Number(check('rewrite', await NetUtils.createModifyTextOrder('额'.repeat(spent))).data['order_id']));
  check('unpaid rewrite', await NetUtils.createModifyTextOrder('研究表明，适量运动能够提高睡眠质量，并且有助于缓解日常压力。'));

  users.weChat = await weChatStorage();

  process.stdout.write(JSON.stringify({ users }));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
