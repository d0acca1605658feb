import { Injectable, Injector, inject } from '@angular/core';

import { LogService } from '../log.service';
import { LOADINGS } from './overlay-controllers';

export const LOADING_ID = 'loading-service';
export const LOADING_MESSAGE = '加載中...';
export const SLOW_SERVER_MS = 5000;
export const SLOW_SERVER_NOTE = '（服務器回應較慢，請稍候）';

/**
 * After a few seconds an overlay says why it is still there, so a slow server does not look
 * like a frozen app. Returns what stops it (call it when the overlay goes).
 */
export function noteWhenSlow(overlay: { message?: unknown }, message: string): () => void {
  const timer = setTimeout(() => (overlay.message = message + SLOW_SERVER_NOTE), SLOW_SERVER_MS);
  return () => clearTimeout(timer);
}

/** The one loading overlay that all screens share. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  loading = false;
  private overlay: HTMLIonLoadingElement | null = null;
  private stopSlowNote: (() => void) | null = null;
  /** Raised by every start and end, so a slow start can tell that an end came after it. */
  private turn = 0;

  async start(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const myTurn = ++this.turn;
    try {
      const controller = await LOADINGS.get(this.injector);
      const overlay = await controller.create({ message: LOADING_MESSAGE, id: LOADING_ID });
      if (myTurn !== this.turn) {
        await discard(overlay);
        return;
      }
      this.overlay = overlay;
      this.stopSlowNote?.();
      this.stopSlowNote = noteWhenSlow(overlay, LOADING_MESSAGE);
      await overlay.present();
      if (myTurn !== this.turn) await discard(overlay);
    } catch (error) {
      this.logger.log('loading overlay failed', error);
    }
  }

  /**
   * Takes away any overlay left on screen, as a start followed at once by an end would, but
   * without making and drawing an overlay of its own first (a screen's creation calls it).
   */
  async clearLeftover(): Promise<void> {
    if (this.loading) return this.end();
    // Until the loading code is in the page, no loading overlay can be on it.
    if (!LOADINGS.loaded) return;
    try {
      await this.dismissLeftovers();
    } catch (error) {
      this.logger.log('loading overlay failed', error);
    }
  }

  async end(): Promise<void> {
    if (!this.loading) return;
    this.loading = false;
    this.turn++;
    this.stopSlowNote?.();
    this.stopSlowNote = null;
    const overlay = this.overlay;
    this.overlay = null;
    try {
      if (overlay) await discard(overlay);
      await this.dismissLeftovers();
    } catch (error) {
      this.logger.log('loading overlay failed', error);
    }
  }

  /** Another overlay may still carry the id (e.g. one created by a start that lost the race). */
  private async dismissLeftovers(): Promise<void> {
    const controller = await LOADINGS.get(this.injector);
    for (let i = 0; i < 5; i++) {
      const top = await controller.getTop();
      if (!top || top.id !== LOADING_ID) break;
      await discard(top);
    }
  }
}

/** Dismisses an overlay and takes it out of the page even when it was never presented. */
async function discard(overlay: HTMLIonLoadingElement): Promise<void> {
  try {
    await overlay.dismiss();
  } finally {
    overlay.remove();
  }
}
