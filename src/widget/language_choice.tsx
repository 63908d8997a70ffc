import { IonButton } from '@ionic/react';
import { arabicSudan, englishUS, Tr } from '../app_localizations';
import type { Lang } from '../global';
import { MyApp } from '../my_app';
import { showAlert } from './alert';
import './language_choice.css';

const choices = [
  ['ar', 'عربي'],
  ['en', 'English'],
] as const;

/**
 * The language alert: "عربي" and "English". A choice switches the whole app (Arabic for Sudan or English for
 * the United States), tells `onChosen` and closes the alert. The frame sets the data language together with
 * the texts and the direction, so no screen draws one language's data under the other's texts. Nothing is stored.
 */
export function showLanguageChoice({ titleKey, color, onChosen }: { titleKey: string; color?: string; onChosen?: (lang: Lang) => void }) {
  const alert = showAlert({
    title: <Tr k={titleKey} />,
    content: (
      <div className="language-choice">
        {choices.map(([lang, label]) => (
          <IonButton
            key={lang}
            expand="block"
            lang={lang}
            color={color}
            onClick={() => {
              void MyApp.setLocale(lang === 'ar' ? arabicSudan : englishUS);
              onChosen?.(lang);
              alert.close();
            }}
          >
            {label}
          </IonButton>
        ))}
      </div>
    ),
  });
  return alert;
}
