import { Global } from '#/common/global';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { orderCounters } from '#/pages/me/me_scene_logic';
import styles from './me_header.module.css';
import { CircleImage } from './me_section';

function Counter(props: { value: number; unit: string; label: string; onPress?: () => void }) {
  const { onPress } = props;
  const body = (
    <>
      <div className={styles.counterLine}>
        <span data-value="" className={styles.counterValue}>
          {props.value}
        </span>
        <span className={styles.counterUnit}>{props.unit}</span>
      </div>
      <div className={styles.counterLabel}>{props.label}</div>
    </>
  );
  if (!onPress) {
    return (
      <div data-counter={props.label} className={styles.counter}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`plain-button ${styles.counter} ${styles.pressable}`}
      data-counter={props.label}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      {body}
    </button>
  );
}

/** Who is signed in, their counts and free rewrite allowance. */
export function MeHeader(props: { onFreeWordsPress: () => void }) {
  const user = Global.currentUser();
  const counts = user ? orderCounters(user.orders) : null;
  return (
    // Signed out, a tap anywhere on the header signs in; keyboards use its "登录" button.
    <div
      data-me-header=""
      role="presentation"
      onClick={() => {
        if (!Global.isLogin()) void NavigatorUtils.pushLogin();
      }}
      className={styles.header}
    >
      <CircleImage url={user ? user.avatar : ''} size={50} />
      {user && counts ? (
        <div className={styles.info}>
          <div className={styles.name}>{user.nickName === '' ? '热心网友' : user.nickName}</div>
          <div className={styles.counters}>
            <Counter value={counts.check} unit=" 次" label="查重" />
            <Counter value={counts.reduction} unit=" 次" label="降重" />
            <Counter value={user.modifyTextFreeWordNum} unit=" 字" label="免费AI改写" onPress={props.onFreeWordsPress} />
          </div>
        </div>
      ) : (
        <button type="button" className={`plain-button ${styles.signIn}`}>
          <div className={styles.signInTitle}>登录</div>
          <div className={styles.signInHint}>登录后可进行更多操作</div>
        </button>
      )}
    </div>
  );
}
