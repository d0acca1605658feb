import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, login, test } from '../support';
import { addFigures } from './figures';
import { JOURNEYS, reach } from './journeys';
import { secretPlaces } from './stored-texts';

test.use({ allowedConsoleErrors: [/./] });

for (const [who, user] of [
  ['a teacher', DEMO_ACCOUNTS.admin],
  ['a student', DEMO_ACCOUNTS.students[0]],
] as const)
  test(`no password is left readable after ${who} signs in and opens each of their screens`, async ({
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
    const { places, looked } = await secretPlaces(page, request, DEMO_PASSWORD, consoleLines, [
      '/v2/app/user/login',
    ]);
    addFigures(testInfo, { cases: looked, secrets: places.length });
    expect(journeys.length, 'screens walked').toBeGreaterThan(3);
    expect(looked, 'places looked at').toBeGreaterThan(0);
    expect(places).toEqual([]);
  });
