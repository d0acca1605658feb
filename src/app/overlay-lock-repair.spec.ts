import { repairOverlayLock } from './overlay-lock-repair';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('repairOverlayLock', () => {
  let stop: () => void;
  let frame: HTMLIFrameElement;
  afterEach(() => {
    stop();
    frame.remove();
  });

  it('gives the screen back to screen readers once no overlay is shown, and not before', async () => {
    // A page of its own: the unit tests share one document, and an overlay another test left
    // closing there would take the outlet's mark away on its own, whatever the repair does.
    frame = document.createElement('iframe');
    document.body.append(frame);
    const page = frame.contentDocument!;
    page.body.innerHTML = `
      <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
      <ion-alert id="a"></ion-alert><ion-loading id="l" class="overlay-hidden"></ion-loading>`;
    stop = repairOverlayLock(page);
    const outlet = page.querySelector('ion-router-outlet')!;

    outlet.setAttribute('aria-hidden', 'true');
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    page.getElementById('a')!.remove();
    // The repair runs on a timer of its own; a loaded machine may run it after any fixed pause.
    await vi.waitFor(() => expect(outlet.hasAttribute('aria-hidden')).toBe(false));
  });
});
