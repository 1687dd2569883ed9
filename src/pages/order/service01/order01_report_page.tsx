import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { ColorUtils } from '#/common/color_utils';
import { showDownDialog } from '#/pages/order/order_shortcuts';
import { formatDate } from '#/common/utils/format';
import type { OrderModel } from '#/models/order';
import {
  amountText,
  bottomTitle,
  chartPoints,
  leftTitle,
  nearestPoint,
  scoreText,
  sentencePoints,
  textOf,
  type ChartPoint,
  type Report,
} from '#/pages/order/report_format';
import { NumTitleView } from '#/pages/order/view/num_title_view';
import { OrderDetailCell } from '#/pages/order/view/order_detail_cell';
import { OrderHeaderCard } from '#/pages/order/view/order_header_card';
import { openSentence } from './order01_full_text_page';
import styles from './order01_report_page.module.css';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

const LINE_FROM = '#3FD8FF';
const LINE_TO = '#4C7BFF';
const GRID = 'rgba(255, 255, 255, 0.12)';
const LABEL = 'rgba(255, 255, 255, 0.7)';

export function leftTitleViews(value: number): string {
  return leftTitle(value);
}

export function bottomTitleViews(value: number): string {
  return bottomTitle(value);
}

function gradient(alpha: number) {
  return (c: ScriptableContext<'line'>) => {
    const area = c.chart.chartArea;
    if (!area) return LINE_FROM;
    const g = c.chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
    const hex = (h: string) =>
      h +
      Math.round(alpha * 255)
        .toString(16)
        .padStart(2, '0');
    g.addColorStop(0, hex(LINE_FROM));
    g.addColorStop(1, hex(LINE_TO));
    return g;
  };
}

// Chart.js draws an axis border only on the axis side; the frame wants all four.
const frame: Plugin<'line'> = {
  id: 'frame',
  afterDraw(chart) {
    const { left, top, width, height } = chart.chartArea;
    const ctx = chart.ctx;
    ctx.save();
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1;
    ctx.strokeRect(left, top, width, height);
    ctx.restore();
  },
};

const axis = (title: (v: number) => string) => ({
  type: 'linear' as const,
  min: 0,
  max: 100,
  // A tick at every whole unit, like a label callback asked per unit; blanks are skipped.
  ticks: {
    stepSize: 1,
    autoSkip: false,
    maxRotation: 0,
    color: LABEL,
    font: { family: 'DIN-Regular', size: 10 },
    callback: (v: string | number) => title(Number(v)),
  },
  grid: {
    color: (c: { tick?: { value: number } }) => (c.tick && c.tick.value % 10 === 0 ? GRID : 'transparent'),
    drawTicks: false,
  },
  border: { display: true, color: GRID },
});

/** The change-distribution chart: points, line style, axes and animation. */
export function mainData(report: Report): ChartConfiguration<'line', ChartPoint[]> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: chartPoints(report),
          parsing: false,
          tension: 0.4,
          borderWidth: 0.5,
          borderCapStyle: 'round',
          borderColor: gradient(1),
          backgroundColor: gradient(0.3),
          fill: 'origin',
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: [],
      layout: { padding: { top: 8, right: 12 } },
      scales: { x: axis(bottomTitleViews), y: axis(leftTitleViews) },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [frame],
  };
}

/** How near a tap must land to a point, in CSS pixels: about a fingertip. */
const TAP_RADIUS = 24;

// The plotting area, kept on the panel so a point's place on screen can be worked out.
const area: Plugin<'line'> = {
  id: 'area',
  afterLayout(chart) {
    const { left, top, right, bottom } = chart.chartArea;
    chart.canvas.closest('.change-chart')?.setAttribute('data-area', JSON.stringify({ left, top, right, bottom }));
  },
};

function ChangeChart({ report }: { report: Report }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'line', ChartPoint[]> | null>(null);
  const config = useMemo(() => mainData(report), [report]);
  const points = useMemo(() => sentencePoints(report), [report]);
  useEffect(() => {
    if (!canvasRef.current) return;
    const chart = new Chart(canvasRef.current, { ...config, plugins: [...(config.plugins ?? []), area] });
    chartRef.current = chart;
    return () => {
      chartRef.current = null;
      chart.destroy();
    };
  }, [config]);

  // A tap near a point opens that sentence; the chart itself stays without dots.
  const onTap = (e: MouseEvent<HTMLCanvasElement>) => {
    const chart = chartRef.current;
    if (!chart) return;
    const box = e.currentTarget.getBoundingClientRect();
    const { x, y } = chart.scales;
    const onScreen = points.map((p) => ({ x: x.getPixelForValue(p.x), y: y.getPixelForValue(p.y) }));
    const i = nearestPoint(onScreen, { x: e.clientX - box.left, y: e.clientY - box.top }, TAP_RADIUS);
    if (i !== null) openSentence(report, points[i].entry);
  };

  return (
    <>
      <div className={`change-chart ${styles.chart}`} data-points={JSON.stringify(config.data.datasets[0].data)}>
        <div className={styles.chartBox}>
          <canvas ref={canvasRef} onClick={onTap} className={points.length > 0 ? styles.tappable : undefined} />
        </div>
      </div>
      {points.length > 0 && <div className={`change-chart-hint ${styles.hint}`}>轻触曲线上的点，查看该句的修改建议</div>}
    </>
  );
}

export function buildHeader(order: OrderModel) {
  return (
    <OrderHeaderCard
      title={order.title}
      fileExtension={order.paperFileExtension}
      lines={[
        '订单编号：' + order.orderNo,
        '作者：' + order.author,
        '费用：' + amountText(order.totalAmount) + '元',
        '时间：' + formatDate(order.createTime, 'yyyy/MM/dd HH:mm:ss'),
      ]}
      onDownload={() => showDownDialog(order.reportDown.fileName, '下载完整报告', order.reportDown.token)}
      score={scoreText(order.percent)}
      scoreCaption="综合评分"
    />
  );
}

const tile = (report: Report, key: string, caption: string) => (
  <NumTitleView value={textOf(report[key])} caption={caption} background={ColorUtils.black4} />
);

/** The reduction report summary: header, figures and the change distribution. */
export function Order01ReportPage({ order, report }: { order: OrderModel; report: Report }) {
  return (
    <div className={`order01-report ${styles.report}`}>
      {buildHeader(order)}
      <OrderDetailCell title="检测结果">
        <div className={styles.tiles}>
          {tile(report, 'wr_sentence_count', '降重句子个数')}
          {tile(report, 'wr_word_count', '降重字数')}
        </div>
        <div className={`${styles.tiles} ${styles.tilesNext}`}>
          {tile(report, 'suggest_sentence_count', '建议句子')}
          {tile(report, 'paragraph_count', '段落个数')}
          {tile(report, 'sentence_count', '句子个数')}
        </div>
      </OrderDetailCell>
      <OrderDetailCell title="修改分布">
        <ChangeChart report={report} />
      </OrderDetailCell>
    </div>
  );
}
