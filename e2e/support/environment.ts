import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

/** Repository root (the folder that holds playwright.config.ts). */
export const ROOT = resolve(__dirname, '..', '..');

/** The built web app the browser tests open; E2E_APP_DIR points at another build. */
export const APP_DIR = resolve(ROOT, process.env['E2E_APP_DIR'] || 'dist/quorvel/browser');

export const SERVER_ENTRY = join(ROOT, 'server', 'main.ts');

/** Chromium from CHROMIUM_PATH or the PATH (Debian's package); Playwright never downloads one. */
export function chromiumPath(): string | undefined {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (folder && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Whether nothing holds the port on the loopback addresses (IPv6 too where the machine has it: a
 * dev server listening on "localhost" may be there only).
 */
export async function portIsFree(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1']) if (!(await canListen(port, host))) return false;
  return true;
}

function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
    );
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** A free loopback port, found synchronously so the config can use it as it loads. */
export function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** The command line of a stand-in server in test mode on a port (0 = any free one). */
export function serverCommand(port: number): string[] {
  return [
    process.execPath,
    '--import',
    'tsx',
    SERVER_ENTRY,
    '--test-mode',
    '--port',
    String(port),
    '--app',
    APP_DIR,
  ];
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
