// What npm start and npm run dev share: the stand-in server as a child that ends with them, and
// the stop that a SIGTERM to npm would otherwise never bring.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/**
 * The stand-in server on this Node directly (not through npx), so that a stop signal reaches the
 * server itself; its IPC channel ends when this process does, however it ends, and the server
 * then stops too.
 */
export function spawnStandIn(args, env = process.env) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
}

/** Sends the signal to each child still running. */
export function signalAll(children, signal) {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

/**
 * Runs `stop` on SIGINT and SIGTERM, and also when npm is stopped: a SIGTERM to npm's own PID (as
 * `$!` gives it) ends npm and the shell it runs the script in, the shell does not pass the signal
 * on, and this process is handed to init. A new parent is the only sign of that on every platform.
 */
export function stopWithParent(stop) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 300);
}
