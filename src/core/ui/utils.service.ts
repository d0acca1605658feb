import { DOCUMENT, Injectable, Injector, Type, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';

import { ensureMultilineStyle, MULTILINE_CLASS, safeMessage } from './alert-text';
import { OpenOnce } from './double-tap';
import { LogService } from '../log.service';
import { ALERTS, MODALS, TOASTS } from './overlay-controllers';
import { getStatusClass } from './status-class';
import { bottomToastPlacement } from './toast-placement';
import { TranslateService } from '../text/translate.service';

export interface ToastRequest {
  msg: string;
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

/** Toasts, message alerts, confirmations and modal screens; none of them rejects. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly config = inject(Config, { optional: true });
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly logger = inject(LogService);
  /** The questions open now, by header and message. */
  private readonly openQuestions = new OpenOnce<string>();
  /** The modal screens open now, by component. */
  private readonly openScreens = new OpenOnce<Type<unknown>>();

  async showToast(o: ToastRequest): Promise<void> {
    if (!o?.msg) return;
    try {
      ensureMultilineStyle(this.document);
      const toasts = await TOASTS.get(this.injector);
      const duration = o.duration ?? 2000;
      // The outcome of a save whose answer came while the app was in the background would have
      // run its time unseen: it stays until the app is back in view, and runs its time then.
      const hidden = this.document?.visibilityState === 'hidden';
      const position = o.position ?? 'bottom';
      const toast = await toasts.create({
        message: safeMessage(String(o.msg), this.htmlEnabled()),
        duration: hidden ? 0 : duration,
        ...(position === 'bottom' ? bottomToastPlacement(this.document) : { position }),
        translucent: true,
        cssClass: MULTILINE_CLASS,
      });
      await toast.present();
      if (hidden)
        this.whenVisible(() =>
          setTimeout(() => void toast.dismiss().catch(() => undefined), duration),
        );
    } catch (error) {
      this.logger.log('toast failed', error);
    }
  }

  private whenVisible(then: () => void): void {
    const doc = this.document;
    if (!doc) return;
    const listener = () => {
      if (doc.visibilityState === 'hidden') return;
      doc.removeEventListener('visibilitychange', listener);
      then();
    };
    doc.addEventListener('visibilitychange', listener);
  }

  /** Completes once the alert has been closed. */
  async showMsg(message: string, header?: string, buttonText?: string): Promise<void> {
    if (!message) return;
    try {
      const alert = await this.createAlert({
        header: header ?? this.text('MESSAGE.TIPS', '提示'),
        message: String(message),
        buttons: [buttonText ?? this.text('BUTTON.CONFIRM', '確認')],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      this.logger.log('alert failed', error);
    }
  }

  /**
   * True only when the confirm button closed it; "<br>" in the message is a line break. The same
   * question asked again while it is open (the second tap of a double tap, before the first
   * question covered the button) is not asked twice: the second ask yields false at once.
   */
  async confirm(
    header: string,
    message: string,
    confirmText?: string,
    cancelText?: string,
  ): Promise<boolean> {
    const question = JSON.stringify([header, message]);
    return this.openQuestions.run(question, false, async (release) => {
      try {
        const alert = await this.createAlert(
          {
            header,
            message: message ?? '',
            backdropDismiss: false,
            buttons: [
              { text: cancelText ?? this.text('BUTTON.CANCEL', '取消'), role: 'cancel' },
              { text: confirmText ?? this.text('BUTTON.CONFIRM', '確認'), role: 'confirm' },
            ],
          },
          true,
        );
        await alert.present();
        void alert.onWillDismiss().then(release, release);
        const { role } = await alert.onDidDismiss();
        return role === 'confirm';
      } catch (error) {
        this.logger.log('confirm failed', error);
        return false;
      }
    });
  }

  /**
   * Opens a modal screen; its id is `params.domId`, or a generated "modal-<ms>" written back into
   * `params.domId` so the screen can close itself by it. A screen asked for again while it is
   * open (the second tap of a double tap) is not opened a second time over it: that ask closes at
   * once as if backed out of.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async showModal<T = any>(
    component: Type<unknown>,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    params: Record<string, any>,
  ): Promise<{ data?: T; role?: string }> {
    return this.openScreens.run(component, {}, async () => {
      try {
        const record = params ?? {};
        if (!record['domId']) record['domId'] = 'modal-' + Date.now();
        const modals = await MODALS.get(this.injector);
        const modal = await modals.create({
          component,
          componentProps: record,
          id: String(record['domId']),
        });
        await modal.present();
        const { data, role } = await modal.onDidDismiss<T>();
        return { data, role };
      } catch (error) {
        this.logger.log('modal failed', error);
        return {};
      }
    });
  }

  getStatusClass(code: string, type?: unknown): string {
    return getStatusClass(code, type);
  }

  /**
   * An alert whose message is always text (server texts reach it), shown without waiting for it to
   * close. Used by the request layer's standard alerts too.
   */
  async createAlert(
    options: {
      header?: string;
      message: string;
      buttons: (string | { text: string; role?: string; handler?: () => void })[];
      backdropDismiss?: boolean;
    },
    breakMark = false,
  ): Promise<HTMLIonAlertElement> {
    ensureMultilineStyle(this.document);
    const alerts = await ALERTS.get(this.injector);
    return alerts.create({
      ...options,
      message: safeMessage(options.message, this.htmlEnabled(), breakMark),
      cssClass: MULTILINE_CLASS,
    });
  }

  private htmlEnabled(): boolean {
    try {
      return this.config?.getBoolean('innerHTMLTemplatesEnabled', false) ?? false;
    } catch {
      return false;
    }
  }

  private text(key: string, fallback: string): string {
    try {
      const value: unknown = this.translate?.instant(key);
      return typeof value === 'string' && value && value !== key ? value : fallback;
    } catch {
      return fallback;
    }
  }
}
