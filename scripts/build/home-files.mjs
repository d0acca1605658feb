// What a start with a kept session loads on its way to home, computed from each build: the chunk
// files of the modules the start imports (the route table and the sign-in code)
// with every file they import statically, less what the page already has. The start asks for
// all of them at once (`src/app/home-prefetch.ts`); without the list the browser finds them level
// by level, one round trip per import level.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The modules `StartSessionService.landing()` imports for a kept session, by the name the build
 * gives their chunks, in the order the browser should ask for them (it fetches only a few files
 * of one server at a time): the route table with the homes first, then the sign-in, which runs
 * beside home (the early calendar's queries are sent by the first bundle itself). A module
 * renamed there must be renamed here: the build fails until it is.
 */
export const HOME_ENTRIES = ['app.routes', 'store.service', 'start-sign-in'];

/** The meta tag of index.html that carries the list. */
export const HOME_FILES_META = 'home-files';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g;
const PAGE_SCRIPT = /<script\b[^>]*\bsrc="([\w.-]+\.js)"/g;

/** The files one chunk imports statically and the ones it imports when asked. */
export function importsOf(source) {
  return {
    static: [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]),
    dynamic: [...source.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]),
  };
}

/**
 * `chunks` maps file name to its imports; the files reached from `starts` by static imports:
 * each start with everything below it (breadth first), then the next start's files not listed yet.
 */
function closure(chunks, starts) {
  const seen = new Set();
  for (const start of starts) {
    const queue = [start];
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file) || !chunks.has(file)) continue;
      seen.add(file);
      queue.push(...chunks.get(file).static);
    }
  }
  return [...seen];
}

/** The chunk file a module became: its name, then the build's hash if there is one. */
function chunkOf(files, name) {
  const pattern = new RegExp(`^${name.replaceAll('.', '\\.')}(-[\\w-]{8})?\\.js$`);
  return files.find((file) => pattern.test(file)) ?? null;
}

/**
 * The files of home's way, given the page's own scripts and every chunk's source. Fails, naming
 * the module, when an entry is not among the files the page's code imports when asked.
 */
export function homeFiles(pageScripts, sources, entries = HOME_ENTRIES) {
  const chunks = new Map([...sources].map(([file, source]) => [file, importsOf(source)]));
  const inPage = new Set(closure(chunks, pageScripts));
  const asked = [...new Set([...inPage].flatMap((file) => chunks.get(file).dynamic))];
  const starts = entries.map((name) => {
    const file = chunkOf(asked, name);
    if (!file) throw new Error(`no chunk of "${name}" among the files the page imports when asked`);
    return file;
  });
  return closure(chunks, starts).filter((file) => !inPage.has(file));
}

/** index.html with the list in its meta tag (put in, or replaced). */
export function withHomeFiles(html, files) {
  const tag = `<meta name="${HOME_FILES_META}" content="${files.join(' ')}">`;
  const existing = new RegExp(`<meta name="${HOME_FILES_META}"[^>]*>`);
  if (existing.test(html)) return html.replace(existing, tag);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `  ${tag}\n</head>`);
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * Writes the list into a built app's index.html and, when the build has a service worker,
 * index.html's new hash into ngsw.json: the worker refuses a file whose hash differs.
 * Returns the list.
 */
export function writeHomeFiles(browserDir, entries = HOME_ENTRIES) {
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const sources = new Map(
    readdirSync(browserDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(browserDir, file), 'utf8')]),
  );
  const pageScripts = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  const files = homeFiles(pageScripts, sources, entries);
  const updated = withHomeFiles(html, files);
  writeFileSync(indexPath, updated);
  const manifestPath = join(browserDir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (!manifest.hashTable?.['/index.html'])
      throw new Error('ngsw.json has no hash of /index.html');
    manifest.hashTable['/index.html'] = sha1(updated);
    writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  }
  return files;
}
