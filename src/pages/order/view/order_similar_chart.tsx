import { useLayoutEffect, useMemo, useRef } from 'react';
import { PainterData, stripSegments, type ReportEntry } from '#/pages/order/report_format';
import { useWidth } from '#/ui/use_width';
import styles from './order_similar_chart.module.css';

export { PainterData };

export const STRIP_COLOR = '#232D37';
const HEIGHT = 80;
const LABELS = 25;

/** Paints the frame and one dark band per fragment, all in one pass with one colour. */
export class DigitalNumberPainter {
  constructor(readonly data: PainterData[]) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const bottom = h - LABELS;
    ctx.clearRect(0, 0, w, h);
    ctx.strokeStyle = STRIP_COLOR;
    ctx.fillStyle = STRIP_COLOR;
    ctx.lineWidth = 1;
    ctx.strokeRect(0.5, 0.5, w - 1, bottom - 1);
    ctx.beginPath();
    for (const d of this.data) {
      const x = w * d.start;
      const dx = w * d.length;
      // Unusable geometry (e.g. a text length of 0) paints nothing rather than the whole strip.
      if (Number.isFinite(x) && Number.isFinite(dx)) ctx.rect(x, 0, dx, bottom);
    }
    ctx.fill();
  }

  /** By content: a page drawn again hands over equal segments in a new list, and the canvas need not be painted again. */
  shouldRepaint(old: DigitalNumberPainter | null): boolean {
    if (old === null || old.data.length !== this.data.length) return true;
    return this.data.some((d, i) => d.start !== old.data[i].start || d.length !== old.data[i].length);
  }
}

interface Props {
  textLength: unknown;
  similarList: ReportEntry[];
}

/** Where the similar fragments lie in the paper: a framed strip with 前 / 中 / 后 below it. */
export function OrderSimilarChart({ textLength, similarList }: Props) {
  const painter = useMemo(() => new DigitalNumberPainter(stripSegments(textLength, similarList)), [textLength, similarList]);
  const [boxRef, width] = useWidth<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: DigitalNumberPainter; width: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const last = painted.current;
    if (last && last.width === width && !painter.shouldRepaint(last.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(HEIGHT * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, width, HEIGHT);
    painted.current = { painter, width };
  }, [painter, width]);

  const label = { lineHeight: `${LABELS}px` };
  // The heights stay here: the painter draws to the same numbers.
  return (
    <div ref={boxRef} data-segments={painter.data.length} className={`order-similar-chart ${styles.chart}`} style={{ height: HEIGHT }}>
      <canvas ref={canvasRef} className={styles.canvas} style={{ height: HEIGHT }} />
      <div className={styles.labels} style={{ height: LABELS }}>
        <span className={styles.label} style={label}>
          前
        </span>
        <span className={styles.label} style={label}>
          中
        </span>
        <span className={styles.label} style={label}>
          后
        </span>
      </div>
    </div>
  );
}
