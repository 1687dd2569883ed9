import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { Global } from '#/common/global';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { orderCounters } from '#/pages/me/me_logic';
import { CircleImage } from './me_section';

function Counter(props: { value: number; unit: string; label: string; onPress?: () => void }) {
  const { onPress } = props;
  const body = (
    <>
      <div style={{ color: ColorUtils.black, whiteSpace: 'nowrap' }}>
        <span data-value="" style={{ fontFamily: 'DIN-Regular', fontWeight: 'bold', fontSize: 20 }}>
          {props.value}
        </span>
        <span style={{ fontSize: 11 }}>{props.unit}</span>
      </div>
      <div style={{ color: 'var(--c-black3)', fontSize: 12, marginTop: 2 }}>{props.label}</div>
    </>
  );
  const style = { flex: 1, textAlign: 'left', cursor: onPress ? 'pointer' : undefined } as const;
  if (!onPress) {
    return (
      <div data-counter={props.label} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="plain-button"
      data-counter={props.label}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      style={style}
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
      style={{
        ...GlobalUI.gradient,
        padding: 'calc(env(safe-area-inset-top, 0px) + 30px) 20px 24px',
        display: 'flex',
        alignItems: 'center',
        gap: 15,
      }}
    >
      <CircleImage url={user ? user.avatar : ''} size={50} />
      {user && counts ? (
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 'bold', fontSize: 18, color: ColorUtils.black, marginBottom: 8 }}>
            {user.nickName === '' ? '热心网友' : user.nickName}
          </div>
          <div style={{ display: 'flex' }}>
            <Counter value={counts.check} unit=" 次" label="查重" />
            <Counter value={counts.reduction} unit=" 次" label="降重" />
            <Counter value={user.modifyTextFreeWordNum} unit=" 字" label="免费AI改写" onPress={props.onFreeWordsPress} />
          </div>
        </div>
      ) : (
        <button type="button" className="plain-button" style={{ flex: 1 }}>
          <div style={{ fontSize: 18, color: ColorUtils.black }}>登录</div>
          <div style={{ fontSize: 13, color: 'var(--c-black3)', marginTop: 6 }}>登录后可进行更多操作</div>
        </button>
      )}
    </div>
  );
}
