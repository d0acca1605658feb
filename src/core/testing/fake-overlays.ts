import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** A stand-in for an Ionic overlay element: records what was asked of it. */
export class FakeOverlay {
  presented = false;
  removed = false;
  dismissals = 0;
  readonly id: string | undefined;
  /**
   * The promise's executor runs at once, so this resolver is in place before the constructor body
   * starts.
   */
  private closed!: (result: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.closed = resolve),
  );

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly options: any,
    private readonly owner: FakeOverlayController,
  ) {
    this.id = options?.id;
  }

  async present(): Promise<void> {
    // With no gate this awaits null, which costs just a promise turn.
    await this.owner.presentGate;
    // An overlay removed while it waited at the gate must not appear afterwards.
    if (!this.removed) this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Counts every request, including those answered with false because the overlay was not
    // showing; such calls leave onDidDismiss() pending.
    this.dismissals++;
    if (!this.presented) return false;
    this.presented = false;
    this.closed({ data, role });
    return true;
  }

  /** Closed: after the owner's `closingGate`, which stands for the closing animation. */
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.didDismiss.then(async (result) => {
      await this.owner.closingGate;
      return result;
    }) as Promise<{ data?: T; role?: string }>;
  }

  /** Starting to close: at once on the dismiss. */
  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.didDismiss as Promise<{ data?: T; role?: string }>;
  }

  /**
   * Takes the overlay away without a dismissal: the count stays the same and onDidDismiss() does
   * not resolve.
   */
  remove(): void {
    this.removed = true;
    this.presented = false;
  }

  /**
   * Taps the button with this text: runs its handler and closes with its role. A handler that
   * answers a promise is waited for, as the toolkit does, and one settling to false keeps it open.
   */
  tap(text: string): void {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const buttons: any[] = this.options?.buttons ?? [];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}"`);
    const role = typeof button === 'string' ? undefined : button.role;
    const handled: unknown = typeof button === 'string' ? undefined : button.handler?.();
    if (handled instanceof Promise)
      void handled.then((result) => (result === false ? false : this.dismiss(undefined, role)));
    else void this.dismiss(undefined, role);
  }

  /** The message as a plain text ('' when absent). */
  get messageText(): string {
    const m = this.options?.message;
    return m === undefined ? '' : typeof m === 'string' ? m : String(m.value);
  }
}

/** One controller double for loadings, alerts, toasts and modals. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Resolve to let pending create() calls finish; null = create at once. */
  createGate: Promise<void> | null = null;
  presentGate: Promise<void> | null = null;
  /** Resolve to end pending closes (an overlay's closing animation); null = closed at once. */
  closingGate: Promise<void> | null = null;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async create(options: any): Promise<any> {
    if (this.createGate) await this.createGate;
    const overlay = new FakeOverlay(options, this);
    // The overlay is listed only after the gate opens, so a held create() is not yet visible in
    // created.
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    // The copy is needed because reverse() works in place and would upset the creation order that
    // last relies on.
    return [...this.created].reverse().find((o) => o.presented);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    // Without an id the newest showing overlay is closed; with one, the newest showing overlay
    // that has that id. If none fits, the answer is false.
    const top = [...this.created]
      .reverse()
      .find((o) => o.presented && (id === undefined || o.id === id));
    return top ? top.dismiss(data, role) : false;
  }

  /** Overlays on screen now. */
  get showing(): FakeOverlay[] {
    return this.created.filter((o) => o.presented);
  }

  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }
}

export interface FakeOverlays {
  loading: FakeOverlayController;
  alert: FakeOverlayController;
  toast: FakeOverlayController;
  modal: FakeOverlayController;
}

/** Providers replacing Ionic's overlay controllers, and the doubles to inspect. */
export function provideFakeOverlays(): { providers: Provider[]; overlays: FakeOverlays } {
  const overlays: FakeOverlays = {
    loading: new FakeOverlayController(),
    alert: new FakeOverlayController(),
    toast: new FakeOverlayController(),
    modal: new FakeOverlayController(),
  };
  return {
    overlays,
    providers: [
      { provide: LoadingController, useValue: overlays.loading },
      { provide: AlertController, useValue: overlays.alert },
      { provide: ToastController, useValue: overlays.toast },
      { provide: ModalController, useValue: overlays.modal },
    ],
  };
}
