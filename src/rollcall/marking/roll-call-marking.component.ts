import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { DialogResult } from '../../core/ui/dialog-result';
import { DialogToolbarComponent } from '../../core/ui/dialog-toolbar.component';
import { MODALS, closeOverlay } from '../../core/ui/overlay-controllers';
import { UnsavedInputService } from '../../core/session/unsaved-input.service';
import {
  getStatusColor,
  isAllAttend,
  marksAllAttendChanges,
  shownStatus,
  statusCounts,
  statusLabel,
  toggleAllAttend,
} from './attendance-codes';
import {
  DraftBase,
  DraftKey,
  DraftOwner,
  MarkingDrafts,
  applyDraft,
  draftWorthOffering,
} from './marking-drafts';
import { RollCallDialogs } from './roll-call-dialogs.service';
import { RollCallDate, RollCallSlot, RollCallStudent } from '../offline/roll-call-record';
import { matchesStudent } from './student-search';
import { drawnInSteps } from '../../core/ui/drawn-in-steps';

/**
 * What a window's save did: close it (with `save` true), keep it open with its marks unsaved, or
 * keep it open with its marks saved (stored on the device, the upload refused).
 */
export type SaveOutcome = 'close' | 'stay' | 'kept';

/** The save of a marking window: gets the marked date entry (absent when there is none). */
export type RollCallSave = (item: RollCallDate | undefined) => Promise<SaveOutcome>;

/** A roster longer than this gets a search by name or class number. */
export const SEARCH_FROM = 40;

/**
 * Rows built at once when the window opens (more than a screenful at any size: fewer rows drew
 * the window of 300 students about a third sooner), then rows per later task.
 */
export const FIRST_ROWS = 20;
const MORE_ROWS = 50;

/** The dismiss roles that leave without asking: after a save, or after "離開". */
const LEAVE_ROLES = new Set(['saved', 'leave']);

/** The result a roll-call window closes with. */
export type RollCallWindowResult = DialogResult;

/**
 * The marking window shared by the online roll call and the offline input: information box,
 * hints, student rows and the status rules, all on a deep copy of the date entry so that closing
 * without saving discards the marks. Only the save differs, and it comes in as `save`.
 */
@Component({
  selector: 'app-roll-call-marking',
  imports: [IonHeader, IonButton, IonContent, DialogToolbarComponent],
  // Fills the window as a page of its own, whichever screen hosts it.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './roll-call-marking.component.html',
  styleUrl: './roll-call-marking.component.scss',
})
export class RollCallMarkingComponent implements OnInit {
  private readonly dialogs = inject(RollCallDialogs);
  private readonly injector = inject(Injector);
  private readonly unsaved = inject(UnsavedInputService);
  private readonly drafts = inject(MarkingDrafts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly heading = input('在線點名');
  readonly domId = input('edit-day-modal');
  readonly actName = input<string | undefined>('');
  readonly yearData = input<RollCallSlot | undefined>(undefined);
  readonly day = input('');
  /** The date entry as stored or received; the window marks a copy of it. */
  readonly source = input<RollCallDate | undefined>(undefined);
  readonly save = input.required<RollCallSave>();
  /** Where this date's marks stand (saved on the device only, uploaded), when the window knows. */
  readonly note = input('');
  /** Where unsaved marks are kept over a reload or a closed browser; none keeps no draft. */
  readonly draftKey = input<DraftKey | null>(null);

  /** The copy the marks are made on; undefined when there is no date entry to mark. */
  protected readonly item = signal<RollCallDate | undefined>(undefined);
  protected readonly students = computed(() => this.item()?.students ?? []);
  protected readonly allAttend = computed(() => isAllAttend(this.students()));
  protected readonly counts = computed(() => statusCounts(this.students()));
  protected readonly saving = signal(false);
  protected readonly query = signal('');
  protected readonly searchable = computed(() => this.students().length > SEARCH_FROM);
  /**
   * How many parts of a long roster past the first rows are built, each in a task of its own:
   * the first rows show (and take taps) before the last are made. They are built while the
   * window comes in, so that they are done about when it is in place.
   */
  private readonly moreBuilt = drawnInSteps(() =>
    Math.ceil(Math.max(0, this.students().length - FIRST_ROWS) / MORE_ROWS),
  );
  /** The rows shown, each with its place in the whole list (numbers and marks go by it). */
  protected readonly rows = computed(() => {
    const query = this.searchable() ? this.query().trim() : '';
    const all = this.students().map((student, index) => ({ student, index }));
    return query
      ? all.filter((row) => matchesStudent(row.student, query))
      : all.slice(0, FIRST_ROWS + this.moreBuilt() * MORE_ROWS);
  });
  /** The statuses as the window opened with them: a change is anything else. */
  private readonly baseline = signal<string[]>([]);
  protected readonly changed = computed(() => {
    const baseline = this.baseline();
    return this.students().some((s, i) => shownStatus(s.status) !== baseline[i]);
  });
  private draftReady = false;
  /** Whose drafts this window keeps: the user signed in as it opened, whoever signs in later. */
  private owner: DraftOwner | null = null;
  /** The saved marks this window's marks are made on, kept with each draft. */
  private draftBase: DraftBase = { students: [] };

  protected readonly statusLabel = statusLabel;
  protected readonly getStatusColor = getStatusColor;

  constructor() {
    effect(() => this.unsaved.set(this, this.changed()));
    effect(() => {
      const key = this.draftKey();
      const item = this.item();
      const owner = this.owner;
      if (!key || !this.draftReady || !item || !owner) return;
      if (this.changed()) void this.drafts.write(key, owner, item.students, this.draftBase, this);
      else void this.drafts.remove(key, owner);
    });
    // A restart that cannot wait (sign in again) keeps the marks as this date's draft.
    this.unsaved.keepWith(this, async () => {
      const key = this.draftKey();
      const item = this.item();
      const owner = this.owner;
      if (
        !key ||
        !item ||
        !owner ||
        !(await this.drafts.write(key, owner, item.students, this.draftBase, this))
      )
        throw undefined;
    });
    inject(DestroyRef).onDestroy(() => {
      this.unsaved.keepWith(this, null);
      this.unsaved.set(this, false);
    });
  }

  ngOnInit(): void {
    const source = this.source();
    this.baseline.set((source?.students ?? []).map((s) => shownStatus(s.status)));
    this.draftBase = { students: source?.students ?? [], savedAt: source?.savedAt ?? null };
    this.item.set(source ? structuredClone(source) : undefined);
    this.guardDismissal();
    void this.offerDraft();
  }

  /** Tapping the student's information marks the student present. */
  protected onchangeStatusToAttend(index: number): void {
    this.setStatus(index, 'ATTEND');
  }

  protected async onChangeStatus(index: number, student: RollCallStudent): Promise<void> {
    const code = await this.dialogs.chooseStatus(student.status);
    if (code !== null) this.setStatus(index, code);
  }

  /** All-present, asking first when it would overwrite or clear marks already made. */
  protected async onAllAttend(): Promise<void> {
    const students = this.students();
    const changes = marksAllAttendChanges(students);
    if (changes > 0 && !(await this.dialogs.allAttendConfirm(changes, isAllAttend(students))))
      return;
    this.item.update((item) => item && { ...item, students: toggleAllAttend(item.students) });
  }

  protected async onSave(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      const outcome = await this.save()(this.item());
      if (outcome === 'close') {
        // Gone before the window is: a crash as it closes cannot offer the saved marks again.
        await this.dropDraft(true);
        await this.close(true);
      } else if (outcome === 'kept') {
        // Saved as they stand: from now on only marks made after this save are unsaved.
        this.baseline.set(this.students().map((s) => shownStatus(s.status)));
        // The save's own stamp is not known here: later drafts are judged by their marks alone.
        this.draftBase = { students: this.students() };
      }
    } finally {
      this.saving.set(false);
    }
  }

  /** The back arrow: leaves at once when nothing changed, else after "離開". */
  protected async onClose(): Promise<void> {
    if (this.changed() && !(await this.dialogs.leaveConfirm())) return;
    await this.dropDraft();
    await this.dismiss({ dismissed: true, save: false }, 'leave');
  }

  private close(saved: boolean): Promise<void> {
    return this.dismiss({ dismissed: true, save: saved }, saved ? 'saved' : 'leave');
  }

  private async dismiss(result: RollCallWindowResult, role: string): Promise<void> {
    await closeOverlay(MODALS, this.injector, { data: result, role, id: this.domId() });
  }

  /**
   * Any other way out of the modal (the hardware back button) asks as the back arrow does, and
   * "離開" lets the draft go as the back arrow's does.
   */
  private guardDismissal(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    modal.canDismiss = async (_data?: unknown, role?: string) => {
      if ((role !== undefined && LEAVE_ROLES.has(role)) || !this.changed()) return true;
      if (!(await this.dialogs.leaveConfirm())) return false;
      await this.dropDraft();
      return true;
    };
  }

  /** Offers the marks a reload or a closed browser left unsaved for this date. */
  private async offerDraft(): Promise<void> {
    const key = this.draftKey();
    const item = this.item();
    if (!key || !item) return;
    const owner = await this.drafts.owner();
    this.owner = owner;
    const found = await this.drafts.find(key, owner);
    const offered = !!found && draftWorthOffering(item, found.draft);
    let discarded = false;
    const restore =
      offered &&
      (await this.dialogs.restoreConfirm(async () => {
        discarded = true;
        await this.drafts.remove(key, found.owner);
      }));
    if (restore)
      this.item.update((now) => now && { ...now, students: applyDraft(now.students, found.draft) });
    this.draftReady = true;
    // The restored marks are a change of their own, kept as this owner's draft until they are
    // saved. A draft taken from nobody is let go after that write, so a crash loses neither.
    if (this.changed())
      void this.drafts.write(key, owner, this.item()!.students, this.draftBase, this);
    // One never offered is outdated; one offered and neither taken nor let go (the question could
    // not be shown) stays for the next time.
    if (found && !discarded && (restore ? found.owner !== owner : !offered))
      void this.drafts.remove(key, found.owner);
  }

  /** Lets this window's draft go (after a save, every owner's of the date) and waits for it. */
  private async dropDraft(saved = false): Promise<void> {
    const key = this.draftKey();
    this.draftReady = false;
    if (!key || !this.owner) return;
    if (saved) await this.drafts.dropSaved(key, this.owner);
    else await this.drafts.remove(key, this.owner);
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
