/*
 * Shows a message's attachments as a titled list and opens one on a tap; with no tiles it renders
 * nothing at all, heading included. The paths from the parent become display tiles, and the tapped
 * tile goes to the download helper, whose progress feeds the strip above the list. Rows are
 * tracked by index, so a path listed twice still gets two separate rows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';

import { ProgressStripComponent } from '../core/ui/progress-strip.component';
import { StorageService } from '../core/session/storage.service';
import { injectAttachmentDownload } from './attachment-download';
import { attachmentTiles } from './attachment-tiles';
import { FileNameComponent } from './file-name.component';

/** A message's attachments under its text: one row each, a tap opens it. */
@Component({
  selector: 'app-attachment-list',
  imports: [IonList, IonItem, IonLabel, IonIcon, ProgressStripComponent, FileNameComponent],
  template: `
    @if (tiles().length > 0) {
      <section class="attachments" aria-labelledby="attachment-list-title">
        <h2 id="attachment-list-title">附件（{{ tiles().length }}）</h2>
        @if (download.progress(); as p) {
          <app-progress-strip [ratio]="p.ratio" [text]="download.progressText()" />
        }
        <ion-list lines="full">
          @for (tile of tiles(); track $index) {
            <ion-item
              button
              [detail]="false"
              [attr.aria-label]="'打開附件 ' + tile.name + '，' + tile.kind"
              (click)="download.open(tile)"
            >
              <span slot="start" class="app-icon" [class]="tile.icon" aria-hidden="true"></span>
              <ion-label>
                <app-file-name class="name" [name]="tile.name" />
                <span class="kind">{{ tile.kind }}</span>
              </ion-label>
              <ion-icon slot="end" name="download-outline" aria-hidden="true" />
            </ion-item>
          }
        </ion-list>
      </section>
    }
  `,
  styles: `
    .attachments {
      margin-top: 16px;
    }
    h2 {
      margin: 0 0 4px;
      font-size: 15px;
      font-weight: 700;
    }
    ion-item {
      --padding-start: 0;
    }
    /* Whole names, wrapped: two files that differ only at their end must not look alike. */
    .name {
      display: block;
      white-space: normal;
    }
    .kind {
      display: block;
      font-size: 12px;
      color: var(--ion-color-medium-shade, var(--ion-color-medium));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentListComponent {
  private readonly storage = inject(StorageService);

  /** Attachment paths relative to the file storage root. */
  readonly files = input<readonly string[]>([]);
  /**
   * Recomputed when the paths change. With storage root R, "2026/plan.pdf" becomes path
   * R/2026/plan.pdf, name "plan.pdf" and the PDF icon; "plan.PDF" gets the generic icon but the
   * same kind text, as the icon lookup minds case and the kind lookup does not.
   */
  protected readonly tiles = computed(() =>
    attachmentTiles(this.files(), this.storage.serverSetting.storageUrl),
  );
  protected readonly download = injectAttachmentDownload();
}

// Registers the icon at module load under the name the template's ion-icon asks for,
// "download-outline"; without it that icon would have no drawing to show.
addIcons({ downloadOutline });
