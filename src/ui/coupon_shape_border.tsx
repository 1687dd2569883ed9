import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './coupon_shape_border.module.css';

/** The ticket outline: two notches on the sides joined by a dashed line. */
export const CouponShapeBorder = {
  notchDiameter: 15,
  notchTop: 360,
  dashColor: '#E5E5E7',
  dashLength: 3,
  dashPeriod: 7,
  endGap: 6,
  cornerRadius: 10,
} as const;

type Geometry = typeof CouponShapeBorder;

/** Where each dash of the line starts; the last one starts no later than the end point. */
export function couponDashStarts(width: number, g: Geometry = CouponShapeBorder): number[] {
  const start = g.notchDiameter / 2 + g.endGap;
  const end = width - start;
  const starts: number[] = [];
  for (let i = 0; start + i * g.dashPeriod <= end; i++) starts.push(start + i * g.dashPeriod);
  return starts;
}

/** The dash segments as [x1, x2] pairs; only a dash's start is bound by the end point. */
export function couponDashes(width: number, g: Geometry = CouponShapeBorder): [number, number][] {
  return couponDashStarts(width, g).map((x) => [x, x + g.dashLength]);
}

/**
 * SVG path of the outline, filled with the even-odd rule: the rounded card and two whole circles
 * on its side edges; even-odd leaves only the inner halves of the circles cut away.
 */
export function couponOutlinePath(width: number, height: number, g: Geometry = CouponShapeBorder, notchTop: number = g.notchTop): string {
  const r = Math.min(g.cornerRadius, width / 2, height / 2);
  const n = g.notchDiameter / 2;
  const y = notchTop;
  const rect =
    `M${r},0 H${width - r} A${r},${r} 0 0 1 ${width},${r} V${height - r} ` +
    `A${r},${r} 0 0 1 ${width - r},${height} H${r} A${r},${r} 0 0 1 0,${height - r} V${r} A${r},${r} 0 0 1 ${r},0 Z`;
  const circle = (cx: number) => `M${cx - n},${y} A${n},${n} 0 1 0 ${cx + n},${y} A${n},${n} 0 1 0 ${cx - n},${y} Z`;
  return `${rect} ${circle(0)} ${circle(width)}`;
}

/**
 * A card drawn in the ticket outline, with its children on top. The card's size is measured, so
 * the outline follows whatever the children need. With a `head`, the notches and the dashed line
 * sit on the head's lower edge, wherever the content puts it (a larger system font, a state with
 * other content), so the line never runs through the text below; without one they sit at 360.
 */
export function CouponShapeCard(props: {
  head?: ReactNode;
  children: ReactNode;
  fill?: string;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number; top: number } | null>(null);
  const hasHead = props.head !== undefined;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      const top = headRef.current ? headRef.current.offsetHeight : CouponShapeBorder.notchTop;
      setSize((s) => (s && s.w === w && s.h === h && s.top === top ? s : { w, h, top }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    if (headRef.current) ro.observe(headRef.current);
    return () => ro.disconnect();
  }, [hasHead]);

  const g = CouponShapeBorder;
  return (
    <div ref={ref} className={props.className ? `${styles.card} ${props.className}` : styles.card} style={props.style} data-coupon-card="">
      {size && (
        <svg width={size.w} height={size.h} viewBox={`0 0 ${size.w} ${size.h}`} className={styles.outline} aria-hidden="true">
          <path d={couponOutlinePath(size.w, size.h, g, size.top)} fill={props.fill ?? '#FFFFFF'} fillRule="evenodd" />
          {size.h > size.top &&
            couponDashes(size.w).map(([x1, x2]) => (
              <line key={x1} x1={x1} x2={x2} y1={size.top} y2={size.top} stroke={g.dashColor} strokeWidth={1} />
            ))}
        </svg>
      )}
      {hasHead ? (
        <div ref={headRef} data-coupon-head="" className={styles.layer}>
          {props.head}
        </div>
      ) : null}
      <div className={styles.layer}>{props.children}</div>
    </div>
  );
}
