/*
 * Runs the server as a command-line process, from reading its settings to closing it down.
 * Defaults and environment variables are laid down first, command-line options override them, and
 * the port is checked before the server is created. Once it listens, the address, mode and demo
 * accounts are printed, and signals or a lost parent process lead to one shared stop routine. Bad
 * usage exits with code 2, a failed start with 1 and a requested stop with 0.
 */
import { createServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/accounts';

interface Cli {
  port: number;
  host: string;
  testMode: boolean;
  appDir?: string;
}

/**
 * Ends the process, so callers need no return after it; the `never` type also lets `value()` count
 * as a string.
 */
function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx server/main.ts [--port 8100] [--host 127.0.0.1] [--test-mode] [--app <built web app dir>]`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Cli {
  const env = process.env;
  const cli: Cli = {
    port: env['PORT'] !== undefined && env['PORT'] !== '' ? Number(env['PORT']) : 8100,
    host: '127.0.0.1',
    testMode: env['TEST_MODE'] === '1' || env['TEST_MODE'] === 'true',
    appDir: env['APP_DIR'] || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first `=` only: `--app=/a=b` gives the flag `--app` and the value `/a=b`.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Taking the value from the next argument moves `i` on, so the loop does not read that value
    // as a flag. Call it once per option.
    const value = () => inline ?? argv[++i] ?? usage(`${flag} needs a value`);
    switch (flag) {
      case '--port':
        cli.port = Number(value());
        break;
      case '--host':
        cli.host = value();
        break;
      case '--test-mode':
        cli.testMode = true;
        break;
      case '--app':
        cli.appDir = value();
        break;
      case '--help':
      case '-h':
        usage('Stand-in school server');
        break;
      default:
        usage(`unknown option ${arg}`);
    }
  }
  // Text such as `abc` has become NaN and fails here; 0 passes and lets the system pick a free
  // port.
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
    usage('--port must be 0..65535');
  return cli;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const app = createServer({ testMode: cli.testMode, appDir: cli.appDir });
  await app.listen({ port: cli.port, host: cli.host });
  // With port 0 the real port exists only after listen, so it is read back from the socket.
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : cli.port;
  // An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`.
  const shownHost = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  console.log(`listening on http://${shownHost}:${port}`);
  console.log(
    `school: 文樂書院 (Wenlor College)${cli.testMode ? ' — test mode: /__test__ control routes on' : ''}`,
  );
  console.log(cli.appDir ? `web app: ${cli.appDir}` : 'web app: not served (use --app <dir>)');
  console.log(`demo password for every account: ${DEMO_PASSWORD}`);
  console.log(`  teacher (admin, sees all activities, may write messages): ${DEMO_ACCOUNTS.admin}`);
  console.log(`  teacher (staff, sees own activities):                     ${DEMO_ACCOUNTS.staff}`);
  console.log(
    `  account of type "teacher" (the app refuses it):           ${DEMO_ACCOUNTS.teacherType}`,
  );
  console.log(
    `  students:                                                 ${DEMO_ACCOUNTS.students.join(', ')}`,
  );
  let stopping = false;
  const stop = () => {
    // A second signal, or a disconnect after a signal, must not start another close.
    if (stopping) return;
    stopping = true;
    // A connection that never finishes must not keep the port taken.
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start` or `npm run dev` with an IPC channel: it closes when they end,
  // also when they are killed outright.
  if (process.send) process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  console.error(`server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
