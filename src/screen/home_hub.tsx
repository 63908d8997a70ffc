// Home's checks and actions: who is signed in, a newer version, push messages, the side menu's targets,
// the language choice, the app share and the log-out.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global, type Lang } from '../global';
import type { HttpService } from '../http_servic';
import { readWhole, readText } from '../models/json_read';
import { installedVersion } from '../platform/app_info';
import { pushLayer, type PushMessage } from '../platform/push';
import { shareFiles } from '../platform/share';
import { eraseLogin, loginStore, readLogin } from '../platform/storage';
import { errorText, useBusy } from '../widget/busy';
import { DialogAction, Dialogs } from '../widget/dialogs';
import { showLanguageChoice } from '../widget/language_choice';
import type { AppNavigator } from '../widget/navigator';
import { isNewerVersion } from '../widget/version';
import type { MenuEntry, MenuTarget } from './home_menu';
import { routePush, type PushArrival } from './home_push';
import type { MenuUser } from './home_side_menu';
import * as screens from './screens';

/** The screen each menu or push target opens. */
const targetScreens: Record<Exclude<MenuTarget, 'language' | 'share' | 'logout'>, ComponentType> = {
  Categorys: screens.Categorys,
  Ads: screens.Ads,
  SuperAdmins: screens.SuperAdmins,
  Admins: screens.Admins,
  Owners: screens.Owners,
  MyBusiness: screens.MyBusiness,
  Workers: screens.Workers,
  PostMoney: screens.PostMoney,
  PostMoneyAdmin: screens.PostMoneyAdmin,
  Scanner: screens.Scanner,
  Business: screens.Business,
  MyFollow: screens.MyFollow,
  Tickets: screens.Tickets,
  Friends: screens.Friends,
  Wallet: screens.Wallet,
  Settings: screens.Settings,
  Contactus: screens.Contactus,
  Problems: screens.Problems,
};

const screenOf = (target: keyof typeof targetScreens): ReactNode => {
  const Screen = targetScreens[target];
  return <Screen />;
};

export interface Hub {
  user: MenuUser;
  /** The signed-in user's type, once the stored login has been read. */
  type: number | undefined;
  /** A stored login was found (its token); false until the read has answered, and without one. */
  signedIn: boolean;
  onSelect: (entry: MenuEntry) => void;
}

/**
 * Makes the sign-in screen the whole stack once its code is here (at once when it is), so it opens drawn
 * rather than as a spinner. Without its code (a failed fetch) it opens all the same, with its Retry.
 */
async function openSignIn(nav: AppNavigator, live: () => boolean = () => true): Promise<void> {
  await screens.LoginPage.preload().catch((e: unknown) => debugPrint(errorText(e)));
  if (live()) nav.replaceAll(<screens.LoginPage />);
}

/**
 * Runs Home's start checks and gives its menu: reads the stored login (none: the stack becomes the sign-in
 * screen), checks for a newer version, and registers the push handlers.
 */
export function useHub(http: HttpService, nav: AppNavigator, onLanguage: (lang: Lang) => void): Hub {
  const t = useTranslate();
  const [user, setUser] = useState<MenuUser>({ fname: '', lname: '', phone: '' });
  const [type, setType] = useState<number | undefined>(undefined);
  const [signedIn, setSignedIn] = useState(false);
  const userId = useRef<number | null>(null);
  const updateUrl = useRef<string | null>(null);
  const typeRef = useRef(type);
  typeRef.current = type;

  // checkLoginStatus
  useEffect(() => {
    let live = true;
    const toSignIn = () => void openSignIn(nav, () => live);
    void readLogin().then(
      (login) => {
        if (!live) return;
        if (!login.token) {
          toSignIn();
          return;
        }
        userId.current = login.id;
        setUser({ fname: login.fname ?? '', lname: login.lname ?? '', phone: login.phone ?? '' });
        global.type = login.type ?? undefined;
        global.id = login.id ?? undefined;
        setType(global.type);
        setSignedIn(true);
      },
      () => live && toSignIn(),
    );
    return () => {
      live = false;
    };
  }, [nav]);

  // checkForUpdate: only a version newer than the installed one opens the update screen.
  useEffect(() => {
    let live = true;
    void (async () => {
      const installed = await installedVersion();
      debugPrint(installed);
      const reply = await http.getLastVerison();
      if (!live) return;
      const url = readText(reply, 'url');
      updateUrl.current = url;
      debugPrint(readText(reply, 'ardes') ?? '');
      const version = readText(reply, 'version');
      if (!isNewerVersion(version, installed)) return;
      const updateType = readWhole(reply, 'type') ?? 2;
      const screen = (
        <screens.Updated
          type={updateType}
          version={version ?? ''}
          url={url ?? ''}
          endes={readText(reply, 'endes') ?? ''}
          ardes={readText(reply, 'ardes') ?? ''}
        />
      );
      if (updateType === 1) nav.replaceAll(screen);
      else void nav.push(screen);
    })().catch((e: unknown) => debugPrint(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [http, nav]);

  // getMessage: the handlers of the newest Home are the ones in force, and only while it is open. A message
  // that opens a screen and comes before the stored login is read (the one that launched the app) waits
  // for the user's type.
  const early = useRef<[PushArrival, PushMessage][]>([]);
  const route = useCallback(
    (arrival: PushArrival, message: PushMessage) => {
      const action = routePush(message, arrival, typeRef.current);
      if (action.kind === 'dialog') void Dialogs.fcmAction(action.title, action.body, action.type);
      else if (action.kind === 'open') {
        if (action.target === 'ObProfile') void nav.push(<screens.ObProfile bid={action.bid} />);
        else if (action.target in targetScreens) void nav.push(screenOf(action.target as keyof typeof targetScreens));
      }
    },
    [nav],
  );
  useEffect(() => {
    const handle = (arrival: PushArrival) => (message: PushMessage) => {
      debugPrint(`${arrival === 'front' ? 'on message ' : ' onResume '}${JSON.stringify(message)}`);
      if (arrival !== 'front' && typeRef.current === undefined) early.current.push([arrival, message]);
      else route(arrival, message);
    };
    const push = pushLayer();
    push.setHandlers({ onMessage: handle('front'), onResume: handle('resume'), onLaunch: handle('launch') });
    return () => push.stop();
  }, [route]);
  useEffect(() => {
    if (type === undefined) return;
    const waiting = early.current;
    early.current = [];
    waiting.forEach(([arrival, message]) => route(arrival, message));
  }, [type, route]);

  const shareApp = useCallback(async () => {
    try {
      const logo = await (await fetch(new URL('assets/img/logo.png', document.baseURI))).blob();
      const link = updateUrl.current;
      const text = link ? `${t('home_share_des')} ${link}` : t('home_share_des');
      const outcome = await shareFiles({ title: 'Quorvane', text, files: [{ name: 'quorvane.png', bytes: logo }] });
      if (outcome === 'copied') Dialogs.toast(t('to_copied'), 3);
    } catch {
      // nothing to show: the share sheet could not be opened
    }
  }, [t]);

  // One question at a time; the push handlers end with this Home (the effect above).
  const [, runLogOut] = useBusy();
  const logOut = useCallback(
    () =>
      runLogOut(async () => {
        if ((await Dialogs.dialogAction(t('logout_title'), t('logout_body'))) !== DialogAction.Yes) return;
        // The server revokes the token the request carries: it is taken before the erase starts. Nothing
        // waits for the server; the sign-in screen comes at once.
        const token = await (await loginStore()).readToken().catch(() => null);
        if (userId.current !== null) {
          const id = userId.current;
          void http.logOut(id, token).catch((e: unknown) => debugPrint(errorText(e)));
        }
        void eraseLogin().catch((e: unknown) => debugPrint(errorText(e)));
        await openSignIn(nav);
      }),
    [http, nav, runLogOut, t],
  );

  const onSelect = useCallback(
    (entry: MenuEntry) => {
      const target = entry.open;
      if (target === 'language') showLanguageChoice({ titleKey: 'menu_language', color: 'success', onChosen: onLanguage });
      else if (target === 'share') void shareApp();
      else if (target === 'logout') void logOut();
      else void nav.push(screenOf(target));
    },
    [logOut, nav, onLanguage, shareApp],
  );

  return { user, type, signedIn, onSelect };
}
