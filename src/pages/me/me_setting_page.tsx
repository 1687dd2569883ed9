import { IonContent, IonPage } from '@ionic/react';
import { GlobalUI } from '#/ui/global_ui';
import { SmsPurpose } from '#/contract/protocol';
import { useCurrentUser } from '#/common/hooks/use_current_user';
import { Global } from '#/common/global';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { AlertDialogButton } from '#/models/alert_dialog_button';
import { pickImages, type PickedFile } from '#/platform/file_picker';
import { CropImageRoute, type CropResult } from '#/pages/other/crop_image_route';
import { MeBindMobilePage } from './me_bind_mobile_page';
import { deleteAccount as sendDeleteAccount, resetAvatar as sendAvatar } from './me_data';
import { MeCheckMobilePage } from './me_check_mobile_page';
import { changeMobileText } from './me_setting_logic';
import { errorText } from '#/common/utils/error_text';
import { request, settledWhenLeft } from '#/common/utils/request';
import { MeResetNickNamePage } from './me_reset_nick_name_page';
import { MeResetPasswordPage } from './me_reset_password_page';
import { useSocialBindings } from './use_social_bindings';
import { MeCell, MeCellImageSubView, MeCellTextSubView, MeCellTextSubViewStyle, MeSection } from './view/me_section';
import styles from './me_setting_page.module.css';

async function accountDeleted(): Promise<void> {
  ToastUtils.show('注销成功');
  await Global.logout();
}

/** Avatar, nickname, mobile, WeChat, QQ, password, account deletion and sign-out. */
export function MeSettingPage() {
  const user = useCurrentUser();
  const context = usePageContext();

  const bindings = useSocialBindings(context);

  if (!user) {
    // Signed out elsewhere: nothing to show until the page closes.
    return (
      <IonPage>
        {GlobalUI.appBar('设置')}
        <IonContent />
      </IonPage>
    );
  }

  const showDialogBindToMobile = () => {
    if (user.mobile === '') {
      void context.push(<MeBindMobilePage />);
      return;
    }
    ToastUtils.showAlertDialog(changeMobileText(user.dstMobile), {
      title: '提示',
      buttons: [
        new AlertDialogButton({
          label: '确定修改',
          action: () =>
            void context.push(
              <MeCheckMobilePage
                opt={SmsPurpose.bindMobile}
                onDone={(check, token) => void check.pushReplacement(<MeBindMobilePage checkToken={token} />)}
              />,
            ),
        }),
      ],
    });
  };

  const resetPassword = () => {
    if (user.mobile !== '') {
      void context.push(
        <MeCheckMobilePage
          opt={SmsPurpose.resetPassword}
          onDone={(check, token) => void check.pushReplacement(<MeResetPasswordPage checkToken={token} />)}
        />,
      );
    } else {
      void context.push(<MeResetPasswordPage />);
    }
  };

  const resetAvatar = async () => {
    let picked: PickedFile[];
    try {
      picked = await pickImages({ multiple: false });
    } catch (e) {
      if (context.mounted) ToastUtils.show(errorText(e));
      return;
    }
    if (!context.mounted) return;
    if (picked.length === 0) {
      ToastUtils.show('没有图片');
      return;
    }
    const cropped = await context.push<CropResult>(<CropImageRoute file={picked[0]} />);
    if (!cropped) return;
    const { file, loading } = cropped;
    // The overlay stays until the upload ends; back stops it.
    const upload = new AbortController();
    loading.holdFor(() => upload.abort());
    try {
      await request(
        settledWhenLeft(
          context,
          () => sendAvatar({ name: file.name, blob: file.blob }, upload.signal),
          () => Global.fetchUser(),
        ),
        () => Global.fetchUser(),
        context,
      );
    } finally {
      loading.remove();
    }
  };

  const deleteAccount = () => {
    ToastUtils.showAlertDialog(
      '注销账号的同时，系统一并删除和该账号相关的所有个人数据（包括但不限于个人信息、论文数据、查重报告等等）。\n\n您确定要注销吗？',
      {
        title: '提示',
        buttons: [
          new AlertDialogButton({
            label: '确定注销',
            action: () =>
              void request(
                // The account is gone either way: a reply that finds the page closed still signs out.
                settledWhenLeft(context, () => sendDeleteAccount(), accountDeleted),
                async () => {
                  await accountDeleted();
                  context.pop();
                },
                context,
              ),
          }),
        ],
      },
    );
  };

  const logout = () => {
    ToastUtils.showAlertDialog('确定要退出登录吗？', {
      title: '提示',
      buttons: [
        new AlertDialogButton({
          label: '确定',
          action: () =>
            void (async () => {
              await Global.logout();
              context.pop();
            })(),
        }),
      ],
    });
  };

  return (
    <IonPage>
      {GlobalUI.appBar('设置')}
      <IonContent className="content-background">
        <div className={styles.list}>
          <MeSection>
            <MeCell title="头像" trailing={<MeCellImageSubView imageUrl={user.avatar} />} onPress={() => void resetAvatar()} />
            <MeCell
              title="昵称"
              trailing={
                <MeCellTextSubView
                  isPlaceholder={user.nickName === ''}
                  placeholder="设置"
                  text={user.nickName}
                  style={MeCellTextSubViewStyle.defaultStyle}
                />
              }
              onPress={() => void context.push(<MeResetNickNamePage />)}
            />
          </MeSection>
          <div className={styles.gap} />
          <MeSection>
            <MeCell
              title="手机"
              trailing={
                <MeCellTextSubView
                  isPlaceholder={user.mobile === ''}
                  placeholder="绑定"
                  text={user.dstMobile}
                  style={MeCellTextSubViewStyle.defaultStyle}
                />
              }
              onPress={showDialogBindToMobile}
            />
            <MeCell
              title="微信"
              trailing={<MeCellImageSubView isPlaceholder={user.wxStatus === 0} placeholder="立即绑定" imageUrl={user.wxAvatar} />}
              onPress={() => bindings.tapWeChat(user)}
            />
            <MeCell
              title="QQ"
              trailing={<MeCellImageSubView isPlaceholder={user.qqStatus === 0} placeholder="立即绑定" imageUrl={user.qqAvatar} />}
              onPress={() => bindings.tapQQ(user)}
            />
          </MeSection>
          <div className={styles.gap} />
          <MeSection>
            <MeCell title="设置密码" onPress={resetPassword} />
            <MeCell title="注销账户" onPress={deleteAccount} />
          </MeSection>
          <div className={styles.gap} />
          <MeSection>
            <MeCell title="退出登录" icon="assets/img/ic_me_logout.png" onPress={logout} />
          </MeSection>
        </div>
      </IonContent>
    </IonPage>
  );
}
