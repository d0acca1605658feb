import { join } from 'node:path';

import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
import {
  SCREEN_SIZES,
  ScreenSize,
  isLandscape,
  layoutFaults,
  notOnFirstScreen,
  smallTargets,
} from './support/layout';
import { Role, SCREENS, USERS, showScreen } from './support/screens';

/**
 * Every screen of both roles at every window size with long names (the seed with every text
 * carrying a tail of markup, emoji and a 240-letter word), and with the seed's own texts at the
 * narrowest size: nothing scrolls sideways or lies outside the window, calendars keep seven even
 * columns, titles and labels stay readable, and in landscape what the user came for shows beside
 * a fixed block. One page per role and size walks the screens from the role's home; each screen
 * leaves a screenshot under test-results/screens (not kept in git).
 */
const RUNS = SCREEN_SIZES.flatMap((size) => [
  { size, seed: 'long names', hostile: true },
  ...(size.width < 360 ? [{ size, seed: 'seed texts', hostile: false }] : []),
]);

const ROLES: Role[] = [null, 'teacher', 'admin', 'student'];

const HOME_CALENDARS = 'app-teacher-index app-month-calendar, app-student-index app-month-calendar';

/** test-results/screens/<size>-<texts>/<role>/<screen>.png, kept after the run for a look. */
const shotPath = (size: ScreenSize, seed: string, role: Role, file: string) =>
  join(
    test.info().project.outputDir,
    'screens',
    `${size.width}x${size.height}-${slug(seed)}`,
    role ?? 'nobody',
    file,
  );

const slug = (text: string) => text.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '');

for (const { size, seed, hostile } of RUNS) {
  test.describe(`at ${size.width} x ${size.height} (${size.name}), ${seed}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });

    for (const role of ROLES) {
      const screens = SCREENS.filter((screen) => screen.role === role);
      test(`every screen of ${role ?? 'nobody signed in'} fits the window`, async ({
        page,
        request,
      }) => {
        test.setTimeout(30_000 + screens.length * 15_000);
        if (hostile) expect((await request.post('/__test__/hostile')).ok()).toBe(true);
        if (role) await login(page, USERS[role], DEMO_PASSWORD);
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await showScreen(page, role, screen);
            await page.screenshot({ path: shotPath(size, seed, role, `${slug(screen.name)}.png`) });
            const faults = await layoutFaults(page);
            // Sideways, the home calendars' rows shrink below a finger's height (32 px) so that
            // the whole month shows beside the day's list, and at 200 % text seven columns share
            // 195 px: by design.
            if (size.width >= 360) {
              const exempt = isLandscape(size) ? HOME_CALENDARS : '';
              for (const small of await smallTargets(page, exempt))
                faults.push(`too small to tap: ${small}`);
            }
            if (screen.main && isLandscape(size)) {
              const away = await notOnFirstScreen(page.locator(screen.main).first());
              if (away) faults.push(`${screen.main}: ${away}`);
            }
            expect.soft(faults, screen.name).toEqual([]);
          });
        }
      });
    }
  });
}
