import { IonContent, IonPage } from '@ionic/react';
import { shareWithNotice } from '#/common/utils/share_utils';
import { GlobalUI } from '#/ui/global_ui';
import styles from './web_scene_utils.module.css';

/** The in-app web page: the shared app bar with a share action over a framed web view. */
export function WebSceneUtils({ url, title }: { url: string; title: string }) {
  const share = (
    <button type="button" aria-label="分享" onClick={() => void shareWithNotice(url)} className={styles.share}>
      <img src="assets/img/icon_menu_share.png" alt="" className={styles.shareIcon} />
    </button>
  );
  return (
    <IonPage>
      {GlobalUI.appBar(title, { actions: share })}
      <IonContent scrollY={false}>
        <iframe
          title={title}
          src={url}
          // Scripts and forms run, but the page never gets script access to the app's origin.
          sandbox="allow-scripts allow-forms allow-popups"
          allow="autoplay 'none'"
          className={styles.frame}
        />
      </IonContent>
    </IonPage>
  );
}
