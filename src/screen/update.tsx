// The newer version: its description, its number and the store link; optional updates can be skipped.
import type { CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import { openUrl } from '../platform/url_launcher';
import { transparentBar } from '../platform/status_bar';
import { useStatusBar } from '../widget/status_bar';
import { useScreen } from '../widget/navigator';
import { AppLogo } from '../widget/app_logo';

/** The store link from the server opens only when it is an https address. */
export function isStoreLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    // Without a base address the constructor throws for '' and 'not a url', which therefore count
    // as no store link.
    return false;
  }
}

/**
 * CSSProperties has no entry for custom properties such as "--background", so the cast lets them
 * through; in return a misspelt key is not reported.
 */
const vars = (style: Record<string, string | number>) => style as CSSProperties;

export interface UpdatedProps {
  /** 1 forced, 2 optional. */
  type: number;
  /**
   * Expected without a prefix, since the screen adds "v " itself: "2.1.0" is shown as "v 2.1.0".
   */
  version: string;
  url: string;
  endes: string;
  ardes: string;
  /** Opens the store link (tests replace it). */
  launch?: (url: string) => Promise<unknown>;
}

export default function Updated({ type, version, url, endes, ardes, launch = openUrl }: UpdatedProps) {
  const t = useTranslate();
  useStatusBar(transparentBar);
  const screen = useScreen();

  // The link is checked on the press, not while rendering: with a refused link the button is still
  // drawn, but pressing it does nothing.
  const _launchURL = async () => {
    if (isStoreLink(url)) await launch(url);
  };

  return (
    <IonPage>
      <IonContent
        style={vars({ '--background': 'linear-gradient(to bottom, var(--ion-color-primary), var(--app-accent))' })}
      >
        <div className="center-fill" style={{ color: '#fff', minHeight: '100%', height: 'auto' }}>
          <AppLogo size={100} />
          <p style={{ fontSize: 30, fontWeight: 'bold', margin: 0 }}>{global.locale === 'en' ? endes : ardes}</p>
          <p style={{ fontSize: 30, fontWeight: 'bold', margin: 0, opacity: 0.7 }} dir="ltr">
            {'v ' + version}
          </p>
          <IonButton style={vars({ '--background': '#66bb6a', fontSize: 20 })} onClick={() => void _launchURL()}>
            {t('update_update')}
          </IonButton>
          {type === 2 ? (
            <IonButton style={vars({ '--background': '#ef5350', fontSize: 20 })} onClick={() => screen.close()}>
              {t('update_skip')}
            </IonButton>
          ) : (
            ''
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
