import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { LazyService } from '../../platform/lazy-service';

/*
 * Ionic's overlay controllers, each imported (with its overlay component) when first asked for:
 * the first screen draws no overlay, so none of it belongs in the first bundle. The modal and
 * pop-over controllers are not provided at the root (see provideIonic): where the injector has
 * none, the lazy service makes one in an injector of its own under the caller's environment.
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
