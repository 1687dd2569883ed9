import { ColorUtils } from '#/common/color_utils';
import styles from './num_title_view.module.css';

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
    <div className={`num-title-view ${styles.tile}`} style={{ background, padding }}>
      <div className={small ? `num-title-value ${styles.value} ${styles.small}` : `num-title-value ${styles.value}`}>{value}</div>
      <div className={`num-title-caption ${styles.caption}`}>{caption}</div>
    </div>
  );
}
