import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, removeCircle } from 'ionicons/icons';

import { LogService } from '../core/log.service';
import { ProgressStripComponent } from '../core/ui/progress-strip.component';
import { askBeforeReload } from '../core/ui/reload-guard';
import { UtilsService } from '../core/ui/utils.service';
import { FileNameComponent } from './file-name.component';
import { NoticeAddController } from './notice-add.controller';

export const LEAVE_QUESTION = '是否確認不保存並離開？';

/** A new message to chosen students, with pictures. */
@Component({
  selector: 'app-notice-add',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonIcon,
    ProgressStripComponent,
    FileNameComponent,
  ],
  providers: [NoticeAddController],
  templateUrl: './notice-add.page.html',
  styleUrl: './notice-add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class NoticeAddPage {
  protected readonly ctl = inject(NoticeAddController);
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LogService);

  constructor() {
    askBeforeReload(() => this.ctl.changed);
    void this.ctl.init();
  }

  protected typed(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected async onSend(): Promise<void> {
    if (!(await this.ctl.send())) return;
    this.nav.navigateBack('/tab-teacher/notice').catch((error: unknown) => {
      this.logger.log('message list not opened', error);
    });
  }

  /**
   * The leave guard's question: unsent input is only thrown away on "是". While the message is
   * being sent there is nothing to throw away yet: the screen stays until the answer, which
   * leaves for the list once sent or keeps the input (asking then would outlive the send).
   */
  async canLeave(): Promise<boolean> {
    if (this.ctl.sending()) return false;
    if (!this.ctl.changed) return true;
    const leave = await this.utils.confirm('', LEAVE_QUESTION, '是', '否');
    if (leave) this.ctl.discard();
    return leave;
  }
}

addIcons({ add, removeCircle });
