import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The AI rewrite tab. */
export function ModifyTextScene() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': '#FFFFFF', '--color': '#333333' }}>
          <IonTitle style={{ fontSize: 14, textAlign: 'center' }}>AI智能改写</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
