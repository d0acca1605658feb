/** The text tables the client ships; "cn" is also the fallback for missing keys. */
export const FALLBACK_LANGUAGE = 'cn';

/** Outcome of reading "lang" from the key-value store: a failed read means the key is absent. */
export type StoredLanguage = { found: true; value: unknown } | { found: false };

/**
 * The display language: an absent setting gives "cn"; a stored "cn" or "en" wins; anything else
 * defers to the device's language code (its primary subtag, as browsers report it), kept only
 * when it contains "en" or "cn".
 */
export function chooseDisplayLanguage(stored: StoredLanguage, deviceLanguage: string | null): string {
  if (!stored.found) return FALLBACK_LANGUAGE;
  if (stored.value === 'cn' || stored.value === 'en') return stored.value;
  const code = languageCode(deviceLanguage);
  return /en|cn/.test(code) ? code : FALLBACK_LANGUAGE;
}

function languageCode(tag: string | null): string {
  if (!tag) return '';
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** The `lang` of the page for a text table, so screen readers speak the right language. */
export function htmlLanguage(table: string): string {
  return table === 'en' ? 'en' : 'zh-Hant-HK';
}
