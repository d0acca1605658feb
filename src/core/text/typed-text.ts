/**
 * Typed text that is matched or sent as digits and letters (a phone number, an e-mail address, a
 * search for a class number): the full-width digits, letters and signs that a Chinese keyboard
 * gives by default become their narrow forms (the same keys to the user, but not digits to a
 * pattern or the server), and spaces around it go.
 */
export function narrowTyped(text: string): string {
  return text.normalize('NFKC').trim();
}
