import { IonPage } from '@ionic/react';
import { ColorUtils } from '#/common/color_utils';

const SLIDES = [
  { heading: '全面、精准', subheading: '海量对比库、多维检测', picture: 'assets/img/ic_splashscreen_1.png' },
  { heading: '安全、专业', subheading: '加密存储、报告详实', picture: 'assets/img/ic_splashscreen_2.png' },
];

/** The two first-run pages, swiped horizontally; "立即体验" on the second finishes them. */
export function SplashScreenPage({ onFinish }: { onFinish: () => void }) {
  return (
    <IonPage style={{ background: ColorUtils.white }}>
      {/* A zero-height white app bar: the status bar area stays white. */}
      <div style={{ height: 'env(safe-area-inset-top)', background: ColorUtils.white, flex: 'none' }} />
      <div
        className="splash-pager"
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
          background: ColorUtils.white,
        }}
      >
        {SLIDES.map((s, i) => (
          <section
            key={s.heading}
            className="splash-slide"
            aria-label={s.heading}
            style={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              background: ColorUtils.white,
              boxSizing: 'border-box',
            }}
          >
            <h1 style={{ margin: '50px 0 0 30px', fontSize: 25, fontWeight: 500, color: ColorUtils.black, lineHeight: 1.2 }}>
              {s.heading}
            </h1>
            <div style={{ margin: '10px 0 0 30px', width: 50, height: 2, background: ColorUtils.blue }} />
            <div style={{ margin: '10px 0 100px 30px', fontSize: 20, color: ColorUtils.blue }}>{s.subheading}</div>
            <img src={s.picture} alt="" style={{ alignSelf: 'center', width: 300, maxWidth: '80%', height: 'auto' }} />
            <div style={{ flex: 1 }} />
            <div style={{ alignSelf: 'center', marginBottom: 50 }}>
              {i === 0 ? (
                <img
                  src="assets/img/ic_splashscreen_indicator.png"
                  alt=""
                  className="splash-indicator"
                  style={{ width: 40, height: 8, display: 'block' }}
                />
              ) : (
                <button
                  type="button"
                  onClick={onFinish}
                  style={{
                    width: 150,
                    height: 40,
                    background: 'transparent',
                    border: `0.5px solid ${ColorUtils.blue}`,
                    borderRadius: 20,
                    color: ColorUtils.blue,
                    fontSize: 15,
                    cursor: 'pointer',
                  }}
                >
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
