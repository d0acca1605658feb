/*
 * Checks the order in which the root component calls the two halves of StartupService, using a
 * fake service that records its calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { App } from './app';
import { StartupService } from './startup.service';

describe('App', () => {
  it('starts the sequence when created and its second half once the outlet is in place', async () => {
    const calls: string[] = [];
    const view: { host?: HTMLElement } = {};
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: StartupService,
          useValue: {
            onCreate: async () => void calls.push('onCreate'),
            // The outlet is looked up at the moment of the call, so the recorded text tells
            // whether it was in the DOM by then.
            afterViewInit: async () =>
              void calls.push(view.host?.querySelector('ion-app > ion-router-outlet') ? 'afterViewInit, outlet in place' : 'afterViewInit'),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(App);
    view.host = fixture.nativeElement as HTMLElement;
    // Creating the component runs only its constructor; ngAfterViewInit waits for the first change
    // detection, awaited below.
    expect(calls).toEqual(['onCreate']);
    await fixture.whenStable();
    expect(calls).toEqual(['onCreate', 'afterViewInit, outlet in place']);
  });
});
