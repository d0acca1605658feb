import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { MasterService } from './master.service';
import { isNoData } from '../core/paging/no-data';
import { ClassStudent } from './school-class';
import { closeDialog } from '../core/ui/dialog-result';

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** The second step of the picker: the students of one class; a tap hands the student back. */
@Component({
  selector: 'app-select-student',
  imports: [IonHeader, DialogToolbarComponent, IonButton, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <app-dialog-toolbar title="學生" (closed)="close()" />
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (student of students(); track student.stuNo) {
          <ion-item button detail (click)="choose(student)">
            <span slot="start" class="class-no">{{ student.stuClassNo }}</span>
            <ion-label>
              <h2>{{ student.stuUname }}</h2>
              <p>{{ student.stuEname }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @switch (state()) {
        @case ('loading') {
          <p class="note">正在載入學生名單...</p>
        }
        @case ('failed') {
          <div class="note">
            <p>未能載入學生名單</p>
            <ion-button fill="outline" size="small" (click)="load()">重試</ion-button>
          </div>
        }
        @case ('loaded') {
          @if (students().length === 0) {
            <p class="note">班級暫無學生</p>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    .class-no {
      min-width: 28px;
      margin-inline-end: 12px;
      text-align: center;
      font-variant-numeric: tabular-nums;
      color: var(--app-text-muted);
    }
    ion-label h2 {
      font-size: 16px;
    }
    .note {
      margin: 32px 16px;
      text-align: center;
      color: var(--app-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SelectStudentPage implements OnInit {
  private readonly master = inject(MasterService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(LogService);

  /** The modal id under which this picker closes itself. */
  @Input() domId = 'select-student-page';
  @Input() classId: number | string | null = null;

  protected readonly students = signal<ClassStudent[]>([]);
  protected readonly state = signal<LoadState>('idle');

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.classId === null || this.classId === undefined || this.classId === '') return;
    this.state.set('loading');
    await this.loading.start();
    try {
      const answer = await this.master.fetchClassStudent({ id: this.classId });
      const datas = (answer as { datas?: unknown } | null)?.datas;
      this.students.set(Array.isArray(datas) ? (datas as ClassStudent[]) : []);
      this.state.set('loaded');
    } catch (failure) {
      // No data is an empty class; anything else is a failed load, not an empty class.
      this.students.set([]);
      this.state.set(isNoData(failure) ? 'loaded' : 'failed');
      if (!isNoData(failure)) this.logger.log('class students failed', failure);
    } finally {
      await this.loading.end();
    }
  }

  protected choose(student: ClassStudent): void {
    void closeDialog(this.modals, this.domId, { save: true, student });
  }

  protected close(): void {
    void closeDialog(this.modals, this.domId, { dismissed: true });
  }
}
