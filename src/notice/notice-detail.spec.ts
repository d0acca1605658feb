/*
 * Checks how attachment paths become tiles, how a raw record becomes the view, and what opening a
 * message sets off. The first two call plain functions; the last runs the real detail service,
 * event bus and badge controller over a fake notices service and a fake store. The fake
 * `readNotice` lowers the same `unread` count that `fetchNotices` reports, which lets a test
 * follow a read mark through to the tab's dot. The service does not await its read mark, so tests
 * that expect one poll for it with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../core/events.service';
import { RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { LogService } from '../core/log.service';
import { UnreadBadgeController } from '../app/unread-badge.controller';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { attachmentTiles } from './attachment-tiles';
import { NoticeDetailService, toView } from './notice-detail.service';
import { NoticesService } from './notices.service';

/**
 * Has no slash at its end: the expected tile path puts one between this and the file's path.
 */
const STORAGE = 'https://school.example.hk:443/tessmark_wenlor/web';

describe('attachment tiles', () => {
  // The name is the part after the last slash, so `upload/notes/a.docx` is shown as `a.docx`.
  // `constructor` is in the table because every plain object inherits a property of that name: an
  // icon looked up by key without care would find a function instead of falling back to
  // `icon-file`.
  it.each`
    path                     | name             | icon
    ${'upload/notes/a.docx'} | ${'a.docx'}      | ${'icon-word'}
    ${'x.doc'}               | ${'x.doc'}       | ${'icon-word'}
    ${'sheet.xlsx'}          | ${'sheet.xlsx'}  | ${'icon-excel'}
    ${'old.xls'}             | ${'old.xls'}     | ${'icon-excel'}
    ${'talk.ppt'}            | ${'talk.ppt'}    | ${'icon-ppt'}
    ${'slides.pptx'}         | ${'slides.pptx'} | ${'icon-file'}
    ${'report.pdf'}          | ${'report.pdf'}  | ${'icon-pdf'}
    ${'report.PDF'}          | ${'report.PDF'}  | ${'icon-file'}
    ${'photo.jpg'}           | ${'photo.jpg'}   | ${'icon-jpg'}
    ${'photo.png'}           | ${'photo.png'}   | ${'icon-png'}
    ${'README'}              | ${'README'}      | ${'icon-file'}
    ${'constructor'}         | ${'constructor'} | ${'icon-file'}
  `('$path is shown as $name with $icon', ({ path, name, icon }) => {
    // One path must give exactly one tile, while `objectContaining` leaves the tile free to carry
    // further fields.
    expect(attachmentTiles([path], STORAGE)).toEqual([
      expect.objectContaining({ path: STORAGE + '/' + path, name, icon }),
    ]);
  });

  // The number 3 between two paths is dropped without leaving a gap or a blank tile.
  it('keeps the order of the files and ignores what is no path', () => {
    expect(attachmentTiles(['b.pdf', 3, 'a.png'], STORAGE).map((t) => t.name)).toEqual([
      'b.pdf',
      'a.png',
    ]);
    // A missing attachment list gives no tiles and does not throw.
    expect(attachmentTiles(undefined, STORAGE)).toEqual([]);
  });
});

describe('a message as the detail shows it', () => {
  it('groups recipients by class key in the server order, keeps the body as text', () => {
    // `2A` stands before `1A` on purpose: sorted groups would fail here. The markup must come
    // through unchanged, since the page prints it as text. The empty path is dropped and the time
    // loses its seconds, 08:05:00 becoming 08:05.
    const view = toView({
      title: '<b>t</b>',
      create_time: '2026-12-01 08:05:00',
      content: 'a\n<img src=x onerror=alert(1)>',
      attachment: ['upload/a.pdf', ''],
      student: {
        '2A': [{ id: 3, stuUname: '丙' }],
        '1A': [
          { id: 1, stuUname: '甲' },
          { id: 2, stuUname: '乙' },
        ],
      },
    });
    expect(view).toEqual({
      title: '<b>t</b>',
      date: '2026-12-01 08:05',
      content: 'a\n<img src=x onerror=alert(1)>',
      attachment: ['upload/a.pdf'],
      groups: [
        { className: '2A', classKey: '2A', students: [{ id: 3, stuUname: '丙' }] },
        {
          className: '1A',
          classKey: '1A',
          students: [
            { id: 1, stuUname: '甲' },
            { id: 2, stuUname: '乙' },
          ],
        },
      ],
    });
    // An array in place of the class map means no recipients.
    expect(toView({ student: [] }).groups).toEqual([]);
  });
});

describe('opening a message', () => {
  let store: FakeKeyValueStore;
  // The server's unread count as the fakes keep it, set back to 1 before each test.
  let unread: number;
  let notices: {
    fetchNotices: ReturnType<typeof vi.fn>;
    getNotice: ReturnType<typeof vi.fn>;
    readNotice: ReturnType<typeof vi.fn>;
  };

  // Takes `store` and `notices` as they are at the call, so a test that replaces the store must do
  // so first. Single answers on the `notices` mocks can still be changed afterwards.
  function create() {
    TestBed.configureTestingModule({
      providers: [
        UnreadBadgeController,
        { provide: NoticesService, useValue: notices },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: LogService, useValue: { log: vi.fn() } },
      ],
    });
    const events = TestBed.inject(Events);
    const published: unknown[] = [];
    // Subscribed before any message is opened, so no change can be missed.
    events.subscribe('notice:changeReadStatus', (p) => published.push(p));
    return {
      detail: TestBed.inject(NoticeDetailService),
      badge: TestBed.inject(UnreadBadgeController),
      published,
    };
  }

  beforeEach(() => {
    store = new FakeKeyValueStore({ userInfo: { user_id: 1001, user_type: 'student' } });
    unread = 1;
    // The default message has an empty text; its title alone keeps the service from rejecting it
    // as blank.
    notices = {
      fetchNotices: vi.fn(async () => ({ unread_number: unread })),
      getNotice: vi.fn(async () => ({ title: 't', content: '', student: {} })),
      readNotice: vi.fn(async () => {
        // Lowered only when the request is made, so a count fetched after the mark reports 0
        // instead of 1.
        unread -= 1;
        return null;
      }),
    };
  });

  it('marks it read for a student, updates the list row and takes the tab dot away', async () => {
    const { detail, badge, published } = create();
    // The badge must have seen the count of 1 first; otherwise a missing dot at the end would
    // prove nothing.
    await badge.start();
    expect(badge.hasMsg()).toBe(true);
    await detail.read('42');
    // `read` resolves before its mark has gone through, hence the polling.
    await vi.waitFor(() => expect(published).toEqual([{ notice_id: '42', unread: '0' }]));
    expect(notices.readNotice).toHaveBeenCalledExactlyOnceWith({ notice_id: '42', user_id: 1001 });
    await vi.waitFor(() => expect(badge.hasMsg()).toBe(false));
  });

  it('sends no read request when the student left the page before the message came', async () => {
    const { detail, published } = create();
    let open = true;
    // The page closes while the request is under way: the service's check after the answer sees
    // false, although `open` was true when `read` was called.
    notices.getNotice.mockImplementationOnce(async () => {
      open = false;
      return { title: 't', content: 'c', student: {} };
    });
    await detail.read('42', () => open);
    // Lets pending promise callbacks run, so an event published late would be in the list before
    // it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices.readNotice).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  // The service keeps no memory of ids already marked: two openings of 42 make two requests.
  it('sends the read request again on every opening', async () => {
    const { detail } = create();
    await detail.read('42');
    await detail.read('42');
    await vi.waitFor(() => expect(notices.readNotice).toHaveBeenCalledTimes(2));
  });

  it('sends no read request for a teacher, nor when the message did not load', async () => {
    // Replaced before `create`, which hands this store to the service.
    store = new FakeKeyValueStore({ userInfo: { user_id: 1, user_type: 'admin' } });
    const { detail } = create();
    expect((await detail.read('42')).notice.title).toBe('t');
    // Fails only the next call, the one for 43; the message 42 above has already loaded.
    notices.getNotice.mockRejectedValueOnce('{"status":404}');
    // The page tells the failure itself: the request layer is asked to stay quiet.
    await expect(detail.read('43')).rejects.toBe('{"status":404}');
    expect(notices.getNotice).toHaveBeenLastCalledWith('43', { quiet: true });
    expect(notices.readNotice).not.toHaveBeenCalled();
  });

  // Both records are objects and pass the first check, but become an empty title, an empty text
  // and no files, which the second check refuses.
  it.each([
    ['every field null', { title: null, content: null, attachment: null, student: null }],
    ['no field at all', {}],
  ])('fails as a broken answer for a record with %s, and marks nothing read', async (_, record) => {
    notices.getNotice.mockResolvedValueOnce(record);
    const { detail } = create();
    await expect(detail.read('42')).rejects.toBe(RESPONSE_DATA_ERROR);
    expect(notices.readNotice).not.toHaveBeenCalled();
  });

  it('publishes nothing when the read request fails, so the dot stays', async () => {
    // `markRead` catches this failure and logs it, so `read` still resolves. The events come after
    // the request in the same `try`, so neither is published.
    notices.readNotice.mockRejectedValueOnce('{"status":500}');
    const { detail, published } = create();
    await detail.read('42');
    await vi.waitFor(() => expect(notices.readNotice).toHaveBeenCalled());
    await Promise.resolve();
    expect(published).toEqual([]);
  });
});
