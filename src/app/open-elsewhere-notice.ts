import { Injectable, signal } from '@angular/core';

/**
 * Whether this tab says that the app is open in another tab. The banner that says it is drawn
 * above the screens and takes its own room, so the screens' headers stay usable meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class OpenElsewhereNotice {
  readonly shown = signal(false);
}
