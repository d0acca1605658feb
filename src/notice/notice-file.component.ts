/*
 * Shows a message's attachments as a grid of tiles in a modal and downloads the one that is
 * tapped. The files input is turned into tiles once, on init; when it holds none, a message is
 * shown and the modal closes itself. A tap passes the tile's path to OpenFileService, whose
 * callback feeds a single progress signal. That signal drives the strip under the toolbar and also
 * blocks further taps until the download settles.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialogToolbarComponent } from '../core/dialog-toolbar.component';
import { EmptyListComponent } from '../core/empty-list.component';
import { LogService } from '../core/log.service';
import { ProgressStripComponent } from '../core/progress-strip.component';
import { OpenFileService } from '../core/open-file.service';
import { StorageService } from '../core/storage.service';
import { UtilsService } from '../core/utils.service';
import { AttachmentTile, attachmentTiles } from './attachment-tiles';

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
              <span class="name">{{ tile.name }}</span>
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
    .icon-word {
      color: var(--ion-color-primary);
    }
    .icon-excel {
      color: var(--ion-color-success);
    }
    .icon-ppt {
      color: var(--ion-color-warning);
    }
    .icon-pdf {
      color: var(--ion-color-danger);
    }
    .icon-jpg,
    .icon-png {
      color: var(--ion-color-tertiary);
    }
    .name {
      max-width: 100%;
      font-size: 13px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeFileComponent implements OnInit {
  private readonly openFile = inject(OpenFileService);
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly modals = inject(ModalController);
  private readonly log = inject(LogService);

  /** Attachment paths relative to the file storage root. Set by the modal's properties. */
  @Input() files: unknown;

  protected readonly tiles = signal<AttachmentTile[]>([]);
  /** The running download's share done (null when its size is unknown); null without one. */
  protected readonly progress = signal<{ ratio: number | null; loaded: number } | null>(null);
  /**
   * Floors the percentage, so 100% appears only once the ratio reaches 1: a ratio of 0.999 still
   * reads 99%. With an unknown size the text falls back to the amount loaded so far.
   */
  protected readonly progressText = computed(() => {
    const p = this.progress();
    if (!p) return '';
    return p.ratio === null
      ? `下載中 ${formatSize(p.loaded)}`
      : `下載中 ${Math.floor(p.ratio * 100)}%`;
  });

  ngOnInit(): void {
    // The input is untyped because it arrives through the modal's properties, so undefined, a
    // non-array and an empty array all end in the same message and close.
    if (!Array.isArray(this.files) || this.files.length === 0) {
      void this.noFiles();
      return;
    }
    this.tiles.set(attachmentTiles(this.files, this.storage.serverSetting.storageUrl));
  }

  protected async open(tile: AttachmentTile): Promise<void> {
    // A running download makes progress non-null, so a second tap is ignored, as is a tap on a
    // tile without a path.
    if (!tile.path || this.progress()) return;
    // Set before the await, so the guard above already holds while showFile has not yet reported
    // anything.
    this.progress.set({ ratio: null, loaded: 0 });
    try {
      // A missing or zero total gives a null ratio instead of a division by zero; the cap keeps
      // the ratio at 1 when more bytes arrive than were announced.
      await this.openFile.showFile(tile.path, (loaded, total) =>
        this.progress.set({ ratio: total ? Math.min(1, loaded / total) : null, loaded }),
      );
    } finally {
      // Runs after a failure too; otherwise the strip would stay and every later tap would be
      // ignored.
      this.progress.set(null);
    }
  }

  async close(): Promise<void> {
    try {
      // The id aims the dismissal at this modal rather than at whichever overlay is on top. A
      // rejection is logged and goes no further, so callers can ignore the promise.
      await this.modals.dismiss({ dismissed: true }, undefined, FILE_VIEW_MODAL_ID);
    } catch (error) {
      this.log.log('attachments not closed', error);
    }
  }

  private async noFiles(): Promise<void> {
    await this.utils.showMsg('無附件');
    await this.close();
  }
}

/**
 * Switches to megabytes at 1048576 bytes: 1572864 gives "1.5 MB", while 300000 gives "293 KB".
 * Below 512 bytes the rounding shows "0 KB".
 */
function formatSize(bytes: number): string {
  return bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;
}
