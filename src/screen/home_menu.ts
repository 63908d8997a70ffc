/** What a menu entry or a push message opens: a screen by name, or one of Home's own actions. */
export type MenuTarget =
  | 'Categorys'
  | 'Ads'
  | 'SuperAdmins'
  | 'Admins'
  | 'Owners'
  | 'MyBusiness'
  | 'Workers'
  | 'PostMoney'
  | 'PostMoneyAdmin'
  | 'Scanner'
  | 'Business'
  | 'MyFollow'
  | 'Tickets'
  | 'Friends'
  | 'Wallet'
  | 'language'
  | 'Settings'
  | 'Contactus'
  | 'Problems'
  | 'share'
  | 'logout';

export interface MenuEntry {
  key: string;
  /** The user types that see the entry; undefined: every user, also before the login is read. */
  types?: readonly number[];
  open: MenuTarget;
}

/** Home's side menu, top to bottom (its icons are drawn with it: home_menu_inside.tsx). */
export const menuTable: readonly MenuEntry[] = [
  { key: 'menu_category', types: [1], open: 'Categorys' },
  { key: 'menu_ads', types: [1], open: 'Ads' },
  { key: 'menu_super_admin', types: [1], open: 'SuperAdmins' },
  { key: 'menu_admin', types: [1], open: 'Admins' },
  { key: 'menu_owner', types: [1, 2], open: 'Owners' },
  { key: 'menu_my_business', types: [3], open: 'MyBusiness' },
  { key: 'menu_worker', types: [3], open: 'Workers' },
  { key: 'menu_post_money', types: [3], open: 'PostMoney' },
  { key: 'menu_post_money', types: [1], open: 'PostMoneyAdmin' },
  { key: 'menu_scanner', types: [3, 4], open: 'Scanner' },
  { key: 'menu_business', types: [1, 2], open: 'Business' },
  { key: 'menu_my_favorite', open: 'MyFollow' },
  { key: 'menu_my_tickets', open: 'Tickets' },
  { key: 'menu_my_friends', open: 'Friends' },
  { key: 'menu_my_wallet', open: 'Wallet' },
  { key: 'menu_language', open: 'language' },
  { key: 'menu_settings', open: 'Settings' },
  { key: 'menu_contact_us', open: 'Contactus' },
  { key: 'menu_complains', types: [1], open: 'Problems' },
  { key: 'menu_share', open: 'share' },
  { key: 'menu_logout', open: 'logout' },
];

const sees = (entry: MenuEntry, type: number | undefined) =>
  entry.types === undefined || (type !== undefined && entry.types.includes(type));

/** The entries a user of `type` sees, in order. */
export const menuEntries = (type: number | undefined) => menuTable.filter((e) => sees(e, type));

/** Whether a user of `type` may open `target`: targets of the menu by its table, any other for everyone. */
export function mayOpen(target: MenuTarget | 'ObProfile', type: number | undefined): boolean {
  const entries = menuTable.filter((e) => e.open === target);
  return entries.length === 0 || entries.some((e) => sees(e, type));
}
