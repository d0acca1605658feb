import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { BrowserContext } from '@playwright/test';

/*
 * The app's database as the browser left it on disk, checked by a real SQLite outside the app.
 * The browser's engine keeps each SQLite file in a file of a pool in the origin-private file
 * system ("/.opfs-sahpool/.opaque/<random name>"): a 4096-byte header holding the file's name,
 * then the file's bytes. The files are read from a blank page of the origin before the app runs
 * again, so they are exactly what the last browser left (the app's own open would recover them
 * first); their headers are taken off the way the engine does, and the database with its
 * write-ahead log is opened by Node's SQLite, which recovers it as any SQLite would.
 */

const HEADER_SIZE = 4096;
const NAME_SIZE = 512;
const DELETE_ON_CLOSE = 0x8;

/** What a page of the origin that is not the app serves: nothing runs that could open the pool. */
const BLANK_PATH = '/__durability_blank__';

/** The files of the pool by their SQLite names ("/qvl.db", "/qvl.db-wal"); problems found on the way. */
export interface PoolFiles {
  files: Map<string, Buffer>;
  problems: string[];
}

/** Reads the pool's files through a blank page of the app's origin, where none of the app runs. */
export async function readPoolFiles(context: BrowserContext, baseURL: string): Promise<PoolFiles> {
  const url = new URL(BLANK_PATH, baseURL).href;
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(url);
    const encoded = await page.evaluate(async () => {
      const out: string[] = [];
      let folder: FileSystemDirectoryHandle;
      try {
        const root = await navigator.storage.getDirectory();
        folder = await (
          await root.getDirectoryHandle('.opfs-sahpool')
        ).getDirectoryHandle('.opaque');
      } catch {
        return out; // no pool yet
      }
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out.push(btoa(text));
      }
      return out;
    });
    return poolFiles(encoded.map((text) => Buffer.from(text, 'base64')));
  } finally {
    await page.close();
    await context.unroute(url);
  }
}

/**
 * The SQLite files of the pool. A pool file belongs to a name when its header holds one and it
 * has bytes beyond the header; an empty one is the same to SQLite as no file at all.
 */
function poolFiles(raw: Buffer[]): PoolFiles {
  const files = new Map<string, Buffer>();
  const problems: string[] = [];
  for (const file of raw) {
    if (file.length <= HEADER_SIZE) continue;
    const nameEnd = file.subarray(0, NAME_SIZE).indexOf(0);
    const flags = file.readUInt32BE(NAME_SIZE);
    if (nameEnd <= 0 || flags & DELETE_ON_CLOSE) continue;
    const name = file.subarray(0, nameEnd).toString('utf8');
    if (files.has(name)) problems.push(`two pool files hold ${name}`);
    files.set(name, file.subarray(HEADER_SIZE));
  }
  return { files, problems };
}

/** What SQLite found in the database file. */
export interface DatabaseCheck {
  /** The answer of PRAGMA integrity_check ("ok" when sound). */
  integrity: string;
  rows: Record<string, unknown>[];
}

/**
 * Opens the database `name` of the pool with Node's SQLite in a folder of its own (with its
 * write-ahead log beside it), runs the integrity check and the query. Throws when it does not open.
 */
export function checkDatabase(
  pool: PoolFiles,
  name: string,
  query: string,
  params: string[] = [],
): DatabaseCheck {
  const main = pool.files.get(`/${name}`);
  if (!main) throw new Error(`the pool holds no ${name}`);
  const folder = mkdtempSync(join(tmpdir(), 'durability-'));
  try {
    const path = join(folder, name);
    writeFileSync(path, main);
    for (const suffix of ['-wal', '-journal']) {
      const side = pool.files.get(`/${name}${suffix}`);
      if (side) writeFileSync(path + suffix, side);
    }
    const db = new DatabaseSync(path);
    try {
      const answers = db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[];
      const integrity = answers.map((row) => row.integrity_check).join('; ');
      return { integrity, rows: db.prepare(query).all(...params) as Record<string, unknown>[] };
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
