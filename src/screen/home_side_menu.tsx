import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { IonMenu } from '../widget/later_parts/menu';
import { useLanguage } from '../app_localizations';
import { backAction, BACK_PRIORITY } from '../widget/back_action';
import { latePart, PartBoundary } from '../widget/late_part';
import { useScreen } from '../widget/navigator';
import { ListError } from '../widget/paged_list_view';
import type { MenuEntry } from './home_menu';

/** While the entries' code is on its way (a slow line), under the header band; once it failed, Retry. */
const EntriesLoading = () => (
  <div className="home-menu-pending">
    <IonSpinner color="primary" />
  </div>
);

// The entries' code comes once the first screen is whole, or when the menu first opens.
const MenuEntries = latePart(() => import('./home_menu_inside'), <EntriesLoading />);

/** Runs `task` once the page is idle; answers the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

export interface MenuUser {
  fname: string;
  lname: string;
  phone: string;
}

/** The signed-in user in a band of the primary colour. */
export function MenuHeader({ user }: { user: MenuUser }) {
  return (
    <div className="home-menu-header">
      <span className="home-menu-name">
        <IonIcon icon={personCircleOutline} aria-hidden="true" />
        {'  '}
        {user.fname} {user.lname}
      </span>
      <span className="home-menu-phone" dir="ltr">
        {user.phone}
      </span>
    </div>
  );
}

/**
 * Home's side menu: the signed-in user in a band of the primary colour, then the entries of the user's
 * type. A tap opens its target on top of Home and leaves the menu open for the way back. The band is drawn with
 * the menu; the entries, whose code comes later, once the first screen is whole (`prepare`) and the page is
 * idle, hidden, so that the first opening shows them at once; or at the opening, if that comes first.
 */
export function HomeSideMenu({
  contentId,
  user,
  type,
  onSelect,
  prepare,
}: {
  contentId: string;
  user: MenuUser;
  type: number | undefined;
  onSelect: (e: MenuEntry) => void;
  prepare: boolean;
}) {
  const { dir } = useLanguage();
  const { isTop } = useScreen();
  const menu = useRef<HTMLIonMenuElement>(null);
  // The direction the menu was opened in: a menu built anew for another direction starts closed.
  const [openIn, setOpenIn] = useState<string | null>(null);
  const [drawn, setDrawn] = useState(false);
  const open = openIn === dir;
  const live = useRef({ open, isTop });
  live.current = { open, isTop };
  // While open and Home is on top, the back action closes the menu before it closes any screen.
  useEffect(
    () =>
      backAction.add({
        priority: BACK_PRIORITY.menu,
        active: () => live.current.open && live.current.isTop,
        back: () => {
          void menu.current?.close();
          return 'handled';
        },
      }),
    [],
  );
  useEffect(() => backAction.changed(), [open, isTop]);
  useEffect(() => {
    if (prepare && !drawn) return whenIdle(() => setDrawn(true));
  }, [prepare, drawn]);
  return (
    // Made anew when the direction changes, so the menu slides from the side the language reads from.
    // Its edge swipe works only while Home is on top: over another screen that swipe goes back.
    <IonMenu
      key={dir}
      ref={menu}
      contentId={contentId}
      side="start"
      type="overlay"
      className="home-menu"
      swipeGesture={isTop}
      onIonWillOpen={() => {
        setDrawn(true);
        setOpenIn(dir);
      }}
      onIonDidClose={() => setOpenIn(null)}
    >
      <MenuHeader user={user} />
      <PartBoundary fallback={(retry) => <ListError onRetry={retry} />}>
        {drawn && <MenuEntries type={type} onSelect={onSelect} />}
      </PartBoundary>
    </IonMenu>
  );
}
