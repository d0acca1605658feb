// The stand-in server under load and bad input, on the loopback address only: simulated phones
// sign in and read calendars, activity lists and messages; then thousands of requests no client
// should send. Prints latency, throughput and the answers' verdicts; the last line is
// "LOAD-RESULT {json}" for the reliability suite. Exit code 1 when anything went wrong.
//
//   npm run server:load -- [--clients 200] [--seconds 30] [--bad-rounds 2] [--url http://127.0.0.1:PORT]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { API_BASE } from '../control';
import { DEMO_PASSWORD } from '../seed/accounts';
import { type BadRequest, badRequests } from './bad-requests';
import { runLoad } from './clients';
import { HttpClient } from './http-client';
import { startStandIn, type StandInProcess } from '../testing/stand-in-process';
import { summarise, table } from './stats';
import { VERDICTS, type Verdict, isFault, verdictOf } from './verdict';

interface Options {
  clients: number;
  seconds: number;
  badRounds: number;
  url?: string;
  appDir?: string;
}

function parseArgs(argv: string[]): Options {
  const root = resolve(__dirname, '..', '..');
  const app = resolve(root, process.env['E2E_APP_DIR'] || 'dist/quorvel/browser');
  const o: Options = {
    clients: 200,
    seconds: 30,
    badRounds: 2,
    appDir: existsSync(app) ? app : undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const value = () => argv[++i] ?? '';
    switch (argv[i]) {
      case '--clients':
        o.clients = Number(value());
        break;
      case '--seconds':
        o.seconds = Number(value());
        break;
      case '--bad-rounds':
        o.badRounds = Number(value());
        break;
      case '--url':
        o.url = value();
        break;
      case '--app':
        o.appDir = resolve(value());
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  for (const [name, v] of [
    ['clients', o.clients],
    ['seconds', o.seconds],
    ['bad-rounds', o.badRounds],
  ] as const)
    if (!Number.isFinite(v) || v < 0 || v > 10_000)
      throw new Error(`--${name} must be a number 0..10000`);
  if (o.url && !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\/?$/.test(o.url))
    throw new Error('--url must be a loopback address (http://127.0.0.1:PORT)');
  return o;
}

/** What the suite's table takes: requests sent and every way the server failed. */
export interface LoadFigures {
  requests: number;
  /** 5xx answers, connections left unanswered, load requests that failed, a server that died, its error lines. */
  serverErrors: number;
  /** Bad requests answered as a success (or with a file from outside its folder). */
  accepted: number;
  p50: number;
  p99: number;
  throughput: number;
}

interface Sent {
  verdict: Verdict;
  c: BadRequest;
  status: number;
  failure?: string;
  /** Unanswered at the first try, so sent once more. */
  retried: boolean;
}

async function sendAll(
  http: HttpClient,
  cases: BadRequest[],
  concurrency: number,
): Promise<Sent[]> {
  const results: Sent[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < cases.length) {
        const c = cases[next++]!;
        const send = () => (c.raw !== undefined ? http.raw(c.raw) : http.send(c.out!));
        let answer = await send();
        let retried = false;
        // On a machine this busy, a fresh loopback connection is now and then reset before the
        // request is read (the kernel's doing, seen once in thousands). A server that drops the
        // request drops it again; one that crashed fails the checks after this phase.
        if (verdictOf(answer, c) === 'no answer' && !c.mayWait) {
          answer = await send();
          retried = true;
        }
        results.push({
          verdict: verdictOf(answer, c),
          c,
          status: answer.status,
          failure: answer.failure,
          retried,
        });
      }
    }),
  );
  return results;
}

/** A sign-in, a calendar read and (in test mode) the request log must still work after everything else. */
async function stillAnswers(http: HttpClient): Promise<boolean> {
  const login = await http.send({
    method: 'POST',
    path: API_BASE + '/v2/app/user/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: DEMO_PASSWORD }),
  });
  const calendar = await http.send({
    method: 'GET',
    path:
      API_BASE +
      '/v2/app/user/1/calendar?user_id=1&begin_date=2026-12-01&end_date=2026-12-31&personal=0',
    headers: { userid: '1' },
  });
  // In test mode the suite reads the request log after every journey: it must still be readable.
  const log = await http.send({ method: 'GET', path: '/__test__/requests' });
  const logReadable = log.status === 404 || (log.status === 200 && log.body.startsWith('['));
  return (
    logReadable && [login, calendar].every((a) => a.status === 200 && /"code":200/.test(a.body))
  );
}

const ms = (n: number) => n.toFixed(1);

async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  let server: StandInProcess | undefined;
  if (!o.url) server = await startStandIn({ testMode: true, appDir: o.appDir });
  const url = o.url ?? server!.url;
  const http = HttpClient.forUrl(url, Math.max(o.clients, 32));
  const memory = (when: string) => {
    const mb = server?.memoryMb();
    return mb == null ? '' : `; server memory ${when} ${mb} MB`;
  };
  try {
    const before = memory('at the start');
    console.log(`Stand-in server under load: ${o.clients} clients for ${o.seconds} s on ${url}`);
    const load = await runLoad(http, o.clients, o.seconds);
    const all = [...load.latency.values()].flat();
    const overall = summarise(all);
    const rows = [...load.latency.entries()].map(([step, times]) => {
      const s = summarise(times);
      return [step, String(s.count), ms(s.p50), ms(s.p90), ms(s.p99), ms(s.max)];
    });
    rows.push([
      'all',
      String(overall.count),
      ms(overall.p50),
      ms(overall.p90),
      ms(overall.p99),
      ms(overall.max),
    ]);
    console.log(table(['step', 'requests', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms'], rows));
    const throughput = load.requests / Math.max(load.seconds, 0.001);
    console.log(
      `throughput ${throughput.toFixed(0)} requests/s over ${load.seconds.toFixed(1)} s; ` +
        `signed in ${load.signIns} of ${o.clients}; failed requests ${load.failures}${before}${memory('after the load')}`,
    );
    for (const f of load.examples) console.log(`  failed: ${f.step} → ${f.status} ${f.detail}`);
    const notSignedIn = o.clients - load.signIns;

    const cases = Array.from({ length: o.badRounds }, () => badRequests()).flat();
    const started = performance.now();
    // Each on a connection of its own: a connection the server closed after one bad request
    // must not make the next request look unanswered.
    const fresh = HttpClient.forUrl(url, 16, 15_000, false);
    const results = await sendAll(fresh, cases, 16);
    fresh.close();
    const badSeconds = (performance.now() - started) / 1000;
    console.log(
      `\nBad requests: ${results.length} sent in ${badSeconds.toFixed(1)} s${memory('after them')}`,
    );
    const families = [...new Set(cases.map((c) => c.family))];
    const count = (family: string | null, v: Verdict) =>
      results.filter((r) => (family === null || r.c.family === family) && r.verdict === v).length;
    console.log(
      table(
        ['family', 'sent', ...VERDICTS],
        [...families, null].map((f) => [
          f ?? 'all',
          String(results.filter((r) => f === null || r.c.family === f).length),
          ...VERDICTS.map((v) => String(count(f, v))),
        ]),
      ),
    );
    const retried = results.filter((r) => r.retried);
    if (retried.length > 0)
      console.log(
        `  unanswered at the first try and sent again: ${retried.length} ` +
          `(${retried.filter((r) => r.verdict !== 'no answer').length} answered then): ` +
          retried
            .slice(0, 5)
            .map((r) => r.c.name.slice(0, 60))
            .join('; '),
      );
    const wrong = results.filter((r) => isFault(r.verdict));
    const shown = new Set<string>();
    for (const r of wrong) {
      if (shown.has(r.c.name) || shown.size >= 60) continue;
      shown.add(r.c.name);
      console.log(
        `  ${r.verdict} (${r.failure ?? r.status}): ${r.c.family}: ${r.c.name.slice(0, 160)}`,
      );
    }

    const alive = await stillAnswers(http);
    const ended = server?.ended() ?? null;
    const errorLines = server?.errorLines() ?? [];
    console.log(
      `\nserver ${ended !== null ? `ended (${ended})` : alive ? 'still answering' : 'NOT answering'}; ` +
        `${errorLines.length} error line(s) on its stderr`,
    );
    for (const line of errorLines.slice(0, 10)) console.log(`  ${line.slice(0, 200)}`);

    const accepted = count(null, 'accepted');
    const serverErrors =
      load.failures +
      notSignedIn +
      count(null, 'server error') +
      count(null, 'no answer') +
      (alive && ended === null ? 0 : 1) +
      errorLines.length;
    process.exitCode = serverErrors + accepted > 0 ? 1 : 0;
    const figures: LoadFigures = {
      requests: load.requests + results.length + retried.length + 2,
      serverErrors,
      accepted,
      p50: overall.p50,
      p99: overall.p99,
      throughput,
    };
    console.log(`LOAD-RESULT ${JSON.stringify(figures)}`);
  } finally {
    http.close();
    await server?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(`load run failed: ${err instanceof Error ? err.stack : String(err)}`);
  process.exitCode = 2;
});
