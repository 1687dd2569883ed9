import { IonPage } from '@ionic/react';
import styles from './splash_screen_page.module.css';

const SLIDES = [
  { heading: '全面、精准', subheading: '海量对比库、多维检测', picture: 'assets/img/ic_splashscreen_1.png' },
  { heading: '安全、专业', subheading: '加密存储、报告详实', picture: 'assets/img/ic_splashscreen_2.png' },
];

/** The two first-run pages, swiped horizontally; "立即体验" on the second finishes them. */
export function SplashScreenPage({ onFinish }: { onFinish: () => void }) {
  return (
    <IonPage className={styles.page}>
      <div className={styles.statusBar} />
      <div className={`splash-pager ${styles.pager}`}>
        {SLIDES.map((s, i) => (
          <section key={s.heading} className={`splash-slide ${styles.slide}`} aria-label={s.heading}>
            <h1 className={styles.heading}>{s.heading}</h1>
            <div className={styles.rule} />
            <div className={styles.subheading}>{s.subheading}</div>
            <img src={s.picture} alt="" className={styles.picture} />
            <div className={styles.spacer} />
            <div className={styles.foot}>
              {i === 0 ? (
                <img src="assets/img/ic_splashscreen_indicator.png" alt="" className={`splash-indicator ${styles.indicator}`} />
              ) : (
                <button type="button" onClick={onFinish} className={styles.start}>
                  立即体验
                </button>
              )}
            </div>
          </section>
        ))}
      </div>
    </IonPage>
  );
}
