import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { errorText } from '#/common/utils/error_text';
import { closeCircleOutline, fileTrayFullOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/ui/global_ui';
import { useBackStep, usePageContext, usePageShown } from '#/common/utils/navigator_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { fetchOrderReport } from '#/pages/order/order_data';
import type { Report } from '#/pages/order/report_format';
import { GreyButton } from '#/ui/grey_button';
import type { Focus } from './html_view';
import css from './report_detail.module.css';
import { ReportTabs, type ReportTabsHandle } from './report_tabs';

/** The sample store's report for an order, or null when it is missing or not a JSON object. */
export function storedReport(text: string | null): Report | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Report) : null;
  } catch {
    return null;
  }
}

/** A report, or what kept it from coming (the Chinese text to show). */
export type ReportLoad = { report: Report; problem?: undefined } | { report?: undefined; problem: string };

/** Shown for a sample whose report is not on the phone (never asked for: samples are local). */
export const SAMPLE_REPORT_MISSING = '示例报告不存在，请在“我的-关于我们”中重新导入示例';

/** Loads a report from the server; a refusal gives its "msg", an error its Chinese text. */
export async function loadReport(order: OrderModel): Promise<ReportLoad> {
  try {
    return { report: await fetchOrderReport(order.orderId) };
  } catch (e) {
    return { problem: errorText(e) };
  }
}

/** How long a report asked for ahead of its page (a finger on its row) is kept for that page. */
const AHEAD_MS = 30_000;

// Only the last one: a report can be large.
let ahead: { key: string; at: number; load: Promise<ReportLoad> } | null = null;

const recordKey = (order: OrderModel) => `${order.isSample ? 's' : 'o'}${order.orderId}`;

/** Starts loading a record's report before its page opens; a second call for it meanwhile does nothing. */
export function prefetchReport(order: OrderModel, load: () => Promise<ReportLoad>): void {
  const key = recordKey(order);
  if (ahead?.key === key && Date.now() - ahead.at < AHEAD_MS) return;
  ahead = { key, at: Date.now(), load: load() };
}

/** The report asked for ahead, once, while it is recent; otherwise `load` asks now. */
export function reportFor(order: OrderModel, load: () => Promise<ReportLoad>): Promise<ReportLoad> {
  const a = ahead;
  if (a?.key === recordKey(order) && Date.now() - a.at < AHEAD_MS) {
    ahead = null;
    return a.load;
  }
  return load();
}

/** What the records list needs of a detail page: build it, and start its report early. */
export interface DetailPage {
  build(order: OrderModel): ReactElement;
  prefetch(order: OrderModel): void;
}

export interface ReportState {
  report: Report | null;
  /** Why the last load failed, while there is no report. */
  problem: string | null;
  /** Asks again, after a failure. */
  retry: () => void;
}

/**
 * Loads while the page is open. A failure is toasted (a refusal's "msg") unless `quiet`, and the
 * page offers to ask again instead of spinning for good; a reply after the page closed is dropped.
 */
export function useReport(load: () => Promise<ReportLoad>, opts: { quiet?: (problem: string) => boolean } = {}): ReportState {
  const [report, setReport] = useState<Report | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const context = usePageContext();
  const loader = useRef(load);
  const quiet = useRef(opts.quiet);
  const running = useRef(false);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setProblem(null);
    void loader.current().then((r) => {
      running.current = false;
      if (!context.mounted) return;
      if (r.report) {
        setReport(r.report);
        return;
      }
      if (!quiet.current?.(r.problem)) ToastUtils.show(r.problem);
      setProblem(r.problem);
    });
  }, [context]);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);
  return { report, problem, retry: run };
}

export interface Operation {
  icon: string;
  title: string;
  subtitle: string;
  run: () => void;
}

/** The operations sheet: each entry closes the sheet, then runs. */
export function showOperateSheet(operations: Operation[]): Promise<void> {
  return ToastUtils.showBottomSheetDialog((close: () => void) => (
    <div className={`operate-sheet ${css.operations}`}>
      {operations.map((op) => (
        <button
          key={op.title}
          type="button"
          className={`operate-item ${css.operation}`}
          onClick={() => {
            close();
            op.run();
          }}
        >
          <IonIcon icon={op.icon} aria-hidden="true" className={css.operationIcon} />
          <span>
            <span className={css.operationTitle}>{op.title}</span>
            <span className={css.operationSubtitle}>{op.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  ));
}

export const downloadIcon = fileTrayFullOutline;
export const deleteIcon = closeCircleOutline;

interface Props {
  report: Report | null;
  /** Why the report is not there; with `onRetry` the page offers to ask again. */
  problem?: string | null;
  onRetry?: () => void;
  onOperate: () => void;
  /** `showInText` switches to the full text and brings an entry's passage into view. */
  summary: (report: Report, showInText: (index: number) => void) => ReactNode;
  fullText: (report: Report, focus: Focus | null) => ReactNode;
  /** Starts readying the full text in idle time once the summary shows; returns what stops it. */
  prepareFullText?: (report: Report) => () => void;
}

/** A report detail page: the spinner page until the report is there (or why it is not), then the two tabs. */
export function ReportDetailScaffold({ report, problem, onRetry, onOperate, summary, fullText, prepareFullText }: Props) {
  const tabs = useRef<ReportTabsHandle>(null);
  // The summary is built once the page has slid in, never in the middle of the slide.
  const shown = usePageShown();
  useEffect(() => (report && shown && prepareFullText ? prepareFullText(report) : undefined), [report, shown, prepareFullText]);
  const [focus, setFocus] = useState<Focus | null>(null);
  // After a jump from the summary, back returns to the summary (kept where it was) before it leaves.
  const jumped = useRef(false);
  const showInText = useCallback((index: number) => {
    tabs.current?.choose(1);
    jumped.current = true;
    setFocus((f) => ({ index, seq: (f?.seq ?? 0) + 1 }));
  }, []);
  useBackStep(() => {
    const back = jumped.current && tabs.current?.selected() === 1;
    jumped.current = false;
    if (back) tabs.current?.choose(0);
    return back;
  });
  // A report that lands mid-slide waits for its end: swapping pages then would cost the slide frames.
  if (!report || !shown) {
    return (
      <IonPage>
        {GlobalUI.appBar('详情')}
        <IonContent className="content-background">
          {problem ? (
            <div className={`report-problem ${css.problem}`} role="alert">
              {GlobalUI.emptyDataView()}
              <div className={css.problemText}>{problem}</div>
              {onRetry ? (
                <GreyButton label="重新加载" onPress={onRetry} margin={{ left: 60, top: 24, right: 60 }} style={{ alignSelf: 'stretch' }} />
              ) : null}
            </div>
          ) : (
            <div className={css.loading}>
              <IonSpinner name="circular" className={`report-loading ${css.spinner}`} />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }
  const more = (
    <button type="button" className={`report-more ${css.more}`} aria-label="更多" onClick={onOperate}>
      <img src="assets/img/ic_order_more.png" alt="" width={22} height={22} />
    </button>
  );
  return (
    <IonPage>
      {GlobalUI.appBar('', { actions: more, elevation: 0, backgroundColor: ColorUtils.white })}
      <IonContent scrollY={false} className="content-background">
        <ReportTabs
          handle={tabs}
          ready={shown}
          tabs={[
            { label: '报告', content: () => summary(report, showInText) },
            { label: '全文', content: () => fullText(report, focus) },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
