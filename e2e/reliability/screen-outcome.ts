import { Locator, Page } from '@playwright/test';

/**
 * Keeps, in the page, every alert and toast text as it is presented (`window.__said`), so an
 * outcome is known even after a short toast has gone. Install before the app loads.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const plain = (html: unknown) =>
      String(html ?? '')
        .replace(/<br\s*\/?>/gi, ' ')
        .replace(/<[^>]*>/g, '')
        .trim();
    for (const [event, kind] of [
      ['ionAlertWillPresent', 'alert'],
      ['ionToastWillPresent', 'toast'],
    ] as const)
      document.addEventListener(event, (e) => {
        const el = e.target as HTMLElement & { header?: string; message?: unknown };
        said.push(`${kind}: ${[el.header, plain(el.message)].filter(Boolean).join(' | ')}`);
      });
  });
}

/** The messages recorded since the page loaded. */
async function saidSoFar(page: Page): Promise<string[]> {
  return page
    .evaluate(() => [...((window as unknown as { __said?: string[] }).__said ?? [])])
    .catch(() => []);
}

/** What the page shows now as a message or an empty state, or null. */
async function shownNow(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const plain = (html: unknown) =>
        String(html ?? '')
          .replace(/<br\s*\/?>/gi, ' ')
          .replace(/<[^>]*>/g, '')
          .trim();
      const open = (tag: string) =>
        Array.from(document.querySelectorAll(tag)).filter(
          (el) => !el.classList.contains('overlay-hidden'),
        ) as (HTMLElement & { header?: string; message?: unknown })[];
      const alert = open('ion-alert').at(-1);
      if (alert)
        return `alert: ${[alert.header, plain(alert.message)].filter(Boolean).join(' | ')}`;
      const toast = open('ion-toast').at(-1);
      if (toast) return `toast: ${plain(toast.message)}`;
      // Beneath an open dialog only the dialog counts.
      const scope: ParentNode = open('ion-modal').at(-1) ?? document;
      const empty = Array.from(
        scope.querySelectorAll('app-empty-list, .note, [role="status"]'),
      ).find(visible);
      return empty ? `empty: ${(empty.textContent ?? '').replace(/\s+/g, ' ').trim()}` : null;
    })
    .catch(() => null);
}

/**
 * What the user was told or sees once a screen's reads have ended: an alert's or toast's text
 * (on screen, or said since the page loaded or `forgetSaid`), the empty state's text, "shown"
 * when the screen's own content (`shows`) is there, else "nothing".
 */
export async function screenOutcome(page: Page, shows?: string): Promise<string> {
  const now = await shownNow(page);
  if (now) return now;
  if (
    shows &&
    (await page
      .locator(shows)
      .first()
      .isVisible()
      .catch(() => false))
  )
    return 'shown';
  const said = await saidSoFar(page);
  return said.at(-1) ?? 'nothing';
}

/** Forgets the messages recorded so far (a new case begins). */
export async function forgetSaid(page: Page): Promise<void> {
  await page
    .evaluate(() => {
      const said = (window as unknown as { __said?: string[] }).__said;
      if (said) said.length = 0;
    })
    .catch(() => undefined);
}

export async function saidCount(page: Page): Promise<number> {
  return (await saidSoFar(page)).length;
}

/**
 * Waits for `target`; fails at once when a message is said instead, and after a moment's grace
 * when an empty state stands instead, so an action a failed read ended costs little time.
 */
export async function arrive(page: Page, target: Locator, timeout: number): Promise<void> {
  const said = await saidCount(page);
  const start = Date.now();
  for (;;) {
    if (await target.isVisible().catch(() => false)) return;
    const waited = Date.now() - start;
    if (waited > timeout) throw new Error('never came');
    if ((await saidCount(page)) > said) throw new Error('a message came instead');
    if (waited > 1000 && (await shownNow(page))?.startsWith('empty')) throw new Error('empty');
    await page.waitForTimeout(100);
  }
}

/** Closes every alert, toast, sheet, popover and dialog, the top one first. */
export async function closeOverlays(page: Page): Promise<void> {
  for (let round = 0; round < 6; round++) {
    const left = await page
      .evaluate(async () => {
        const open = Array.from(
          document.querySelectorAll(
            'ion-alert, ion-toast, ion-action-sheet, ion-popover, ion-modal, ion-picker',
          ),
        ).filter((el) => !el.classList.contains('overlay-hidden'));
        const top = open.at(-1) as (HTMLElement & { dismiss?: () => Promise<boolean> }) | undefined;
        if (top) await top.dismiss?.().catch(() => false);
        return open.length;
      })
      .catch(() => 0);
    if (left === 0) return;
  }
}
