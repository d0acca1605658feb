import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

import { askBeforeReload } from '../core/ui/reload-guard';
import { PartStateComponent } from '../core/ui/part-state.component';
import { SendingLabelComponent } from '../core/ui/sending-label.component';
import { NARROW_WINDOW, windowMatches } from '../core/ui/window-media';
import { NAME_MAX_LENGTH } from './booking-record';
import { ReserveFormController } from './reserve-form.controller';

/** The teacher's booking form: year, nature, rule, the time-and-place entries, a picture, a remark. */
@Component({
  selector: 'app-teacher-reserve',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonIcon,
    PartStateComponent,
    SendingLabelComponent,
  ],
  providers: [ReserveFormController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './teacher-reserve.page.html',
  styleUrl: './teacher-reserve.page.scss',
})
export default class TeacherReservePage implements OnInit {
  protected readonly reserve = inject(ReserveFormController);
  protected readonly form = this.reserve.form;
  private readonly narrow = windowMatches(NARROW_WINDOW);
  /** In a narrow window a label stands above its field, which keeps the whole width for its value. */
  protected readonly fieldLabels = computed(() => (this.narrow() ? 'stacked' : 'start'));

  /** The server takes names up to this length: the field stops there and says so as one types. */
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  protected readonly nameCounter = (length: number, max: number) => `${length} / ${max} 字`;

  /** The select popovers compare ids as the server sent them. */
  protected readonly sameId = (a: unknown, b: unknown) =>
    a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  constructor() {
    askBeforeReload(() => this.reserve.hasInput());
  }

  ngOnInit(): void {
    void this.reserve.open();
  }
}

// Runs when the module loads, so the icons are registered by name before a page is created.
addIcons({ add, remove });
