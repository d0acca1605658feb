import { DOCUMENT, Injectable, inject } from '@angular/core';

import { PickedPicture, PictureChooserPort } from '../ports';

/**
 * The browser's file dialog limited to pictures. A new input for every pick, so the same picture
 * can be picked twice in a row (an input that kept its value would report no change).
 */
@Injectable()
export class BrowserPictureChooser implements PictureChooserPort {
  private readonly document = inject(DOCUMENT);

  pick(): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'picture-chooser-input';
      input.style.display = 'none';
      const finish = (picked: PickedPicture | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { blob: file, name: file.name, type: file.type } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.document.body.appendChild(input);
      input.click();
    });
  }
}
