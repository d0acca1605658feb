import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { drawnInSteps } from '../ui/drawn-in-steps';
import { ListStateComponent } from '../ui/list-state.component';
import { StaleNoteComponent } from '../ui/stale-note.component';
import { ListSource } from './paged-list';

/**
 * The list area of a list page (activities, messages): pull-to-refresh, the page's filter bar
 * (marked `listHeader`), the rows, the list's state where there are no rows (its first load on
 * the way, nothing found, a failure with "重試", or the hint of a list that waits for its first
 * search) and, for a paged list, the infinite scroll. It is the page's scrolling content: the
 * filter bar scrolls away with the list, so a landscape phone or large text still leaves room
 * for the rows.
 */
@Component({
  selector: 'app-list-area',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonProgressBar,
    ListStateComponent,
    StaleNoteComponent,
  ],
  template: `
    <ion-content>
      @if (pullDrawn()) {
        <ion-refresher slot="fixed" [pullMax]="500" (ionRefresh)="source().refresh($event)">
          <ion-refresher-content />
        </ion-refresher>
      }
      <ng-content select="[listHeader]" />
      @if (source().busy() && source().rows().length > 0) {
        <ion-progress-bar class="list-progress" type="indeterminate" aria-label="加載中" />
      }
      @if (source().staleText(); as stale) {
        <app-stale-note [text]="stale" (retry)="source().retry()" />
      }
      <div [class.cards]="cards()">
        <ng-content />
      </div>
      @if (source().rows().length === 0) {
        <app-list-state
          [state]="source().state()"
          [idleText]="source().idleText?.() ?? ''"
          (retry)="source().retry()"
        />
      }
      @if (source().paged && pullDrawn()) {
        <ion-infinite-scroll
          threshold="10px"
          [disabled]="source().infiniteDisabled()"
          (ionInfinite)="source().next($event)"
        >
          <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="正在加載..." />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    :host([hidden]) {
      display: none;
    }
    .cards {
      padding: 2px 0 8px;
    }
    .list-progress {
      position: sticky;
      top: 0;
      z-index: 1;
    }
    /* Landscape phones and tablets: two cards side by side. */
    @media (min-width: 640px) {
      .cards {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        align-items: start;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListAreaComponent {
  readonly source = input.required<ListSource>();
  /** Cards (two side by side on a wide screen); false for the full-width rows of an ion-list. */
  readonly cards = input(true);
  private readonly content = viewChild.required(IonContent);
  /**
   * The pull-to-refresh and the infinite scroll come in a task after the first render: nothing
   * can use them sooner, and the first render of a tab is the longest task of its first tap.
   */
  protected readonly pullDrawn = computed(() => this.drawn() > 0);
  private readonly drawn = drawnInSteps(1);

  constructor() {
    effect((onCleanup) => {
      const source = this.source();
      const content = this.content();
      source.bindScroller(() => void content.scrollToTop(0).catch(() => undefined));
      onCleanup(() => source.bindScroller(null));
    });
    inject(DestroyRef).onDestroy(() => this.source().bindScroller(null));
  }
}
