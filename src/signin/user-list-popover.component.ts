/*
 * Shows the accounts saved on this device and lets the user pick one or delete one. The list is
 * read once on init into a signal, and a confirmed delete replaces it with the list the service
 * reads back. Picking signs nobody in here: it closes the overlay with the name and password as
 * data, leaving the next step to whoever opened it. Failed reads, closes and deletes are logged
 * and not shown to the user.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LogService } from '../core/log.service';
import { POPOVERS, closeOverlay } from '../core/ui/overlay-controllers';
import { UtilsService } from '../core/ui/utils.service';
import { SavedAccount, UserListService } from './user-list.service';

/** What the pop-over closes with when a saved account was chosen. */
export interface ChosenAccount {
  username: string;
  /**
   * May be empty: UserListService hands out '' when the secure store has no entry for the name or
   * cannot be read.
   */
  password: string;
}

export const CHOSEN_ROLE = 'select';

/** The saved accounts of this device, newest first; a tap fills the login form. */
@Component({
  selector: 'app-user-list-popover',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton],
  template: `
    <ion-list lines="full" class="accounts">
      @for (account of accounts(); track account.id; let last = $last) {
        <ion-item [lines]="last ? 'none' : 'full'">
          <!-- The name as bound text: a wrapped interpolation would add spaces around a name kept as entered. -->
          <button
            type="button"
            class="account-name"
            [attr.aria-label]="'使用賬戶 ' + account.username"
            [textContent]="account.username"
            (click)="onSelect(account)"
          ></button>
          <ion-button
            slot="end"
            fill="clear"
            class="delete-mark"
            [attr.aria-label]="'刪除賬戶 ' + account.username"
            (click)="onDelete($event, account)"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-item>
      } @empty {
        <ion-item lines="none">
          <ion-label color="medium">未登錄</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .accounts {
      padding: 0;
    }
    /* Names start where the user-name field's text starts, right above them. */
    ion-item {
      --padding-start: 4px;
    }
    /* The whole row but the delete mark chooses the account. */
    .account-name {
      flex: 1;
      min-height: var(--app-touch-target);
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      text-align: start;
      cursor: pointer;
    }
    .delete-mark {
      width: var(--app-touch-target);
      height: var(--app-touch-target);
      margin: 0 -8px 0 0;
      --padding-start: 0;
      --padding-end: 0;
      --color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserListPopoverComponent implements OnInit {
  private readonly userList = inject(UserListService);
  private readonly injector = inject(Injector);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /**
   * Starts empty, so the template shows its empty row until the read completes. Being a signal, it
   * refreshes the view under OnPush when it is set from a promise.
   */
  protected readonly accounts = signal<SavedAccount[]>([]);

  /**
   * Nothing waits for this read. If it fails, for example because the database is not open, the
   * signal stays empty and the user sees the same row as with no saved accounts.
   */
  ngOnInit(): void {
    this.userList
      .all()
      .then((accounts) => this.accounts.set(accounts))
      .catch((error: unknown) => this.logger.log('讀取已存賬戶失敗', error));
  }

  protected onSelect(account: SavedAccount): void {
    // Copies just what the login form needs; the row id stays behind.
    const chosen: ChosenAccount = { username: account.username, password: account.password };
    void closeOverlay(POPOVERS, this.injector, { data: chosen, role: CHOSEN_ROLE }, (error) =>
      this.logger.log('已存賬戶列表關閉失敗', error),
    );
  }

  protected async onDelete(event: Event, account: SavedAccount): Promise<void> {
    // The mark sits on the row: a tap on it must not also choose the account.
    event.stopPropagation();
    const confirmed = await this.utils.confirm(
      '刪除賬戶',
      `確認刪除賬戶${account.username}？`,
      '刪除',
    );
    // Declining ends here, before the table or the secure store is touched.
    if (!confirmed) return;
    try {
      // The service deletes the row, drops the stored password once no row has that name, and
      // returns the table read afresh. With C (3), B (2) and A (1) shown, deleting id 2 leaves C
      // and A.
      this.accounts.set(await this.userList.delete(account.id));
    } catch (error) {
      this.logger.log('刪除賬戶失敗', error);
    }
  }
}

// Runs when the module loads, so the template can refer to the icon by name.
addIcons({ close });
