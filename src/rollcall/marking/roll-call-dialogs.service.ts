import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { LogService } from '../../core/log.service';
import { OpenOnce } from '../../core/ui/double-tap';
import { STATUS_MENU } from './attendance-codes';

/** The questions of the roll-call windows; none of them rejects. */
@Injectable({ providedIn: 'root' })
export class RollCallDialogs {
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly logger = inject(LogService);
  private readonly statusMenu = new OpenOnce<'status'>();

  /** The online save question: whether to save, and whether to tell the parents. */
  async saveConfirm(): Promise<{ save: boolean; sendNotice: '1' | '0' }> {
    const { role, data } = await this.ask({
      header: '提示',
      message: '是否確認保存?',
      inputs: [{ type: 'checkbox', label: '發送訊息到家長手機', value: 'send', checked: true }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '保存', role: 'confirm' },
      ],
    });
    const values = (data as { values?: unknown } | undefined)?.values;
    const ticked = Array.isArray(values) && values.includes('send');
    return { save: role === 'confirm', sendNotice: ticked ? '1' : '0' };
  }

  /** The offline save question: true for "保存並上載"; any other close counts as "僅保存". */
  async uploadConfirm(): Promise<boolean> {
    const { role } = await this.ask({
      header: '提示',
      message: '是否確認上載點名紙？',
      buttons: [
        { text: '僅保存', role: 'cancel' },
        { text: '保存並上載', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Whether an upload tells the parents: "否" gives "0"; "是" and any other close "1". */
  async sendConfirm(): Promise<'1' | '0'> {
    const { role } = await this.ask({
      header: '提示',
      message: '上載後是否發送訊息到家長手機？',
      buttons: [
        { text: '否', role: 'cancel' },
        { text: '是', role: 'confirm' },
      ],
    });
    return role === 'cancel' ? '0' : '1';
  }

  /** Before all-present overwrites (or, taken back, clears) marks already made. */
  allAttendConfirm(marks: number, clearing: boolean): Promise<boolean> {
    return clearing
      ? this.choice('取消全部出席', `將清除 ${marks} 個已點名的學生`, '取消', '確認')
      : this.choice('全部出席', `將覆蓋 ${marks} 個已點名的學生`, '取消', '確認');
  }

  /** Before a window with changed marks closes without saving them. */
  leaveConfirm(): Promise<boolean> {
    return this.choice('提示', '點名尚未保存，確定離開？', '取消', '離開');
  }

  /**
   * When a date opens with marks that a reload or a closed browser left unsaved: true for
   * "恢復". "捨棄" runs `discard` before the question closes, so that no crash after the teacher
   * saw it close can offer the marks again.
   */
  async restoreConfirm(discard: () => Promise<unknown>): Promise<boolean> {
    const { role } = await this.ask({
      header: '提示',
      message: '有未保存的點名，是否恢復？',
      buttons: [
        // Not the cancel role: the toolkit closes a cancel button without running its handler.
        { text: '捨棄', role: 'discard', handler: async () => void (await discard()) },
        { text: '恢復', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Before the roll of a date that has not come yet. */
  futureDateConfirm(date: string): Promise<boolean> {
    return this.choice('提示', `${date} 尚未到，確定要為這一天點名嗎？`, '取消', '點名');
  }

  /** A question with a way back and a way on; true only for the way on. */
  private async choice(
    header: string,
    message: string,
    back: string,
    on: string,
  ): Promise<boolean> {
    const { role } = await this.ask({
      header,
      message,
      buttons: [
        { text: back, role: 'cancel' },
        { text: on, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /**
   * The status menu; the chosen code, or null when dismissed. Asked again while it is open (the
   * second tap of a double tap on a status) it gives null at once instead of a second menu.
   */
  chooseStatus(current: unknown): Promise<string | null> {
    return this.statusMenu.run('status', null, async () => {
      try {
        let chosen: string | null = null;
        const sheet = await this.sheets.create({
          header: '選擇名單類型',
          buttons: STATUS_MENU.map((entry) => ({
            text: entry.text,
            icon: isCurrent(entry.code, current) ? 'checkmark' : undefined,
            handler: () => {
              chosen = entry.code;
            },
          })),
        });
        await sheet.present();
        await sheet.onDidDismiss();
        return chosen;
      } catch (error) {
        this.logger.log('status menu failed', error);
        return null;
      }
    });
  }

  private async ask(options: {
    header: string;
    message: string;
    inputs?: { type: 'checkbox'; label: string; value: string; checked: boolean }[];
    buttons: { text: string; role: string; handler?: () => Promise<void> }[];
  }): Promise<{ role?: string; data?: unknown }> {
    try {
      const alert = await this.alerts.create({ ...options, backdropDismiss: false });
      await alert.present();
      return await alert.onDidDismiss();
    } catch (error) {
      this.logger.log('roll-call question failed', error);
      return {};
    }
  }
}

/** Whether a menu entry is the student's current status ("重置" for a status not set). */
export function isCurrent(code: string, current: unknown): boolean {
  return code === ''
    ? current === '' || current === null || current === undefined
    : code === current;
}

addIcons({ checkmark });
