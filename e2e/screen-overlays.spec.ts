import { join } from 'node:path';

import { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
import { LARGE_TEXT_SIZES, ScreenSize } from './support/layout';
import { Role, SCREENS, USERS, showScreen } from './support/screens';

/**
 * Every picker, pop-over, question, menu and modal screen of the screens table at 200 % text,
 * upright and sideways: each of its controls can be scrolled to and takes a tap at its centre
 * (nothing such as the overlay's own header drawn over it, nothing beyond its edge). Screens
 * drawn without an overlay are left to the layout walk. Each overlay leaves a screenshot under
 * test-results/overlays.
 */
const ROLES: Role[] = ['teacher', 'admin', 'student'];

/** The overlay on top, if the screen shows one. */
const OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ' +
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

const slug = (text: string) => text.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '');

/**
 * The overlay's controls that the user cannot reach, one line each: scrolled into view, the
 * control must show at least a finger's height of itself (or all of a smaller one) inside the
 * window and be what a tap at the centre of that part hits. Null when no overlay is open.
 */
function unreachableControls(page: Page): Promise<string[] | null> {
  return page.evaluate((overlays) => {
    const open = Array.from(document.querySelectorAll(overlays));
    const overlay = open.at(-1);
    if (!overlay) return null;
    const composedParent = (n: Node): Node | null =>
      (n as Element).assignedSlot ??
      (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
    const holds = (outer: Node, inner: Node | null) => {
      for (let n = inner; n; n = composedParent(n)) if (n === outer) return true;
      return false;
    };
    const controls = Array.from(
      overlay.querySelectorAll(
        'button, a[href], ion-button, ion-back-button, ion-checkbox, ion-radio, ion-select, ' +
          'ion-item[button], ion-segment-button, input, textarea, [role="button"]',
      ),
    );
    // The toolkit's date picker draws its month and arrows in its own shadow tree.
    for (const picker of Array.from(overlay.querySelectorAll('ion-datetime'))) {
      const root = picker.shadowRoot;
      if (root)
        controls.push(
          ...Array.from(
            root.querySelectorAll('[part~="month-year-button"], [part~="navigation-button"]'),
          ),
        );
    }
    const faults: string[] = [];
    for (const el of controls) {
      const st = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (st.visibility !== 'visible' || box.width < 2 || box.height < 2) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
        continue;
      // A field inside a toolkit input is reached through the input.
      if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden') continue;
      // What scrolls to bring it into view must be a box the user can scroll (a box that clips
      // with overflow: hidden scrolls for scrollIntoView, not for a finger).
      const boxes: [Element, number, number][] = [];
      for (let n = composedParent(el); n; n = composedParent(n))
        if (n instanceof Element) boxes.push([n, n.scrollTop, n.scrollLeft]);
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const stuck = boxes.find(([box, top, left]) => {
        const style = getComputedStyle(box);
        const scrolls = (overflow: string) =>
          overflow === 'auto' || overflow === 'scroll' || box === document.scrollingElement;
        return (
          (box.scrollTop !== top && !scrolls(style.overflowY)) ||
          (box.scrollLeft !== left && !scrolls(style.overflowX))
        );
      });
      const r = el.getBoundingClientRect();
      const top = Math.max(0, r.top);
      const bottom = Math.min(window.innerHeight, r.bottom);
      const left = Math.max(0, r.left);
      const right = Math.min(window.innerWidth, r.right);
      const label = (
        el.getAttribute('aria-label') ??
        el.getAttribute('part') ??
        (el.textContent ?? '').trim().replace(/\s+/g, ' ')
      ).slice(0, 24);
      const what = `${el.tagName.toLowerCase()} "${label}"`;
      if (stuck) {
        const box = stuck[0];
        faults.push(
          `${what} lies in ${box.tagName.toLowerCase()}.${box.className}, which does not scroll`,
        );
        continue;
      }
      if (bottom - top < Math.min(20, r.height) - 1 || right - left < Math.min(20, r.width) - 1) {
        faults.push(
          `${what} out of reach [${Math.round(r.left)}..${Math.round(r.right)} x ${Math.round(r.top)}..${Math.round(r.bottom)}]`,
        );
        continue;
      }
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      // A tap on a control's own parts (its shadow tree, its label) or on what holds it (a
      // disabled look lets taps through) reaches it.
      if (hit && (holds(el, hit) || holds(hit, el))) continue;
      faults.push(
        `${what} covered by ${hit?.tagName.toLowerCase()}.${String(hit?.className).split(' ')[0]}`,
      );
    }
    return faults;
  }, OVERLAYS);
}

for (const size of LARGE_TEXT_SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });

    for (const role of ROLES) {
      const screens = SCREENS.filter((screen) => screen.role === role);
      test(`every overlay of ${role} keeps its controls in reach`, async ({ page }) => {
        test.setTimeout(30_000 + screens.length * 15_000);
        await login(page, USERS[role!], DEMO_PASSWORD);
        let overlays = 0;
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await showScreen(page, role, screen);
            const faults = await unreachableControls(page);
            if (faults === null) return;
            overlays++;
            await page.screenshot({ path: shotPath(size, role, screen.name) });
            expect.soft(faults, screen.name).toEqual([]);
          });
        }
        expect(overlays, 'overlays found among the screens').toBeGreaterThan(0);
      });
    }
  });
}

function shotPath(size: ScreenSize, role: Role, name: string): string {
  return join(
    test.info().project.outputDir,
    'overlays',
    `${size.width}x${size.height}`,
    role ?? 'nobody',
    `${slug(name)}.png`,
  );
}
