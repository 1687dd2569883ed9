import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { CheckService } from '#/common/check_service';
import { ServiceGroup } from '#/contract/protocol';
import { EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';
import { useCurrentUser } from '#/common/hooks/use_current_user';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { ModifyTextListPage } from '#/pages/modifytext/modify_text_list_page';
import { OrderScene } from '#/pages/order/order_scene';
import { TabImage } from '#/ui/tab_image';
import { unpaidCount, unpaidPillText } from './me_scene_logic';
import { registerAdListener, showAdOfferDialog } from './reward_ad_flow';
import { MeHeader } from './view/me_header';
import css from './me_scene.module.css';
import { MeCell, MeCellTextSubView, MeCellTextSubViewStyle, MeSection } from './view/me_section';

function requireLogin(toast: boolean): boolean {
  if (Global.isLogin()) return true;
  if (toast) ToastUtils.show('请登录');
  void NavigatorUtils.pushLogin();
  return false;
}

// The pages below the tab load with their first opening: the QR code, cropper and text box they
// bring stay out of the app's first load.
const openPartner = () => void NavigatorUtils.pushLazy(() => import('./me_partner_page').then(({ MePartnerPage }) => <MePartnerPage />));
const openSetting = () => void NavigatorUtils.pushLazy(() => import('./me_setting_page').then(({ MeSettingPage }) => <MeSettingPage />));
const openAbout = () => void NavigatorUtils.pushLazy(() => import('./about_app_page').then(({ AboutAppPage }) => <AboutAppPage />));
const openFeedback = () =>
  void NavigatorUtils.pushLazy(() => import('./me_feedback_page').then(({ MeFeedbackPage }) => <MeFeedbackPage />));

function UnpaidPill(props: { ids: readonly number[] }) {
  const user = Global.currentUser();
  const n = user ? unpaidCount(user.orders, props.ids) : 0;
  return <MeCellTextSubView isPlaceholder={n === 0} text={unpaidPillText(n)} style={MeCellTextSubViewStyle.roundAndBackground} />;
}

/** The Me tab. */
export function MeScene() {
  useCurrentUser();
  useEffect(registerAdListener, []);
  // The counters and the unpaid pills come from the user record, which the server updates with
  // each order created, paid or deleted: reloaded, the tab rebuilds on "EventType_UserInfoUpdate".
  useEvent(EventType.OrderListRefresh, () => void Global.fetchUser());

  return (
    <IonPage>
      <IonContent className="content-background">
        <div className={css.page}>
          <MeHeader onFreeWordsPress={showAdOfferDialog} />
          <button type="button" className="plain-button plain-block" onClick={openPartner}>
            <TabImage src="assets/img/recommender_banner01.png" alt="合伙人计划" data-partner-banner="" className={css.banner} />
          </button>
          <MeSection title="检测记录">
            <MeCell
              title="查重记录"
              icon="assets/img/ic_me_cc.png"
              trailing={<UnpaidPill ids={ServiceGroup.check} />}
              onPress={() => {
                if (requireLogin(true))
                  void NavigatorUtils.push(<OrderScene services={CheckService.fetchServiceList(ServiceGroup.check)} />);
              }}
            />
            <MeCell
              title="降重记录"
              icon="assets/img/ic_me_jc.png"
              trailing={<UnpaidPill ids={ServiceGroup.reduction} />}
              onPress={() => {
                if (requireLogin(true))
                  void NavigatorUtils.push(<OrderScene services={CheckService.fetchServiceList(ServiceGroup.reduction)} />);
              }}
            />
            <MeCell
              title="AI智能改写"
              icon="assets/img/ic_me_ai.png"
              onPress={() => {
                if (requireLogin(false)) void NavigatorUtils.push(<ModifyTextListPage />);
              }}
            />
          </MeSection>
          <div className={css.gap} />
          <MeSection title="更多设置">
            <MeCell
              title="个人设置"
              icon="assets/img/ic_me_setting.png"
              onPress={() => {
                if (requireLogin(true)) openSetting();
              }}
            />
            <MeCell title="关于我们" icon="assets/img/ic_me_about.png" onPress={openAbout} />
            <MeCell title="问题反馈" icon="assets/img/ic_me_feedback.png" onPress={openFeedback} />
          </MeSection>
        </div>
      </IonContent>
    </IonPage>
  );
}
