import { EnvironmentInjector, Injector, Type, createEnvironmentInjector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Imports under way; test beds wait for them (see `overlayImportsSettled`). */
const pending = new Set<Promise<unknown>>();

/**
 * An Ionic overlay controller whose code (and its overlay component's) is imported when first
 * asked for: the first screen draws no overlay, so none of it belongs in the first bundle. The
 * instance comes from the injector, so a test bed's double replaces it as before. The modal and
 * pop-over controllers are not provided at the root (see provideIonic): where the injector has
 * none, one is made in an injector of its own under the caller's environment.
 */
export class LazyController<T> {
  private type: Type<T> | null = null;
  private loading: Promise<Type<T>> | null = null;
  private readonly scopes = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

  constructor(private readonly load: () => Promise<Type<T>>) {}

  /** True once the code is in the page (an overlay of this kind may exist only then). */
  get loaded(): boolean {
    return this.type !== null;
  }

  async get(injector: Injector): Promise<T> {
    const type = this.type ?? (await this.fetch());
    return injector.get(type, null) ?? this.scopeOf(injector, type).get(type);
  }

  private scopeOf(injector: Injector, type: Type<T>): EnvironmentInjector {
    const parent = injector.get(EnvironmentInjector);
    let scope = this.scopes.get(parent);
    if (!scope) {
      scope = createEnvironmentInjector([type], parent);
      this.scopes.set(parent, scope);
    }
    return scope;
  }

  /** Starts the import without waiting for it; a failed one is tried again on the next use. */
  fetch(): Promise<Type<T>> {
    if (this.loading) return this.loading;
    const loading = this.load().then(
      (type) => (this.type = type),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    this.loading = loading;
    pending.add(loading);
    void loading.then(
      () => pending.delete(loading),
      () => pending.delete(loading),
    );
    return loading;
  }
}

export const ALERTS = new LazyController<AlertController>(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
export const TOASTS = new LazyController<ToastController>(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);
export const MODALS = new LazyController<ModalController>(() =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController),
);
export const POPOVERS = new LazyController<PopoverController>(() =>
  import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
);
export const LOADINGS = new LazyController<LoadingController>(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);

/** Fetches every overlay's code in the background, so the first overlay shown needs no request. */
export function prefetchOverlayControllers(): void {
  for (const controller of [LOADINGS, ALERTS, TOASTS, MODALS]) {
    controller.fetch().catch(() => undefined);
  }
}

export function overlayImportsPending(): boolean {
  return pending.size > 0;
}

/** Resolves once no controller import is under way (failed ones included). */
export async function overlayImportsSettled(): Promise<void> {
  while (pending.size > 0) {
    await Promise.allSettled([...pending]);
  }
}
