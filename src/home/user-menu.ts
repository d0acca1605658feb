import { Injector } from '@angular/core';

import { POPOVERS } from '../core/ui/overlay-controllers';

/*
 * The user menu's code (the pop-over element and the menu with the services behind its entries)
 * is not on home's way: home is drawn without it, fetches it once drawn, and a tap then finds it
 * in the page.
 */
const menuCode = () => import('./user-popover.component');

/** Opening under way: a second tap before the menu shows opens no second menu. */
let opening: Promise<void> | null = null;

/** Opens the user menu at the tapped button; a failure rejects, for the caller to log. */
export function openUserMenu(injector: Injector, event: Event): Promise<void> {
  opening ??= present(injector, event).finally(() => (opening = null));
  return opening;
}

async function present(injector: Injector, event: Event): Promise<void> {
  const [popovers, { UserPopoverComponent }] = await Promise.all([POPOVERS.get(injector), menuCode()]);
  const popover = await popovers.create({
    component: UserPopoverComponent,
    event,
    translucent: true,
    htmlAttributes: { role: 'dialog', 'aria-label': '選單' },
  });
  await popover.present();
}

export function prefetchUserMenu(): void {
  POPOVERS.fetch().catch(() => undefined);
  menuCode().catch(() => undefined);
}
