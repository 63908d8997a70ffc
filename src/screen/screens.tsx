// Every screen the navigator can open. Home and LoginPage come with the first bundle; the others are
// fetched the first time they are opened.
export { default as Home } from './home';
