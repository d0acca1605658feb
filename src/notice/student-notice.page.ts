/*
 * Puts the message list on screen and forwards the page's life cycle to a list controller, which
 * is told when the page is created, entered and left. Rows and the add button lead to other
 * routes, and a navigation that rejects is logged instead of surfacing as an unhandled rejection.
 * The formatting functions are held as fields because a template can reach only members of its
 * class.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { attachOutline } from 'ionicons/icons';

import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { ListAreaComponent } from '../core/paging/list-area.component';
import { NoticeListController } from './notice-list.controller';
import { NoticeRow, attachmentCount, noticeDateText } from './notice-rules';
import { orNoValue } from '../core/text/shown-text';

/** The message list: sent messages for a teacher (`admin` true), received ones for a student. */
@Component({
  selector: 'app-student-notice',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonList,
    IonItem,
    IonIcon,
    ListAreaComponent,
  ],
  providers: [NoticeListController],
  templateUrl: './student-notice.page.html',
  styleUrl: './student-notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StudentNoticePage {
  /**
   * Comes from this component's own providers, so each page instance has its own controller, which
   * goes when the page is destroyed.
   */
  protected readonly ctl = inject(NoticeListController);
  private readonly nav = inject(NavController);
  private readonly events = inject(Events);
  private readonly logger = inject(LogService);

  /** Route data: true on the teacher's tab. */
  readonly admin = input<boolean | undefined>(undefined);
  /**
   * Only a strict true gives the teacher's title; false and a route without the data both read 訊息.
   */
  protected readonly title = computed(() => (this.admin() === true ? '已發送訊息' : '訊息'));
  protected readonly dateText = noticeDateText;
  /** A row without a title still shows where it is, as a row to open. */
  protected readonly shown = orNoValue;
  protected readonly attachments = attachmentCount;

  constructor() {
    // Inputs are not bound yet in the constructor, so `admin()` would still be undefined here.
    void this.ctl.start();
  }

  /**
   * Ionic keeps a page alive under the one pushed over it, so this runs on every return, when the
   * constructor does not.
   */
  ionViewDidEnter(): void {
    this.events.publish('notice:changeBadge');
    this.ctl.shown();
  }

  ionViewDidLeave(): void {
    this.ctl.hidden();
  }

  protected openNotice(row: NoticeRow): void {
    this.nav.navigateForward(['/notice-detail', String(row.notice_id)]).catch((error: unknown) => {
      this.logger.log('message not opened', row.notice_id, error);
    });
  }

  protected onAdd(): void {
    this.nav.navigateForward(['/notice-add']).catch((error: unknown) => {
      this.logger.log('new message not opened', error);
    });
  }
}

addIcons({ attachOutline });
