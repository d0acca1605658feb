import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

import { InfoLabelComponent } from '../../core/ui/info-label.component';
import { typeTextKey } from '../activity-codes';
import { ActivityInfo } from './activity-info';
import { TranslatePipe } from '../../core/text/translate.pipe';
import { NO_VALUE, joinShown, orNoValue, shownText } from '../../core/text/shown-text';

/** Types whose notices have a sign-up or admission date section, and which dates. */
const EXPIRE_TYPES = ['1', '6'];
const DATE_TYPES = ['1', '6', '7'];
const FILE1_TYPES = ['1', '3', '5', '6'];
const FILE2_TYPES = ['1', '3', '5', '6', '7'];

/**
 * The activity information block: heading line and titled sections. The teacher's detail, the
 * offline roll call page and the student's detail differ only in when the project section shows
 * (`showProject`) and in what a tap on a file icon does (the page handles `openFile`).
 */
@Component({
  selector: 'app-activity-info-block',
  imports: [InfoLabelComponent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-info-block.component.html',
  styleUrl: './activity-info-block.component.scss',
})
export class ActivityInfoBlockComponent {
  readonly info = input<ActivityInfo | null>(null);
  /** Whether the project section ("項目") shows; each page has its own rule. */
  readonly showProject = input(false);
  /** A file icon was tapped: the file name of that notice. */
  readonly openFile = output<string>();

  protected readonly activity = computed(() => this.info()?.activity ?? {});
  protected readonly type = computed(() => String(this.activity().actType ?? ''));
  protected readonly typeKey = computed(() => typeTextKey(this.type()));
  protected readonly noValue = NO_VALUE;
  protected readonly showDates = computed(() => DATE_TYPES.includes(this.type()));
  protected readonly showExpire = computed(() => EXPIRE_TYPES.includes(this.type()));
  protected readonly showExpire2 = computed(() => this.type() === '7');
  /** The notice sections this type has, with the file name each icon opens (empty: no icon). */
  protected readonly files = computed(() => {
    const files: { title: string; name: string }[] = [];
    if (FILE1_TYPES.includes(this.type()))
      files.push({ title: 'ACTIVITY.DETAIL.ACT_FILE1', name: this.text(this.activity().actFile1) });
    if (FILE2_TYPES.includes(this.type()))
      files.push({ title: 'ACTIVITY.DETAIL.ACT_FILE2', name: this.text(this.activity().actFile2) });
    return files;
  });
  protected readonly showQuota = computed(() => hasQuota(this.activity().actQuota));
  protected readonly supports = computed(() => textList(this.info()?.actSupport));
  protected readonly backs = computed(() => textList(this.info()?.actBack));
  protected readonly projects = computed(() => textList(this.info()?.actPjC));
  protected readonly remarks = computed(() =>
    textList((this.info()?.activityWT ?? []).map((slot) => slot?.actPlaceRemark)),
  );

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  /** Code, teacher and type: the ones the record has, so an emptied record shows no "| |". */
  protected heading(typeText: string): string {
    return joinShown(this.activity().actCode, this.activity().actTeacher, typeText) || NO_VALUE;
  }

  /** A field's value, or "—" when the record has none. */
  protected shown(value: unknown): string {
    return orNoValue(value);
  }
}

/** A quota shows when present and not empty; a numeric 0 counts as empty. */
export function hasQuota(quota: unknown): boolean {
  if (quota === undefined || quota === null) return false;
  if (typeof quota === 'number') return quota !== 0;
  return String(quota).trim() !== '';
}

/** The lines that have a text; a section left without any shows "—" instead. */
function textList(value: unknown): string[] {
  const lines = Array.isArray(value) ? value.map(shownText).filter(Boolean) : [];
  return lines.length > 0 ? lines : [NO_VALUE];
}

addIcons({ documentTextOutline });
