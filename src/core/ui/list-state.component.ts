import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { ListState, RETRY_TEXT } from '../paging/paged-list';
import { EmptyListComponent } from './empty-list.component';
import { ListLoadingComponent } from './list-loading.component';

/**
 * What a list shows where it has no rows: its first load on the way, nothing found, a failure
 * with "重試", or the hint of a list that waits for its first search. Rows show nothing here.
 */
@Component({
  selector: 'app-list-state',
  imports: [EmptyListComponent, ListLoadingComponent],
  template: `
    @let current = state();
    @switch (current.kind) {
      @case ('loading') {
        <app-list-loading />
      }
      @case ('empty') {
        <app-empty-list [text]="emptyText()" />
      }
      @case ('failed') {
        <app-empty-list
          class="failed"
          [text]="current.message"
          [actionText]="retryText"
          (action)="retry.emit()"
        />
      }
      @case ('idle') {
        @if (idleText(); as hint) {
          <app-empty-list class="hint" [text]="hint" />
        }
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStateComponent {
  readonly state = input.required<ListState>();
  readonly emptyText = input('暫無數據');
  readonly idleText = input('');
  readonly retry = output<void>();
  protected readonly retryText = RETRY_TEXT;
}
