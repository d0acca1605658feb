import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, login, serverLog, signOut, test } from '../support';
import { addFigures } from './figures';
import { JOURNEYS, reach } from './journeys';
import { secretPlaces } from './stored-texts';

test.use({ allowedConsoleErrors: [/./] });

/*
 * The push token and the Google authorisation code come only from a phone's push service and
 * Google sign-in: the browser build has neither (its ports refuse), and the app has no way to be
 * given one, so their search runs on the device fakes (src/signin/device-secrets.spec.ts). Here
 * the browser must at least never register a token or record a code it does not have.
 */
const PUSH_OR_GOOGLE = /\/push-registrations\/|\/google\/calendar\/auth\//;

// Teachers sign out through their home screen's menu afterwards.
for (const [who, user, signsOut] of [
  ['a teacher', DEMO_ACCOUNTS.admin, true],
  ['a teacher who books', DEMO_ACCOUNTS.staff, true],
  ['a student', DEMO_ACCOUNTS.students[0], false],
] as const)
  test(`no password is left readable and no push token or Google code sent after ${who} signs in and opens each of their screens${signsOut ? ' and signs out' : ''}`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await login(page, user, DEMO_PASSWORD);
    const journeys = JOURNEYS.filter((journey) => journey.user === user);
    for (const journey of journeys) {
      await reach(page, request, journey);
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    }
    if (signsOut) await signOut(page);
    const sentTokens = (await serverLog(request)).filter((r) => PUSH_OR_GOOGLE.test(r.path));
    expect(
      sentTokens.map((r) => r.path),
      'push tokens or Google codes sent',
    ).toEqual([]);
    const { places, looked } = await secretPlaces(page, request, DEMO_PASSWORD, consoleLines, [
      '/v2/app/user/login',
    ]);
    addFigures(testInfo, { cases: looked, secrets: places.length });
    expect(journeys.length, 'screens walked').toBeGreaterThan(3);
    expect(looked, 'places looked at').toBeGreaterThan(0);
    expect(places).toEqual([]);
  });
