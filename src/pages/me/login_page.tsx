import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/ui/global_ui';
import { useWeChatAuthCode } from '#/common/hooks/use_wechat_auth_code';
import { LoginMode, SmsPurpose } from '#/contract/protocol';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { Settings } from '#/common/settings';
import { NavigatorUtils, usePageContext } from '#/common/utils/navigator_utils';
import { request, settledWhenLeft } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { UserInfo } from '#/models/user_info';
import { QQ } from '#/platform/qq';
import { WeChat } from '#/platform/wechat';
import { GreyButton } from '#/ui/grey_button';
import { RoundMark } from '#/ui/pay_way_row';
import { loginProblem, POLICY_TOAST } from './login_logic';
import { loginByMobile, loginByQQ, loginBySmsCode, loginByWeiXin } from './me_data';
import { useSmsCodeForm } from './use_sms_code_form';
import { MeCodeField } from './view/me_code_field';
import { MeTextField } from './view/me_text_field';
import styles from './login_page.module.css';

/** Sign-in by SMS code, password, QQ or WeChat. */
export function LoginPage() {
  const [mode, setMode] = useState<LoginMode>(LoginMode.sms);
  const form = useSmsCodeForm(SmsPurpose.login);
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [qqAvailable, setQQAvailable] = useState(false);
  const [weChatAvailable, setWeChatAvailable] = useState(false);
  const context = usePageContext();
  // One sign-in at a time: a second tap while one is on its way sends nothing.
  const [signingIn, once] = useBusy();

  // A sign-in that succeeds after the page was left still signs in, with no page to close; a
  // page covered by the agreement closes itself, not the agreement.
  const send = (run: () => Promise<UserInfo>) =>
    once(() =>
      request(
        settledWhenLeft(context, run, (user) => Global.loginSuccess(user)),
        (user) => {
          Global.loginSuccess(user);
          context.pop();
        },
        context,
      ),
    );

  // The SDK stream handlers outlive renders; keep them calling the current code.
  const onAuthCode = useRef<(kind: 'qq' | 'wx', a: string, b?: string) => void>(() => {});
  onAuthCode.current = (kind, a, b) => {
    if (kind === 'qq') void send(() => loginByQQ(a, b ?? ''));
    else void send(() => loginByWeiXin(a));
  };

  useEffect(() => {
    let alive = true;
    const initOAuthClient = async () => {
      try {
        const qq = await QQ.isQQInstalled();
        const tim = await QQ.isTIMInstalled();
        const wx = await WeChat.isInstalled();
        if (!alive) return;
        setQQAvailable(qq || tim);
        setWeChatAvailable(wx);
      } catch {
        // No bridge: the buttons stay hidden.
      }
    };
    void initOAuthClient();
    const tencentStream = QQ.responses.subscribe((r) => {
      if (r.type !== 'login' || r.ret !== 0) return;
      onAuthCode.current('qq', r.openid ?? '', r.accessToken ?? '');
    });
    return () => {
      alive = false;
      tencentStream.cancel();
    };
  }, []);
  useWeChatAuthCode((code) => onAuthCode.current('wx', code));

  const login = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = loginProblem({ mode, mobile: form.mobile, code: form.code, password, agreed });
    if (problem) {
      ToastUtils.show(problem);
      return;
    }
    Global.agreePrivacyProtocol(true);
    if (mode === LoginMode.sms) void send(() => loginBySmsCode(form.mobile, form.code));
    else void send(() => loginByMobile(form.mobile, password));
  };

  const loginQQ = async () => {
    if (!agreed) {
      ToastUtils.show(POLICY_TOAST);
      return;
    }
    try {
      await QQ.setIsPermissionGranted(true);
      await QQ.login(['get_simple_userinfo'].join(','));
    } catch {
      // A failed authorisation shows nothing.
    }
  };

  const loginWeChat = async () => {
    if (!agreed) {
      ToastUtils.show(POLICY_TOAST);
      return;
    }
    try {
      await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: Settings.weChatAuthState });
    } catch {
      // As above.
    }
  };

  const openLink = (e: MouseEvent, path: string, title: string) => {
    e.stopPropagation();
    void NavigatorUtils.pushWeb(Settings.webBaseUrl + path, title);
  };

  return (
    <IonPage>
      {GlobalUI.appBar('登录', { backgroundColor: ColorUtils.background, elevation: 0 })}
      <IonContent className="content-background">
        <div className={styles.form}>
          <MeTextField hint="请输入手机号" keyboard="phone" value={form.mobile} onChange={form.setMobile} />
          {mode === LoginMode.sms ? (
            <MeCodeField {...form.codeField} />
          ) : (
            <MeTextField hint="请输入密码" keyboard="text" masked value={password} onChange={setPassword} />
          )}
          <GreyButton label="登录" onPress={login} margin={{ top: 34 }} busy={signingIn} />
          <div className={styles.modeRow}>
            <button
              type="button"
              className={`plain-button ${styles.mode}`}
              onClick={() => setMode((m) => (m === LoginMode.sms ? LoginMode.password : LoginMode.sms))}
            >
              {mode === LoginMode.sms ? '密码登录' : '短信验证码登录'}
            </button>
          </div>
          <div className={styles.spacer} />
          <div className={`login-auth-row ${styles.authRow}`}>
            {qqAvailable && (
              <button type="button" aria-label="QQ登录" onClick={() => void loginQQ()} className={styles.authButton}>
                <img src="assets/img/ic_login_qq.png" alt="" width={44} height={44} />
              </button>
            )}
            {weChatAvailable && (
              <button type="button" aria-label="微信登录" onClick={() => void loginWeChat()} className={styles.authButton}>
                <img src="assets/img/ic_login_weixin.png" alt="" width={44} height={44} />
              </button>
            )}
          </div>
          {/* The whole line ticks the box except the two links themselves, so a tap anywhere
              off the titles (its centre included) agrees; keyboards use the box itself. */}
          <div
            className={`login-policy ${styles.policy}`}
            role="presentation"
            onClick={(e) => {
              if (!(e.target as HTMLElement).closest('.login-policy-link')) setAgreed((a) => !a);
            }}
          >
            <button
              type="button"
              role="checkbox"
              aria-checked={agreed}
              aria-label="我已阅读并同意《用户协议》和《隐私政策》"
              className={styles.policyBox}
            >
              <span className={styles.policyMark}>
                <RoundMark on={agreed} size={12} color={ColorUtils.green} border={1} />
              </span>
              <span> 我已阅读并同意</span>
            </button>
            <button type="button" className={`login-policy-link ${styles.link}`} onClick={(e) => openLink(e, '/protocal.html', '用户协议')}>
              《用户协议》
            </button>
            <span>和</span>
            <button type="button" className={`login-policy-link ${styles.link}`} onClick={(e) => openLink(e, '/privacy.html', '隐私政策')}>
              《隐私政策》
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
