import { InjectionToken } from '@angular/core';

/** A picture the user picked: its own bytes, file name and type. */
export interface PickedPicture {
  blob: Blob;
  name: string;
  /** The MIME type as the device reports it ('' when it reports none). */
  type: string;
}

/** The device's picture chooser (gallery or camera roll), one picture per pick. */
export interface PictureChooserPort {
  /** The picked picture, or null when the user closed the chooser without one. */
  pick(): Promise<PickedPicture | null>;
}

export const PICTURE_CHOOSER = new InjectionToken<PictureChooserPort>('PICTURE_CHOOSER');
