/*
 * Drives the new-message controller against a faked network, picture chooser, tab channel and
 * overlays, and checks both the requests that go out and what the user is told. Requests are told
 * apart by kind: multipart is a picture upload, json the creation, get the sent list. The first
 * suite starts each test from one filled form with two recipients and two pictures. The second
 * opens the controller in an injector of its own, so that it can be destroyed and opened again
 * over the same stored data, as a restart would do.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CoreBed, setUpCore, settle } from '../core/testing/core-test-bed';
import { Events } from '../core/events.service';
import { KEPT_PICTURES_LIMIT } from '../core/files/kept-pictures';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { PICTURE_CHOOSER, PickedPicture } from '../platform/ports';
import { FakeHttpAnswer, FakeNativeHttp } from '../platform/testing/fake-native-http';
import { FakePictureChooser } from '../platform/testing/fake-picture-chooser';
import { FakeTabChannel } from '../platform/testing/fake-tab-channel';
import { TAB_CHANNEL } from '../platform/ports/tab-channel.port';
import { NoticeAddController } from './notice-add.controller';

describe('NoticeAddController', () => {
  let bed: CoreBed;
  let chooser: FakePictureChooser;
  let ctl: NoticeAddController;
  let tabs: FakeTabChannel;

  const kinds = () =>
    bed.http.requests.map((r) => r.kind + ' ' + r.url.replace(/.*\/notices\//, ''));
  const toasts = () => bed.overlays.toast.created.map((t) => t.options.message);

  beforeEach(async () => {
    chooser = new FakePictureChooser();
    tabs = new FakeTabChannel();
    bed = setUpCore({
      extra: [
        NoticeAddController,
        { provide: PICTURE_CHOOSER, useValue: chooser },
        { provide: TAB_CHANNEL, useValue: tabs },
      ],
    });
    // Stored before init, which reads the user once; the id goes into the creation and into the
    // sent-list lookup.
    await bed.keyValue.set('userInfo', { user_id: 1, user_type: 'admin', access: { G02: '1111' } });
    ctl = TestBed.inject(NoticeAddController);
    await ctl.init();
    ctl.setTitle('陸運會');
    ctl.setContent('請準時集合');
    ctl.students.set([
      { className: '1A', classKey: '1A', students: [{ user_id: 1001 }, { user_id: 1002 }] },
    ]);
    // Each addPicture call below takes one entry from this queue, so the files end up in the order
    // a.png, b.png.
    chooser.queue.push(FakePictureChooser.picture('a.png'), FakePictureChooser.picture('b.png'));
    await ctl.addPicture();
    await ctl.addPicture();
  });

  it('sends once however often " 發送 " is tapped, and reloads the sent list here and in other tabs', async () => {
    let uploads = 0;
    bed.http.respond((r) =>
      r.kind === 'multipart'
        ? FakeNativeHttp.envelope(200, { attachment_id: 900 + ++uploads, attachment_path: 'p' })
        : FakeNativeHttp.envelope(200, null),
    );
    const reloads: unknown[] = [];
    TestBed.inject(Events).subscribe('notice:reload', (p) => reloads.push(p));
    // The first call runs up to setting the sending flag before it first waits, so the second call
    // already finds canSubmit false and returns without a request.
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
    // A sent message is no longer unsent input: the flag is cleared before the toast, and the form
    // can then be left without a question.
    expect(ctl.changed).toBe(false);
    expect(reloads).toHaveLength(1);
    expect(tabs.posted).toEqual([{ topic: 'notice:sent' }]);
  });

  it.each([
    ['  ', '請準時集合', '請輸入標題'],
    ['陸運會', ' \n ', '請輸入內容'],
    ['\u3000', ' ', '請輸入標題和內容'],
  ])(
    'title "%s" and text "%s": refused before any upload with "%s", input kept',
    async (title, content, text) => {
      ctl.setTitle(title);
      ctl.setContent(content);
      expect(ctl.canSubmit()).toBe(true);
      expect(await ctl.send()).toBe(false);
      // The alert is opened without being awaited by send, so it needs a moment to appear before
      // it can be checked.
      await settle();
      expect(bed.http.requests).toEqual([]);
      expect(bed.overlays.alert.created.map((a) => a.messageText)).toEqual([text]);
      expect([ctl.title(), ctl.content(), ctl.files().length]).toEqual([title, content, 2]);
      expect(bed.overlays.loading.showing).toEqual([]);
    },
  );

  /** Uploads succeed and the creation answers as given, unless the upload itself is scripted. */
  function script(upload: FakeHttpAnswer | null, create: FakeHttpAnswer | (() => FakeHttpAnswer)) {
    // Counts the uploads since this script was set. A scripted upload answer goes to the second
    // one, so the first picture is already up when the failure comes.
    let n = 0;
    bed.http.respond((r) => {
      if (r.kind === 'multipart') {
        n++;
        return upload && n === 2
          ? upload
          : FakeNativeHttp.envelope(200, { attachment_id: n, attachment_path: 'p' });
      }
      // Read at the time of the request, so a test can replace the list after the script is in
      // place.
      if (r.kind === 'get') return sentList;
      return typeof create === 'function' ? create() : create;
    });
  }
  const alerts = () => bed.overlays.alert.created.map((a) => a.messageText);
  const creates = () => bed.http.requests.filter((r) => r.url.endsWith('actions/create'));
  const created = FakeNativeHttp.envelope(200, null);
  let sentList = FakeNativeHttp.envelope(200, { notices: [], count: 0 });

  // Turns the device offline as a side effect and gives the unreachable answer. That flag is all
  // that separates "offline", where nothing can have been sent, from a dropped connection, where
  // the creation may have gone through.
  const offline = () => ((bed.network.connected = false), FakeNativeHttp.unreachable());
  // Failures before the creation are plain toasts, since no message can exist yet. The same
  // time-out, status -4, is a toast on an upload but an alert on the creation, whose outcome stays
  // open. The 401 rows expect the sign-in alert alone, because create returns before it would add
  // its own message.
  it.each([
    [
      'an upload refused by HTTP 500',
      FakeNativeHttp.error(500),
      null,
      'toast',
      '文件上載失敗，請重試',
    ],
    [
      'an upload with the device offline',
      null,
      'upload-offline',
      'toast',
      '無法連接網絡，請檢查網絡後重試',
    ],
    ['an upload that times out', { status: -4 }, null, 'toast', '無法連接網絡，請檢查網絡後重試'],
    [
      'a creation refused in the server’s words',
      null,
      FakeNativeHttp.envelope(5001, null, { msg: '標題重複' }),
      'alert',
      '標題重複',
    ],
    [
      'a creation failing with HTTP 500',
      null,
      FakeNativeHttp.error(500),
      'toast',
      '發送失敗，請重試',
    ],
    [
      'a creation with the device offline',
      null,
      'create-offline',
      'toast',
      '無法連接網絡，請檢查網絡後重試',
    ],
    [
      'a creation that times out',
      null,
      { status: -4 },
      'alert',
      '未能確認是否已發送，請查看「已發送訊息」',
    ],
    [
      'a creation whose connection drops',
      null,
      FakeNativeHttp.unreachable(),
      'alert',
      '未能確認是否已發送，請查看「已發送訊息」',
    ],
    [
      'an upload answered 401 (signed in elsewhere)',
      FakeNativeHttp.envelope(401, null),
      null,
      'alert',
      '此賬戶已在其它地方登入',
    ],
    [
      'a creation refused by HTTP 401',
      null,
      FakeNativeHttp.error(401),
      'alert',
      '此賬戶已在其它地方登入',
    ],
  ] as const)(
    '%s: one message naming the cause, every input kept',
    async (_name, upload, create, kind, text) => {
      const uploadAnswer = create === 'upload-offline' ? offline() : upload;
      // The offline creation is passed as a function, not called here: the network then drops when
      // the creation is requested, after both uploads went through.
      const createAnswer =
        create === 'create-offline'
          ? offline
          : create === null || typeof create === 'string'
            ? created
            : create;
      script(uploadAnswer as FakeHttpAnswer | null, createAnswer as FakeHttpAnswer);
      expect(await ctl.send()).toBe(false);
      await settle();
      // Both lists are compared whole, so a second message of either kind fails the test as well.
      expect({ toasts: toasts(), alerts: alerts() }).toEqual(
        kind === 'toast' ? { toasts: [text], alerts: [] } : { toasts: [], alerts: [text] },
      );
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

  // The number is the upload that fails, counted from 1, with 0 for none; the last column lists
  // the files the retry should upload.
  it.each([
    [
      'the second of three uploads failed',
      2,
      FakeNativeHttp.envelope(200, null),
      ['b.png', 'c.png'],
    ],
    ['the creation failed', 0, FakeNativeHttp.error(500), []],
  ])(
    'a retry after %s uploads only the pictures not yet up, and creates once',
    async (_name, failing, firstCreate, again) => {
      chooser.queue.push(FakePictureChooser.picture('c.png'));
      await ctl.addPicture();
      let n = 0;
      bed.http.respond((r) => {
        // The variable is read on each request, so the reassignment further down makes the retry's
        // creation succeed.
        if (r.kind === 'json') return firstCreate;
        n++;
        return n === failing
          ? FakeNativeHttp.error(500)
          : FakeNativeHttp.envelope(200, { attachment_id: 900 + n, attachment_path: 'p' + n });
      });
      expect(await ctl.send()).toBe(false);
      const uploads = () =>
        bed.http.requests
          .filter((r) => r.kind === 'multipart')
          .map((r) => (r.form!.get('file') as File).name);
      const before = uploads().length;
      firstCreate = FakeNativeHttp.envelope(200, null);
      // Emptied so that the helpers count the retry alone; the uploads of the first try have to be
      // counted before this.
      bed.http.requests.length = 0;
      expect(await ctl.send()).toBe(true);
      expect(uploads()).toEqual(again);
      expect(before).toBe(failing || 3);
      // With the second upload failing, a.png has 901, the failed call uses up 902, and the retry
      // gives 903 to b.png and 904 to c.png. With the creation failing, all three ids date from
      // the first try.
      const ids = failing ? [901, 903, 904] : [901, 902, 903];
      expect(creates()).toHaveLength(1);
      expect(JSON.parse(creates()[0]!.bodyText!)).toMatchObject({ attachment_array: ids });
    },
  );

  describe('after a creation that was never answered', () => {
    // Leaves the controller with an unconfirmed title and text, which makes its next send read the
    // sent list first. The alerts are cleared but the request log is not, so one creation in a
    // test below means that nothing more was sent.
    beforeEach(async () => {
      script(null, { status: -4 });
      await ctl.send();
      expect(creates()).toHaveLength(1);
      bed.overlays.alert.created.length = 0;
    });

    it('finds the message in the sent list and does not send it again', async () => {
      sentList = FakeNativeHttp.envelope(200, {
        notices: [{ notice_id: 5, title: '陸運會', content: '請準時集合' }],
        count: 1,
      });
      expect(await ctl.send()).toBe(true);
      expect(creates()).toHaveLength(1);
      expect(toasts()).toContain('此訊息已發送，未有再次發送');
      expect(ctl.changed).toBe(false);
    });

    // A row with the same title but another text is a different message, so the creation is made a
    // second time.
    it('sends again when the sent list does not hold it', async () => {
      sentList = FakeNativeHttp.envelope(200, {
        notices: [{ title: '陸運會', content: '別的內容' }],
      });
      script(null, created);
      expect(await ctl.send()).toBe(true);
      expect(creates()).toHaveLength(2);
      expect(toasts()).toContain('發送成功');
    });

    it('sends nothing while the sent list cannot be read, and says why', async () => {
      sentList = FakeNativeHttp.error(500);
      expect(await ctl.send()).toBe(false);
      await settle();
      expect(creates()).toHaveLength(1);
      expect(alerts()).toEqual(['未能確認是否已發送，請查看「已發送訊息」']);
    });

    // The lookup returns an empty text for a sign-in failure, and the test expects no toast from
    // it, just the alert that is already there.
    it('sends nothing when the sent list asks for a new sign-in, and leaves that alert alone', async () => {
      sentList = FakeNativeHttp.envelope(401, null);
      expect(await ctl.send()).toBe(false);
      await settle();
      expect(creates()).toHaveLength(1);
      expect({ toasts: toasts(), alerts: alerts() }).toEqual({
        toasts: [],
        alerts: ['此賬戶已在其它地方登入'],
      });
    });
  });

  it('asks once before sending to many students; "取消" sends nothing', async () => {
    script(null, created);
    ctl.students.set([
      {
        className: '1A',
        classKey: '1A',
        students: Array.from({ length: 25 }, (_, i) => ({ user_id: 2000 + i })),
      },
    ]);
    // Not awaited yet: send is waiting for the answer to its question, which the tap below gives.
    // The question comes before the uploads, so cancelling leaves no request behind.
    const sending = ctl.send();
    await vi.waitFor(() => expect(bed.overlays.alert.last).toBeDefined());
    bed.overlays.alert.last!.tap('取消');
    expect(await sending).toBe(false);
    expect(bed.http.requests).toEqual([]);
    expect(alerts()).toEqual(['此訊息將發送給 25 位學生，發送後不能收回。是否確認發送？']);
  });

  it('refuses a file that is not a picture, and a removal alone is no change', async () => {
    chooser.queue.push({ blob: new Blob(['%PDF']), name: 'x.pdf', type: 'application/pdf' });
    await ctl.addPicture();
    expect(ctl.files()).toHaveLength(2);
    expect(bed.overlays.alert.last?.options.message).toContain('只可選擇圖片');
    // Reset by hand, since filling the form had set it. A removal stores the input again but does
    // not mark the form as changed.
    ctl.changed = false;
    ctl.removePicture(ctl.files()[0]);
    expect([ctl.files().length, ctl.changed]).toEqual([1, false]);
  });

  it('a chooser whose code did not come says why, offline; the typed input stays', async () => {
    vi.spyOn(chooser, 'pick').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module: https://x/picture-chooser.js'),
    );
    // Set before the pick, so that the failure is explained by the missing connection. The
    // controller catches the error, and addPicture ends normally.
    bed.network.connected = false;
    await ctl.addPicture();
    await settle();
    expect(toasts()).toEqual(['未能使用此功能：裝置沒有網絡連線，請連線後重試']);
    expect(ctl.files()).toHaveLength(2);
    expect(ctl.title()).toBe('陸運會');
  });

  it('a double tap on a remove button removes one picture, not the next one moved into its place', () => {
    // Just the date is faked, so the time between taps is under the test's control while promises
    // and real timers go on. The second tap falls at the same instant and is ignored; 600 ms later
    // the same call works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const [first, second] = ctl.files();
      ctl.removePicture(first);
      ctl.removePicture(second);
      expect(ctl.files()).toEqual([second]);
      vi.advanceTimersByTime(600);
      ctl.removePicture(second);
      expect(ctl.files()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads each preview as a data URL of its own picture', async () => {
    // The preview is read in the background after addPicture has returned, hence the wait.
    await vi.waitFor(() => expect(ctl.files()[1].preview()).toMatch(/^data:image\/png;base64,/));
  });
});

describe('NoticeAddController kept over a restart', () => {
  let bed: CoreBed;
  let chooser: FakePictureChooser;
  let screen: EnvironmentInjector | null = null;
  const teacher = (user_id: number) =>
    bed.keyValue.set('userInfo', { user_id, user_type: 'admin', access: { G02: '1111' } });
  // Counts every alert of the test, across screens: a later screen that asks nothing leaves the
  // number as it was.
  const questions = () => bed.overlays.alert.created.map((a) => a.messageText);
  const creates = () => bed.http.requests.filter((r) => r.url.endsWith('actions/create'));

  /** Opens 新增訊息 as a new screen; `answer` taps the kept input's question when it comes. */
  async function open(answer?: '恢復' | '捨棄'): Promise<NoticeAddController> {
    // A child injector gives a fresh controller each time, while the services and the device store
    // come from the shared parent and outlive it.
    screen = createEnvironmentInjector([NoticeAddController], TestBed.inject(EnvironmentInjector));
    const ctl = screen.get(NoticeAddController);
    // Taken before init, so that the wait below is for a new question and not satisfied by one
    // from an earlier screen.
    const asked = bed.overlays.alert.created.length;
    // Left pending, as init does not finish until a question it asks is answered.
    const opening = ctl.init();
    if (answer) {
      await vi.waitFor(() => expect(bed.overlays.alert.created.length).toBe(asked + 1));
      bed.overlays.alert.last!.tap(answer);
    }
    await opening;
    return ctl;
  }

  /** The interface restarts (another tab's sign-in, the server's re-login): the screen ends. */
  async function restart(): Promise<void> {
    const ui = TestBed.inject(UiRestartService);
    // Raised just around the destroy, so that the screen ends while a restart is under way;
    // settling then lets pending writes finish before the next screen opens.
    ui.restarting = true;
    screen!.destroy();
    ui.restarting = false;
    await settle();
  }

  async function typeMessage(ctl: NoticeAddController, pictures: PickedPicture[]): Promise<void> {
    // Set before the title: writing the signal directly stores nothing, and setTitle then keeps
    // the whole input, recipients included.
    ctl.students.set([
      { className: '1A', classKey: '1A', students: [{ user_id: 1001 }, { user_id: 1002 }] },
    ]);
    ctl.setTitle('陸運會');
    ctl.setContent('請準時集合');
    chooser.queue.push(...pictures);
    for (const _ of pictures) await ctl.addPicture();
    // A kept picture is stored as its preview's data URL, so a restart before the previews are
    // read would keep it without data. With no pictures the check passes at once.
    await vi.waitFor(() => expect(ctl.files().every((f) => f.preview() !== '')).toBe(true));
    await settle();
  }

  beforeEach(async () => {
    chooser = new FakePictureChooser();
    bed = setUpCore({ extra: [{ provide: PICTURE_CHOOSER, useValue: chooser }] });
    await teacher(1);
  });

  it('comes back to the same teacher on 恢復, pictures and all, and is sent as typed', async () => {
    await typeMessage(await open(), [
      FakePictureChooser.picture('a.png'),
      FakePictureChooser.picture('b.jpg', 'image/jpeg', 9),
    ]);
    await restart();

    await teacher(2);
    // Another user on the same device is asked nothing, and opening the form as that user must not
    // wipe what the first one left.
    const other = await open();
    expect([questions(), other.title(), other.changed]).toEqual([[], '', false]);
    await restart();

    await teacher(1);
    const ctl = await open('恢復');
    expect(questions()).toEqual(['有未發送的訊息，是否恢復？']);
    expect([ctl.title(), ctl.content(), ctl.count(), ctl.changed]).toEqual([
      '陸運會',
      '請準時集合',
      2,
      true,
    ]);
    // The files are rebuilt from the stored data URLs; name, type and byte count have to match
    // what was picked.
    expect(ctl.files().map((f) => [f.file.name, f.file.type, f.file.blob.size])).toEqual([
      ['a.png', 'image/png', 4],
      ['b.jpg', 'image/jpeg', 9],
    ]);
    let n = 0;
    bed.http.respond((r) =>
      r.kind === 'multipart'
        ? FakeNativeHttp.envelope(200, { attachment_id: ++n, attachment_path: 'p' })
        : FakeNativeHttp.envelope(200, null),
    );
    expect(await ctl.send()).toBe(true);
    expect(bed.http.requests.map((r) => r.kind)).toEqual(['multipart', 'multipart', 'json']);
    expect(JSON.parse(creates()[0].bodyText!)).toMatchObject({
      title: '陸運會',
      attachment_array: [1, 2],
      user_array: [1001, 1002],
    });
    // Sent: nothing is offered again.
    await restart();
    await open();
    expect(questions()).toHaveLength(1);
  });

  it.each([
    ['"捨棄" at the question', false],
    ['leaving the form with "是" before the restart', true],
  ])('%s lets the kept input go', async (_name, leftFirst) => {
    const ctl = await open();
    await typeMessage(ctl, []);
    // Discarding stores null at once, so the next screen has nothing to ask. Otherwise the
    // question is declined, which leaves the form unchanged, and init then stores null in the same
    // way.
    if (leftFirst) ctl.discard();
    await restart();
    if (!leftFirst) {
      await open('捨棄');
      await restart();
    }
    const again = await open();
    expect(again.title()).toBe('');
    expect(questions()).toHaveLength(leftFirst ? 0 : 1);
  });

  it('names the pictures too large to keep, and brings back the others', async () => {
    const large = FakePictureChooser.picture('large.png', 'image/png', KEPT_PICTURES_LIMIT);
    await typeMessage(await open(), [FakePictureChooser.picture('a.png'), large]);
    await restart();
    const ctl = await open('恢復');
    // The kept message says 2 pictures and one of them comes back, so 2 - 1 = 1 is reported
    // missing.
    expect(questions()).toEqual([
      '有未發送的訊息，是否恢復？\n其中 1 張圖片未能暫存，請重新加入。',
    ]);
    expect(ctl.files().map((f) => f.file.name)).toEqual(['a.png']);
  });

  it('pictures up before a failed creation are not uploaded again after the restart', async () => {
    const first = await open();
    await typeMessage(first, [
      FakePictureChooser.picture('a.png'),
      FakePictureChooser.picture('b.png'),
    ]);
    let n = 0;
    bed.http.respond((r) =>
      r.kind === 'multipart'
        ? FakeNativeHttp.envelope(200, { attachment_id: 900 + ++n, attachment_path: 'p' + n })
        : FakeNativeHttp.error(500),
    );
    // The failed creation stores the pictures again, this time with their upload answers, and
    // those are what the restored form skips the uploads by.
    expect(await first.send()).toBe(false);
    await settle();
    await restart();
    bed.http.requests.length = 0;
    bed.http.respond(() => FakeNativeHttp.envelope(200, null));
    const ctl = await open('恢復');
    expect(await ctl.send()).toBe(true);
    expect(bed.http.requests.filter((r) => r.kind === 'multipart')).toEqual([]);
    expect(JSON.parse(creates()[0]!.bodyText!)).toMatchObject({ attachment_array: [901, 902] });
  });

  it('a send never answered is looked for in the sent list after the restart, not sent twice', async () => {
    const first = await open();
    await typeMessage(first, []);
    bed.http.respond((r) =>
      r.kind === 'get'
        ? FakeNativeHttp.envelope(200, { notices: [{ title: '陸運會', content: '請準時集合' }] })
        : { status: -4 },
    );
    // The timed-out creation is stored as unconfirmed along with the input, so the restored form
    // knows to look before it sends.
    expect(await first.send()).toBe(false);
    await restart();
    const ctl = await open('恢復');
    expect(await ctl.send()).toBe(true);
    // The log still holds the request from before the restart, so one creation means the second
    // send made none and found the message by title and text.
    expect(creates()).toHaveLength(1);
  });
});
