// Stand-ins for screens that are not built yet: each shows its title, a back button and one line.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { AppBar } from '../widget/app_bar';
import type { PostDetailArgs } from '../widget/post_card';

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

export const PostDetailNotYet = (post: PostDetailArgs) => <NotYet title={post.title ?? ''} />;

/** A stand-in titled with a text key. */
export const notYet = (titleKey: string) =>
  function Placeholder() {
    return <NotYet title={useTranslate()(titleKey)} />;
  };
