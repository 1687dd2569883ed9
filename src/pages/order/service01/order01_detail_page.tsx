import { showDeleteOrderDialog, showDownDialog } from '#/pages/order/order_shortcuts';
import type { OrderModel } from '#/models/order';
import { htmlOf, suggestedSentences, type Report } from '#/pages/order/report_format';
import { prepareLongHtml } from '#/pages/order/view/html_view';
import {
  deleteIcon,
  downloadIcon,
  loadReport,
  prefetchReport,
  ReportDetailScaffold,
  reportFor,
  showOperateSheet,
  useReport,
  type DetailPage,
  type ReportLoad,
} from '#/pages/order/view/report_detail';
import { Order01FullTextPage } from './order01_full_text_page';
import { Order01ReportPage } from './order01_report_page';

/** Reduction reports always come from the server, sample or not. */
export function fetchData(order: OrderModel): Promise<ReportLoad> {
  return loadReport(order);
}

export function showOperate(order: OrderModel): Promise<void> {
  return showOperateSheet([
    {
      icon: downloadIcon,
      title: '下载原论文',
      subtitle: '未改动的原始论文',
      run: () => showDownDialog(order.paperDown.fileName, '下载原始论文', order.paperDown.token),
    },
    { icon: deleteIcon, title: '删除记录', subtitle: '系统会删除与之相关的所有数据、文档', run: () => showDeleteOrderDialog(order) },
  ]);
}

const prepareFullText = (report: Report) => prepareLongHtml(htmlOf(report, 'paper_change'), suggestedSentences(report));

/** The reduction report of a finished order: summary and full text. */
export function Order01DetailPage({ order }: { order: OrderModel }) {
  const { report, problem, retry } = useReport(() => reportFor(order, () => fetchData(order)));
  return (
    <ReportDetailScaffold
      report={report}
      problem={problem}
      onRetry={retry}
      onOperate={() => void showOperate(order)}
      summary={(r) => <Order01ReportPage order={order} report={r} />}
      fullText={(r) => <Order01FullTextPage report={r} />}
      prepareFullText={prepareFullText}
    />
  );
}

/** How the records list opens this page and starts its report early. */
export const detailPage: DetailPage = {
  build: (order) => <Order01DetailPage order={order} />,
  prefetch: (order) => prefetchReport(order, () => fetchData(order)),
};
