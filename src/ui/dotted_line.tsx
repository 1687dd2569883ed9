import { useWidth } from './use_width';
import styles from './dotted_line.module.css';

/** Left x of each 3-wide dash of a dashed rule: floor(w ÷ 6) dashes, first at 0, last at w − 3. */
export function dashPositions(width: number): number[] {
  const count = Math.floor(width / 6);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (width - 3) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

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
