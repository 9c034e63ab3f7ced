/** The country codes: which country's backend serves the resident, sent as the "ccode" header. */
export const COUNTRY = {
  /** No country chosen yet on the login screen. */
  none: -1,
  colombia: 0,
  mexico: 1,
} as const;
