import { ColorUtils } from '#/common/color_utils';

interface Props {
  value: string;
  caption: string;
  background?: string;
  padding?: string;
}

/** A figure tile: the value over its caption. "是"/"否" are set a point smaller than figures. */
export function NumTitleView({ value, caption, background = ColorUtils.white, padding = '10px 4px' }: Props) {
  const small = value === '是' || value === '否';
  return (
    <div className="num-title-view" style={{ background, padding, textAlign: 'center', flex: 1, minWidth: 0 }}>
      <div
        className="num-title-value"
        style={{ fontFamily: 'DIN-Regular', fontSize: small ? 13 : 14, color: ColorUtils.black, lineHeight: '20px' }}
      >
        {value}
      </div>
      <div className="num-title-caption" style={{ fontSize: 11, color: ColorUtils.black2, marginTop: 2 }}>
        {caption}
      </div>
    </div>
  );
}
