/*
 * Lets the user pick one photo through the Capacitor Camera plugin and returns its bytes with a
 * file name and a type. The plugin delivers only addresses and metadata; the bytes are then read
 * through READ_WEB_PATH. A cancelled or empty choice gives null, while other plugin errors and
 * failed reads reject.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraErrorCode, CameraPlugin, MediaTypeSelection } from '@capacitor/camera';

import { PickedPicture, PictureChooserPort } from '../ports';

export const CAMERA_PLUGIN = new InjectionToken<Pick<CameraPlugin, 'chooseFromGallery'>>(
  'CAMERA_PLUGIN',
  {
    providedIn: 'root',
    factory: () => Camera,
  },
);

/** Reads a picked file's address into its bytes (the web view serves it under `webPath`). */
export const READ_WEB_PATH = new InjectionToken<(path: string) => Promise<Blob>>('READ_WEB_PATH', {
  providedIn: 'root',
  factory: () => async (path: string) => {
    const response = await fetch(path);
    // The web view's file server answers a vanished file with an error page, not with bytes.
    if (!response.ok) throw new Error(`picked file not readable (${response.status})`);
    return response.blob();
  },
});

const CANCELLED = new Set<string>([
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
]);

/** The gallery of the device, one picture per pick. */
@Injectable()
export class CapacitorPictureChooser implements PictureChooserPort {
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly read = inject(READ_WEB_PATH);

  async pick(): Promise<PickedPicture | null> {
    let picked;
    try {
      picked = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
      });
    } catch (error) {
      // A rejection without a code becomes the string "undefined", which is not in the set, so it
      // is rethrown.
      if (CANCELLED.has(String((error as { code?: unknown })?.code))) return null;
      throw error;
    }
    const media = picked?.results?.[0];
    const address = media?.webPath ?? media?.uri;
    if (!media || !address) return null;
    const blob = await this.read(address);
    const format = media.metadata?.format ?? '';
    // The blob's own type wins; otherwise a format of "JPEG" gives "image/jpeg", and with neither
    // the type stays empty.
    const type = blob.type || (format ? `image/${format.toLowerCase()}` : '');
    const base = (media.uri ?? address).split(/[/?#]/).filter(Boolean).pop() ?? 'picture';
    const name = base.includes('.') || !format ? base : `${base}.${format.toLowerCase()}`;
    return { blob, name: decoded(name), type };
  }
}

function decoded(name: string): string {
  try {
    // A stray percent sign, as in "100%.jpg", makes decodeURIComponent throw; the name is then
    // kept as it is.
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
