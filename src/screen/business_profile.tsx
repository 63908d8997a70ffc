/*
 * Shows a business to its owner and opens the forms that change it. Edited details come back as
 * the result of the pushed editor and are merged into local state, which the header reads. Events
 * come from a paged list that is reloaded after the add or edit form closes. Opening an event for
 * editing first needs the server's current day, which is requested at mount and shared by whoever
 * asks for it meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { add, createOutline } from 'ionicons/icons';
import { Tr, tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import type { Post } from '../models/records';
import { showAlert } from '../widget/alert';
import { AppBar } from '../widget/app_bar';
import { httpService } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { POST_CARD_SLOT, PostCard } from '../widget/post_card';
import { toast } from '../widget/toast';
import type { BusinessProfileArgs } from './business_profile_args';
import { editPostArgs, isEditable, serverDay, type EditedProfile } from './workspace_rules';
import { AddPost, EditPost, EditProfile } from './screens';
import { ProfileHeader } from './profile_header';
import './ob_profile.css';
import './post_rows.css';
import './workspace.css';

/** The owner's page of one business: its details, the profile editor, a new event, and its events to edit. */
export default function BusinessProfile(props: BusinessProfileArgs) {
  const t = useTranslate();
  const nav = useNavigator();
  const { id, bname, status } = props;
  // A local copy, so an edit shows at once although the props still hold the old details. It is
  // seeded at mount only; later prop changes do not reach it.
  const [working, setWorking] = useState({ des: props.des, phone: props.phone, whats: props.whats, image: props.image });
  const [today, setToday] = useState<string | null>(null);
  // Holds the request itself, not its result, so a tap made while the first request is running
  // joins it instead of sending another. A ref is enough because nothing is drawn from it.
  const dateAsked = useRef<Promise<string | null> | null>(null);

  // The server's date decides which events may still be edited; fetched once, and again after a failure.
  const serverDate = useCallback((): Promise<string | null> => {
    dateAsked.current ??= httpService
      .getCurrentDate()
      .then((reply) => {
        const day = serverDay(reply);
        debugPrint(day);
        // Throwing sends an unreadable date down the same path as a failed request.
        if (day === null) throw new TypeError('The server date is no date');
        setToday(day);
        return day;
      })
      .catch((e: unknown) => {
        debugPrint(e instanceof Error ? e.message : e);
        // Forgetting the failed request lets the next call ask again. The promise resolves to null
        // rather than rejecting, so callers need only a null check.
        dateAsked.current = null;
        return null;
      });
    return dateAsked.current;
  }, []);
  // `void` drops the promise, since an effect may return only a cleanup function or nothing. The
  // callback never changes, so re-renders do not repeat this.
  useEffect(() => void serverDate(), [serverDate]);

  const posts = usePagedList<Post>((page) => httpService.getPostsForBusiness(id, page));

  const editProfile = async () => {
    const back = await nav.push<EditedProfile>(<EditProfile id={id} des={working.des} phone={working.phone} whats={working.whats} image={working.image} />);
    // The editor closed without a result, so the shown details stand.
    if (!back) return;
    // An empty image in the result keeps the picture already shown; the three texts are taken even
    // when empty.
    setWorking((w) => ({ des: back.des, phone: back.phone, whats: back.whats, image: back.image !== '' ? back.image : w.image }));
  };

  const addPost = async () => {
    // A closed business gets the reason in an alert, and the form is not opened.
    if (status === 'Close') {
      showAlert({
        kind: 'error',
        title: <Tr k="form_sorry" />,
        text: props.cuse,
        buttons: [{ label: <Tr k="form_ok" />, look: 'solid', width: 120, onPress: (a) => a.close() }],
      });
      return;
    }
    await nav.push(<AddPost id={id} />);
    // Runs once the form has closed, whether or not an event was added.
    void posts.reload();
  };

  const openPost = async (post: Post) => {
    // The state is null until the date arrives; then this waits for the running request, or starts
    // a new one after a failure.
    const day = today ?? (await serverDate());
    if (day === null) return toast(tr('to_error'), 2);
    // Without usable arguments the tap does nothing. This must precede the date test, which reads
    // the event's date from them.
    const args = editPostArgs(post);
    if (!args) return;
    if (!isEditable(day, args.bdate)) return toast(tr('business_profile_post_ended'), 2);
    await nav.push(<EditPost {...args} />);
    void posts.reload();
  };

  // Names come straight from the props because the editor does not return them; the other details
  // come from the working copy.
  const header = (
    <ProfileHeader
      image={working.image}
      ename={props.ename}
      aname={props.aname}
      des={working.des}
      whatsapp={working.whats}
      phone={working.phone}
      action={
        <IonButton fill="clear" color="light" className="business-add-post" aria-label={t('business_add_post')} onClick={() => void addPost()}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    />
  );

  // The position in each item key keeps events apart when an id is missing or repeated: "0:7" and
  // "1:7".
  return (
    <IonPage>
      <AppBar
        title={bname}
        actions={
          <IonButton aria-label={t('business_edit_profile')} onClick={() => void editProfile()}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PagedListView
        className="post-list-content"
        list={posts}
        header={header}
        firstLoadSpinner={false}
        fixedItemHeight={POST_CARD_SLOT}
        itemKey={(post, i) => `${i}:${post.id ?? ''}`}
        renderItem={(post) => (
          <div className="post-card-slot">
            <PostCard post={post} fallback="assets/img/logo.png" onTap={(p) => void openPost(p)} />
          </div>
        )}
        footer={<div className="list-end-space" />}
      />
    </IonPage>
  );
}
