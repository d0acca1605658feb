/*
 * Reads the sources under `src` as plain text, with no browser page, and checks them with regular
 * expressions. One recursive walk supplies the files for the first two tests, and the theme file's
 * text, read once while the tests are being collected, gives the first its set of known names.
 * Offenders are gathered into a list compared with an empty one, so a failure prints them together
 * with their files.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './support';
import { ROOT } from './support/environment';

// A variable renamed or left in another file falls back silently in the browser: check the
// sources instead of looking at screens.
const SRC = join(ROOT, 'src');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(scss|css|html|ts)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The colon after the name separates a declaration from a use: `--app-a: var(--app-b);` yields
 * only `--app-a`.
 */
const declared = (text: string) =>
  new Set([...text.matchAll(/(--app-[\w-]+)\s*:/g)].map((match) => match[1]));

test.describe('theme variables', () => {
  const theme = readFileSync(join(SRC, 'theme', 'variables.scss'), 'utf8');

  test('every app variable a screen or the global styles use is declared in the theme', () => {
    const known = declared(theme);
    const missing = new Set<string>();
    for (const file of sources(SRC)) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)) {
        if (!known.has(name)) missing.add(`${name} (${file.slice(SRC.length + 1)})`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  test("no screen or block styles a colour of its own, beyond a toolkit variable's fallback", () => {
    const own: string[] = [];
    for (const file of sources(SRC)) {
      if (file.endsWith('.spec.ts') || file === join(SRC, 'theme', 'variables.scss')) continue;
      const text = readFileSync(file, 'utf8');
      const styles = file.endsWith('.scss')
        ? [text]
        : [...text.matchAll(/styles:\s*`([^`]*)`/g)].map((match) => match[1]);
      for (const style of styles) {
        // The greedy match runs to the last `)` before a semicolon, so nested fallbacks go whole:
        // `color: var(--x, var(--y, #fff));` becomes `color: ;`.
        const bare = style.replace(/var\(--[\w-]+,[^;]*\)/g, '');
        for (const [colour] of bare.matchAll(/#[0-9a-f]{3,8}\b/gi)) {
          own.push(`${colour} (${file.slice(SRC.length + 1)})`);
        }
      }
    }
    expect(own).toEqual([]);
  });

  test('the global styles hold no colour of their own: shared colours live in the theme', () => {
    const global = readFileSync(join(SRC, 'styles.scss'), 'utf8');
    // `match` gives null when nothing is found, hence the empty array.
    expect(global.match(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
    expect([...declared(global)]).toEqual([]);
  });
});
