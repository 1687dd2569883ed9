import { IonContent, IonPage } from '@ionic/react';
import { useReducer } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { eventBus, EventType } from '#/common/event_bus';
import { Global } from '#/common/global';
import { Settings } from '#/common/settings';
import { errorText } from '#/common/utils/error_text';
import { NavigatorUtils, usePageContext } from '#/common/utils/navigator_utils';
import { request, settledWhenLeft } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import { Clipboard } from '#/platform/clipboard';
import { sampleCount, samplePillText } from './about_app_logic';
import { MeCell, MeCellTextSubView, MeCellTextSubViewStyle, MeSection } from './view/me_section';
import styles from './about_app_page.module.css';

async function copy(text: string): Promise<void> {
  await Clipboard.write(text);
  ToastUtils.show('复制成功');
}

/** Contacts, policies, version, and the sample orders for a signed-in user. */
export function AboutAppPage() {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const n = sampleCount(Global.getTestOrderList());
  const signedIn = Global.isLogin();

  const context = usePageContext();
  const refreshRecords = () => eventBus.emit(EventType.OrderListRefresh);
  const importSamples = async () => {
    const loading = ToastUtils.loading();
    // The samples are stored either way; only an open page says so.
    await request(
      settledWhenLeft(context, () => Global.importSamples().finally(() => loading.remove()), refreshRecords),
      () => {
        refreshRecords();
        ToastUtils.show('导入完成');
        rebuild();
      },
      context,
    );
  };

  const clearSamples = async () => {
    try {
      await Global.removeTestOrder();
    } catch (e) {
      // Only the code that clears them did not arrive: the samples are still there.
      ToastUtils.show(errorText(e));
      return;
    }
    refreshRecords();
    ToastUtils.show('清除完成');
    rebuild();
  };

  return (
    <IonPage>
      {GlobalUI.appBar('关于我们')}
      <IonContent className="content-background">
        <div data-about="" className={styles.list}>
          <MeSection>
            <MeCell
              title="客服QQ"
              trailing={<MeCellTextSubView text={Settings.serviceQQ} style={MeCellTextSubViewStyle.defaultStyle} />}
              onPress={() => void copy(Settings.serviceQQ)}
            />
            <MeCell
              title="电子邮箱"
              trailing={<MeCellTextSubView text={Settings.serviceEmail} style={MeCellTextSubViewStyle.defaultStyle} />}
              onPress={() => void copy(Settings.serviceEmail)}
            />
            <MeCell title="用户协议" onPress={() => void NavigatorUtils.pushWeb(`${Settings.webBaseUrl}/protocal.html`, '用户协议')} />
            <MeCell title="隐私政策" onPress={() => void NavigatorUtils.pushWeb(`${Settings.webBaseUrl}/privacy.html`, '隐私政策')} />
            {signedIn ? <MeCell title="导入示例" onPress={() => void importSamples()} /> : null}
            {signedIn ? (
              <MeCell
                title="清除示例"
                trailing={
                  <MeCellTextSubView isPlaceholder={n === 0} text={samplePillText(n)} style={MeCellTextSubViewStyle.roundAndBackground} />
                }
                onPress={() => void clearSamples()}
              />
            ) : null}
            <MeCell title="版本信息" trailing={<MeCellTextSubView text="v 1.0 (vivuze)" style={MeCellTextSubViewStyle.defaultStyle} />} />
          </MeSection>
        </div>
      </IonContent>
    </IonPage>
  );
}
