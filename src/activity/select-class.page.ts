import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { EmptyListComponent } from '../core/ui/empty-list.component';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { isNoData } from '../core/paging/no-data';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { MasterService } from './master.service';
import { ClassStudent, SchoolClass, groupClasses } from './school-class';
import SelectStudentPage from './select-student.page';
import { readSignedInUser } from '../core/session/signed-in-user';
import { closeDialog } from '../core/ui/dialog-result';

export const STUDENT_SELECT_MODAL_ID = 'student-select-modal';

/** The first step of the picker: the classes of the school year by grade; a tap opens its students. */
@Component({
  selector: 'app-select-class',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonContent,
    IonRippleEffect,
    IonButton,
    EmptyListComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="班別" (closed)="close()" />
    </ion-header>
    <ion-content class="ion-padding">
      @for (group of groups(); track $index) {
        <div class="grade">
          @for (cls of group; track cls.id) {
            <button
              type="button"
              class="class ion-activatable"
              [attr.aria-label]="'班別 ' + cls.classCode"
              (click)="openClass(cls)"
            >
              {{ cls.classCode }}
              <ion-ripple-effect />
            </button>
          }
        </div>
      }
      @if (state() === 'failed') {
        <div class="note">
          <p>未能載入班別</p>
          <ion-button fill="outline" size="small" (click)="load()">重試</ion-button>
        </div>
      } @else if (state() === 'loaded' && groups().length === 0) {
        <app-empty-list />
      }
    </ion-content>
  `,
  styles: `
    .note {
      text-align: center;
      color: var(--app-text-muted);
    }
    .grade {
      display: grid;
      // Five to a row where they fit; fewer, each still a finger wide, in a narrow window.
      grid-template-columns: repeat(auto-fill, minmax(max(44px, calc((100% - 32px) / 5)), 1fr));
      gap: 8px;
      padding: 12px;
      margin-bottom: 12px;
      border-radius: 12px;
      background: var(--app-surface-muted);
    }
    .class {
      position: relative;
      overflow: hidden;
      min-height: 44px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-color-primary, #457dee);
      font: inherit;
      font-size: 16px;
      font-weight: 600;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.12);
      cursor: pointer;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SelectClassPage implements OnInit {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly master = inject(MasterService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /** The modal id under which this picker closes itself. */
  @Input() domId = 'select-class-page';

  protected readonly groups = signal<SchoolClass[][]>([]);
  /** A failed load offers another try instead of an empty screen. */
  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const user = await readSignedInUser(this.keyValue, this.logger);
    const yearId = user?.year_id;
    if (yearId === undefined || yearId === null || yearId === '') {
      this.state.set('loaded');
      return;
    }
    this.state.set('loading');
    await this.loading.start();
    try {
      const answer = await this.master.fetchClasses({ yearId });
      const classes = (answer as { class?: unknown } | null)?.class;
      this.groups.set(groupClasses(Array.isArray(classes) ? (classes as SchoolClass[]) : []));
      this.state.set('loaded');
    } catch (failure) {
      this.state.set(isNoData(failure) ? 'loaded' : 'failed');
      this.logger.log('classes failed', failure);
    } finally {
      await this.loading.end();
    }
  }

  /** Opens the class's students; a chosen student closes this picker too, with both records. */
  protected async openClass(cls: SchoolClass): Promise<void> {
    const { data } = await this.utils.showModal<{ save?: boolean; student?: ClassStudent }>(
      SelectStudentPage,
      {
        domId: STUDENT_SELECT_MODAL_ID,
        classId: cls.id,
      },
    );
    if (!data?.save || !data.student) return;
    await closeDialog(this.modals, this.domId, { save: true, class: cls, student: data.student });
  }

  protected close(): void {
    void closeDialog(this.modals, this.domId, { dismissed: true });
  }
}
