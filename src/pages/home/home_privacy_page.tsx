/*
 * Shows the consent text and reports the choice through a callback: true from the agree button,
 * false from the refuse button. The links in the text open two documents under Settings.webBaseUrl
 * through NavigatorUtils.pushWeb, so reading them counts as no answer. The page holds no state,
 * and what follows an answer is decided by whoever passes onAnswer.
 */
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { Settings } from '#/common/settings';
import { NavigatorUtils } from '#/common/utils/navigator_utils';

/** Opens the page in the in-app web page, never in place of the app. */
function Link({ children, href, onPress }: { children: ReactNode; href: string; onPress: () => void }) {
  return (
    <a
      href={href}
      onClick={(e) => {
        // Cancels the browser's own navigation to href, leaving onPress as the effect of a click.
        // The href is still needed, because an anchor without one is not a link that the keyboard
        // can reach.
        e.preventDefault();
        onPress();
      }}
      style={{ color: ColorUtils.green, textDecoration: 'underline' }}
    >
      {children}
    </a>
  );
}

/**
 * A function rather than a constant, so webBaseUrl is read when the link is rendered or pressed
 * and not once at module load. The path brings its own leading slash. The login and about pages
 * spell 'protocal.html' the same way, so a rename has to cover all three.
 */
const agreementUrl = () => Settings.webBaseUrl + '/protocal.html';
const privacyUrl = () => Settings.webBaseUrl + '/privacy.html';
/**
 * void drops the promise, so the press handler does not wait for the web page to open.
 */
const openAgreement = () => void NavigatorUtils.pushWeb(agreementUrl(), '用户协议');
const openPrivacy = () => void NavigatorUtils.pushWeb(privacyUrl(), '隐私政策');

/**
 * flex: 1 gives both answers the same width. Each button spreads this base first and then adds its
 * own colours.
 */
const buttonBase = { flex: 1, height: 40, border: 'none', borderRadius: 8, fontSize: 13, cursor: 'pointer' } as const;

/** The consent the user must answer before the app does anything else; it never stores the answer itself. */
export function HomePrivacyPage({ onAnswer }: { onAnswer: (agree: boolean) => void }) {
  return (
    <IonPage style={{ background: ColorUtils.background }}>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 20px',
          background: ColorUtils.background,
        }}
      >
        <div>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: ColorUtils.black }}>用户协议与隐私说明</h1>
          <p className="privacy-text" style={{ margin: '30px 0 0', fontSize: 14, color: ColorUtils.black, lineHeight: 2 }}>
            感谢您使用「Lumora论文查重」，我们非常重视您的个人信息和隐私保护。在使用本应用的过程中，为提供更好更完整的用户体验，我们将会联网，并申请使用部分权限。为保障您的个人权益，请您在使用本产品前认真阅读并同意我们的
            <Link href={agreementUrl()} onPress={openAgreement}>
              《用户协议》
            </Link>
            和
            <Link href={privacyUrl()} onPress={openPrivacy}>
              《隐私政策》
            </Link>
            ，以便使您了解您的相关权益及我们对相关数据的处理方法。
            <br />
            <br />
            1.
            <Link href={privacyUrl()} onPress={openPrivacy}>
              《隐私政策》
            </Link>
            中包含了关于个人设备信息的收集和使用的说明。
            <br />
            2.
            <Link href={privacyUrl()} onPress={openPrivacy}>
              《隐私政策》
            </Link>
            中包含了第三方SDK类服务商数据共享、相关信息收集和使用说明。
          </p>
          <div style={{ display: 'flex', gap: 20, marginTop: 30, marginBottom: 100 }}>
            <button
              type="button"
              onClick={() => onAnswer(false)}
              style={{ ...buttonBase, background: ColorUtils.black4, color: ColorUtils.black2 }}
            >
              不同意并退出
            </button>
            <button
              type="button"
              onClick={() => onAnswer(true)}
              style={{ ...buttonBase, background: ColorUtils.mainGray, color: ColorUtils.white }}
            >
              同意
            </button>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
