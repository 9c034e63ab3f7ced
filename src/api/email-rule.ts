/**
 * The e-mail rule of sign-in and session validation, searched anywhere in the text (not anchored).
 * `%&'()*` is the range %-+ of the rule's character class, spelled out.
 */
export const EMAIL_PATTERN =
  /[a-zA-Z0-9+._%&'()*]{1,256}@[a-zA-Z0-9][a-zA-Z0-9-]{0,64}(\.[a-zA-Z0-9][a-zA-Z0-9-]{0,25})+/;

/** True when the e-mail pattern is found somewhere in the text. */
export function emailMatches(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The message of an e-mail field whose text breaks the rule, or null: `empty` for no text. */
export function emailMessage(text: string, empty: string): string | null {
  if (text === '') return empty;
  if (!emailMatches(text)) return 'El Email suministrado no es válido.';
  return null;
}
