import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';

import { LOCAL_DATABASE } from '../core/database/local-database';
import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { LazyService } from '../platform/lazy-service';
import { LogService } from '../core/log.service';
import type { JpushService } from '../push/jpush.service';
import {
  CutoutEdge,
  DISPLAY_CUTOUT,
  KEY_VALUE_STORE,
  PLATFORM_INFO,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../platform/ports';
import { CUTOUT_EDGES, cutoutVariable } from './cutout-insets';
import { StoredLanguage, chooseDisplayLanguage, htmlLanguage } from './display-language';
import { TranslateService } from '../core/text/translate.service';

const PUSH_CLIENT = new LazyService<JpushService>(() =>
  import('../push/jpush.service').then((m) => m.JpushService),
);

/**
 * The root's start-up sequence. The root calls `onCreate` when it is created and
 * `afterViewInit` once its outlet is in place; both wait for the platform on their own.
 * No step's failure stops the steps after it. The steps that draw nothing (status bar, splash,
 * database, push client) wait for the first screen, and their code comes then.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly cutout = inject(DISPLAY_CUTOUT);
  private readonly translate = inject(TranslateService);
  private readonly afterFirstScreen = inject(AFTER_FIRST_SCREEN);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);
  private readonly document = inject(DOCUMENT);

  async onCreate(): Promise<void> {
    await this.platform.ready();
    await this.applyDisplayLanguage();
    await this.afterFirstScreen();
    await this.step('Failed to set status bar style:', () => this.statusBar.styleDefault());
    await this.step('Failed to hide splash screen:', () => this.splash.hide());
    await this.step('Failed to open database:', async () =>
      (await LOCAL_DATABASE.get(this.injector)).init(),
    );
  }

  async afterViewInit(): Promise<void> {
    await this.platform.ready();
    if (this.platform.platforms().includes('android')) {
      await this.applyCutoutInsets();
    }
    await this.afterFirstScreen();
    await this.step('Failed to start push client:', async () =>
      (await PUSH_CLIENT.get(this.injector)).initJpush(),
    );
  }

  private async applyDisplayLanguage(): Promise<void> {
    let stored: StoredLanguage;
    try {
      stored = { found: true, value: await this.keyValue.get('lang') };
    } catch {
      stored = { found: false };
    }
    let device: string | null = null;
    if (stored.found && stored.value !== 'cn' && stored.value !== 'en') {
      device = await this.platform.deviceLanguage().catch(() => null);
    }
    const language = chooseDisplayLanguage(stored, device);
    this.document.documentElement.lang = htmlLanguage(language);
    // The table loads in the background; keys missing from it (or a failed load) show in "cn".
    void this.translate.use(language);
  }

  private async applyCutoutInsets(): Promise<void> {
    await Promise.all(CUTOUT_EDGES.map((edge) => this.applyInset(edge)));
  }

  private async applyInset(edge: CutoutEdge): Promise<void> {
    try {
      const inset = await this.cutout.getInset(edge);
      this.document.documentElement.style.setProperty(cutoutVariable(edge), `${inset}px`);
    } catch (error) {
      this.logger.log(`Failed to get insets ${edge}:`, error);
    }
  }

  private async step(failure: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logger.log(failure, error);
    }
  }
}
