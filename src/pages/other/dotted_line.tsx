import { dashPositions } from '#/pages/order/report_format';
import { useWidth } from '#/pages/order/view/use_width';
import styles from './dotted_line.module.css';

interface Props {
  /** Kept for callers' symmetry; dashes are always 1 high. */
  thickness?: number;
  color: string;
}

/** A dashed rule: floor(width ÷ 6) dashes of 3 × 1, from the left edge to the right edge. */
export function DottedLine({ color }: Props) {
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <div ref={ref} className={`dotted-line ${styles.line}`}>
      {dashPositions(width).map((x, i) => (
        <span key={i} className={styles.dash} style={{ left: x, background: color }} />
      ))}
    </div>
  );
}
