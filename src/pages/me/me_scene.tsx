import { IonContent, IonPage } from '@ionic/react';

/** The Me tab. */
export function MeScene() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
