import { useEffect, useMemo, useRef } from 'react';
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
import { ColorUtils } from '../../../common/color_utils';
import { Global } from '../../../common/global';
import { formatDate } from '../../../common/utils/format';
import type { OrderModel } from '../../../models/order';
import { amountText, bottomTitle, chartPoints, leftTitle, scoreText, textOf, type ChartPoint, type Report } from '../report_format';
import { NumTitleView } from '../view/num_title_view';
import { OrderDetailCell } from '../view/order_detail_cell';
import { OrderHeaderCard } from '../view/order_header_card';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

const LINE_FROM = '#3FD8FF';
const LINE_TO = '#4C7BFF';
const PANEL = '#232D37';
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
    const hex = (h: string) => h + Math.round(alpha * 255).toString(16).padStart(2, '0');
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

function ChangeChart({ report }: { report: Report }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const config = useMemo(() => mainData(report), [report]);
  useEffect(() => {
    if (!canvasRef.current) return;
    const chart = new Chart(canvasRef.current, config);
    return () => chart.destroy();
  }, [config]);
  return (
    <div className="change-chart" data-points={JSON.stringify(config.data.datasets[0].data)}
      style={{ background: PANEL, borderRadius: 8, aspectRatio: '1.7', width: '100%', padding: 6, boxSizing: 'border-box', contain: 'layout paint' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <canvas ref={canvasRef} />
      </div>
    </div>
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
      onDownload={() => Global.showDownDialog(order.reportDown.fileName, '下载完整报告', order.reportDown.token)}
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
    <div className="order01-report" style={{ paddingBottom: 24 }}>
      {buildHeader(order)}
      <OrderDetailCell title="检测结果">
        <div style={{ display: 'flex', gap: 1, borderRadius: 6, overflow: 'hidden' }}>
          {tile(report, 'wr_sentence_count', '降重句子个数')}
          {tile(report, 'wr_word_count', '降重字数')}
        </div>
        <div style={{ display: 'flex', gap: 1, borderRadius: 6, overflow: 'hidden', marginTop: 1 }}>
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
