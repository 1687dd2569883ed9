import { Global } from '#/common/global';
import { showDeleteOrderDialog, showDownDialog, showTestDialog } from '#/pages/order/order_shortcuts';
import type { OrderModel } from '#/models/order';
import { htmlOf, type Report } from '#/pages/order/report_format';
import { prepareLongHtml } from '#/pages/order/view/html_view';
import {
  deleteIcon,
  downloadIcon,
  loadReport,
  prefetchReport,
  ReportDetailScaffold,
  reportFor,
  SAMPLE_REPORT_MISSING,
  showOperateSheet,
  storedReport,
  useReport,
  type DetailPage,
  type ReportLoad,
} from '#/pages/order/view/report_detail';
import { Order14FullTextPage } from './order14_full_text_page';
import { Order14ReportPage } from './order14_report_page';

/** A sample's report comes from the phone, without a request; others from the server. */
export async function fetchData(order: OrderModel): Promise<ReportLoad> {
  if (order.isSample) {
    const report = storedReport(Global.getTestOrderReport(order.orderId));
    return report ? { report } : { problem: SAMPLE_REPORT_MISSING };
  }
  return loadReport(order);
}

export function showOperate(order: OrderModel): Promise<void> {
  return showOperateSheet([
    {
      icon: downloadIcon,
      title: '下载原论文',
      subtitle: '未改动的原始论文',
      run: () => (order.isSample ? showTestDialog() : showDownDialog(order.paperDown.fileName, '下载原始论文', order.paperDown.token)),
    },
    {
      icon: deleteIcon,
      title: '删除记录',
      subtitle: '系统会删除与之相关的所有数据、文档',
      run: () => (order.isSample ? showTestDialog() : showDeleteOrderDialog(order)),
    },
  ]);
}

const prepareFullText = (report: Report) => prepareLongHtml(htmlOf(report, 'check_text'));

/** The similarity report of a finished order: summary and full text. */
export function Order14DetailPage({ order }: { order: OrderModel }) {
  // A sample's missing report is said on the page only: it was never asked for.
  const { report, problem, retry } = useReport(() => reportFor(order, () => fetchData(order)), {
    quiet: (p) => p === SAMPLE_REPORT_MISSING,
  });
  return (
    <ReportDetailScaffold
      report={report}
      problem={problem}
      onRetry={problem === SAMPLE_REPORT_MISSING ? undefined : retry}
      onOperate={() => void showOperate(order)}
      summary={(r, showInText) => <Order14ReportPage order={order} report={r} showInText={showInText} />}
      fullText={(r, focus) => <Order14FullTextPage report={r} focus={focus} />}
      prepareFullText={prepareFullText}
    />
  );
}

/** How the records list opens this page and starts its report early. */
export const detailPage: DetailPage = {
  build: (order) => <Order14DetailPage order={order} />,
  prefetch: (order) => prefetchReport(order, () => fetchData(order)),
};
