import { ALL_SERVICES, ContentType, LoginMode, Opt, RewardType, type PayType, type SmsPurpose } from '#/contract/protocol';
import type { AdEventModel } from '#/models/ad_event';
import type { ResponseBean } from '#/models/bean/response_bean';
import { api, decodeReply, entryLast, NetTransport, type UploadFile, type UploadProgress } from './transport';

/** Every server operation the app uses, one static function each, on the shared transport. */
export class NetUtils extends NetTransport {
  // ---- account ----

  static loginBySmsCode(mobile: string, smsCode: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Login', { opt: LoginMode.sms, mobile, sms_code: smsCode });
  }

  static loginByMobile(mobile: string, password: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Login', { opt: LoginMode.password, mobile, password });
  }

  static loginByWeiXin(wxCode: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Login', { opt: LoginMode.weChat, wx_code: wxCode });
  }

  static loginByQQ(qqOpenId: string, qqAccessToken: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Login', { opt: LoginMode.qq, qq_open_id: qqOpenId, qq_access_token: qqAccessToken });
  }

  static sendSmsCode(mobile: string, opt: SmsPurpose): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/SendSmsCode', { opt, mobile });
  }

  static checkSmsCode(mobile: string, opt: SmsPurpose, smsCode: string, smsId: number): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/CheckSmsCode', { opt, mobile, sms_id: smsId, sms_code: smsCode });
  }

  static bindToMobile(mobile: string, checkToken: string | null | undefined, smsCode: string, smsId: number): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Bind', {
      opt: Opt.bindMobile,
      check_token: checkToken ?? '',
      mobile,
      sms_id: smsId,
      sms_code: smsCode,
    });
  }

  static bindToWeiXin(wxCode: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Bind', { opt: Opt.bindWeChat, wx_code: wxCode });
  }

  static bindToQQ(qqOpenId: string, qqAccessToken: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/Bind', { opt: Opt.bindQQ, qq_open_id: qqOpenId, qq_access_token: qqAccessToken });
  }

  static unBindToWeiXin(): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/UnBind', { opt: Opt.unbindWeChat });
  }

  static unBindToQQ(): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/UnBind', { opt: Opt.unbindQQ });
  }

  static resetNickName(nickName: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/ResetNickName', { opt: Opt.resetNickName, nick_name: nickName });
  }

  static resetPassword(checkToken: string, password: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/ResetPassword', { opt: Opt.resetPassword, check_token: checkToken, password });
  }

  static async resetAvatar(file: UploadFile, signal?: AbortSignal): Promise<ResponseBean> {
    const merged = await NetTransport.commonParameters({ opt: Opt.resetAvatar, file });
    // The file part goes after the common parameters.
    return decodeReply(await NetTransport.postForm(api('/api/user/ResetAvatar'), entryLast(merged, 'file'), { signal }));
  }

  static deleteAccount(): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/DeleteAccount', { opt: Opt.deleteAccount });
  }

  static showRewardVideoAd(events: AdEventModel[]): Promise<ResponseBean> {
    return NetTransport.postJson('/api/user/ShowRewardVideoAd', {
      opt: Opt.rewardVideoAd,
      reward_type: RewardType.rewriteWords,
      event_list: events.map((e) => e.toJson()),
    });
  }

  static getUserInfo(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/user/GetUserInfo', { opt: Opt.getUserInfo });
  }

  static submitDevice(d: {
    appVersion: string;
    manufacturer: string;
    model: string;
    osVersion: string;
    registrationId: string;
    uuid: string;
  }): Promise<ResponseBean> {
    return NetTransport.postJson(
      '/api/device/SubmitDevice',
      {
        uuid: d.uuid,
        platform: 'android',
        channel: 'vivuze',
        manufacturer: d.manufacturer,
        model: d.model,
        os_version: d.osVersion,
        app_version: d.appVersion,
        registration_id: d.registrationId,
        push_service_provider: 'mobpush',
      },
      { ofDevice: true },
    );
  }

  // ---- check orders ----

  /** Pasted `text` or an uploaded `file`, as `contentType` says; any other type sends neither. */
  static async createOrder(
    author: string,
    contentType: number,
    serviceId: number,
    title: string,
    content: { file?: UploadFile | null; text?: string | null } = {},
    onUpload?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ResponseBean> {
    const merged = await NetTransport.commonParameters({
      opt: Opt.createOrder,
      title,
      author,
      publish_date: '',
      content_type: contentType,
      service_id: serviceId,
    });
    if (contentType === ContentType.text) merged.text = content.text ?? '';
    else if (contentType === ContentType.file) merged.file = content.file ?? null;
    return decodeReply(await NetTransport.postForm(api('/api/order/CreateOrder'), merged, { onUpload, signal }));
  }

  static orderPay(orderId: number, payType: PayType): Promise<ResponseBean> {
    return NetTransport.postJson('/api/order/OrderPay', { opt: Opt.orderPay, order_id: orderId, pay_type: payType });
  }

  static getOrderList(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/order/GetOrderList', { opt: Opt.orderList, service_id: ALL_SERVICES });
  }

  static getOrderReport(orderId: number): Promise<ResponseBean> {
    return NetTransport.getJson('/api/order/GetOrderReport', { order_id: orderId });
  }

  static deleteOrder(orderId: number): Promise<ResponseBean> {
    return NetTransport.postJson('/api/order/DeleteOrder', { order_id: orderId });
  }

  static getTestOrderList(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/order/GetTestOrderList', { opt: Opt.sampleOrderList, service_id: ALL_SERVICES });
  }

  static getTestOrderReport(orderId: number): Promise<ResponseBean> {
    return NetTransport.getJson('/api/order/GetTestOrderReport', { order_id: orderId });
  }

  // ---- AI rewrite orders ----

  static createModifyTextOrder(originText: string): Promise<ResponseBean> {
    return NetTransport.postJson('/api/modifytext/CreateOrder', { origin_text: originText });
  }

  static orderPayModifyTextOrder(orderId: number, payType: PayType): Promise<ResponseBean> {
    return NetTransport.postJson('/api/modifytext/OrderPay', { order_id: orderId, pay_type: payType });
  }

  static getModifyTextOrder(orderId: number): Promise<ResponseBean> {
    return NetTransport.getJson('/api/modifytext/GetOrder', { order_id: orderId });
  }

  static getModifyTextOrderList(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/modifytext/GetOrderList');
  }

  static deleteModifyTextOrder(orderId: number): Promise<ResponseBean> {
    return NetTransport.postJson('/api/modifytext/DeleteOrder', { order_id: orderId });
  }

  // ---- partner, feedback ----

  static getPartner(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/partner/GetPartner');
  }

  static getPartnerUserList(): Promise<ResponseBean> {
    return NetTransport.getJson('/api/partner/GetPartnerUserList');
  }

  /** `orderId` 0 when no order was chosen; each picture is a part under "files". */
  static async submitFeedback(
    contact: string,
    content: string,
    files: UploadFile[],
    orderId: number,
    signal?: AbortSignal,
  ): Promise<ResponseBean> {
    const merged = await NetTransport.commonParameters({
      content,
      contact,
      order_id: orderId,
      files: files.length > 0 ? files : undefined,
    });
    return decodeReply(
      await NetTransport.postForm(api('/api/feedback/SubmitFeedback'), entryLast(merged, 'files'), { defaultHeaders: false, signal }),
    );
  }
}
