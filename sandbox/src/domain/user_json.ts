import type { InvitedUser } from '#sandbox/store/users.js';
import type { UserRow } from '#sandbox/store/db.js';
import type { Context } from './context.js';
import { formatTime, maskMobile } from './format.js';

/** `base`: the address the caller reached the sandbox at; avatars are served from there. */
export function avatarUrl(base: string, file: string): string {
  return file ? `${base}/files/avatar/${file}` : '';
}

/** Paid and unpaid check orders per service, keyed by the service id in decimal. */
function orderCounts(ctx: Context, userId: number): Record<string, { pay: number; unpay: number }> {
  const rows = ctx.store.orders.countsOfUser(userId);
  const out: Record<string, { pay: number; unpay: number }> = {};
  for (const r of rows) out[String(r.service_id)] = { pay: r.pay, unpay: r.unpay };
  return out;
}

/** The 20-key user object, in the order the client encodes it. */
export function userJson(ctx: Context, base: string, u: UserRow, token: string): Record<string, unknown> {
  return {
    user_id: u.id,
    user_token: token,
    nick_name: u.nick_name,
    user_name: u.user_name,
    mobile: u.mobile ?? '',
    avatar: avatarUrl(base, u.avatar_file),
    first_login_time: formatTime(u.first_login_time),
    last_login_time: formatTime(u.last_login_time),
    wx_status: u.wx_id ? 1 : 0,
    wx_nick_name: u.wx_id ? u.wx_nick_name : '',
    wx_avatar: u.wx_id ? u.wx_avatar : '',
    wb_status: 0,
    wb_nick_name: '',
    wb_avatar: '',
    qq_status: u.qq_id ? 1 : 0,
    qq_nick_name: u.qq_id ? u.qq_nick_name : '',
    qq_avatar: u.qq_id ? u.qq_avatar : '',
    orders: orderCounts(ctx, u.id),
    total_amount: u.total_amount,
    modify_text_free_word_num: u.free_words,
  };
}

/** A user the partner invited, as the partner's list shows it. */
export function invitedUserJson(u: InvitedUser): Record<string, unknown> {
  return {
    user_id: u.id,
    mobile: maskMobile(u.mobile ?? ''),
    user_nickname: u.nick_name,
    total_count: u.total_count,
    reg_time: formatTime(u.first_login_time),
  };
}
