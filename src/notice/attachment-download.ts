import { computed, inject, signal } from '@angular/core';

import { OpenFileService } from '../core/files/open-file.service';
import { DOUBLE_TAP_MS } from '../core/ui/double-tap';
import { AttachmentTile } from './attachment-tiles';

/** The progress of one attachment's download, as the screens show it. */
export interface DownloadProgress {
  /** Share done from 0 to 1; null while the size is not known. */
  ratio: number | null;
  loaded: number;
}

/**
 * Opening attachments one at a time, with the running download's progress: shared by the
 * attachments dialog and the list under a message. Call in an injection context.
 */
export function injectAttachmentDownload() {
  const openFile = inject(OpenFileService);
  const progress = signal<DownloadProgress | null>(null);
  const progressText = computed(() => {
    const p = progress();
    if (!p) return '';
    return p.ratio === null
      ? `下載中 ${formatSize(p.loaded)}`
      : `下載中 ${Math.floor(p.ratio * 100)}%`;
  });
  let last = { path: '', ended: Number.NEGATIVE_INFINITY };
  async function open(tile: AttachmentTile): Promise<void> {
    // A second tap while one downloads would start a second chooser over the first; a small
    // file is in before the last tap of a double or triple tap, which would open it again.
    if (!tile.path || progress()) return;
    if (tile.path === last.path && Date.now() - last.ended < DOUBLE_TAP_MS) return;
    progress.set({ ratio: null, loaded: 0 });
    try {
      await openFile.showFile(tile.path, (loaded, total) =>
        progress.set({ ratio: total ? Math.min(1, loaded / total) : null, loaded }),
      );
    } finally {
      progress.set(null);
      last = { path: tile.path, ended: Date.now() };
    }
  }
  return { progress: progress.asReadonly(), progressText, open };
}

export function formatSize(bytes: number): string {
  return bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;
}
