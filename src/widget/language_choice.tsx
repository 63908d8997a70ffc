import { IonButton } from '@ionic/react';
import { arabicSudan, englishUS, Tr } from '../app_localizations';
import { global, type Lang } from '../global';
import { MyApp } from '../my_app';
import { showAlert } from './alert';
import './language_choice.css';

const choices = [
  ['ar', 'عربي'],
  ['en', 'English'],
] as const;

/**
 * The language alert: "عربي" and "English". A choice sets the data language, tells `onChosen`, switches
 * the whole app (Arabic for Sudan or English for the United States) and closes the alert. Nothing is stored.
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
              global.locale = lang;
              onChosen?.(lang);
              void MyApp.setLocale(lang === 'ar' ? arabicSudan : englishUS);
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
