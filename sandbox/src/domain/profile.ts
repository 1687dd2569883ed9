import { SmsPurpose } from '#/contract/protocol';
import type { UserRow } from '#sandbox/store/db.js';
import { checkToken } from './accounts.js';
import { issueToken, requireUser, revokeTokens, type Caller } from './auth.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { imageType, removeFile, saveFile } from './files.js';
import { hashPassword } from './passwords.js';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Sets the caller's password; with a mobile bound, only after it was verified (`checkTokenText`,
 * from CheckSmsCode). Every other session ends with the old password: the new token is returned.
 */
export async function resetPassword(ctx: Context, caller: Caller, password: string, checkTokenText: string): Promise<string> {
  const { user } = caller;
  if (password.length < 6 || password.length > 32) refuse('密码长度需为6-32位');
  if (user.mobile) checkToken(ctx, checkTokenText, user.mobile, SmsPurpose.resetPassword, user.id)();
  const hash = await hashPassword(password);
  // The account may have been deleted, or signed out, while the hash ran.
  requireUser(ctx, caller.credentials);
  ctx.store.users.setPasswordHash(user.id, hash);
  revokeTokens(ctx, user.id);
  return issueToken(ctx, user.id);
}

export function setNickName(ctx: Context, user: UserRow, nick: string): void {
  if (nick.trim() === '') refuse('昵称不能为空');
  if ([...nick].length > 20) refuse('昵称不能超过20个字');
  ctx.store.users.setNickName(user.id, nick);
}

/** Replaces the user's avatar by the picture `data`, whose real type its bytes tell. */
export function setAvatar(ctx: Context, user: UserRow, data: Buffer | undefined): void {
  if (!data || data.length === 0) refuse('请选择头像图片');
  if (data.length > AVATAR_MAX_BYTES) refuse('头像图片不能超过5M');
  const ext = imageType(data);
  if (!ext) refuse('请上传PNG、JPG、GIF或WEBP格式的图片');
  const rel = saveFile(ctx, 'avatar', ext, data);
  ctx.store.users.setAvatarFile(user.id, rel.slice('avatar/'.length));
  if (user.avatar_file) removeFile(ctx, `avatar/${user.avatar_file}`);
}
