import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** A stand-in server in a process of its own, so that its crash or its error lines show. */
export interface StandInProcess {
  url: string;
  /** The exit code or signal once the process has ended; null while it runs. */
  ended(): string | null;
  /** What the server wrote to stderr: requests it failed ("server error on …"), crashes. */
  errorLines(): string[];
  /** The server's resident memory in MB, where the system tells it (Linux); null elsewhere. */
  memoryMb(): number | null;
  stop(): Promise<void>;
}

export interface StandInOptions {
  testMode?: boolean;
  /** The built web app to serve at "/" (its static files are part of what is tried). */
  appDir?: string;
}

/** Starts `server/main.ts` on a free loopback port and waits for its "listening on" line. */
export function startStandIn(options: StandInOptions = {}): Promise<StandInProcess> {
  const args = ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0'];
  if (options.testMode) args.push('--test-mode');
  if (options.appDir && existsSync(join(options.appDir, 'index.html')))
    args.push('--app', options.appDir);
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let ended: string | null = null;
  const errors: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    // The server writes to stderr only when something went wrong (Node's own warnings aside).
    for (const line of chunk.toString().split('\n'))
      if (line.trim() && !line.startsWith('(node:') && !/--trace-warnings/.test(line))
        errors.push(line.trim());
  });
  const exited = new Promise<void>((done) =>
    child.once('exit', (code, signal) => {
      ended = signal ?? String(code);
      done();
    }),
  );
  return new Promise((resolveStart, reject) => {
    let started = false;
    const timer = setTimeout(() => fail('did not start in 30 s'), 30_000);
    const fail = (why: string) => {
      if (started) return;
      clearTimeout(timer);
      child.kill();
      reject(new Error(`stand-in server ${why}\n${output}`));
    };
    child.once('exit', (code) => fail(`exited with code ${code}`));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (started || !match) return;
      started = true;
      clearTimeout(timer);
      resolveStart(handle(child, match[1]!.replace(/\/$/, ''), () => ended, errors, exited));
    });
  });
}

function handle(
  child: ChildProcess,
  url: string,
  ended: () => string | null,
  errors: string[],
  exited: Promise<void>,
): StandInProcess {
  return {
    url,
    ended,
    errorLines: () => [...errors],
    memoryMb() {
      try {
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
        return m ? Math.round(Number(m[1]) / 1024) : null;
      } catch {
        return null;
      }
    },
    async stop() {
      if (ended() === null) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      if (ended() === null) child.kill('SIGKILL');
    },
  };
}
