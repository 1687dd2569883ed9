import { IonContent, IonHeader, IonPage } from '@ionic/react';

/** The first tab: advertises the check and opens order creation. */
export function HomeScene() {
  return (
    <IonPage>
      <IonHeader style={{ height: 0 }} />
      <IonContent />
    </IonPage>
  );
}
