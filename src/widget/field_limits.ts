// The longest texts the server takes, field by field (its own declarations beside each route): a field
// stops there, so a save is never refused for a text that grew too long.
export const MAX_LENGTH = {
  /** First and last names, names of businesses, categories and ticket types. */
  name: 100,
  password: 128,
  code: 20,
  eventTitle: 200,
  eventDes: 5000,
  address: 300,
  businessDes: 2000,
  bankAccount: 60,
  closeReason: 500,
  /** The profile editor's phone and WhatsApp texts. */
  profilePhone: 40,
  link: 2000,
  fee: 6,
  complaint: 2000,
  deleteReason: 1000,
} as const;
