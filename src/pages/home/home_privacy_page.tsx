import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Settings } from '#/common/settings';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import styles from './home_privacy_page.module.css';

/** Opens the page in the in-app web page, never in place of the app. */
function Link({ children, href, onPress }: { children: ReactNode; href: string; onPress: () => void }) {
  return (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
      className={styles.link}
    >
      {children}
    </a>
  );
}

const agreementUrl = () => Settings.webBaseUrl + '/protocal.html';
const privacyUrl = () => Settings.webBaseUrl + '/privacy.html';
const openAgreement = () => void NavigatorUtils.pushWeb(agreementUrl(), '用户协议');
const openPrivacy = () => void NavigatorUtils.pushWeb(privacyUrl(), '隐私政策');

/** The consent the user must answer before the app does anything else; it never stores the answer itself. */
export function HomePrivacyPage({ onAnswer }: { onAnswer: (agree: boolean) => void }) {
  return (
    <IonPage className={styles.page}>
      <div className={styles.scroll}>
        <div>
          <h1 className={styles.title}>用户协议与隐私说明</h1>
          <p className={`privacy-text ${styles.text}`}>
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
          <div className={styles.buttons}>
            <button type="button" onClick={() => onAnswer(false)} className={`${styles.button} ${styles.refuse}`}>
              不同意并退出
            </button>
            <button type="button" onClick={() => onAnswer(true)} className={`${styles.button} ${styles.agree}`}>
              同意
            </button>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
