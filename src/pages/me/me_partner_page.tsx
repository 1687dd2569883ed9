import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { headsetOutline, listOutline, qrCodeOutline } from 'ionicons/icons';
import QRCode from 'qrcode';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { Settings } from '#/common/settings';
import { EventType, useEvent } from '#/common/event_bus';
import { useCurrentUser } from '#/common/hooks/use_current_user';
import { NavigatorUtils, usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { Clipboard } from '#/platform/clipboard';
import { shareWithNotice } from '#/common/utils/share_utils';
import { CouponShapeCard } from '#/ui/coupon_shape_border';
import { GreyButton } from '#/ui/grey_button';
import { fetchPartnerCode } from './me_data';
import { partnerUrlOf } from './me_partner_logic';
import { MePartnerUserListPage } from './me_partner_user_list_page';
import { request } from '#/common/utils/request';
import { SheetEntry } from '#/ui/sheet_entry';
import styles from './me_partner_page.module.css';

export const PARTNER_RULES =
  '活动说明：\n您邀请注册的用户，在应用内的每一笔成功完成的检测，您都将获得该笔检测总金额5%～10%不等的佣金返现。佣金提现时间为次月1～3号。\n本活动长期有效，但本活动最终解释权归本App所有。';

async function copy(text: string): Promise<void> {
  await Clipboard.write(text);
  ToastUtils.show('复制成功');
}

/** QR code of a text: automatic version, error correction L. */
function QrCode(props: { text: string; size: number }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void QRCode.toString(props.text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0 }).then((s) => {
      if (alive) setSvg(s);
    });
    return () => {
      alive = false;
    };
  }, [props.text]);
  return (
    <div
      data-qr={props.text}
      style={{ width: props.size, height: props.size }}
      // The markup comes from the QR encoder, never from the server.
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}

function showOperate(): void {
  const entry = (icon: string, title: string, subtitle: string | null, onPress: () => void, close: () => void) => (
    <SheetEntry icon={icon} title={title} subtitle={subtitle} close={close} onPress={onPress} />
  );
  void ToastUtils.showBottomSheetDialog(
    (close) => (
      <div className={styles.sheet}>
        {entry(listOutline, '查看推荐用户', null, () => void NavigatorUtils.push(<MePartnerUserListPage />), close)}
        {entry(
          headsetOutline,
          '联系客服',
          `点击复制客服QQ：${Settings.serviceQQ}（咨询、合作、提现等）`,
          () => void copy(Settings.serviceQQ),
          close,
        )}
      </div>
    ),
    { height: '160px' },
  );
}

type PartnerState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; code: string; url: string };

/** In place of the code, the QR code and the address while there is no code to show. */
function NoCode(props: { state: 'loading' | 'failed'; signedIn: boolean }) {
  const text =
    props.state === 'loading' ? '正在获取推荐码…' : props.signedIn ? '推荐码获取失败，请稍后重试' : '登录后即可获得您的专属推荐码';
  return (
    <div data-partner-no-code={props.state} className={styles.noCode}>
      <div className={styles.noCodeBox}>
        {props.state === 'loading' ? (
          <IonSpinner name="crescent" className={styles.noCodeSpinner} />
        ) : (
          <IonIcon icon={qrCodeOutline} aria-hidden="true" className={styles.noCodeIcon} />
        )}
      </div>
      <div className={styles.noCodeText}>{text}</div>
    </div>
  );
}

/** The referral programme: the user's code, its QR code and invitation address. */
export function MePartnerPage() {
  const context = usePageContext();
  const [partner, setPartner] = useState<PartnerState>({ kind: 'loading' });
  const signedIn = useCurrentUser() !== null;

  // Only the latest fetch may change what is shown.
  const latest = useRef(0);
  const fetchData = useCallback(() => {
    const seq = ++latest.current;
    const current = () => context.mounted && seq === latest.current;
    setPartner({ kind: 'loading' });
    void request(
      () => fetchPartnerCode(),
      (partnerCode) => {
        const code = partnerCode.toUpperCase();
        if (current()) setPartner({ kind: 'shown', code, url: partnerUrlOf(Settings.webBaseUrl, code) });
      },
      context,
    ).then(() => {
      // A refusal or an error leaves no code: say so rather than spin.
      if (current()) setPartner((p) => (p.kind === 'loading' ? { kind: 'failed' } : p));
    });
  }, [context]);

  useEffect(() => {
    fetchData();
  }, [fetchData]);

  // Signed in from this page's own button: the code is fetched for the new user.
  useEvent(EventType.UserLogin, fetchData);

  const head = (
    <div className={styles.head}>
      <div className={styles.headTitle}>我的专属推荐码</div>
      <div className={styles.headBar} />
      {partner.kind === 'shown' ? (
        <>
          <div data-partner-code="" className={styles.code}>
            {partner.code}
          </div>
          <div className={styles.qr}>
            <QrCode text={partner.code} size={150} />
          </div>
          <button type="button" className={`plain-button ${styles.url}`} data-partner-url="" onClick={() => void copy(partner.url)}>
            {partner.url}
          </button>
        </>
      ) : (
        <NoCode state={partner.kind} signedIn={signedIn} />
      )}
    </div>
  );

  let action: { label: string; onPress: () => void } | null = null;
  if (partner.kind === 'shown') action = { label: '立即邀请', onPress: () => void shareWithNotice(partner.url) };
  else if (partner.kind === 'failed')
    action = signedIn ? { label: '重新获取', onPress: fetchData } : { label: '立即登录', onPress: () => void NavigatorUtils.pushLogin() };

  return (
    <IonPage>
      {GlobalUI.appBar('合伙人计划', {
        actions: (
          <IonButton fill="clear" aria-label="更多" onClick={showOperate}>
            <img src="assets/img/ic_order_more.png" alt="" className={styles.moreIcon} />
          </IonButton>
        ),
      })}
      <IonContent className="content-background">
        <div className={styles.page}>
          <img src="assets/img/recommender_banner02.png" alt="" className={styles.banner} />
          <CouponShapeCard className={styles.card} head={head}>
            {action ? <GreyButton label={action.label} onPress={action.onPress} margin={{ top: 24 }} /> : null}
            <div className={styles.rules}>{PARTNER_RULES}</div>
          </CouponShapeCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
