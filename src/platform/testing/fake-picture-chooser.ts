import { PickedPicture, PictureChooserPort } from '../ports';

/** Hands out the scripted pictures in order; null (a closed chooser) when none is left. */
export class FakePictureChooser implements PictureChooserPort {
  readonly queue: (PickedPicture | null)[] = [];
  picks = 0;

  /** A picture of `size` bytes. */
  static picture(name: string, type = 'image/png', size = 4): PickedPicture {
    return { blob: new Blob([new Uint8Array(size)], { type }), name, type };
  }

  async pick(): Promise<PickedPicture | null> {
    this.picks += 1;
    return this.queue.shift() ?? null;
  }
}
