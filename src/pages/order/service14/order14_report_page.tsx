import { useMemo } from 'react';
import { useNextFrame } from '#/common/hooks/use_next_frame';
import { ColorUtils } from '#/common/color_utils';
import { showDownDialog, showTestDialog } from '#/pages/order/order_shortcuts';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { DottedLine } from '#/ui/dotted_line';
import {
  amountText,
  arrayOf,
  checkTimeText,
  fractionText,
  fragmentNumber,
  objectOf,
  textOf,
  type Report,
  type ReportEntry,
  type TextLinks,
} from '#/pages/order/report_format';
import { HtmlView } from '#/pages/order/view/html_view';
import { NumTitleView } from '#/pages/order/view/num_title_view';
import { OrderDetailCell } from '#/pages/order/view/order_detail_cell';
import { OrderHeaderCard } from '#/pages/order/view/order_header_card';
import { OrderReferenceCell, referenceFields } from '#/pages/order/view/order_reference_cell';
import { FragmentHeading, headingClass, similarFields, SimilarSourceHead, SimilarSourceText } from '#/pages/order/view/order_similar_cell';
import { ReportEmpty } from '#/pages/order/view/report_empty';
import { OrderSimilarChart, STRIP_COLOR } from '#/pages/order/view/order_similar_chart';
import { fragmentLinks, Order14FullTextJumpPage, showSimilar } from './order14_full_text_page';
import { Order14ReferencePage } from './order14_reference_page';
import { Order14SimilarPage } from './order14_similar_page';
import styles from './order14_report_page.module.css';
import { endsSelectionIn } from '#/common/utils/selection';

const MORE = 'assets/img/ic_order_more.png';
const CHECKDB = 'assets/img/ic_order_checkdb.png';
const GREY_A = ColorUtils.black5;
const GREY_B = ColorUtils.black4;

export function buildHeader(order: OrderModel, report: Report) {
  return (
    <OrderHeaderCard
      title={order.title}
      fileExtension={order.paperFileExtension}
      lines={[
        '订单编号：' + order.orderNo,
        '作者：' + order.author,
        '总字数：' + order.paperWordsNum,
        '费用：' + amountText(order.totalAmount) + '元',
        '检测时间：' + checkTimeText(report['check_time']),
      ]}
      onDownload={() =>
        order.isSample ? showTestDialog() : showDownDialog(order.reportDown.fileName, '下载完整报告', order.reportDown.token)
      }
      score={
        <>
          {order.percent.toFixed(2)}
          <span className={styles.percent}> %</span>
        </>
      }
      scoreCaption="重复率"
    />
  );
}

/** The databases searched: a dark check for those searched, a light circle for the others. */
export function showCheckDB(report: Report): void {
  const rows = arrayOf(report, 'checkdb_list').map((e, i) => {
    const on = e['status'] === true;
    return (
      <div key={i} data-status={String(on)} className={`checkdb-row ${styles.checkdbRow}`}>
        <span
          className={`checkdb-icon ${styles.checkdbIcon}`}
          aria-hidden
          // The masks stay inline: in CSS the pictures' addresses would be taken as modules'.
          style={{
            WebkitMaskImage: `url(assets/img/${on ? 'ic_check_off' : 'ic_check_on'}.png)`,
            maskImage: `url(assets/img/${on ? 'ic_check_off' : 'ic_check_on'}.png)`,
          }}
          data-icon={on ? 'ic_check_off' : 'ic_check_on'}
        />
        <span className="checkdb-name">{textOf(e['checkdb_name'])}</span>
      </div>
    );
  });
  ToastUtils.showDialog({
    title: '检测范围',
    content: <div className={styles.checkdbList}>{rows}</div>,
    actions: [{ label: '关闭' }],
    dismissible: true,
  });
}

export function buildChart(report: Report) {
  const swatch = (fill: string) => <span className={styles.swatch} style={{ background: fill, borderColor: STRIP_COLOR }} />;
  return (
    <>
      <div className={`strip-legend ${styles.legend}`}>
        <span>{swatch(STRIP_COLOR)}相似片段</span>
        <span>{swatch(ColorUtils.white)}不相似片段</span>
      </div>
      <OrderSimilarChart textLength={report['text_length']} similarList={arrayOf(report, 'similar_list')} />
    </>
  );
}

export function buildRecord(list: ReportEntry[]) {
  if (list.length === 0) return <ReportEmpty text="未发现相似文献" />;
  return list.slice(0, 3).map((e, i) => (
    <div key={i} className={styles.stacked}>
      <OrderReferenceCell {...referenceFields(e)} background={ColorUtils.black4} />
    </div>
  ));
}

/** The first three fragments; a card opens the fragment's sheet, its "在全文中查看" takes the reader to its place in the full text. */
export function buildSimilar(list: ReportEntry[], links: TextLinks, showInText?: (index: number) => void) {
  if (list.length === 0) return <ReportEmpty text="未发现相似片段" />;
  return list.slice(0, 3).map((e, i) => {
    const f = similarFields(e);
    const show = showInText && (() => showInText(i));
    return (
      <div
        key={i}
        className={`similar-preview ${styles.stacked} ${styles.preview} ${styles.tappable}`}
        role="presentation"
        onClick={(e) => {
          if (!endsSelectionIn(e.currentTarget)) void showSimilar(list, i, links, showInText);
        }}
      >
        <FragmentHeading number={links && fragmentNumber(links, i)} onShowInText={show} />
        <HtmlView html={f.originalText} field="original_text" />
        <div className={styles.rule}>
          <DottedLine thickness={1} color={ColorUtils.black3} />
        </div>
        <SimilarSourceHead count={f.similarChars} />
        <HtmlView html={f.similarText} field="similar_text" />
        <div className={styles.rule}>
          <DottedLine thickness={1} color={ColorUtils.black3} />
        </div>
        <div className={headingClass}>文献来源</div>
        <SimilarSourceText {...f} kindClass={styles.smallKind} />
      </div>
    );
  });
}

const divider = <span className={styles.divider} />;

/** The similarity report summary. */
export function Order14ReportPage({
  order,
  report,
  showInText,
}: {
  order: OrderModel;
  report: Report;
  showInText?: (index: number) => void;
}) {
  const rates = objectOf(report, 'copy_percent');
  const records = arrayOf(report, 'record_list');
  const similars = arrayOf(report, 'similar_list');
  // Drawn a frame apart, so no frame grows long: what is above the fold first, then the chart and
  // the sources, then the fragment previews, whose numbers need a scan of the whole text.
  const chart = useNextFrame();
  const later = useNextFrame(chart);
  const links = useMemo(() => (later ? fragmentLinks(report) : undefined), [later, report]);
  // From the list page the full text opens above the list, so back returns to the list as it was.
  const showFromList = (i: number) => void NavigatorUtils.push(<Order14FullTextJumpPage report={report} index={i} />);
  const rate = (key: string, caption: string, background: string) => (
    <NumTitleView value={fractionText(rates[key])} caption={caption} background={background} padding="12px 4px" />
  );
  return (
    <div className={`order14-report ${styles.report}`}>
      {buildHeader(order, report)}
      <OrderDetailCell title="检测结果" icon={CHECKDB} onTap={() => showCheckDB(report)}>
        <div className={`figures ${styles.row}`}>
          <NumTitleView value={textOf(report['text_length'])} caption="原文字数" />
          {divider}
          <NumTitleView value={textOf(report['paragraph_num'])} caption="原文段落" />
          {divider}
          <NumTitleView value={textOf(report['valid_text_length'])} caption="检测字数" />
          {divider}
          <NumTitleView value={textOf(report['similar_count'])} caption="相似字数" />
        </div>
        <div className={`rates ${styles.rates}`}>
          <div className={styles.row}>
            {rate('reference_copy_percent', '参考文献相似度', GREY_A)}
            {rate('exclude_reference_copy_percent', '去除参考文献相似度', GREY_B)}
          </div>
          <div className={styles.row}>
            {rate('self_copy_percent', '自引文献相似度', GREY_B)}
            {rate('exclude_self_copy_percent', '去除自引文献相似度', GREY_A)}
          </div>
        </div>
      </OrderDetailCell>
      {chart ? (
        <>
          <OrderDetailCell title="相似片段分布">{buildChart(report)}</OrderDetailCell>
          <OrderDetailCell title="相似文献" icon={MORE} onTap={() => void NavigatorUtils.push(<Order14ReferencePage list={records} />)}>
            <div className="record-preview">{buildRecord(records)}</div>
          </OrderDetailCell>
        </>
      ) : null}
      {later && links ? (
        <OrderDetailCell
          title="相似片段"
          icon={MORE}
          onTap={() => void NavigatorUtils.push(<Order14SimilarPage list={similars} links={links} onShowInText={showFromList} />)}
        >
          <div className="similar-preview-list">{buildSimilar(similars, links, showInText)}</div>
        </OrderDetailCell>
      ) : null}
    </div>
  );
}
