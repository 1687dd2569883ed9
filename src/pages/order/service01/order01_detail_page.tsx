import { Global } from '#/common/global';
import type { OrderModel } from '#/models/order';
import {
  deleteIcon,
  downloadIcon,
  loadReport,
  ReportDetailScaffold,
  showOperateSheet,
  useReport,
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
      run: () => Global.showDownDialog(order.paperDown.fileName, '下载原始论文', order.paperDown.token),
    },
    { icon: deleteIcon, title: '删除记录', subtitle: '系统会删除与之相关的所有数据、文档', run: () => Global.showDeleteOrderDialog(order) },
  ]);
}

/** The reduction report of a finished order: summary and full text. */
export function Order01DetailPage({ order }: { order: OrderModel }) {
  const { report, problem, retry } = useReport(() => fetchData(order));
  return (
    <ReportDetailScaffold
      report={report}
      problem={problem}
      onRetry={retry}
      onOperate={() => void showOperate(order)}
      summary={(r) => <Order01ReportPage order={order} report={r} />}
      fullText={(r) => <Order01FullTextPage report={r} />}
    />
  );
}
