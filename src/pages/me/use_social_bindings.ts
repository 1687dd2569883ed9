import { useEffect } from 'react';
import { Global } from '#/common/global';
import { useWeChatAuthCode } from '#/common/hooks/use_wechat_auth_code';
import { Settings } from '#/common/settings';
import type { PageContext } from '#/common/utils/navigator_utils';
import { request, settledWhenLeft } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import { AlertDialogButton } from '#/models/alert_dialog_button';
import type { UserInfo } from '#/models/user_info';
import { QQ } from '#/platform/qq';
import { WeChat } from '#/platform/wechat';
import { bindToQQ, bindToWeiXin, unBindToQQ, unBindToWeiXin } from './me_data';
import { bindDialogPlan } from './me_setting_logic';

/** WeChat or QQ: bind at once, refuse to unbind the last way in, or confirm the unbinding. */
export function showDialogBind(kindName: string, nickname: string, status: number, bind: () => void, unbind: () => void): void {
  const user = Global.currentUser();
  const plan = bindDialogPlan(kindName, nickname, status, user ? user.onlyLoginWay : true);
  if (plan.kind === 'bind') {
    bind();
  } else if (plan.kind === 'refuse') {
    ToastUtils.showAlertDialog(plan.text, { title: '提示' });
  } else {
    ToastUtils.showAlertDialog(plan.text, { title: '提示', buttons: [new AlertDialogButton({ label: '确定解绑', action: unbind })] });
  }
}

const bound = (res: string) => async () => {
  ToastUtils.show(res);
  await Global.fetchUser();
};

/** A binding changed on the server: the user is reloaded even when the reply finds the page gone. */
function requestBinding(context: PageContext, run: () => Promise<void>, res: string): Promise<boolean> {
  return request(
    settledWhenLeft(context, run, () => Global.fetchUser()),
    bound(res),
    context,
  );
}

async function askWeChat(): Promise<void> {
  try {
    if (!(await WeChat.isInstalled())) {
      ToastUtils.show('未安装微信客户端，无法进行账号绑定操作');
      return;
    }
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: Settings.weChatAuthState });
  } catch {
    // A failed authorisation shows nothing.
  }
}

async function askQQ(): Promise<void> {
  try {
    const qq = await QQ.isQQInstalled();
    const tim = await QQ.isTIMInstalled();
    if (!qq && !tim) {
      ToastUtils.show('未安装QQ客户端，无法进行账号绑定操作');
      return;
    }
    // The SDK may sign in only once the user's privacy grant is on record, as on the login page.
    await QQ.setIsPermissionGranted(true);
    await QQ.login('get_simple_userinfo');
  } catch {
    // A failed authorisation shows nothing.
  }
}

/**
 * The WeChat and QQ rows of the settings page. Binding asks the SDK; its answer (an
 * authorisation code, a QQ sign-in) is followed while the page is open and sent to the server.
 */
export function useSocialBindings(context: PageContext): { tapWeChat(user: UserInfo): void; tapQQ(user: UserInfo): void } {
  useWeChatAuthCode((code) => void requestBinding(context, () => bindToWeiXin(code), '绑定成功'));
  useEffect(() => {
    const tencentStream = QQ.responses.subscribe((r) => {
      if (r.type !== 'login') return;
      if (r.ret === 0 && r.openid !== undefined && r.accessToken !== undefined) {
        const { openid, accessToken } = r;
        void requestBinding(
          context,
          async () => {
            await QQ.setIsPermissionGranted(true);
            return bindToQQ(openid, accessToken);
          },
          '绑定成功',
        );
      }
    });
    return () => tencentStream.cancel();
  }, [context]);

  return {
    tapWeChat: (user) =>
      showDialogBind(
        '微信',
        user.wxNickName,
        user.wxStatus,
        () => void askWeChat(),
        () => void requestBinding(context, () => unBindToWeiXin(), '解绑成功'),
      ),
    tapQQ: (user) =>
      showDialogBind(
        'QQ',
        user.qqNickName,
        user.qqStatus,
        () => void askQQ(),
        () => void requestBinding(context, () => unBindToQQ(), '解绑成功'),
      ),
  };
}
