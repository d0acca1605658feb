/*
 * Opens a real `ion-alert` through `UtilsService.confirm` and reads the message from the DOM it
 * drew, so the toolkit's own rendering is checked along with the text handed to it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { UtilsService } from './utils.service';

describe('UtilsService with the real toolkit', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('renders a confirmation message as text with "<br>" as a line break', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular()],
    });
    const utils = TestBed.inject(UtilsService);
    // Not awaited: nothing here answers the question, and `afterEach` removes the alert.
    void utils.confirm('h', '<img src=x onerror="window.__hit=1">活動<br>第二行');
    let message: Element | null = null;
    // The alert is drawn some time later: look up to 50 times, 20 ms apart, about a second in all.
    for (let i = 0; i < 50 && !message; i++) {
      await new Promise((r) => setTimeout(r, 20));
      message = document.querySelector('ion-alert .alert-message');
    }
    expect(message).not.toBeNull();
    expect(message!.querySelector('img')).toBeNull();
    expect(message!.textContent).toBe('<img src=x onerror="window.__hit=1">活動\n第二行');
  });
});
