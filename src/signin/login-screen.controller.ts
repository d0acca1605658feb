import { Injectable, computed, inject, signal } from '@angular/core';

import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { StorageService } from '../core/session/storage.service';
import { canSubmitForm } from './home-route';
import { SchoolInfo } from './school.service';

export type PageType = 'login' | 'switch';

/** What the login screen shows; one per screen, shared by the page and its flow. */
@Injectable()
export class LoginScreenController {
  private readonly storage = inject(StorageService);

  readonly pageType = signal<PageType>('login');
  readonly username = signal('');
  readonly password = signal('');
  readonly canSubmit = computed(() => canSubmitForm(this.username(), this.password()));
  readonly schoolInfo = signal<SchoolInfo>({});
  /** The last ask for the school failed: its placeholders stand still. */
  readonly schoolFailed = signal(false);
  readonly rollCallCount = signal(0);
  readonly userCount = signal(0);
  readonly popover = signal(false);
  readonly backButtonPressed = signal(false);
  /** Whether the page's first screen has been drawn: what the screen draws later may load then. */
  readonly firstScreenDrawn = signal(false);
  readonly version = this.storage.serverSetting.version || '-';
  readonly logoUrl = computed(
    () =>
      `${this.storage.apiBase()}/system_image/${encodeURIComponent(this.schoolInfo().schLogo ?? '')}`,
  );

  constructor() {
    void inject(AFTER_FIRST_SCREEN)().then(() => this.firstScreenDrawn.set(true));
  }
}
