import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  checkToken,
  createUser,
  deleteAccount,
  findUser,
  issueCheckToken,
  loginWays,
  weChatIdentity,
  type Identity,
} from '../../domain/accounts.js';
import { getUser, issueToken, requireUser, revokeTokens } from '../../domain/auth.js';
import type { Context } from '../../domain/context.js';
import { api, origin } from '../route.js';
import type { UserRow } from '../../store/db.js';
import { MSG, refuse } from '../envelope.js';
import { imageType, removeFile, saveFile } from '../../domain/files.js';
import type { Params } from '../params.js';
import { hashPassword, passwordChecksFull, verifyPassword } from '../../domain/passwords.js';
import { beginPasswordAttempt } from '../../domain/login_guard.js';
import { checkMobile, consumeSms, sendSms } from '../../domain/sms.js';
import { userJson } from '../../domain/user_json.js';
import { localDay } from '../../domain/format.js';
import { sha256 } from '../../domain/secrets.js';

export const AD_REWARD_WORDS = 500;
export const AD_REWARDS_PER_DAY = 5;
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const SMS_PURPOSES = [103, 302, 304] as const;

/** Sign-in attempts of every kind from one address; wrong passwords are throttled on their own. */
const SIGN_IN_RATE = { max: 100, timeWindow: 60_000 };

function signIn(ctx: Context, req: FastifyRequest, user: UserRow): Record<string, unknown> {
  ctx.store.users.touchLogin(user.id, ctx.now());
  const token = issueToken(ctx, user.id);
  return userJson(ctx, origin(req), getUser(ctx, user.id), token);
}

function nonEmpty(p: Params, key: string, msg: string): string {
  const v = p.str(key, '');
  if (v === '') refuse(msg);
  return v;
}

function qqIdentity(p: Params): string {
  const openId = nonEmpty(p, 'qq_open_id', 'QQ授权失败，请重试');
  nonEmpty(p, 'qq_access_token', 'QQ授权失败，请重试');
  return `qq:${openId}`;
}

function rewardEvents(p: Params): unknown[] {
  let list = p.values.event_list;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      refuse('参数格式错误：event_list');
    }
  }
  if (!Array.isArray(list)) refuse('参数格式错误：event_list');
  return list as unknown[];
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { users } = ctx.store;

  api(app, ctx, 'POST', '/api/user/SendSmsCode', (p) => {
    const opt = p.opt(SMS_PURPOSES);
    const mobile = p.secret('mobile');
    if (mobile === '') refuse('手机号码为空');
    return { sms_id: sendSms(ctx, mobile, opt) };
  });

  api(
    app,
    ctx,
    'POST',
    '/api/user/Login',
    async (p, req) => {
      const opt = p.opt([102, 103, 105, 106]);
      const partnerCode = p.str('partner_code', '');
      let id: Identity;
      if (opt === 103) {
        const mobile = p.secret('mobile');
        checkMobile(mobile);
        const code = p.str('sms_code');
        if (code === '') refuse('验证码为空');
        consumeSms(ctx, mobile, 103, code);
        id = { kind: 'mobile', mobile };
      } else if (opt === 102) {
        const mobile = p.secret('mobile');
        const password = p.secret('password');
        if (mobile === '' || password === '') refuse('手机号或密码为空');
        if (passwordChecksFull()) refuse(MSG.serverError);
        // Locked before anything is looked up, so a lock says nothing about the account either.
        const attempt = beginPasswordAttempt(ctx, mobile, req.ip);
        try {
          const user = findUser(ctx, { kind: 'mobile', mobile });
          // An unknown mobile is checked against a stand-in hash: same answer, same time.
          const right = await verifyPassword(password, user?.password_hash ?? null);
          // The account may have been deleted, or its password changed, while the hash ran.
          const now = findUser(ctx, { kind: 'mobile', mobile });
          if (!right || !user || !now || now.id !== user.id || now.password_hash !== user.password_hash) refuse('手机号或密码错误');
          attempt.succeeded();
          return signIn(ctx, req, now);
        } finally {
          attempt.end();
        }
      } else if (opt === 105) {
        id = { kind: 'wx', id: weChatIdentity(nonEmpty(p, 'wx_code', '微信授权失败，请重试')) };
      } else {
        id = { kind: 'qq', id: qqIdentity(p) };
      }
      const user = findUser(ctx, id) ?? createUser(ctx, id, partnerCode);
      return signIn(ctx, req, user);
    },
    { config: { rateLimit: SIGN_IN_RATE } },
  );

  api(app, ctx, 'GET', '/api/user/GetUserInfo', (p, req) => {
    p.opt([303]);
    const user = requireUser(ctx, p);
    return userJson(ctx, origin(req), user, p.str('user_token'));
  });

  api(app, ctx, 'POST', '/api/user/CheckSmsCode', (p) => {
    const opt = p.opt([302, 304]);
    const user = requireUser(ctx, p);
    const mobile = p.secret('mobile');
    checkMobile(mobile);
    const code = p.str('sms_code');
    if (code === '') refuse('验证码为空');
    consumeSms(ctx, mobile, opt, code, p.int('sms_id', 0));
    return { check_token: issueCheckToken(ctx, mobile, opt, user.id) };
  });

  api(app, ctx, 'POST', '/api/user/Bind', (p) => {
    const opt = p.opt([304, 306, 307]);
    const user = requireUser(ctx, p);
    if (opt === 304) {
      const mobile = p.secret('mobile');
      checkMobile(mobile);
      const code = p.str('sms_code');
      if (code === '') refuse('验证码为空');
      const owner = findUser(ctx, { kind: 'mobile', mobile });
      if (owner && owner.id !== user.id) refuse('该手机号已绑定其他账号');
      // Changing a bound number needs the old one verified first; a first binding does not.
      const spend = user.mobile ? checkToken(ctx, p.str('check_token', ''), user.mobile, 304, user.id) : () => {};
      consumeSms(ctx, mobile, 304, code, p.int('sms_id', 0));
      spend();
      users.setMobile(user.id, mobile);
      return {};
    }
    const kind = opt === 306 ? 'wx' : 'qq';
    const ident = kind === 'wx' ? weChatIdentity(nonEmpty(p, 'wx_code', '微信授权失败，请重试')) : qqIdentity(p);
    const owner = findUser(ctx, { kind, id: ident });
    if (owner && owner.id !== user.id) refuse(kind === 'wx' ? '该微信已绑定其他账号' : '该QQ已绑定其他账号');
    const nick = `${kind === 'wx' ? '微信用户' : 'QQ用户'}${sha256(ident).slice(0, 4)}`;
    if (kind === 'wx') users.bindWx(user.id, ident, nick);
    else users.bindQq(user.id, ident, nick);
    return {};
  });

  api(app, ctx, 'POST', '/api/user/UnBind', (p) => {
    const opt = p.opt([310, 311]);
    const user = requireUser(ctx, p);
    const wx = opt === 310;
    const name = wx ? '微信' : 'QQ';
    if (!(wx ? user.wx_id : user.qq_id)) refuse(`尚未绑定${name}`);
    if (loginWays(user) <= 1) refuse(`${name}登录是目前唯一的登录方式，故无法解绑！`);
    if (wx) users.unbindWx(user.id);
    else users.unbindQq(user.id);
    return {};
  });

  api(app, ctx, 'POST', '/api/user/ResetPassword', async (p) => {
    p.opt([302]);
    const user = requireUser(ctx, p);
    const password = p.secret('password');
    if (password.length < 6 || password.length > 32) refuse('密码长度需为6-32位');
    if (user.mobile) checkToken(ctx, p.str('check_token', ''), user.mobile, 302, user.id)();
    const hash = await hashPassword(password);
    // The account may have been deleted, or signed out, while the hash ran.
    requireUser(ctx, p);
    users.setPasswordHash(user.id, hash);
    // Every other session ends with the old password.
    revokeTokens(ctx, user.id);
    return { user_token: issueToken(ctx, user.id) };
  });

  api(app, ctx, 'POST', '/api/user/ResetNickName', (p) => {
    p.opt([312]);
    const user = requireUser(ctx, p);
    const nick = p.str('nick_name');
    if (nick.trim() === '') refuse('昵称不能为空');
    if ([...nick].length > 20) refuse('昵称不能超过20个字');
    users.setNickName(user.id, nick);
    return {};
  });

  api(
    app,
    ctx,
    'POST',
    '/api/user/ResetAvatar',
    (p) => {
      const user = requireUser(ctx, p);
      const file = p.file('file');
      if (!file || file.data.length === 0) refuse('请选择头像图片');
      const data = file.data;
      if (data.length > AVATAR_MAX_BYTES) refuse('头像图片不能超过5M');
      const ext = imageType(data);
      if (!ext) refuse('请上传PNG、JPG、GIF或WEBP格式的图片');
      const rel = saveFile(ctx, 'avatar', ext, data);
      users.setAvatarFile(user.id, rel.slice('avatar/'.length));
      if (user.avatar_file) removeFile(ctx, `avatar/${user.avatar_file}`);
      return {};
    },
    { uploads: { files: 1, fileSize: AVATAR_MAX_BYTES, tooMany: '只能上传一张头像图片', tooLarge: '头像图片不能超过5M' } },
  );

  api(app, ctx, 'POST', '/api/user/DeleteAccount', (p) => {
    p.opt([313]);
    const user = requireUser(ctx, p);
    deleteAccount(ctx, user);
    return {};
  });

  api(app, ctx, 'POST', '/api/user/ShowRewardVideoAd', (p) => {
    p.opt([314]);
    const user = requireUser(ctx, p);
    const events = rewardEvents(p);
    const rewarded = events.some((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).action === 'onAdReward');
    if (!rewarded) refuse('未完整观看广告，无法发放奖励');
    const today = localDay(ctx.now());
    const count = user.ad_day === today ? user.ad_count : 0;
    if (count >= AD_REWARDS_PER_DAY) refuse('今日奖励次数已用完，请明天再来');
    users.rewardAd(user.id, AD_REWARD_WORDS, today, count + 1);
    return { modify_text_free_word_num: getUser(ctx, user.id).free_words };
  });
}
