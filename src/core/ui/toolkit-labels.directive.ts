import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';

/** The toolkit's own English label of a control it draws → the name the user should hear. */
export type ToolkitLabels = Readonly<Record<string, string>>;

/** The month, year and wheel controls of `ion-datetime`. */
export const DATE_PICKER_LABELS: ToolkitLabels = {
  'Show year picker': '選擇年份和月份',
  'Hide year picker': '返回日曆',
  'Previous month': '上個月',
  'Next month': '下個月',
  'Select a date': '選擇日期',
  'Select a day': '選擇日',
  'Select a month': '選擇月份',
  'Select a year': '選擇年份',
  'Select an hour': '選擇小時',
  'Select a minute': '選擇分鐘',
  'Select a day period': '選擇上午或下午',
};

/** The text box and clear button of `ion-searchbar`, given the box's name. */
export function searchbarLabels(name: string): ToolkitLabels {
  return { 'search text': name, reset: '清除搜尋文字' };
}

/**
 * Renames the controls a toolkit element draws inside itself with fixed English labels and no
 * property to set them (the clear button of `ion-input`, `ion-searchbar`'s box, the calendar's
 * month buttons). The toolkit draws them again as its state changes, some inside shadow trees of
 * buttons inside its own shadow tree, so every tree met is watched and the names put back.
 */
@Directive({ selector: '[appToolkitLabels]' })
export class ToolkitLabelsDirective implements AfterViewInit, OnDestroy {
  readonly appToolkitLabels = input.required<ToolkitLabels>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly watched = new WeakSet<Node>();
  private observer: MutationObserver | null = null;

  ngAfterViewInit(): void {
    if (typeof MutationObserver !== 'undefined') {
      this.observer = new MutationObserver(() => this.apply());
    }
    this.apply();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private apply(): void {
    const labels = this.appToolkitLabels();
    const trees: ParentNode[] = [this.host.nativeElement];
    for (let tree = trees.pop(); tree; tree = trees.pop()) {
      this.watch(tree);
      for (const element of Array.from(tree.querySelectorAll('*'))) {
        const label = element.getAttribute('aria-label');
        if (label !== null && Object.hasOwn(labels, label)) {
          element.setAttribute('aria-label', labels[label]);
        }
        if (element.shadowRoot) trees.push(element.shadowRoot);
      }
      if (tree instanceof Element && tree.shadowRoot) trees.push(tree.shadowRoot);
    }
  }

  private watch(tree: Node): void {
    if (!this.observer || this.watched.has(tree)) return;
    this.watched.add(tree);
    this.observer.observe(tree, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }
}
