import { describe, expect, it } from 'vitest';
import { PainterData } from '#/pages/order/report_format';
import { DigitalNumberPainter } from './order_similar_chart';

/** Records what the painter draws; only the calls it makes exist. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    set strokeStyle(v: string) {
      calls.push('stroke ' + v);
    },
    set fillStyle(v: string) {
      calls.push('fillStyle ' + v);
    },
    set lineWidth(_: number) {},
    clearRect: () => undefined,
    strokeRect: (x: number, y: number, w: number, h: number) => calls.push(`frame ${x} ${y} ${w} ${h}`),
    beginPath: () => undefined,
    rect: (...xs: number[]) => calls.push('band ' + xs.map((x) => Number(x.toFixed(6))).join(' ')),
    fill: () => calls.push('fill'),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('fragment strip painter', () => {
  it('paints the frame above the labels and one full-height band per segment, in one fill', () => {
    const { ctx, calls } = recorder();
    new DigitalNumberPainter([new PainterData(0, 1), new PainterData(0.5, 0.1), new PainterData(0.55, 0.1)]).paint(ctx, 200, 80);
    expect(calls.filter((c) => c.startsWith('frame'))).toEqual(['frame 0.5 0.5 199 54']);
    expect(calls.filter((c) => c.startsWith('band'))).toEqual(['band 0 0 200 55', 'band 100 0 20 55', 'band 110 0 20 55']);
    expect(calls.filter((c) => c === 'fill')).toHaveLength(1);
    expect(calls).toContain('fillStyle #232D37');
  });

  it('paints only the frame for no fragments, and nothing for a text length of 0', () => {
    const empty = recorder();
    new DigitalNumberPainter([]).paint(empty.ctx, 100, 80);
    expect(empty.calls.some((c) => c.startsWith('band'))).toBe(false);
    expect(empty.calls.some((c) => c.startsWith('frame'))).toBe(true);
    const zero = recorder();
    new DigitalNumberPainter([new PainterData(NaN, Infinity)]).paint(zero.ctx, 100, 80);
    expect(zero.calls.some((c) => c.startsWith('band'))).toBe(false);
  });

  it('asks for a repaint only when its segments change', () => {
    const data = [new PainterData(0, 0.5)];
    const a = new DigitalNumberPainter(data);
    expect(a.shouldRepaint(null)).toBe(true);
    expect(new DigitalNumberPainter(data).shouldRepaint(a)).toBe(false);
    expect(new DigitalNumberPainter([new PainterData(0, 0.5)]).shouldRepaint(a)).toBe(false);
    expect(new DigitalNumberPainter([new PainterData(0, 0.4)]).shouldRepaint(a)).toBe(true);
    expect(new DigitalNumberPainter([new PainterData(0.1, 0.5)]).shouldRepaint(a)).toBe(true);
    expect(new DigitalNumberPainter([...data, new PainterData(0.6, 0.1)]).shouldRepaint(a)).toBe(true);
  });
});
