import { IonButton } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { useNewVersionOffered } from './new_version';

/** Over every screen once a new version is out and the page has already reloaded for it: a way to reload. */
export function NewVersionBar() {
  const t = useTranslate();
  if (!useNewVersionOffered()) return null;
  return (
    <div className="new-version-bar" role="status">
      <span>{t('new_version_ready')}</span>
      <IonButton size="small" color="light" onClick={() => location.reload()}>
        {t('reload')}
      </IonButton>
    </div>
  );
}
