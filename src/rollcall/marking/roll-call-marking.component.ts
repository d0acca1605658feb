import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { female, male } from 'ionicons/icons';

import { DialogToolbarComponent } from '../../core/ui/dialog-toolbar.component';
import { getStatus, getStatusColor, isAllAttend, toggleAllAttend } from './attendance-codes';
import { RollCallDialogs } from './roll-call-dialogs.service';
import { RollCallDate, RollCallSlot, RollCallStudent } from '../offline/roll-call-record';

/** What a window's save did: close it (with `save` true) or keep it open with its marks. */
export type SaveOutcome = 'close' | 'stay';

/** The save of a marking window: gets the marked date entry (absent when there is none). */
export type RollCallSave = (item: RollCallDate | undefined) => Promise<SaveOutcome>;

/** The result a roll-call window closes with. */
export interface RollCallWindowResult {
  dismissed: boolean;
  save: boolean;
}

/**
 * The marking window shared by the online roll call and the offline input: information box,
 * hints, student rows and the status rules, all on a deep copy of the date entry so that closing
 * without saving discards the marks. Only the save differs, and it comes in as `save`.
 */
@Component({
  selector: 'app-roll-call-marking',
  imports: [IonHeader, IonButton, IonIcon, IonContent, DialogToolbarComponent],
  // Fills the window as a page of its own, whichever screen hosts it.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './roll-call-marking.component.html',
  styleUrl: './roll-call-marking.component.scss',
})
export class RollCallMarkingComponent implements OnInit {
  private readonly dialogs = inject(RollCallDialogs);
  private readonly modals = inject(ModalController);

  readonly heading = input('在線點名');
  readonly domId = input('edit-day-modal');
  readonly actName = input<string | undefined>('');
  readonly yearData = input<RollCallSlot | undefined>(undefined);
  readonly day = input('');
  /** The date entry as stored or received; the window marks a copy of it. */
  readonly source = input<RollCallDate | undefined>(undefined);
  readonly save = input.required<RollCallSave>();

  /** The copy the marks are made on; undefined when there is no date entry to mark. */
  protected readonly item = signal<RollCallDate | undefined>(undefined);
  protected readonly students = computed(() => this.item()?.students ?? []);
  protected readonly allAttend = computed(() => isAllAttend(this.students()));
  protected readonly saving = signal(false);

  protected readonly getStatus = getStatus;
  protected readonly getStatusColor = getStatusColor;

  ngOnInit(): void {
    const source = this.source();
    this.item.set(source ? structuredClone(source) : undefined);
  }

  /** Tapping the student's information marks the student present. */
  protected onchangeStatusToAttend(index: number): void {
    this.setStatus(index, 'ATTEND');
  }

  protected async onChangeStatus(index: number, student: RollCallStudent): Promise<void> {
    const code = await this.dialogs.chooseStatus(student.status);
    if (code !== null) this.setStatus(index, code);
  }

  protected onAllAttend(): void {
    this.item.update((item) => item && { ...item, students: toggleAllAttend(item.students) });
  }

  protected async onSave(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      if ((await this.save()(this.item())) === 'close') await this.close(true);
    } finally {
      this.saving.set(false);
    }
  }

  protected onClose(): Promise<void> {
    return this.close(false);
  }

  private async close(saved: boolean): Promise<void> {
    const result: RollCallWindowResult = { dismissed: true, save: saved };
    await this.modals.dismiss(result, undefined, this.domId()).catch(() => false);
  }

  private setStatus(index: number, status: string): void {
    this.item.update((item) => {
      if (!item) return item;
      const students = item.students.slice();
      students[index] = { ...students[index], status };
      return { ...item, students };
    });
  }
}

addIcons({ female, male });
