/*
 * Shows the attachments passed in `files` as a grid of buttons inside a modal. On init the paths
 * become tiles, with the storage root taken from the server setting. A tap passes its tile to the
 * download helper, whose progress signals drive the strip in the header. When there is nothing to
 * list, a message is shown and the dialog closes itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { EmptyListComponent } from '../core/ui/empty-list.component';
import { LogService } from '../core/log.service';
import { ProgressStripComponent } from '../core/ui/progress-strip.component';
import { StorageService } from '../core/session/storage.service';
import { UtilsService } from '../core/ui/utils.service';
import { injectAttachmentDownload } from './attachment-download';
import { AttachmentTile, attachmentTiles } from './attachment-tiles';
import { FileNameComponent } from './file-name.component';
import { closeDialog } from '../core/ui/dialog-result';

/**
 * `close()` names the dialog by this id, so the code that opens the modal has to give it the same
 * one.
 */
export const FILE_VIEW_MODAL_ID = 'notice-file-view-modal';

/** A message's attachments as tiles; a tap downloads one and hands it to the open-with chooser. */
@Component({
  selector: 'app-notice-file',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonContent,
    ProgressStripComponent,
    IonRippleEffect,
    EmptyListComponent,
    FileNameComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="查看附件" (closed)="close()" />
      @if (progress(); as p) {
        <app-progress-strip [ratio]="p.ratio" [text]="progressText()" />
      }
    </ion-header>
    <ion-content class="ion-padding">
      @if (tiles().length > 0) {
        <div class="grid">
          @for (tile of tiles(); track $index) {
            <button
              type="button"
              class="tile ion-activatable"
              [attr.aria-label]="'打開附件 ' + tile.name"
              (click)="open(tile)"
            >
              <span class="app-icon" [class]="tile.icon" aria-hidden="true"></span>
              <app-file-name class="name" [name]="tile.name" />
              <ion-ripple-effect />
            </button>
          }
        </div>
      } @else {
        <app-empty-list />
      }
    </ion-content>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 12px;
    }
    .tile {
      position: relative;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 12px 4px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 8px;
      background: var(--ion-background-color, transparent);
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .app-icon {
      width: 48px;
      max-width: 100%;
      height: 48px;
      color: var(--ion-color-medium);
    }
    /* Whole names: two files that differ only at their end must not look alike. */
    .name {
      max-width: 100%;
      font-size: 13px;
      text-align: center;
    }
    /* A phone at large text: two tiles a row, so that a name keeps a few characters a line. */
    @media (max-width: 359px) {
      .grid {
        grid-template-columns: repeat(2, minmax(0, 1fr));
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeFileComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  /** Attachment paths relative to the file storage root. Set by the modal's properties. */
  @Input() files: unknown;

  /**
   * Stays empty until `ngOnInit` has accepted the input, and for good when there are no files; the
   * template then shows the empty list behind the message.
   */
  protected readonly tiles = signal<AttachmentTile[]>([]);
  /**
   * Runs as a field initializer, thus in the injection context, and has to stand above the two
   * fields below, which read from it.
   */
  private readonly download = injectAttachmentDownload();
  protected readonly progress = this.download.progress;
  protected readonly progressText = this.download.progressText;

  /**
   * Inputs are not set yet in the constructor, so the tiles are built here. This happens once: a
   * later change of `files` does not rebuild them.
   */
  ngOnInit(): void {
    // The input is untyped: undefined, null, a single string and an empty array all take the
    // message path.
    if (!Array.isArray(this.files) || this.files.length === 0) {
      // Not awaited, since the hook returns nothing; the message and the closing go on after init
      // has ended.
      void this.noFiles();
      return;
    }
    this.tiles.set(attachmentTiles(this.files, this.storage.serverSetting.storageUrl));
  }

  protected open(tile: AttachmentTile): Promise<void> {
    return this.download.open(tile);
  }

  async close(): Promise<void> {
    // The result is the same whether the user closes the dialog or `noFiles` does, so the opener
    // cannot tell the two apart by it. A failure to close is logged.
    await closeDialog(this.injector, FILE_VIEW_MODAL_ID, { dismissed: true }, (error) =>
      this.logger.log('attachments not closed', error),
    );
  }

  /**
   * The order matters: the dialog is closed once the promise of the message has resolved.
   */
  private async noFiles(): Promise<void> {
    await this.utils.showMsg('無附件');
    await this.close();
  }
}
