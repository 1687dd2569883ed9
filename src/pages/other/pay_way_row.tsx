import { ColorUtils } from '../../common/color_utils';

/** The round mark of a payment way: filled blue when chosen. */
export function PayRadio({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden="true"
      className="pay-radio"
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1.5px solid ${on ? ColorUtils.blue : ColorUtils.black3}`,
        background: on ? `radial-gradient(${ColorUtils.blue} 42%, transparent 46%)` : 'transparent',
        flex: 'none',
      }}
    />
  );
}

/** One payment way of both cashiers: icon, label and radio mark; a tap chooses it. */
export function PayWayRow({ icon, label, chosen, onPress }: { icon: string; label: string; chosen: boolean; onPress: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onPress();
      }}
      data-testid={`pay-type-${label}`}
      style={{ display: 'flex', alignItems: 'center', padding: '12px 0', cursor: 'pointer' }}
    >
      <img src={icon} alt="" width={26} height={26} />
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: ColorUtils.black }}>{label}</span>
      <PayRadio on={chosen} />
    </div>
  );
}
