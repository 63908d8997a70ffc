// Process-wide values of the running app. Nothing here is stored.
export type Lang = 'en' | 'ar';

export const global: {
  /** The signed-in user's id, copied from the stored login by Home. */
  id: number | undefined;
  /** The signed-in user's type: 1 super admin, 2 admin, 3 owner, 4 worker, 5 user. */
  type: number | undefined;
  /** The language of data fields and relative times; empty until resolved or chosen. */
  locale: Lang | '';
} = { id: undefined, type: undefined, locale: '' };
