/**
 * A typed phone number or e-mail address as the server takes it: the full-width digits, letters
 * and signs that a Chinese keyboard gives by default become their narrow forms (the same keys to
 * the user, but not digits to the server), and spaces around it go.
 */
export function narrowTyped(text: string): string {
  return text.normalize('NFKC').trim();
}
