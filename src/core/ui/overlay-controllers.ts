import type { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { LazyService } from '../../platform/lazy-service';

/*
 * Ionic's overlay controllers, each imported (with its overlay component) when first asked for:
 * neither the first screen nor home draws an overlay, so none of it belongs in the first bundle
 * or on home's way. The modal and pop-over controllers are provided nowhere (see provideIonic):
 * the lazy service makes one in an injector of its own under the caller's environment. Screens
 * reach them only through these services, never by injecting a controller: one direct import
 * would bring the controller and its element back with that screen's chunk.
 */
export const ALERTS = new LazyService<AlertController>(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
export const TOASTS = new LazyService<ToastController>(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);
export const MODALS = new LazyService<ModalController>(() =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController),
);
export const POPOVERS = new LazyService<PopoverController>(() =>
  import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
);
export const LOADINGS = new LazyService<LoadingController>(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);

/** Fetches every overlay's code in the background, so the first overlay shown needs no request. */
export function prefetchOverlayControllers(): void {
  for (const controller of [LOADINGS, ALERTS, TOASTS, MODALS]) {
    controller.fetch().catch(() => undefined);
  }
}

/** What a modal or pop-over closes with; `id` picks the overlay, else the top one closes. */
export interface OverlayClose {
  data?: unknown;
  role?: string;
  id?: string;
}

/**
 * Closes a modal or pop-over (a screen closing itself, mostly). An open overlay's code is in the
 * page, so the close starts at once, before whatever the caller does next. Never throws: an
 * overlay screen opened at its own route has nothing to close, and a controller that fails is not
 * an error the user sees; both resolve false, the failure reaching `failed` for the log.
 */
export async function closeOverlay(
  controllers: LazyService<Pick<ModalController, 'dismiss'>>,
  injector: Injector,
  { data, role, id }: OverlayClose,
  failed?: (error: unknown) => void,
): Promise<boolean> {
  try {
    const controller = controllers.now(injector) ?? (await controllers.get(injector));
    return await controller.dismiss(data, role, id);
  } catch (error) {
    failed?.(error);
    return false;
  }
}
