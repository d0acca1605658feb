import { ApplicationInitStatus, DOCUMENT, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideIonic } from './provide-ionic';

/** What a provider list provides, in order: the class or the token of every entry, nested lists flattened. */
function tokensOf(providers: EnvironmentProviders | Provider): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap((p) => tokensOf(p));
  if (typeof providers === 'function') return [providers];
  const nested = (providers as { ɵproviders?: Provider[] }).ɵproviders;
  if (nested) return tokensOf(nested);
  return [(providers as { provide: unknown }).provide];
}

describe('provideIonic', () => {
  it("provides what the toolkit's own provider does, less only the modal and pop-over controllers", () => {
    // Fails when a toolkit update changes its provider list: then mirror the change in
    // provide-ionic.ts, or go back to provideIonicAngular().
    expect(tokensOf(provideIonicAngular())).toEqual([
      ...tokensOf(provideIonic()),
      ModalController,
      PopoverController,
    ]);
  });

  it('marks the document as the custom-element build at start, as the toolkit does', async () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(DOCUMENT).documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
