/*
 * Checks what the app lays over its screens: toasts, alerts, modal screens and the loading
 * overlay, and the escaping of alert text. The tests call a service, then read from `bed.overlays`
 * what it created. A question, message or modal completes only once closed, so those tests keep
 * the promise, let pending work run with `settle`, close the overlay by hand and await the promise
 * last.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicSafeString } from '@ionic/core/components';

import { safeMessage } from './alert-text';
import { LOADING_ID, LOADING_MESSAGE, LoadingService, SLOW_SERVER_MS } from './loading.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';
import { UtilsService } from './utils.service';

/**
 * Two separate components are needed because `showModal` refuses one that is already open, and the
 * `domId` test has two open together.
 */
@Component({ selector: 'app-dummy-modal', template: '' })
class DummyModal {}

@Component({ selector: 'app-other-modal', template: '' })
class OtherModal {}

describe('UtilsService', () => {
  let bed: CoreBed;
  let utils: UtilsService;

  beforeEach(() => {
    bed = setUpCore();
    utils = TestBed.inject(UtilsService);
  });

  it('shows nothing for an empty toast or message and completes at once', async () => {
    await utils.showToast({ msg: '' });
    // Were an alert opened, this await would never finish, since nothing here taps its button.
    await utils.showMsg('');
    expect(bed.overlays.toast.created).toEqual([]);
    expect(bed.overlays.alert.created).toEqual([]);
  });

  it('shows a translucent toast for 2000 ms at the bottom by default', async () => {
    await utils.showToast({ msg: '已保存' });
    await utils.showToast({ msg: 'top', duration: 500, position: 'top' });
    expect(
      bed.overlays.toast.created.map((t) => [
        t.messageText,
        t.options.duration,
        t.options.position,
        t.options.translucent,
      ]),
    ).toEqual([
      ['已保存', 2000, 'bottom', true],
      ['top', 500, 'top', true],
    ]);
  });

  describe('a bottom toast leaves the bars below it uncovered', () => {
    /** Bars laid out as a browser would: jsdom gives every element an empty box. */
    function bar(tag: string, top: number, height: number, parent: HTMLElement = document.body) {
      const el = document.createElement(tag);
      // Height 0 also gives width 0, the empty box that `drawn` takes for a hidden element; any
      // other height gets a width of 390.
      el.getBoundingClientRect = () => new DOMRect(0, top, height ? 390 : 0, height);
      parent.appendChild(el);
      return el;
    }
    // The toast's anchor is looked up in the whole document, so bars left in the body would change
    // the next test's result.
    afterEach(() => document.body.replaceChildren());

    it("sits above the highest bar shown: the footer over the tab bar, not a hidden page's", async () => {
      bar('ion-tab-bar', 760, 84);
      const footer = bar('ion-footer', 690, 70);
      // The hidden page's footer. Its top of 0 is smaller than 690 and 760 and would win if
      // `drawn` did not drop it first; of the two left, 690 is the higher on the screen.
      bar('ion-footer', 0, 0);
      await utils.showToast({ msg: '已保存' });
      await utils.showToast({ msg: 'top', position: 'top' });
      const [bottom, top] = bed.overlays.toast.created.map((t) => t.options);
      expect([bottom.position, bottom.positionAnchor, bottom.swipeGesture]).toEqual([
        'bottom',
        footer,
        'vertical',
      ]);
      expect(top.positionAnchor).toBeUndefined();
    });

    it("over an open modal screen, only that screen's bars count; with none, the screen's bottom", async () => {
      // At 760 this bar is higher than the modal's footer at 780, so it would be chosen if the
      // search were not limited to the modal.
      bar('ion-tab-bar', 760, 84);
      const modal = bar('ion-modal', 0, 844);
      const modalFooter = bar('ion-footer', 780, 64, modal);
      await utils.showToast({ msg: 'a' });
      modalFooter.remove();
      // The modal is still open but has no bar now. The search does not fall back to the document,
      // so there is no anchor although the tab bar is still there.
      await utils.showToast({ msg: 'b' });
      expect(bed.overlays.toast.created.map((t) => t.options.positionAnchor)).toEqual([
        modalFooter,
        undefined,
      ]);
    });
  });

  it('a toast shown while the app is in the background stays until it is back, then runs its time', async () => {
    const turn = (state: 'visible' | 'hidden') => {
      // Hides the document's own property behind one the test controls; `configurable` lets the
      // next `turn` define it again. The event must follow, since changing the property tells no
      // listener.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    vi.useFakeTimers();
    try {
      turn('hidden');
      await utils.showToast({ msg: '保存成功', duration: 2000 });
      const toast = bed.overlays.toast.last!;
      // With duration 0 the toolkit never closes the toast by itself, so the 2000 ms asked for are
      // not used up while nobody can see it.
      expect([toast.presented, toast.options.duration]).toEqual([true, 0]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(toast.presented).toBe(true);

      turn('visible');
      // The count begins at the return, not when the toast was shown: still there after 1999 ms,
      // gone after one more.
      await vi.advanceTimersByTimeAsync(1999);
      expect(toast.presented).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(toast.presented).toBe(false);
    } finally {
      // The document and the timers are shared with the tests that follow, so both are put back
      // even when an expectation fails.
      turn('visible');
      vi.useRealTimers();
    }
  });

  it('showMsg uses the "提示" header and "確認" button and completes when closed', async () => {
    let closed = false;
    const done = utils.showMsg('保存失敗').then(() => (closed = true));
    await settle();
    const alert = bed.overlays.alert.last!;
    expect([alert.options.header, alert.messageText, alert.options.buttons]).toEqual([
      '提示',
      '保存失敗',
      ['確認'],
    ]);
    // The alert is open at this point, so this shows that the promise waits for the tap and not
    // just for the drawing.
    expect(closed).toBe(false);
    alert.tap('確認');
    await done;
    expect(closed).toBe(true);
  });

  it.each([
    ['確認', true],
    ['取消', false],
  ])('confirm closed by "%s" yields %s', async (button, result) => {
    const answer = utils.confirm('刪除', '確定刪除？');
    await settle();
    const alert = bed.overlays.alert.last!;
    expect(alert.options.backdropDismiss).toBe(false);
    // Order matters: the refusing button comes first, the confirming one second.
    expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['取消', '確認']);
    alert.tap(button);
    expect(await answer).toBe(result);
  });

  it('confirm closed any other way yields false', async () => {
    const answer = utils.confirm('h', 'm', '是', '否');
    await settle();
    // Closes with no data and a role that belongs to neither button: only the confirming button
    // may count as a yes.
    void bed.overlays.alert.last!.dismiss(undefined, 'backdrop');
    expect(await answer).toBe(false);
  });

  it('asks a question once while it is open: a second ask yields false, a later one asks again', async () => {
    // Asked in one go with nothing awaited between, as a double tap would: the repeat has to be
    // noticed before the first alert is on screen. `other` has the same header but another
    // message, so it counts as a question of its own.
    const first = utils.confirm('確認刪除', '刪除選擇的時間和地點？');
    const second = utils.confirm('確認刪除', '刪除選擇的時間和地點？');
    const other = utils.confirm('確認刪除', '刪除另一個？');
    expect(await second).toBe(false);
    await settle();
    expect(bed.overlays.alert.created.map((a) => a.messageText)).toEqual([
      '刪除選擇的時間和地點？',
      '刪除另一個？',
    ]);
    bed.overlays.alert.created[0].tap('確認');
    expect(await first).toBe(true);
    bed.overlays.alert.created[1].tap('取消');
    expect(await other).toBe(false);

    // The answer has freed the question, so the same words open a third alert.
    const again = utils.confirm('確認刪除', '刪除選擇的時間和地點？');
    await settle();
    expect(bed.overlays.alert.created).toHaveLength(3);
    bed.overlays.alert.last!.tap('確認');
    expect(await again).toBe(true);
  });

  it('a question asked again while the first is closing is asked anew, not refused as a double tap', async () => {
    let closed!: () => void;
    // Holds an alert in its closing stage until `closed()` is called, so the second ask falls
    // between the tap and the end of the closing.
    bed.overlays.alert.closingGate = new Promise<void>((resolve) => (closed = resolve));
    const first = utils.confirm('提示', '有未發送的訊息，確定離開？', '是', '否');
    await settle();
    bed.overlays.alert.last!.tap('否');
    await settle();
    const again = utils.confirm('提示', '有未發送的訊息，確定離開？', '是', '否');
    await settle();
    // The second alert exists although the first has not finished closing: the tap on its button,
    // not the end of the animation, frees the question.
    expect(bed.overlays.alert.created).toHaveLength(2);
    closed();
    expect(await first).toBe(false);
    bed.overlays.alert.last!.tap('是');
    expect(await again).toBe(true);
  });

  it('confirm shows "<br>" as a line break and server text never as markup', async () => {
    const answer = utils.confirm('h', '活動 <img src=x onerror=alert(1)><br>第二行');
    await settle();
    const message = bed.overlays.alert.last!.options.message;
    // A plain string, not HTML: `<br>` has become a newline, and the other tag stays as characters
    // to be shown.
    expect(message).toBe('活動 <img src=x onerror=alert(1)>\n第二行');
    void bed.overlays.alert.last!.dismiss();
    await answer;
  });

  it('showModal uses a given domId, or writes a generated "modal-" id into the record', async () => {
    const given = { domId: 'picker-1', a: 1 };
    // Kept in a variable because `showModal` writes the id into this very object, where the test
    // reads it back.
    const generated: Record<string, unknown> = { b: 2 };
    const first = utils.showModal(DummyModal, given);
    const second = utils.showModal<{ save: boolean }>(OtherModal, generated);
    await settle();
    const [m1, m2] = bed.overlays.modal.created;
    expect(m2.options.component).toBe(OtherModal);
    expect(m1.options).toMatchObject({
      component: DummyModal,
      id: 'picker-1',
      componentProps: given,
    });
    expect(generated['domId']).toMatch(/^modal-\d+$/);
    expect(m2.id).toBe(generated['domId']);
    void m1.dismiss(undefined, 'dismissed');
    void m2.dismiss({ save: true }, 'save');
    expect(await first).toEqual({ data: undefined, role: 'dismissed' });
    expect(await second).toEqual({ data: { save: true }, role: 'save' });
  });

  it('showModal opens a screen once while it is open: a second ask closes at once as backed out of; once closed it opens again', async () => {
    const first = utils.showModal<{ save: boolean }>(DummyModal, {});
    // Awaited while the first is still open, so it must complete without waiting for that one. The
    // empty result has neither data nor role, which a caller can tell from a save.
    expect(await utils.showModal(DummyModal, {})).toEqual({});
    await settle();
    expect(bed.overlays.modal.created).toHaveLength(1);
    void bed.overlays.modal.created[0].dismiss({ save: true }, 'save');
    expect(await first).toEqual({ data: { save: true }, role: 'save' });

    const again = utils.showModal(DummyModal, {});
    await settle();
    expect(bed.overlays.modal.created).toHaveLength(2);
    void bed.overlays.modal.created[1].dismiss(undefined, 'dismissed');
    expect(await again).toEqual({ data: undefined, role: 'dismissed' });
  });
});

describe('safeMessage', () => {
  it('escapes every line when the toolkit renders HTML', () => {
    const html = safeMessage('a<b>&"\'\nc<br><script>x</script>', true, true) as IonicSafeString;
    expect(html).toBeInstanceOf(IonicSafeString);
    // The newline and the `<br>` mark both come out as `<br>`, giving three lines; everything else
    // that could be markup is escaped, the script tag included.
    expect(html.value).toBe('a&lt;b&gt;&amp;&quot;&#39;<br>c<br>&lt;script&gt;x&lt;/script&gt;');
  });

  it('keeps "<br>" as text where the mark is not asked for', () => {
    expect(safeMessage('a<br>b', false)).toBe('a<br>b');
  });
});

describe('LoadingService', () => {
  let bed: CoreBed;
  let loading: LoadingService;

  beforeEach(() => {
    bed = setUpCore();
    loading = TestBed.inject(LoadingService);
  });

  it('shows one "加載中..." overlay with the id "loading-service", however often it starts', async () => {
    await loading.start();
    await loading.start();
    // Two starts, one entry in `created`: the second adds nothing to the overlay already up.
    expect(bed.overlays.loading.created.map((o) => [o.options.message, o.id, o.presented])).toEqual(
      [['加載中...', 'loading-service', true]],
    );
    expect(loading.loading).toBe(true);
    await loading.end();
    expect(bed.overlays.loading.showing).toEqual([]);
    expect(loading.loading).toBe(false);
  });

  it('leaves no overlay when end comes while the overlay is still being created', async () => {
    let release!: () => void;
    bed.overlays.loading.createGate = new Promise<void>((r) => (release = r));
    const started = loading.start();
    // Creation is still held by the gate, so `end` has to finish without waiting for it; the
    // overlay that arrives after `release()` must then be dropped by the start that asked for it.
    await loading.end();
    release();
    await started;
    expect(bed.overlays.loading.showing).toEqual([]);
    // Also holds when no overlay was created at all.
    expect(bed.overlays.loading.created.every((o) => o.removed)).toBe(true);
    expect(loading.loading).toBe(false);
  });

  it('leaves no overlay when end comes while the overlay is being presented', async () => {
    let release!: () => void;
    bed.overlays.loading.presentGate = new Promise<void>((r) => (release = r));
    const started = loading.start();
    await settle();
    // Not awaited before `release()`, because `end` may have to wait for the presenting that the
    // gate holds up.
    const ended = loading.end();
    release();
    await Promise.all([started, ended]);
    expect(bed.overlays.loading.showing).toEqual([]);
  });

  it('start, end, start shows exactly one overlay', async () => {
    let release!: () => void;
    bed.overlays.loading.createGate = new Promise<void>((r) => (release = r));
    const first = loading.start();
    const ended = loading.end();
    // The last call decides: all three are made while creation is held, and one overlay must be
    // showing once they settle, however many were created.
    const second = loading.start();
    release();
    await Promise.all([first, ended, second]);
    expect(bed.overlays.loading.showing).toHaveLength(1);
    expect(loading.loading).toBe(true);
  });

  it('says after a few seconds that the server is slow, and not once it has ended', async () => {
    vi.useFakeTimers();
    try {
      await loading.start();
      // The first text was passed in `options.message`; `message` on the overlay itself stays
      // undefined until the service changes the words, which makes the change easy to see.
      const [first] = bed.overlays.loading.created as unknown as { message?: string }[];
      vi.advanceTimersByTime(SLOW_SERVER_MS - 1);
      expect(first.message).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(first.message).toBe('加載中...（服務器回應較慢，請稍候）');

      await loading.end();
      await loading.start();
      await loading.end();
      // The second overlay ended before its time was up, so its timer must not write to it
      // afterwards.
      vi.advanceTimersByTime(SLOW_SERVER_MS);
      const [, second] = bed.overlays.loading.created as unknown as { message?: string }[];
      expect(second.message).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears an overlay left on screen without drawing one of its own', async () => {
    // Made directly with the service's id, without `start`, so the service has no record of it and
    // can find it only on screen.
    const left = await bed.overlays.loading.create({ message: LOADING_MESSAGE, id: LOADING_ID });
    await left.present();
    await loading.clearLeftover();
    expect(bed.overlays.loading.showing).toEqual([]);
    // The one entry is the overlay made above: clearing created none.
    expect(bed.overlays.loading.created).toHaveLength(1);
  });

  it('never rejects when the toolkit fails', async () => {
    // `UiRestartService.restart` calls `end` with neither await nor catch, so a rejection would go
    // unhandled there.
    bed.overlays.loading.create = () => Promise.reject(new Error('no overlay'));
    await expect(loading.start()).resolves.toBeUndefined();
    await expect(loading.end()).resolves.toBeUndefined();
  });
});
