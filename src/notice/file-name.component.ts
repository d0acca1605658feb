import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { fileNameParts } from './file-name-breaks';

/**
 * A file name that wraps at its word boundaries in a narrow column, its extension kept whole; a
 * run with no boundary (a very long word) still breaks anywhere rather than overflow.
 */
@Component({
  selector: 'app-file-name',
  template: `@for (piece of parts().pieces; track $index) {
      <span>{{ piece }}</span><wbr />
    }
    <span class="extension">{{ parts().extension }}</span>`,
  styles: `
    :host {
      overflow-wrap: anywhere;
    }
    .extension {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileNameComponent {
  readonly name = input('');
  protected readonly parts = computed(() => fileNameParts(this.name()));
}
