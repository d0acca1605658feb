/*
 * Draws the signed-in user's menu and turns a tap into a navigation, a sign-out, a calendar sync
 * or an export. The stored record is read once at construction into a signal, from which the name
 * and the choice between the student's and the teacher's entry follow. Handlers start their work
 * and the closing of the pop-over without waiting for either, so failures of the close, the
 * navigation and the sign-out end in the log instead of reaching the template.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { LogService } from '../core/log.service';
import { POPOVERS, closeOverlay } from '../core/ui/overlay-controllers';
import { readStoredUser } from '../core/session/signed-in-user';
import { UserInfo } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { StoreService } from '../signin/store.service';
import { GoogleCalendarSyncService } from './google-calendar-sync.service';
import { CalendarExportService } from './ics/calendar-export.service';
import { TranslatePipe } from '../core/text/translate.pipe';

/** The user menu of the home pages; every entry closes it. */
@Component({
  selector: 'app-user-popover',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full" class="ion-no-padding">
      <ion-item button detail="false" class="user-name" (click)="onProfile()">
        <ion-label>{{ userName() }}</ion-label>
      </ion-item>
      <!-- Google sign-in exists only on a device: in a browser the sync could only fail. -->
      @if (canSync) {
        <ion-item button detail="false" class="sync" (click)="onSync()">
          <ion-label>{{ 'USER.SYNC' | translate }}</ion-label>
        </ion-item>
      }
      <ion-item button detail="false" class="export-ics" (click)="onExportCalendar()">
        <ion-label>{{ 'USER.EXPORT_ICS' | translate }}</ion-label>
      </ion-item>
      @if (isStudent()) {
        <ion-item button detail="false" class="switch-account" (click)="onSwitchAccount()">
          <ion-label>{{ 'USER.SWITCH_ACCOUNT' | translate }}</ion-label>
        </ion-item>
      } @else {
        <ion-item button detail="false" class="offline-roll-call" (click)="onOfflineRollCall()">
          <ion-label>{{ 'USER.OFFLINE_ROLL_CALL' | translate }}</ion-label>
        </ion-item>
      }
      <ion-item button detail="false" lines="none" class="logout" (click)="onLogout()">
        <ion-label>{{ 'USER.LOGOUT' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    ion-item { --min-height: 48px; font-size: 15px; }
    .user-name { font-weight: 600; }
  `,
})
export class UserPopoverComponent {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly session = inject(StoreService);
  private readonly calendarSync = inject(GoogleCalendarSyncService);
  private readonly calendarExport = inject(CalendarExportService);
  /**
   * Read once, as a plain value: the row does not appear or vanish while the menu is open.
   */
  protected readonly canSync = inject(PLATFORM_INFO).isNative();
  private readonly logger = inject(LogService);

  /** The stored user record; null while unread or when there is none. */
  protected readonly user = signal<UserInfo | null>(null);
  /**
   * The || also catches an empty name, so the row that opens the profile never loses its text.
   */
  protected readonly userName = computed(() => this.user()?.name_cn || '-');
  /**
   * No record counts as a student, so until the read ends the menu offers the account switch. A
   * record of {} has a type other than 'S' and gets the offline roll call instead.
   */
  protected readonly isStudent = computed(() => {
    const user = this.user();
    return !user || user.user_type_m === 'S';
  });

  constructor() {
    // The store may hold something other than a record: a bare string, for instance, fails the
    // typeof test and becomes null, so the computed values only ever meet an object or null.
    void readStoredUser(this.keyValue, this.logger).then((user) =>
      this.user.set(user && typeof user === 'object' ? user : null),
    );
  }

  protected onProfile(): void {
    this.close();
    // The path is chosen at the tap, from the record as it is then; a tap before the read ends
    // goes to the student's profile.
    this.go(this.isStudent() ? '/student-profile' : '/teacher-profile');
  }

  protected onSync(): void {
    this.close();
    // Hands over null when no record was stored or the read is still under way.
    void this.calendarSync.sync(this.user());
  }

  protected onExportCalendar(): void {
    this.close();
    void this.calendarExport.export(this.user());
  }

  protected onOfflineRollCall(): void {
    // Starts the navigation before the close; the spec pins this order.
    this.go('/offline-roll-call-list');
    this.close();
  }

  protected onSwitchAccount(): void {
    this.close();
    this.go('/login', { pageType: 'switch' });
  }

  protected onLogout(): void {
    this.close();
    // The menu is already closing, so a failed sign-out has no screen here to show it and goes to
    // the log.
    this.session.Logout().catch((error: unknown) => this.logger.log('sign-out failed', error));
  }

  /**
   * Returns at once; a close that fails is reported through the callback.
   */
  private close(): void {
    void closeOverlay(POPOVERS, this.injector, {}, (error) => this.logger.log('user menu close failed', error));
  }

  /**
   * A navigation can end badly in two ways: it resolves to a falsy value when it is refused, or it
   * rejects. Both are logged with the path, so callers need not handle the result. Without query
   * parameters the options are an empty object, not one with an undefined key.
   */
  private go(path: string, queryParams?: Record<string, string>): void {
    this.nav
      .navigateForward(path, queryParams ? { queryParams } : {})
      .then((done) => done || this.logger.log('navigation refused', path))
      .catch((error: unknown) => this.logger.log('navigation failed', path, error));
  }
}
