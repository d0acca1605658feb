import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';

/**
 * Gives the clear button of an `ion-input` a name in the user's language. The toolkit labels it
 * "reset", and since the button sits inside the field's label element, screen readers also read
 * that word as part of the field's own name. The button is re-drawn by the toolkit, so the name
 * is put back whenever the field's inner content changes.
 */
@Directive({ selector: 'ion-input[appClearButtonLabel]' })
export class ClearButtonLabelDirective implements AfterViewInit, OnDestroy {
  readonly appClearButtonLabel = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer: MutationObserver | null = null;

  ngAfterViewInit(): void {
    this.apply();
    if (typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver(() => this.apply());
    this.observer.observe(this.host.nativeElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private apply(): void {
    const label = this.appClearButtonLabel();
    const button = this.host.nativeElement.querySelector('button.input-clear-icon');
    if (button && button.getAttribute('aria-label') !== label) {
      button.setAttribute('aria-label', label);
    }
  }
}
