// Every screen the navigator can open. Home and LoginPage come with the first bundle; the others are
// fetched the first time they are opened.
import { lazyScreen } from '../widget/lazy_screen';

export { default as Home } from './home';
export { default as LoginPage } from './login_page';
export const PostDetail = lazyScreen(async () => ({ default: (await import('./placeholder')).PostDetailNotYet }));
export const Search = lazyScreen(async () => ({ default: (await import('./placeholder')).SearchNotYet }));
export const CategoryBusiness = lazyScreen(async () => ({ default: (await import('./placeholder')).CategoryBusinessNotYet }));
export const Register = lazyScreen(() => import('./register'));
export const Changepass = lazyScreen(() => import('./changepass'));
export const Settings = lazyScreen(() => import('./settings'));
export const Updated = lazyScreen(() => import('./update'));
