import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Need, StartOrder } from '#/common/utils/start_order';

type RefresherModule = typeof import('./ion_refresher');

let code: Promise<RefresherModule> | null = null;

/** The pull-to-refresh's code: no list needs it to draw, so it comes after the tabs' code. */
function loadRefresher(): Promise<RefresherModule> {
  return (code ??= StartOrder.load(Need.HiddenTab, 'code:refresher', () => import('./ion_refresher')).catch((e: unknown) => {
    code = null;
    throw e;
  }));
}

/**
 * A list's pull-to-refresh, inside its IonContent. Until its code is in, the list simply does not
 * pull; a failed load is tried again the next time a list is drawn.
 */
export function PullRefresh({ onRefresh }: { onRefresh: (e: CustomEvent<RefresherEventDetail>) => void }) {
  const [mod, setMod] = useState<RefresherModule | null>(null);
  useEffect(() => {
    let live = true;
    loadRefresher().then(
      (m) => live && setMod(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!mod) return null;
  const { IonRefresher, IonRefresherContent } = mod;
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
