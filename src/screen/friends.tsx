/*
 * Shows the signed-in user's friends page by page and adds new ones by QR code. The user's own
 * code holds the bare user id as text, and a scan of someone else's code is read back into an id
 * by friendCode. That id goes to the server, addFriendToast turns the answer into a message, and
 * the list is loaded again when a friend was really added. The signed-in id comes from the shared
 * global state, so the loader and the scan each check that it is there.
 */
import { useMemo } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { personAdd, personOutline, qrCode, shareSocialOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import type { AddFriendReply, Friend } from '../models/records';
import { shownAsWritten } from '../models/json_read';
import { parsePostId, scanQr } from '../platform/qr_scanner';
import { AppBar } from '../widget/app_bar';
import { showAlert } from '../widget/alert';
import { useBusy } from '../widget/busy';
import { Dialogs, httpService } from '../widget/dialogs';
import { usePagedList } from '../widget/paged_list';
import { rowHeight } from '../widget/fixed_rows';
import { PagedListView } from '../widget/paged_list_view';
import { QrCode } from '../widget/qr_code';
import { shareQrPng } from '../widget/qr_share';
import './friends.css';

/** The name over the phone number. */
const ROW_HEIGHT = rowHeight(1, 72);

/** The user id a scanned friend code holds: a positive whole number other than the user's own, else undefined. */
export function friendCode(text: string | undefined, ownId: number | undefined): number | undefined {
  // With own id 7, a code read as 12 gives 12 and a code read as 7 gives undefined. An undefined
  // own id rules nothing out, so the caller has to check for it separately.
  const id = parsePostId(text);
  return id === undefined || id === ownId ? undefined : id;
}

/** The toast for an answer of addFriend: the friend's first name before "ok" and "ex", else no such user. */
export function addFriendToast(reply: AddFriendReply): { text: string; added: boolean } {
  // A reply without a first name must not put "undefined" in the toast.
  const name = shownAsWritten(reply, 'fname') ?? '';
  if (reply.res === 'ok') return { text: `${name} ${tr('to_added')}`, added: true };
  if (reply.res === 'ex') return { text: `${name} ${tr('my_frineds_already_friend')}`, added: false };
  return { text: tr('my_frineds_no_user'), added: false };
}

/**
 * This is a plain function, not a component, so it takes its texts from tr; the useTranslate hook
 * may not be called here.
 */
function showMyCode(userId: string) {
  showAlert({
    title: 'QR',
    content: (
      <div className="friends-qr">
        <div className="friends-qr-area">
          <QrCode text={userId} label={userId} />
        </div>
        <IonButton fill="clear" aria-label={tr('my_friends_share')} onClick={() => void shareQrPng(userId, tr('my_frineds_add_me'))}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </div>
    ),
  });
}

/** The user's friends; the user's own QR code to show or share, and a scan of a friend's to add them. */
export default function Friends() {
  const t = useTranslate();
  const list = usePagedList<Friend>((page) => {
    // Rejecting hands the list a failed page through the same promise as a server error, and no
    // request is sent without an id.
    if (global.id === undefined) return Promise.reject(new RangeError('No signed-in user'));
    return httpService.getMyfriend(page, global.id);
  });
  const [, run] = useBusy();
  // Read once when the page mounts; a later change of the global id does not reach the code shown.
  // Without an id the button that shows the code is disabled.
  const userId = useMemo(() => String(global.id ?? ''), []);

  const addFriend = () =>
    run(async () => {
      const text = await scanQr();
      // A cancelled scan or a refused camera sends nothing.
      if (text === undefined) return;
      debugPrint(text);
      const friendid = friendCode(text, global.id);
      // The user's own code ends here too, with the same toast as an unreadable one.
      if (friendid === undefined || global.id === undefined) return Dialogs.toast(tr('my_frineds_no_user'), 1);
      const reply = await httpService.addFriend(global.id, friendid);
      debugPrint(reply);
      const { text: message, added } = addFriendToast(reply);
      Dialogs.toast(message, 1);
      // Not awaited: the scan's task ends without waiting for the new list. An "ex" answer changes
      // nothing on the server's side of the list, so it skips the reload.
      if (added) void list.reload();
    });

  const actions = (
    <>
      <IonButton className="friends-show-qr" aria-label={t('my_friends_qr')} onClick={() => showMyCode(userId)} disabled={userId === ''}>
        <IonIcon slot="icon-only" icon={qrCode} aria-hidden="true" />
      </IonButton>
      <IonButton className="friends-add" aria-label={t('my_friends_add')} onClick={() => void addFriend()}>
        <IonIcon slot="icon-only" icon={personAdd} aria-hidden="true" />
      </IonButton>
    </>
  );

  // Row keys join the index and the friend id, so a friend that two pages both bring still gets
  // distinct keys, such as 0:7 and 20:7.
  return (
    <IonPage>
      <AppBar title={t('my_friends_title')} actions={actions} />
      <PagedListView
        className="post-list-content"
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(row, i) => `${i}:${row.friendid ?? ''}`}
        renderItem={(row) => (
          <IonItem lines="full" className="friend-row">
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{`${row.fname ?? ''} ${row.lname ?? ''}`}</h2>
              <p>
                <bdi dir="ltr">{shownAsWritten(row, 'email')}</bdi>
              </p>
            </IonLabel>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
