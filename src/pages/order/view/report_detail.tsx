import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { errorText } from '../../../common/utils/error_text';
import { closeCircleOutline, fileTrayFullOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorUtils } from '../../../common/color_utils';
import { GlobalUI } from '../../../common/const/global_ui';
import { NetUtils } from '../../../common/utils/net_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { OrderModel } from '../../../models/order';
import type { Report } from '../report_format';
import type { Focus } from './html_view';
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

/** Loads a report from the server; a refusal or an error is toasted and gives null. */
export async function loadReport(order: OrderModel): Promise<Report | null> {
  try {
    const res = await NetUtils.getOrderReport(order.orderId);
    if (res.code !== 0) {
      ToastUtils.show(res.msg);
      return null;
    }
    return res.data;
  } catch (e) {
    ToastUtils.show(errorText(e));
    return null;
  }
}

/** Runs the load once for the page's life; a reply arriving after the page closed is dropped. */
export function useReport(load: () => Promise<Report | null>): Report | null {
  const [report, setReport] = useState<Report | null>(null);
  const started = useRef(false);
  const mounted = useRef(true);
  const loader = useRef(load);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loader.current().then((r) => {
      if (r && mounted.current) setReport(r);
    });
  }, []);
  return report;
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
    <div className="operate-sheet" style={{ padding: '8px 0 16px' }}>
      {operations.map((op) => (
        <button key={op.title} type="button" className="operate-item"
          onClick={() => {
            close();
            op.run();
          }}
          style={{ display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 0, padding: '10px 16px', textAlign: 'left', cursor: 'pointer' }}>
          <IonIcon icon={op.icon} style={{ fontSize: 24, color: ColorUtils.black2, marginRight: 20, flex: 'none' }} />
          <span>
            <span style={{ display: 'block', fontSize: 15, color: ColorUtils.black }}>{op.title}</span>
            <span style={{ display: 'block', fontSize: 12, color: ColorUtils.black2, marginTop: 2 }}>{op.subtitle}</span>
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
  onOperate: () => void;
  /** `showInText` switches to the full text and brings an entry's passage into view. */
  summary: (report: Report, showInText: (index: number) => void) => ReactNode;
  fullText: (report: Report, focus: Focus | null) => ReactNode;
}

/** A report detail page: the spinner page until the report is there, then the two tabs. */
export function ReportDetailScaffold({ report, onOperate, summary, fullText }: Props) {
  const tabs = useRef<ReportTabsHandle>(null);
  const [focus, setFocus] = useState<Focus | null>(null);
  const showInText = useCallback((index: number) => {
    tabs.current?.choose(1);
    setFocus((f) => ({ index, seq: (f?.seq ?? 0) + 1 }));
  }, []);
  if (!report) {
    return (
      <IonPage>
        {GlobalUI.appBar('详情')}
        <IonContent style={{ '--background': ColorUtils.background } as CSSProperties}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
            <IonSpinner name="circular" className="report-loading" style={{ width: 24, height: 24 }} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  const more = (
    <button type="button" className="report-more" aria-label="更多" onClick={onOperate}
      style={{ background: 'none', border: 0, padding: '0 12px', height: 44, cursor: 'pointer' }}>
      <img src="assets/img/ic_order_more.png" alt="" width={22} height={22} />
    </button>
  );
  return (
    <IonPage>
      {GlobalUI.appBar('', { actions: more, elevation: 0, backgroundColor: ColorUtils.white })}
      <IonContent scrollY={false} style={{ '--background': ColorUtils.background } as CSSProperties}>
        <ReportTabs
          handle={tabs}
          tabs={[
            { label: '报告', content: () => summary(report, showInText) },
            { label: '全文', content: () => fullText(report, focus) },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
