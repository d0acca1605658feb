import { readFileSync, readdirSync } from 'node:fs';

import { BrowserContext } from '@playwright/test';

import { openPersistentProfile } from './roll-call';

/** A process of the machine as /proc shows it; `start` tells a reused pid from the same process. */
interface ProcessEntry {
  pid: number;
  parent: number;
  start: string;
  zombie: boolean;
}

/** A browser on a persistent profile whose process this test launched and may kill. */
export interface KillableBrowser {
  context: BrowserContext;
  /** The browser's main process, a child of this test process. */
  pid: number;
  /** SIGKILL of the browser's main process, as a crash or a swept-away app; waits until it and every process it had started have gone. */
  kill(): Promise<void>;
}

/**
 * Opens a browser on the profile folder and finds its main process: the child of this test
 * process that runs on that profile (Debian's launcher execs the browser, so it is that child).
 */
export async function openKillableProfile(
  folder: string,
  baseURL: string | undefined,
): Promise<KillableBrowser> {
  const context = await openPersistentProfile(folder, baseURL);
  const browser = processTable().find(
    (entry) =>
      entry.parent === process.pid &&
      !entry.zombie &&
      commandLine(entry.pid).includes(`--user-data-dir=${folder}`),
  );
  if (!browser) {
    await context.close();
    throw new Error(`no browser process of this test runs on ${folder}`);
  }
  return { context, pid: browser.pid, kill: () => killTree(browser) };
}

/**
 * Kills the browser's main process only (its helpers die on their own when it goes, as after a
 * real crash), then waits for every process it had started. A helper still there after a few
 * seconds is one of ours and is killed too, so no process of the old browser can touch the
 * profile once the next one opens it.
 */
async function killTree(root: ProcessEntry): Promise<void> {
  const started = [root, ...descendants(root.pid)];
  signal(root, 'SIGKILL');
  const gone = await waitUntilGone(started, 5_000);
  if (gone) return;
  for (const entry of started) signal(entry, 'SIGKILL');
  if (!(await waitUntilGone(started, 5_000)))
    throw new Error(`browser processes ${started.map((e) => e.pid).join(',')} did not end`);
}

function signal(entry: ProcessEntry, name: NodeJS.Signals): void {
  if (!alive(entry)) return;
  try {
    process.kill(entry.pid, name);
  } catch {
    // It ended in the meantime.
  }
}

async function waitUntilGone(entries: ProcessEntry[], timeout: number): Promise<boolean> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (!entries.some(alive)) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return !entries.some(alive);
}

/** Still running: the same process (same start) and not a zombie waiting for its parent. */
function alive(entry: ProcessEntry): boolean {
  const now = readEntry(String(entry.pid));
  return !!now && now.start === entry.start && !now.zombie;
}

function descendants(pid: number): ProcessEntry[] {
  const table = processTable();
  const found: ProcessEntry[] = [];
  const parents = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of table) {
      if (parents.has(entry.parent) && !parents.has(entry.pid)) {
        parents.add(entry.pid);
        found.push(entry);
        grew = true;
      }
    }
  }
  return found;
}

function processTable(): ProcessEntry[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(readEntry)
    .filter((entry): entry is ProcessEntry => !!entry);
}

function readEntry(pid: string): ProcessEntry | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and brackets: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      pid: Number(pid),
      parent: Number(fields[1]),
      start: fields[19],
      zombie: fields[0] === 'Z' || fields[0] === 'X',
    };
  } catch {
    return undefined;
  }
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}
