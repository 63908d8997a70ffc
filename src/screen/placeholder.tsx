// Stand-ins for screens that are not built yet: each shows its title, a back button and one line.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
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

export const SearchNotYet = () => <NotYet title={useTranslate()('home_search')} />;

export interface CategoryBusinessArgs {
  catid: number | null;
  ename: string | null;
  aname: string | null;
}

export const CategoryBusinessNotYet = ({ ename, aname }: CategoryBusinessArgs) => (
  <NotYet title={(global.locale === 'en' ? ename : aname) ?? ''} />
);

/** A stand-in titled with a text key. */
export const notYet = (titleKey: string) =>
  function Placeholder() {
    return <NotYet title={useTranslate()(titleKey)} />;
  };
