/*
 * Exercises the file list first in memory and then on disk. The first suite hands chunk sources
 * and page markup straight to the functions; the second writes the same sources to a temporary
 * folder and lets `writeHomeFiles` read, compute and rewrite there. `BUILD` is shared by both
 * suites, so a test that needs other chunks changes its own `new Map(BUILD)`.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { homeFiles, importsOf, withHomeFiles, writeHomeFiles } from './home-files.mjs';

/**
 * Passed in place of `HOME_ENTRIES`, so renaming a real entry leaves these tests alone. Each name
 * needs a chunk in `BUILD` that main imports when asked.
 */
const ENTRIES = ['app.routes', 'early-calendar'];

/**
 * A small build as the bundler writes it: main imports a shared chunk and asks for the route
 * table, the early calendar and a screen when needed; the route table's imports go three levels
 * deep and back into main; the screen's chunk is reached only by another import when asked.
 */
const BUILD = new Map([
  [
    'main-AB12CD34.js',
    'import{a}from"./chunk-Shared00.js";import(`./app.routes-Xy_9-aZ1.js`);import(`./early-calendar-Qw3rTy45.js`);import(`./screen-Zz99Zz99.js`)',
  ],
  ['chunk-Shared00.js', 'export const a=1'],
  [
    'app.routes-Xy_9-aZ1.js',
    'import{b}from"./chunk-Level2aa.js";import{a}from"./main-AB12CD34.js";import(`./screen-Zz99Zz99.js`)',
  ],
  ['chunk-Level2aa.js', 'import{c}from "./chunk-Level3aa.js";export*from"./chunk-Shared00.js"'],
  ['chunk-Level3aa.js', 'import"./chunk-Level4aa.js";export const c=3'],
  ['chunk-Level4aa.js', 'export{}'],
  ['early-calendar-Qw3rTy45.js', 'import{c}from"./chunk-Level3aa.js"'],
  ['screen-Zz99Zz99.js', 'import{d}from"./chunk-Screen00.js"'],
  ['chunk-Screen00.js', 'export const d=4'],
]);

describe("home's files of a build", () => {
  it("tells a chunk's static imports from the ones made when asked", () => {
    expect(importsOf(BUILD.get('app.routes-Xy_9-aZ1.js'))).toEqual({
      static: ['chunk-Level2aa.js', 'main-AB12CD34.js'],
      dynamic: ['screen-Zz99Zz99.js'],
    });
  });

  it("lists each entry with every level below it, in the entries' order, without what the page has or loads later", () => {
    // The route table leads to Level2aa and main, then Level3aa and Shared00, then Level4aa. Main
    // and Shared00 drop out because the page has them. The calendar adds only itself, as its
    // Level3aa is already listed.
    expect(homeFiles(['main-AB12CD34.js'], BUILD, ENTRIES)).toEqual([
      'app.routes-Xy_9-aZ1.js',
      'chunk-Level2aa.js',
      'chunk-Level3aa.js',
      'chunk-Level4aa.js',
      'early-calendar-Qw3rTy45.js',
    ]);
    // Now the calendar comes first and claims the levels it shares with the route table. The
    // spread matters: `reverse()` works in place and would reorder `ENTRIES` for later tests.
    expect(homeFiles(['main-AB12CD34.js'], BUILD, [...ENTRIES].reverse()).slice(0, 3)).toEqual([
      'early-calendar-Qw3rTy45.js',
      'chunk-Level3aa.js',
      'chunk-Level4aa.js',
    ]);
  });

  it('finds an entry built without a hash (development build)', () => {
    const plain = new Map(BUILD);
    // The hashed route table stays in the map but is not picked, since entries are looked up only
    // among files the page asks for.
    plain.set('main-AB12CD34.js', 'import(`./app.routes.js`)');
    plain.set('app.routes.js', 'import"./chunk-Level4aa.js"');
    expect(homeFiles(['main-AB12CD34.js'], plain, ['app.routes'])).toEqual([
      'app.routes.js',
      'chunk-Level4aa.js',
    ]);
  });

  it('fails, naming the module, when an entry is not asked for by the page (renamed or merged)', () => {
    expect(() => homeFiles(['main-AB12CD34.js'], BUILD, ['app.routes', 'start-sign-in'])).toThrow(
      /"start-sign-in"/,
    );
    // A chunk whose name only begins like an entry's is not that entry.
    const lookalike = new Map(BUILD);
    // After the name only a dash with eight characters, or nothing, may precede `.js`, so `.extra`
    // rules this file out.
    lookalike.set('main-AB12CD34.js', 'import(`./app.routes.extra-Xy_9-aZ1.js`)');
    lookalike.set('app.routes.extra-Xy_9-aZ1.js', '');
    expect(() => homeFiles(['main-AB12CD34.js'], lookalike, ['app.routes'])).toThrow(
      /"app.routes"/,
    );
  });

  it('puts the list into index.html once, replacing the list of an earlier run', () => {
    const html = '<html><head>\n  <title>x</title>\n</head><body></body></html>';
    const once = withHomeFiles(html, ['a-1.js', 'b-2.js']);
    expect(once).toContain('<meta name="home-files" content="a-1.js b-2.js">');
    // The input already carries the tag, so this call takes the replacing branch instead of
    // inserting before `</head>`.
    const again = withHomeFiles(once, ['c-3.js']);
    expect(again.match(/name="home-files"/g)).toHaveLength(1);
    expect(again).toContain('content="c-3.js"');
  });
});

describe('writing the list into a built app', () => {
  let dir = '';
  // Deletes whatever `dir` names, so each test here must point it at a folder of its own.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("changes index.html and its hash in the service worker's manifest, leaving the other hashes", () => {
    dir = mkdtempSync(join(tmpdir(), 'home-files-'));
    // The page must name main in a double-quoted, bare `src`; otherwise no script is found and the
    // entry lookup throws.
    const html =
      '<html><head></head><body><script src="main-AB12CD34.js" type="module"></script></body></html>';
    writeFileSync(join(dir, 'index.html'), html);
    for (const [file, source] of BUILD) writeFileSync(join(dir, file), source);
    // An `/index.html` hash has to exist beforehand, or `writeHomeFiles` throws.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        index: '/index.html',
        hashTable: { '/index.html': 'old', '/main-AB12CD34.js': 'kept' },
      }),
    );

    const files = writeHomeFiles(dir, ENTRIES);

    const written = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(written).toContain(`content="${files.join(' ')}"`);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // Hashing the file as it lies on disk proves the manifest's hash was taken after the tag went
    // in.
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1')
        .update(readFileSync(join(dir, 'index.html')))
        .digest('hex'),
      '/main-AB12CD34.js': 'kept',
    });
  });
});
