/*
 * Shows one business: its details, a follow star, a complaint dialog and its paged posts. The
 * profile, the star's state and the posts are requested separately, so one can fail without
 * stopping the others. The star runs on a reducer whose state is mirrored in a ref, and the
 * complaint keeps its draft and its in-flight mark in refs, because taps must see changes made
 * since the last render. A complaint answered 'ok' closes the dialog and then the screen; any
 * other result leaves both open with the draft kept.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonTextarea } from '../widget/later_parts/textarea';
import { star as starIcon } from 'ionicons/icons';
import { Tr, tr, useTranslate } from '../app_localizations';
import { feedbackOutline } from '../widget/feedback_icon';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import type { BusinessInfo, Post } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { showAlert, type AlertHandle } from '../widget/alert';
import { Dialogs, httpService } from '../widget/dialogs';
import { useScreen } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { CentredSpinner, ListError, PagedListView } from '../widget/paged_list_view';
import { followAtOpening, followReducer, tapAction, type FollowState } from './follow_star';
import { usePostRows } from './post_rows';
import { ProfileHeader } from './profile_header';
import './ob_profile.css';
import { MAX_LENGTH } from '../widget/field_limits';

const cardLook = { fallback: 'assets/img/no_image.png', chipInset: { en: 7, ar: 8 } };

/** The complaint's text field; the text lives with the screen, so the dialog opened again shows it. */
function ComplaintField({ text }: { text: { current: string } }) {
  const t = useTranslate();
  // The ref is read only when the field mounts; from then on this state drives what is shown.
  const [value, setValue] = useState(text.current);
  return (
    <IonTextarea
      className="app-alert-field"
      aria-label={t('alert_your_problem')}
      placeholder={t('alert_your_problem')}
      maxlength={MAX_LENGTH.complaint}
      rows={3}
      value={value}
      onIonInput={(e) => {
        // The ref is what `send` reads later, so it has to follow each keystroke. Setting the
        // state alone would redraw the field and send an old text.
        text.current = e.detail.value ?? '';
        setValue(text.current);
      }}
    />
  );
}

/** The follow star with the server's say: `tap` sends one follow at a time and mends a failed one. */
function useFollowStar(bid: number) {
  const [state, dispatch] = useReducer(followReducer, followAtOpening);
  // Lets `tap` read the latest state without listing it as a dependency. Each render puts the
  // reducer's own state back, so the ref cannot stay ahead of it for long.
  const current = useRef<FollowState>(state);
  current.current = state;

  const check = useCallback(async () => {
    dispatch({ type: 'check' });
    try {
      // Raised inside the try, so a missing user ends as a failed check with a toast, like a
      // request that failed.
      if (global.id === undefined) throw new RangeError('No signed-in user');
      const reply = await httpService.checkFollow(global.id, bid);
      debugPrint(reply);
      dispatch({ type: 'checked', reply });
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
      dispatch({ type: 'checkFailed' });
      Dialogs.toast(tr('to_error'));
    }
  }, [bid]);

  const tap = useCallback(async () => {
    // The star's phase decides what a tap means: after a failed check it asks the server again,
    // while a request is open it does nothing, and otherwise it sends a follow.
    const action = tapAction(current.current);
    if (action === 'check') return check();
    if (action === 'none') return;
    // Marked at once, so a second tap before the redraw is ignored too.
    current.current = followReducer(current.current, { type: 'tap' });
    // The same action goes through the same reducer a second time, now for React's state, so the
    // next render agrees with the ref.
    dispatch({ type: 'tap' });
    try {
      if (global.id === undefined) throw new RangeError('No signed-in user');
      const reply = await httpService.follow(global.id, bid);
      // The server can refuse with an ordinary reply, such as 'error'. Throwing here sends that
      // down the same path as a failed request, where the star goes back to its earlier state.
      if (reply !== 'ok') throw new Error(`follow answered ${JSON.stringify(reply)}`);
      dispatch({ type: 'sent' });
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
      dispatch({ type: 'sendFailed' });
      Dialogs.toast(tr('to_error'));
    }
  }, [bid, check]);

  // `check` changes only with `bid`, so this runs at opening and again if the screen is given
  // another business.
  useEffect(() => void check(), [check]);
  return { state, tap };
}

/** The public page of a business: its details, the follow star, a complaint, and its events. */
export default function ObProfile({ bid }: { bid: number }) {
  const t = useTranslate();
  const screen = useScreen();
  const star = useFollowStar(bid);
  const [profile, setProfile] = useState<BusinessInfo | null>(null);
  const [profileLoading, setProfileLoading] = useState(false);
  const [profileFailed, setProfileFailed] = useState(false);
  // Held by the screen rather than the dialog, so closing the dialog does not lose the draft.
  const problemText = useRef('');
  // A ref, not state: two taps before a redraw would both read the same old state value, while the
  // ref is already true for the second.
  const sending = useRef(false);

  const getProfileInfo = useCallback(async () => {
    setProfileLoading(true);
    // Clearing the old failure at the start of a retry swaps the error for the spinner.
    setProfileFailed(false);
    try {
      const info = await httpService.getProfileInfo(bid);
      setProfile(info);
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
      setProfileFailed(true);
    } finally {
      setProfileLoading(false);
    }
  }, [bid]);
  useEffect(() => void getProfileInfo(), [getProfileInfo]);

  const posts = usePagedList<Post>((page) => httpService.getPostsForProfile(bid, page));
  const rows = usePostRows(cardLook);

  const send = async (alert: AlertHandle) => {
    const des = problemText.current;
    // Only a text of no characters is refused; one made of spaces counts as written and is sent.
    if (des === '') return Dialogs.toast(tr('al_del_tell_us_problem'));
    // One complaint per tap while none is on its way.
    if (sending.current || global.id === undefined) return;
    sending.current = true;
    // Stays undefined when the request throws, so the check for 'ok' below covers failures and
    // refusals alike.
    let reply: unknown;
    try {
      reply = await httpService.addProblem(bid, global.id, des);
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
    } finally {
      // Released whatever the outcome, so a complaint that failed can be sent again from the same
      // dialog.
      sending.current = false;
    }
    if (reply !== 'ok') return Dialogs.toast(tr('to_error'));
    Dialogs.toast(tr('to_add_problem'));
    // Cleared only after 'ok'; on the other paths the user finds the text again.
    problemText.current = '';
    // Back to the screen below, unless the user has already left the dialog.
    if (alert.isOpen) {
      alert.close();
      screen.close();
    }
  };

  const complain = () => {
    // The dialog's text names the business, so there is nothing to show until the profile is here.
    if (!profile) return;
    showAlert({
      title: <Tr k="alert_your_problem_title" />,
      text: `${t('alert_tell_us_problem')} ${profile.bname ?? ''}`,
      content: <ComplaintField text={problemText} />,
      buttons: [
        { label: <Tr k="al_del_btn_cancel" />, look: 'solid', onPress: (a) => a.close() },
        { label: <Tr k="al_del_btn_yes" />, look: 'gradient', onPress: (a) => void send(a) },
      ],
    });
  };

  const actions = (
    <IonButton className="profile-complain" aria-label={t('business_complain')} onClick={complain} disabled={!profile}>
      <IonIcon slot="icon-only" icon={feedbackOutline} aria-hidden="true" />
    </IonButton>
  );

  // A loaded profile wins over the other states. Without one, the error appears only when a
  // request has failed and none is running; the very first render, before any request has started,
  // therefore shows the spinner.
  let body;
  if (profile) {
    const header = (
      <ProfileHeader
        image={profile.image}
        ename={profile.ename}
        aname={profile.aname}
        des={profile.des}
        whatsapp={profile.whatsapp}
        phone={profile.phone}
        action={
          <button
            type="button"
            className={`profile-star${star.state.following ? ' following' : ''}`}
            aria-label={t('business_follow')}
            aria-pressed={star.state.following}
            aria-busy={star.state.phase === 'checking' || star.state.phase === 'sending'}
            data-phase={star.state.phase}
            onClick={() => void star.tap()}
          >
            <IonIcon icon={starIcon} aria-hidden="true" />
          </button>
        }
      />
    );
    body = (
      <PagedListView
        className="post-list-content"
        list={posts}
        header={header}
        firstLoadSpinner={false}
        footer={<div className="list-end-space" />}
        {...rows}
      />
    );
  } else {
    body = (
      <IonContent>{profileFailed && !profileLoading ? <ListError onRetry={() => void getProfileInfo()} /> : <CentredSpinner />}</IonContent>
    );
  }

  return (
    <IonPage>
      <AppBar title={profile?.bname ?? ''} actions={actions} />
      {body}
    </IonPage>
  );
}
