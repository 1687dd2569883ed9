import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalUI } from '#/ui/global_ui';
import type { ReportEntry } from '#/pages/order/report_format';
import { ReportEmpty } from '#/pages/order/view/report_empty';
import styles from './order14_report_list.module.css';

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
      <IonContent scrollY={false} className="content-background">
        {list.length === 0 ? (
          <ReportEmpty text={empty} size="page" />
        ) : (
          <Virtuoso
            className={`report-list ${styles.list}`}
            data={list}
            increaseViewportBy={400}
            itemContent={(i, entry) => <div className={styles.item}>{item(entry, i)}</div>}
            components={{ Footer: () => <div className={styles.footer} /> }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
