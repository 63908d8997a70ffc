// The two modal questions: yes/cancel, and the push message received while the app is in front.
import { useState } from 'react';
import { IonAlert, IonIcon } from '@ionic/react';
import { cashOutline, chatbubbleOutline, trashOutline } from 'ionicons/icons';
import { Tr, useTranslate } from '../app_localizations';
import { showAlert } from './alert';
import { layers, type LayerView } from './layers';

export enum DialogAction {
  Yes = 'yes',
  Cancel = 'cancel',
}

export enum FcmAction {
  Ok = 'ok',
}

const svgIcon = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;

/** A page with a plus. */
const postAdd = svgIcon(
  'M17 19.22H5V7h7V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-7h-2v7.22zM19 2h-2v3h-3v2h3v3h2V7h3V5h-3V2zM7 9h8v2H7zm0 3h8v2H7zm0 3h8v2H7z',
);
/** A speech bubble with an exclamation mark. */
const feedback = svgIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z',
);

/** Icons of a push message's dialog, by the message's data type. */
const fcmIcons: Record<string, string> = {
  dp: trashOutline,
  pay: cashOutline,
  post: postAdd,
  receving_ticket: chatbubbleOutline,
  problem: feedback,
};

export const fcmIcon = (type: string | undefined): string | undefined =>
  type !== undefined && Object.hasOwn(fcmIcons, type) ? fcmIcons[type] : undefined;

function QuestionAlert({ view, title, body, answer }: { view: LayerView; title: string; body: string; answer: (a: DialogAction) => void }) {
  const t = useTranslate();
  // The toolkit ignores a dismiss that comes before its overlay has finished opening (a quick back press):
  // such a close waits until the question is shown.
  const [presented, setPresented] = useState(false);
  return (
    <IonAlert
      isOpen={view.open || !presented}
      onDidPresent={() => setPresented(true)}
      backdropDismiss={false}
      header={title}
      message={body}
      buttons={[
        { text: t('di_cancel'), role: 'cancel', handler: () => answer(DialogAction.Cancel) },
        { text: t('di_yes'), handler: () => answer(DialogAction.Yes) },
      ]}
      onDidDismiss={view.gone}
    />
  );
}

/** A yes/cancel question; a tap beside it does nothing, the back action answers Cancel. */
export function dialogAction(title: string, body: string): Promise<DialogAction> {
  return new Promise((resolve) => {
    let answered: DialogAction = DialogAction.Cancel;
    const answer = (a: DialogAction) => (answered = a);
    const { gone } = layers.add(
      (view) => <QuestionAlert view={view} title={title} body={body} answer={answer} />,
      (k) => layers.close(k),
    );
    void gone.then(() => resolve(answered));
  });
}

/** A push message received in front: an icon by `type`, the title, the body and one "di_ok" button; back closes it too. */
export function fcmAction(title: string, body: string, type?: string): Promise<FcmAction> {
  const icon = fcmIcon(type);
  const alert = showAlert({
    title: (
      <span className="app-alert-fcm-title">
        {icon ? <IonIcon icon={icon} aria-hidden="true" data-type={type} /> : ''}
        {' ' + title}
      </span>
    ),
    text: body,
    buttons: [{ label: <Tr k="di_ok" />, look: 'text', onPress: (a) => a.close() }],
    closeMark: false,
    // A tap beside it does nothing; the back action closes it, as its Ok does.
    dismissible: false,
    closesOnBack: true,
  });
  return alert.closed.then(() => FcmAction.Ok);
}
