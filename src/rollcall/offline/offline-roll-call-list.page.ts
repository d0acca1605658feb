/*
 * Lists the stored sheets and leads from each to its offline roll call. The page keeps no list
 * state of its own: the template reads the controller's signals, and its buttons call back into
 * the controller. The constructor registers the reconnect offer, then `ngOnInit` starts the first
 * read. The body shows the sheets whenever there are some; only an empty list falls through to
 * loading, then to a failure with a retry, then to the plain empty notice.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { EmptyListComponent } from '../../core/ui/empty-list.component';
import { ListLoadingComponent } from '../../core/ui/list-loading.component';
import { PartStateComponent } from '../../core/ui/part-state.component';
import { ProgressStripComponent } from '../../core/ui/progress-strip.component';
import { RETRY_TEXT } from '../../core/paging/paged-list';
import { LogService } from '../../core/log.service';
import { OfflineSheetsController } from './offline-sheets.controller';
import { RollCallSheet } from './roll-call-record';

/** The roll-call sheets stored on the device, newest first; the way into offline roll call. */
@Component({
  selector: 'app-offline-roll-call-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    EmptyListComponent,
    ListLoadingComponent,
    PartStateComponent,
    ProgressStripComponent,
  ],
  providers: [OfflineSheetsController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/login" text="" aria-label="返回" />
        </ion-buttons>
        <ion-title>已下載的點名紙</ion-title>
        @if (ctl.anyWaiting()) {
          <ion-buttons slot="end">
            <ion-button aria-label="上載全部" (click)="ctl.onUploadAll()">上載全部</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      @if (ctl.updating(); as updating) {
        <app-progress-strip
          [ratio]="updating.done / updating.total"
          [text]="'正在更新點名紙（' + (updating.done + 1) + '/' + updating.total + '）'"
        />
      }
    </ion-header>
    <ion-content>
      <app-part-state
        busyText="正在檢查點名紙有否更新"
        [read]="ctl.check"
        (retry)="ctl.startCheck()"
      />
      @if (ctl.list().length > 0) {
        <ion-list>
          @for (sheet of ctl.list(); track sheet.id) {
            <ion-item-sliding>
              <ion-item button detail="false" (click)="open(sheet)">
                <ion-label>
                  <h2 class="name">{{ sheet.actName }}</h2>
                  <p>編號：{{ sheet.actCode }}</p>
                  <p>負責老師：{{ sheet.actTeacher }}</p>
                  <p>類別：{{ sheet.cateName }}</p>
                  @if (ctl.waiting().get(sheet.id); as waiting) {
                    <p class="waiting">{{ waiting }} 日未上載</p>
                  }
                </ion-label>
              </ion-item>
              <ion-item-options side="end">
                <ion-item-option
                  color="danger"
                  [attr.aria-label]="'刪除 ' + sheet.actName"
                  (click)="ctl.onDelete(sheet)"
                  >刪除</ion-item-option
                >
              </ion-item-options>
            </ion-item-sliding>
          }
        </ion-list>
      } @else if (!ctl.loaded()) {
        <app-list-loading />
      } @else if (ctl.failure()) {
        <app-empty-list
          class="failed"
          [text]="ctl.failure()"
          [actionText]="retryText"
          (action)="ctl.read()"
        />
      } @else {
        <app-empty-list />
      }
    </ion-content>
  `,
  styles: `
    /* Sheets of similar activities differ at the end of their names: show all of it. */
    .name {
      font-weight: 700;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .waiting {
      display: inline-block;
      margin-top: 2px;
      padding: 0 6px;
      border-radius: 4px;
      font-weight: 600;
      color: var(--app-text-strong);
      background: var(--app-pending-soft);
    }
  `,
})
export default class OfflineRollCallListPage implements OnInit {
  /**
   * Provided by this component, so each opening of the page gets a new controller that ends with
   * it. `updating.done` counts finished sheets while the strip's text names the one in progress:
   * with 1 of 2 done the bar stands at 0.5 and the text says 2/2.
   */
  protected readonly ctl = inject(OfflineSheetsController);
  /**
   * Templates reach only members of the class, so the imported constant needs a field.
   */
  protected readonly retryText = RETRY_TEXT;
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);

  constructor() {
    // Has to run in the constructor: `inject` works only in an injection context, and calling it
    // from `ngOnInit` would throw. The page's own DestroyRef is passed because the controller
    // cannot know which page's lifetime the offer belongs to.
    this.ctl.offerOnReconnect(inject(DestroyRef));
  }

  ngOnInit(): void {
    // Angular does not wait for a promise from this hook, so the page renders at once and shows
    // its loading state until the controller reports `loaded`.
    void this.ctl.init();
  }

  /**
   * Navigates with the sheet's local `id`, not its `activity_id`: the offline page takes this
   * route value and looks the sheet up in the store by it. A failed navigation is only logged, and
   * the list stays as it is.
   */
  protected open(sheet: RollCallSheet): void {
    this.nav
      .navigateForward(['/offline-roll-call', String(sheet.id)])
      .catch((error: unknown) => this.logger.log('離線點名打開失敗', sheet.id, error));
  }
}
