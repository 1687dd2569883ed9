import type { SmsPurpose } from '#/contract/protocol';
import { accepted, decoded, NetUtils, type UploadFile } from '#/common/utils/net_utils';
import type { AdEventModel } from '#/models/ad_event';
import type { ResponseBean } from '#/models/bean/response_bean';
import { readInt, readList, readText } from '#/models/decode';
import { PartnerUserModel } from '#/models/partner_user';
import { UserInfo } from '#/models/user_info';

/*
 * The account pages' server calls: each gives what the page uses, decoded, or fails with a
 * refusal (`RefusalError`) or another error, which `request()` shows.
 */

const done = async (reply: Promise<ResponseBean>): Promise<void> => void (await accepted(reply));
const signedIn = (reply: Promise<ResponseBean>) => decoded(reply, (data) => UserInfo.fromJson(data));

// ---- sign-in ----

export const loginBySmsCode = (mobile: string, smsCode: string) => signedIn(NetUtils.loginBySmsCode(mobile, smsCode));
export const loginByMobile = (mobile: string, password: string) => signedIn(NetUtils.loginByMobile(mobile, password));
export const loginByWeiXin = (wxCode: string) => signedIn(NetUtils.loginByWeiXin(wxCode));
export const loginByQQ = (openId: string, accessToken: string) => signedIn(NetUtils.loginByQQ(openId, accessToken));

// ---- SMS codes ----

/** The "sms_id" the code was sent under. */
export const sendSmsCode = (mobile: string, purpose: SmsPurpose) =>
  decoded(NetUtils.sendSmsCode(mobile, purpose), (data) => readInt(data, 'sms_id'));

/** The check token that proves the mobile. */
export const checkSmsCode = (mobile: string, purpose: SmsPurpose, smsCode: string, smsId: number) =>
  decoded(NetUtils.checkSmsCode(mobile, purpose, smsCode, smsId), (data) => readText(data, 'check_token'));

// ---- bindings and the account ----

export const bindToMobile = (mobile: string, checkToken: string, smsCode: string, smsId: number) =>
  done(NetUtils.bindToMobile(mobile, checkToken, smsCode, smsId));
export const bindToWeiXin = (wxCode: string) => done(NetUtils.bindToWeiXin(wxCode));
export const bindToQQ = (openId: string, accessToken: string) => done(NetUtils.bindToQQ(openId, accessToken));
export const unBindToWeiXin = () => done(NetUtils.unBindToWeiXin());
export const unBindToQQ = () => done(NetUtils.unBindToQQ());
export const resetNickName = (nickName: string) => done(NetUtils.resetNickName(nickName));
export const resetAvatar = (file: UploadFile, signal?: AbortSignal) => done(NetUtils.resetAvatar(file, signal));
export const deleteAccount = () => done(NetUtils.deleteAccount());

/** The new user token: the server ends the sessions of the old password. */
export const resetPassword = (checkToken: string, password: string) =>
  decoded(NetUtils.resetPassword(checkToken, password), (data) => readText(data, 'user_token'));

// ---- rewarded ads, partner, feedback ----

/** The free rewrite allowance after the reward. */
export const claimAdReward = (events: AdEventModel[]) =>
  decoded(NetUtils.showRewardVideoAd(events), (data) => readInt(data, 'modify_text_free_word_num'));

/** The partner's invitation code, as the server writes it. */
export const fetchPartnerCode = () => decoded(NetUtils.getPartner(), (data) => readText(data, 'partner_code'));

export const fetchPartnerUsers = () =>
  decoded(NetUtils.getPartnerUserList(), (data) => readList(data, 'list', (v) => PartnerUserModel.fromJson(v)));

export const submitFeedback = (contact: string, content: string, files: UploadFile[], orderId: number) =>
  done(NetUtils.submitFeedback(contact, content, files, orderId));
