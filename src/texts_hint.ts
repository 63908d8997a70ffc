// The text table the last start read, kept where the page's inline loader finds it: on the next start that
// loader asks for the table along with the app's code, instead of once the code has run and asked for it.
export const TEXTS_KEY = 'quorvane.texts';

export function rememberTexts(path: string): void {
  try {
    if (localStorage.getItem(TEXTS_KEY) !== path) localStorage.setItem(TEXTS_KEY, path);
  } catch {
    // no storage in this page: the next start reads the table after the code, as before
  }
}
