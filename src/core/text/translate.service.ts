import { Injectable, signal } from '@angular/core';

import cn from '../../assets/i18n/cn.json';

/** A text table of src/assets/i18n: nested groups of texts, found by dotted keys ("LOGIN.LOGIN"). */
export interface TextTable {
  [key: string]: string | TextTable;
}

/** Shown at every start and the fallback of every key. */
export const FALLBACK_LANG = 'cn';

/**
 * Tables loaded once in this page: a restart of the user interface finds them without network.
 * "cn" ships inside the first bundle (2.6 kB), so the login screen's texts need no request.
 */
const loadedTables = new Map<string, TextTable>([[FALLBACK_LANG, cn as TextTable]]);

/** The other tables come as chunks of the build when first chosen (kept offline like every chunk). */
const otherTables: Record<string, () => Promise<TextTable>> = {
  en: () => import('../../assets/i18n/en.json').then((m) => m.default as TextTable),
};

async function loadTable(lang: string): Promise<TextTable> {
  const loaded = loadedTables.get(lang);
  if (loaded) return loaded;
  try {
    const table = (await otherTables[lang]?.()) ?? {};
    // A failed load gives an empty table (every key in "cn"); the next start tries again.
    if (Object.keys(table).length > 0) loadedTables.set(lang, table);
    return table;
  } catch {
    return {};
  }
}

function textOf(table: TextTable, key: string): string | undefined {
  let node: string | TextTable | undefined = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The user's texts. The app's own small text service rather than a translation library: the
 * screens need only a look-up by key with "cn" behind every table, and the login screen and the
 * request layer use it, so it is part of the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly table = signal<TextTable>(loadedTables.get(FALLBACK_LANG)!);
  private readonly lang = signal(FALLBACK_LANG);
  private choice = 0;

  /** The language whose table is shown. */
  get currentLang(): string {
    return this.lang();
  }

  /** Shows `lang`'s texts once its table is in; the latest choice wins. Never fails. */
  async use(lang: string): Promise<void> {
    const choice = ++this.choice;
    const table = await loadTable(lang);
    if (choice !== this.choice) return;
    this.table.set(table);
    this.lang.set(lang);
  }

  /** The text of a key in the shown language, else in "cn", else the key itself. */
  instant(key: string): string {
    return textOf(this.table(), key) ?? textOf(loadedTables.get(FALLBACK_LANG)!, key) ?? key;
  }
}
