/*
 * Shows the agreement's paragraphs with one button that sends the acceptance for the given id. The
 * press runs through `useBusy`, whose flag swaps the button's label for a spinner while the
 * request is under way. The reply then decides between closing the screen and showing an error
 * toast.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { AppBar } from '../widget/app_bar';
import { ButtonSpinner, useBusy } from '../widget/busy';
import { httpService } from '../widget/dialogs';
import { useScreen } from '../widget/navigator';
import { toast } from '../widget/toast';
import './workspace.css';

/**
 * Text keys in display order. Each also serves as the React key of its paragraph, so they must
 * stay distinct.
 */
const PARAGRAPHS = ['agreement_body', 'agreement_body1', 'agreement_body2', 'agreement_body3', 'agreement_body4'];

/** The business agreement; accepting it closes the screen once the server says "ok". */
export default function Agree({ id }: { id: number }) {
  const t = useTranslate();
  const screen = useScreen();
  const [busy, run] = useBusy();

  const accept = () =>
    run(async () => {
      const answer = await httpService.agreement(id);
      debugPrint(answer);
      // Only the exact string "ok" closes the screen; after another reply it stays open, so the
      // user can press again.
      if (answer === 'ok') screen.close();
      else toast(tr('to_error'), 1);
    });

  return (
    <IonPage>
      <AppBar title={t('agreement_title')} />
      <IonContent className="agreement">
        {PARAGRAPHS.map((key) => (
          <p key={key} className="agreement-paragraph">
            {`* ${t(key)}`}
          </p>
        ))}
        <IonButton expand="block" color="success" className="agreement-button" onClick={() => void accept()} aria-busy={busy}>
          {busy ? <ButtonSpinner /> : t('btn_agree')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
