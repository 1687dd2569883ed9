import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import type { ReportEntry } from '#/pages/order/report_format';
import { ReportEmpty } from '#/pages/order/view/report_empty';

interface Props {
  title: string;
  list: ReportEntry[];
  item: (entry: ReportEntry, index: number) => ReactNode;
  /** The line shown when the list is empty. */
  empty: string;
}

/** A pushed page listing report entries, building only the items near the viewport. */
export function ReportListPage({ title, list, item, empty }: Props) {
  return (
    <IonPage>
      {GlobalUI.appBar(title)}
      <IonContent scrollY={false} style={{ '--background': ColorUtils.background } as CSSProperties}>
        {list.length === 0 ? (
          <ReportEmpty text={empty} size="page" />
        ) : (
          <Virtuoso
            className="report-list"
            style={{ height: '100%' }}
            data={list}
            increaseViewportBy={400}
            itemContent={(i, entry) => <div style={{ padding: '12px 12px 0' }}>{item(entry, i)}</div>}
            components={{ Footer: () => <div style={{ height: 16 }} /> }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
