// Stand-ins for screens that are not built yet: each shows its title, a back button and one line.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { AppBar } from '../widget/app_bar';

export function NotYet({ title }: { title: string }) {
  const t = useTranslate();
  return (
    <IonPage>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <p>{t('not_available_yet')}</p>
      </IonContent>
    </IonPage>
  );
}

/** A stand-in titled with a text key. */
export const notYet = (titleKey: string) =>
  function Placeholder() {
    return <NotYet title={useTranslate()(titleKey)} />;
  };
