// Every screen the navigator can open. Home comes with the first bundle; the others are fetched the first
// time they are opened. The sign-in screen's code is asked for along with the first bundle when no login is
// stored (index.html's loader), so a signed-in start does not carry it.
import { afterFirstCard } from '../widget/after_first_card';
import { lazyScreen } from '../widget/lazy_screen';

export { default as Home } from './home';
export const LoginPage = lazyScreen(() => import('./login_page'));
export const PostDetail = lazyScreen(() => import('./post_detail'));
export const Search = lazyScreen(() => import('./search'));
export const CategoryBusiness = lazyScreen(() => import('./category_business'));
export const Register = lazyScreen(() => import('./register'));
export const Changepass = lazyScreen(() => import('./changepass'));
export const Settings = lazyScreen(() => import('./settings'));
export const Updated = lazyScreen(() => import('./update'));
export const Tickets = lazyScreen(() => import('./tickets'));
export const PostTickets = lazyScreen(() => import('./post_tickets'));
export const Sendto = lazyScreen(() => import('./send_to'));
export const Box = lazyScreen(() => import('./box'));
export const MyFollow = lazyScreen(() => import('./my_follow'));
export const Friends = lazyScreen(() => import('./friends'));
export const Wallet = lazyScreen(() => import('./wallet'));
export const Contactus = lazyScreen(() => import('./contact_us'));

export const SuperAdmins = lazyScreen(async () => ({ default: (await import('./admin/admin_screens')).SuperAdmins }));
export const Admins = lazyScreen(async () => ({ default: (await import('./admin/admin_screens')).Admins }));
export const Owners = lazyScreen(async () => ({ default: (await import('./admin/admin_screens')).Owners }));
export const Workers = lazyScreen(async () => ({ default: (await import('./admin/admin_screens')).Workers }));
export const Business = lazyScreen(async () => ({ default: (await import('./admin/admin_screens')).Business }));
export const ObProfile = lazyScreen(() => import('./ob_profile'));
export const Scanner = lazyScreen(() => import('./scanner'));
export const TicketsType = lazyScreen(() => import('./tickets_type'));
export const PostMoney = lazyScreen(() => import('./post_money'));
export const MoneyDetail = lazyScreen(() => import('./money_detail'));
export const MyBusiness = lazyScreen(() => import('./my_business'));
export const Agree = lazyScreen(() => import('./agree'));
export const BusinessProfile = lazyScreen(() => import('./business_profile'));
export const EditProfile = lazyScreen(() => import('./edit_profile'));
export const AddPost = lazyScreen(() => import('./add_post'));
export const EditPost = lazyScreen(() => import('./edit_post'));
export const MapTo = lazyScreen(() => import('./map_to'));
export const Categorys = lazyScreen(async () => ({ default: (await import('./admin/catalogue_kinds')).Categorys }));
export const Ads = lazyScreen(async () => ({ default: (await import('./admin/catalogue_kinds')).Ads }));
export const PostMoneyAdmin = lazyScreen(() => import('./post_money_admin'));
export const Problems = lazyScreen(() => import('./problems'));

// The event screen is the feed's next step: its code comes once the feed shows and the page is idle.
afterFirstCard(() => void PostDetail.preload().catch(() => {}));
