import { useEffect, useRef, useState } from 'react';
import { IonMenu } from '../widget/later_parts/menu';
import { useLanguage } from '../app_localizations';
import { backAction, BACK_PRIORITY } from '../widget/back_action';
import { latePart } from '../widget/late_part';
import { useScreen } from '../widget/navigator';
import type { MenuEntry } from './home_menu';

// Its code comes after the feed's first picture (preloadMenu) or when the menu first opens.
const MenuInside = latePart(() => import('./home_menu_inside'));

/** Fetches the menu's insides ahead of its first opening (a failure is fetched again at the opening). */
export function preloadMenu(): void {
  MenuInside.preload().catch(() => undefined);
}

export interface MenuUser {
  fname: string;
  lname: string;
  phone: string;
}

/**
 * Home's side menu: the signed-in user in a band of the primary colour, then the entries of the user's
 * type. A tap opens its target on top of Home and leaves the menu open for the way back. Its insides are
 * drawn when it first starts to open, not with the feed's first screen, where nobody sees them.
 */
export function HomeSideMenu({ contentId, user, type, onSelect }: { contentId: string; user: MenuUser; type: number | undefined; onSelect: (e: MenuEntry) => void }) {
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
      {drawn && <MenuInside user={user} type={type} onSelect={onSelect} />}
    </IonMenu>
  );
}
