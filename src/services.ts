import { Global } from './common/global';
import { Settings } from './common/settings';
import { Ahead, orderListAhead } from './common/utils/ahead';
import { NetUtils } from './common/utils/net_utils';
import { Need, StartOrder } from './common/utils/start_order';
import { Analytics } from './platform/analytics';
import { AppInfo } from './platform/app_info';
import { Push } from './platform/push';
import { QQ } from './platform/qq';
import { RewardAd } from './platform/reward_ad';
import { WeChat } from './platform/wechat';

// The push receiver's callbacks take no action.
function _onEvent(_e: unknown): void {}
function _onError(_e: unknown): void {}

async function _initMobPush(): Promise<void> {
  Push.addPushReceiver(_onEvent, _onError);
  void Push.updatePrivatePermissionStatus(true).catch(() => undefined);
  await Push.getSdkVersion().catch(() => undefined);
  await Push.getRegistrationId().catch(() => undefined);
}

async function _initUmeng(): Promise<void> {
  await Analytics.initCommon(Settings.umengAppKey, Settings.umengAppKey, Settings.umengChannel);
  await Analytics.setPageCollectionModeManual();
}

async function _initWeiXin(): Promise<void> {
  await WeChat.registerApp({ appId: Settings.weChatAppId, universalLink: Settings.weChatUniversalLink, doOnAndroid: true, doOnIOS: false });
  await WeChat.isInstalled();
}

async function _initQQ(): Promise<void> {
  await QQ.registerApp(Settings.qqAppId);
}

async function _submitDevice(): Promise<void> {
  const reg = await Push.getRegistrationId();
  const device = await AppInfo.deviceInfo();
  const version = await AppInfo.versionName();
  // No screen shows it: it goes after what the screens wait for.
  const res = await StartOrder.load(Need.Services, 'SubmitDevice', () =>
    NetUtils.submitDevice({
      appVersion: version,
      manufacturer: device.manufacturer,
      model: device.model,
      osVersion: device.osRelease,
      registrationId: String(reg?.res ?? ''),
      uuid: device.buildId,
    }),
  );
  if (res.code !== 0) return;
  const id = res.data['device_id'];
  if (typeof id === 'number' && Number.isInteger(id)) Global.updateDeviceId(id);
}

/**
 * The records tab's list, asked for while that tab's code is still on its way: its first load
 * takes this reply.
 */
export function askFirstReplies(): void {
  const user = Global.currentUser();
  if (!user) return;
  Ahead.ask(orderListAhead(user.userId), () => StartOrder.load(Need.Replies, 'GetOrderList', () => NetUtils.getOrderList()));
}

/** Starts every platform service and the first server calls, none waiting for another. */
export function startServices(): void {
  const steps: (() => Promise<unknown>)[] = [
    _initMobPush,
    _initUmeng,
    _initWeiXin,
    _initQQ,
    _submitDevice,
    () => RewardAd.init({ appId: Settings.pangleAppId }),
    () => Global.fetchUser(),
  ];
  for (const step of steps) {
    try {
      void step().catch(() => undefined);
    } catch {
      // A service that throws at once stops nothing else.
    }
  }
}
