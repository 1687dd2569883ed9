import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LoginMode, Opt, SmsPurpose } from '#/contract/protocol';
import { deleteAccount, qqIdentity, verifyMobile, weChatIdentity } from '#sandbox/domain/accounts.js';
import { rewardAd } from '#sandbox/domain/ad_rewards.js';
import { requireCaller, requireUser } from '#sandbox/domain/auth.js';
import { bindMobile, bindSocial, unbindSocial } from '#sandbox/domain/bindings.js';
import type { Context } from '#sandbox/domain/context.js';
import { refuse } from '#sandbox/domain/errors.js';
import { AVATAR_MAX_BYTES, resetPassword, setAvatar, setNickName } from '#sandbox/domain/profile.js';
import { signInAs, signInByPassword, signInBySms, type Session } from '#sandbox/domain/sign_in.js';
import { sendSms } from '#sandbox/domain/sms.js';
import { userJson } from '#sandbox/domain/user_json.js';
import type { Params } from '#sandbox/http/params.js';
import { api, origin } from '#sandbox/http/route.js';

/** Sign-in attempts of every kind from one address; wrong passwords are throttled on their own. */
const SIGN_IN_RATE = { max: 100, timeWindow: 60_000 };

/** The user object of a new session, with addresses as the caller reached us. */
function sessionJson(ctx: Context, req: FastifyRequest, s: Session): Record<string, unknown> {
  return userJson(ctx, origin(req), s.user, s.token);
}

const qqOf = (p: Params) => qqIdentity(p.str('qq_open_id', ''), p.str('qq_access_token', ''));

/** "event_list": a JSON array, sent as such or as its text. */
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
  api(app, ctx, 'POST', '/api/user/SendSmsCode', (p) => {
    const opt = p.opt(Object.values(SmsPurpose));
    return { sms_id: sendSms(ctx, p.secret('mobile'), opt) };
  });

  api(
    app,
    ctx,
    'POST',
    '/api/user/Login',
    async (p, req) => {
      const opt = p.opt(Object.values(LoginMode));
      const partnerCode = p.str('partner_code', '');
      let session: Session;
      if (opt === LoginMode.sms) {
        const mobile = p.secret('mobile');
        session = signInBySms(ctx, mobile, p.str('sms_code'), partnerCode);
      } else if (opt === LoginMode.password) {
        const mobile = p.secret('mobile');
        session = await signInByPassword(ctx, mobile, p.secret('password'), req.ip);
      } else if (opt === LoginMode.weChat) {
        session = signInAs(ctx, { kind: 'wx', id: weChatIdentity(p.str('wx_code', '')) }, partnerCode);
      } else {
        session = signInAs(ctx, { kind: 'qq', id: qqOf(p) }, partnerCode);
      }
      return sessionJson(ctx, req, session);
    },
    { config: { rateLimit: SIGN_IN_RATE } },
  );

  api(app, ctx, 'GET', '/api/user/GetUserInfo', (p, req) => {
    p.opt([Opt.getUserInfo]);
    const user = requireUser(ctx, p.credentials());
    return userJson(ctx, origin(req), user, p.str('user_token'));
  });

  api(app, ctx, 'POST', '/api/user/CheckSmsCode', (p) => {
    const opt = p.opt([SmsPurpose.resetPassword, SmsPurpose.bindMobile]);
    const user = requireUser(ctx, p.credentials());
    const mobile = p.secret('mobile');
    return { check_token: verifyMobile(ctx, user, mobile, opt, p.str('sms_code'), p.int('sms_id', 0)) };
  });

  api(app, ctx, 'POST', '/api/user/Bind', (p) => {
    const opt = p.opt([Opt.bindMobile, Opt.bindWeChat, Opt.bindQQ]);
    const user = requireUser(ctx, p.credentials());
    if (opt === Opt.bindMobile) {
      const mobile = p.secret('mobile');
      bindMobile(ctx, user, mobile, p.str('sms_code'), p.str('check_token', ''), p.int('sms_id', 0));
    } else if (opt === Opt.bindWeChat) {
      bindSocial(ctx, user, 'wx', weChatIdentity(p.str('wx_code', '')));
    } else {
      bindSocial(ctx, user, 'qq', qqOf(p));
    }
    return {};
  });

  api(app, ctx, 'POST', '/api/user/UnBind', (p) => {
    const opt = p.opt([Opt.unbindWeChat, Opt.unbindQQ]);
    const user = requireUser(ctx, p.credentials());
    unbindSocial(ctx, user, opt === Opt.unbindWeChat ? 'wx' : 'qq');
    return {};
  });

  api(app, ctx, 'POST', '/api/user/ResetPassword', async (p) => {
    p.opt([Opt.resetPassword]);
    const caller = requireCaller(ctx, p.credentials());
    return { user_token: await resetPassword(ctx, caller, p.secret('password'), p.str('check_token', '')) };
  });

  api(app, ctx, 'POST', '/api/user/ResetNickName', (p) => {
    p.opt([Opt.resetNickName]);
    const user = requireUser(ctx, p.credentials());
    setNickName(ctx, user, p.str('nick_name'));
    return {};
  });

  api(
    app,
    ctx,
    'POST',
    '/api/user/ResetAvatar',
    (p) => {
      const user = requireUser(ctx, p.credentials());
      setAvatar(ctx, user, p.file('file')?.data);
      return {};
    },
    { uploads: { files: 1, fileSize: AVATAR_MAX_BYTES, tooMany: '只能上传一张头像图片', tooLarge: '头像图片不能超过5M' } },
  );

  api(app, ctx, 'POST', '/api/user/DeleteAccount', (p) => {
    p.opt([Opt.deleteAccount]);
    deleteAccount(ctx, requireUser(ctx, p.credentials()));
    return {};
  });

  api(app, ctx, 'POST', '/api/user/ShowRewardVideoAd', (p) => {
    p.opt([Opt.rewardVideoAd]);
    const user = requireUser(ctx, p.credentials());
    return { modify_text_free_word_num: rewardAd(ctx, user, rewardEvents(p)) };
  });
}
