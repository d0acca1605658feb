import { repairOverlayLock } from './overlay-lock-repair';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('repairOverlayLock', () => {
  let stop: () => void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('gives the screen back to screen readers once no overlay is shown, and not before', async () => {
    document.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-alert id="a"></ion-alert><ion-loading id="l" class="overlay-hidden"></ion-loading>`;
    stop = repairOverlayLock(document);
    const outlet = document.querySelector('ion-router-outlet')!;

    outlet.setAttribute('aria-hidden', 'true');
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    document.getElementById('a')!.remove();
    // The repair runs on a timer of its own; a loaded machine may run it after any fixed pause.
    await vi.waitFor(() => expect(outlet.hasAttribute('aria-hidden')).toBe(false));
  });
});
