/*
 * Runs the real NoticeAddController against a fake HTTP layer and a fake picture chooser. Every
 * test starts from a form that is ready to send, with a title, a text, two recipients and two
 * pictures, so a test only scripts the server's answers or the next pick. The checks then cover
 * the order of requests, the toasts shown and what remains of the input.
 */
import { TestBed } from '@angular/core/testing';

import { CoreBed, setUpCore } from '../core/testing/core-test-bed';
import { Events } from '../core/events.service';
import { PICTURE_CHOOSER } from '../platform/ports';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { FakePictureChooser } from '../platform/testing/fake-picture-chooser';
import { NoticeAddController } from './notice-add.controller';

describe('NoticeAddController', () => {
  let bed: CoreBed;
  let chooser: FakePictureChooser;
  let ctl: NoticeAddController;

  // Shortens each request to its kind and the path after /notices/, for example "json
  // actions/create", so one comparison covers both order and number.
  const kinds = () =>
    bed.http.requests.map((r) => r.kind + ' ' + r.url.replace(/.*\/notices\//, ''));
  const toasts = () => bed.overlays.toast.created.map((t) => t.options.message);

  beforeEach(async () => {
    chooser = new FakePictureChooser();
    bed = setUpCore({
      extra: [NoticeAddController, { provide: PICTURE_CHOOSER, useValue: chooser }],
    });
    // Must be stored before init runs, because the controller reads the user once there and keeps
    // it.
    await bed.keyValue.set('userInfo', { user_id: 1, user_type: 'admin', access: { G02: '1111' } });
    ctl = TestBed.inject(NoticeAddController);
    await ctl.init();
    ctl.setTitle('陸運會');
    ctl.setContent('請準時集合');
    ctl.students.set([
      { className: '1A', classKey: '1A', students: [{ user_id: 1001 }, { user_id: 1002 }] },
    ]);
    // Queued before the calls, since addPicture asks the chooser straight away.
    chooser.queue.push(FakePictureChooser.picture('a.png'), FakePictureChooser.picture('b.png'));
    await ctl.addPicture();
    await ctl.addPicture();
  });

  it('sends once however often " 發送 " is tapped, and reloads the sent list', async () => {
    let uploads = 0;
    // The counter goes up before it is added, so the two uploads answer 901 and 902, the ids
    // expected in the create request.
    bed.http.respond((r) =>
      r.kind === 'multipart'
        ? FakeNativeHttp.envelope(200, { attachment_id: 900 + ++uploads, attachment_path: 'p' })
        : FakeNativeHttp.envelope(200, null),
    );
    const reloads: unknown[] = [];
    TestBed.inject(Events).subscribe('notice:reload', (p) => reloads.push(p));
    // Both calls start before either finishes. The first sets `sending` before its first await, so
    // the second finds canSubmit false and returns false without a request.
    const [first, second] = await Promise.all([ctl.send(), ctl.send()]);
    expect([first, second]).toEqual([true, false]);
    expect(kinds()).toEqual([
      'multipart actions/upload-attachment',
      'multipart actions/upload-attachment',
      'json actions/create',
    ]);
    expect(JSON.parse(bed.http.lastRequest!.bodyText!)).toMatchObject({
      attachment_array: [901, 902],
      user_array: [1001, 1002],
    });
    expect(toasts()).toEqual(['發送成功']);
    expect(ctl.changed).toBe(false);
    expect(reloads).toHaveLength(1);
  });

  it.each`
    failing     | toast
    ${'upload'} | ${'文件上載失敗，請重試'}
    ${'create'} | ${'發送失敗，請重試'}
  `(
    'keeps every input after a failed $failing, ready to send again',
    async ({ failing, toast }) => {
      let n = 0;
      bed.http.respond((r) => {
        if (r.kind === 'multipart') {
          n++;
          // Only the second upload fails, so the form is checked after one picture has already
          // gone up.
          return failing === 'upload' && n === 2
            ? FakeNativeHttp.error(500)
            : FakeNativeHttp.envelope(200, { attachment_id: n });
        }
        return failing === 'create'
          ? FakeNativeHttp.envelope(500, null, { msg: 'no' })
          : FakeNativeHttp.envelope(200, null);
      });
      expect(await ctl.send()).toBe(false);
      expect(toasts()).toContain(toast);
      expect([
        ctl.title(),
        ctl.content(),
        ctl.files().map((f) => f.file.name),
        ctl.count(),
      ]).toEqual(['陸運會', '請準時集合', ['a.png', 'b.png'], 2]);
      expect(ctl.changed).toBe(true);
      expect(ctl.canSubmit()).toBe(true);
      expect(bed.overlays.loading.showing).toEqual([]);
    },
  );

  it('refuses a file that is not a picture, and a removal alone is no change', async () => {
    chooser.queue.push({ blob: new Blob(['%PDF']), name: 'x.pdf', type: 'application/pdf' });
    await ctl.addPicture();
    expect(ctl.files()).toHaveLength(2);
    expect(bed.overlays.alert.last?.options.message).toContain('只可選擇圖片');
    // The setup left this true; clearing it first is what makes the removal's effect visible.
    ctl.changed = false;
    ctl.removePicture(ctl.files()[0]);
    expect([ctl.files().length, ctl.changed]).toEqual([1, false]);
  });

  it('reads each preview as a data URL of its own picture', async () => {
    // Waits because addPicture returns before the preview has been read.
    await vi.waitFor(() => expect(ctl.files()[1].preview()).toMatch(/^data:image\/png;base64,/));
  });
});
