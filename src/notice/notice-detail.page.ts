/*
 * Loads one message by its route id and shows its title, date and text, with toolbar buttons that
 * open the recipients and the attachments. On init the stored reader is looked up alongside while
 * the platform is awaited, then `message.run()` fetches through the detail service. What the
 * template shows comes from signals computed over that load and the reader, so a message or a
 * reader that comes late updates the view by itself. The service also marks the message read, and
 * the page's `open` flag, handed over as a callback, tells it whether the page is still there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { documentAttachOutline, peopleOutline } from 'ionicons/icons';

import { missingRecordText } from '../core/http/request-failure';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { NoticeDetailService, OpenedNotice } from './notice-detail.service';
import { ListStateComponent } from '../core/ui/list-state.component';
import { SingleLoad } from '../core/paging/single-load';
import { AttachmentListComponent } from './attachment-list.component';
import { FILE_VIEW_MODAL_ID, NoticeFileComponent } from './notice-file.component';
import { isStudent } from './notice-rules';
import { NoticeStudentListComponent, STUDENT_LIST_MODAL_ID } from './notice-student-list.component';

/** One message: title, date and text; recipients for teachers; attachments when it has some. */
@Component({
  selector: 'app-notice-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    AttachmentListComponent,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="backHref()" text="" aria-label="返回" />
        </ion-buttons>
        <ion-title>訊息</ion-title>
        <ion-buttons slot="end">
          @if (notice() && !student()) {
            <ion-button class="recipients" aria-label="接收學生" (click)="showStudents()">
              <ion-icon slot="icon-only" name="people-outline" aria-hidden="true" />
            </ion-button>
          }
          @if ((notice()?.attachment?.length ?? 0) > 0) {
            <ion-button class="attachments" aria-label="查看附件" (click)="showFiles()">
              <ion-icon slot="icon-only" name="document-attach-outline" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (notice(); as n) {
        <h1 class="title">{{ n.title }}</h1>
        <p class="date">{{ n.date }}</p>
        @if (n.content !== '') {
          <hr />
          <p class="content">{{ n.content }}</p>
        }
        <app-attachment-list [files]="n.attachment" />
      } @else {
        <app-list-state [state]="message.state()" [emptyText]="missingText" (retry)="retry()" />
      }
    </ion-content>
  `,
  styles: `
    .title {
      margin: 8px 0 4px;
      font-size: 20px;
      font-weight: 700;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .date {
      margin: 0 0 12px;
      font-size: 13px;
      color: var(--ion-color-medium);
      text-align: center;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
    }
    /* The body is text: its line breaks kept, never read as markup. */
    .content {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      line-height: 1.6;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class NoticeDetailPage implements OnInit {
  private readonly detail = inject(NoticeDetailService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly utils = inject(UtilsService);

  /** Not yet left: a message that comes after the student went back was not read. */
  private open = true;

  constructor() {
    // `inject` works only while the page is being built, so the hook is registered here and not in
    // a later method.
    inject(DestroyRef).onDestroy(() => (this.open = false));
  }

  /** The message's `notice_id`, from the route. */
  readonly id = input('');
  /** The message shows its own progress: the back button stays usable on a slow server. */
  protected readonly message = new SingleLoad<OpenedNotice | null>({
    name: 'message',
    // Both values are read late. `id()` is read when a load runs, since the route's input is not
    // yet set while the fields are created. `open` goes in as a function because the service asks
    // after the answer has come: a student who leaves during the request then makes it false in
    // time.
    fetch: () => this.detail.read(this.id(), () => this.open),
    none: null,
    // Only null counts as empty. A message without text is still shown, as its title or a file is
    // enough for the service to accept it.
    isEmpty: (opened) => opened === null,
  });
  /** Code 3002 on a message's read: there is no such message (any more). */
  protected readonly missingText = missingRecordText('訊息');
  /**
   * Null until a message has come, which shows the load state in place of the text and hides both
   * toolbar buttons.
   */
  protected readonly notice = computed(() => this.message.value()?.notice ?? null);
  /** The signed-in reader, known before the message: a failed load still leads back to their tab. */
  private readonly reader = signal<UserInfo | null | undefined>(undefined);
  /**
   * Undefined (not looked up yet) and null (nobody stored) both fall back to the user who came
   * with the message. With neither known, the answer is true: the recipients button stays hidden
   * and the back button leads to the student tab.
   */
  protected readonly student = computed(() => {
    const reader = this.reader() ?? this.message.value()?.user;
    return !reader || isStudent(reader);
  });
  /** Where the back button leads when the page was opened without a page before it (a push). */
  protected readonly backHref = computed(() =>
    this.student() ? '/tab-student/notice' : '/tab-teacher/notice',
  );

  /**
   * The first load waits for this hook because Angular has set the `id` input by then.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // Not awaited, so a slow store does not hold up the message. A failed lookup leaves `reader`
    // undefined, and `student` then relies on the message's user.
    void this.detail.reader().then(
      (user) => this.reader.set(user),
      () => undefined,
    );
    try {
      await this.platform.ready();
    } catch {
      // Opening does not depend on the platform signal's success.
    }
    // Runs whether the platform reported ready or failed, but not before it did one of the two.
    await this.message.run();
  }

  /**
   * Repeats only the message request; the reader lookup and the platform wait belong to the first
   * load.
   */
  protected retry(): void {
    void this.message.run();
  }

  /**
   * The groups came with the message, so nothing is requested here. The button exists only for a
   * loaded message and a reader who is no student; the empty list covers a null notice.
   */
  protected showStudents(): void {
    void this.utils.showModal(NoticeStudentListComponent, {
      domId: STUDENT_LIST_MODAL_ID,
      students: this.notice()?.groups ?? [],
      edit: false,
    });
  }

  protected showFiles(): void {
    void this.utils.showModal(NoticeFileComponent, {
      domId: FILE_VIEW_MODAL_ID,
      files: this.notice()?.attachment ?? [],
    });
  }
}

// Runs once when the module loads. Ionicons also registers camelCase names in kebab-case, so
// `peopleOutline` is found as the template's `people-outline`.
addIcons({ peopleOutline, documentAttachOutline });
