/*
 * Runs the booking calls through the real request layer onto a fake native HTTP client, then reads
 * back what was sent. The GET table pins path, parameters and time-out, and the submit test
 * unpacks the JSON body and the entry list nested in it. Answers a test depends on are queued
 * before the call. The picture upload belongs to `NoticesService` but is covered here because a
 * booking sends the attachment id it returns.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { CoreBed, setUpCore } from '../core/testing/core-test-bed';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { NoticesService } from '../notice/notices.service';
import { SUBMIT_FIELDS, emptyEntry, freshForm, submitBody } from './booking-record';
import { BookingService } from './booking.service';

const BASE = 'https://school.example.hk:443/tessmark_wenlor/web';

describe('BookingService on the wire', () => {
  let bed: CoreBed;
  let booking: BookingService;

  // The bed is set up first: the service takes its `RequestService` while being constructed, so
  // injecting it earlier would miss the fakes.
  beforeEach(() => {
    bed = setUpCore();
    booking = TestBed.inject(BookingService);
  });

  // Each row holds a label, the call, the path and the parameters as pairs of texts, so a numeric
  // 12 is expected as '12'. In the rules row `extra` must vanish, and `natureId` stays ahead of
  // `yearId` although the service's own list has them the other way round.
  it.each<[string, (s: BookingService) => Promise<unknown>, string, [string, string][]]>([
    ['school years', (s) => s.fetchEBookingYears(), '/ebooking/year_index', []],
    ['natures', (s) => s.getNatureList(), '/v2/app/em/nature/list', []],
    [
      "rules: the protocol's names only, in the caller's order",
      (s) =>
        s.getRules({
          natureId: 3,
          yearId: 12,
          urTypeM: 'T',
          ruleResourceType: '3',
          extra: 1,
        } as never),
      '/v2/app/em/rule/list',
      [
        ['natureId', '3'],
        ['yearId', '12'],
        ['urTypeM', 'T'],
        ['ruleResourceType', '3'],
      ],
    ],
    [
      'start date',
      (s) => s.getStartDate({ ruleId: 2 }),
      '/v2/app/em/booking/start_date',
      [['ruleId', '2']],
    ],
    [
      'date info',
      (s) => s.getDateInfo({ date: '2027-01-05' }),
      '/v2/app/em/date/info',
      [['date', '2027-01-05']],
    ],
    [
      'lesson periods, an absent rule left out',
      (s) => s.getSessionList({ session_type_code: 'SAT', ruleId: undefined }),
      '/v2/app/em/session_list',
      [['session_type_code', 'SAT']],
    ],
    [
      'venues',
      (s) =>
        s.getResources({
          date: '2027-01-05',
          natureId: '1',
          ruleId: 1,
          resourceType: '1',
          lessonIds: '1,2',
        }),
      '/v2/app/em/resources',
      [
        ['date', '2027-01-05'],
        ['natureId', '1'],
        ['ruleId', '1'],
        ['resourceType', '1'],
        ['lessonIds', '1,2'],
      ],
    ],
  ])('%s: one GET with exactly these parameters', async (_label, call, path, query) => {
    await call(booking);
    expect(bed.http.requests).toHaveLength(1);
    // Arrays inside `toMatchObject` must agree in length and order, so one additional or reordered
    // parameter fails the row.
    expect(bed.http.lastRequest).toMatchObject({
      kind: 'get',
      url: BASE + path,
      params: query,
      timeoutSeconds: 60,
    });
  });

  it('submits one JSON body whose entry list is a text inside it', async () => {
    const form = {
      ...freshForm(12),
      natureId: '3',
      ruleId: 3,
      name: '校際比賽',
      num: '',
      subFormList: [
        { ...emptyEntry(), date: '2027-01-06', lesson: [9], venue: [1] },
        { ...emptyEntry(), date: '2027-01-07', lesson: [9], resource: [{ id: 101, qty: 3 }] },
      ],
    };
    await booking.submitEBooking(submitBody(form, ''));
    const sent = bed.http.lastRequest!;
    expect(sent).toMatchObject({ kind: 'json', url: BASE + '/v2/app/em/booking/submit' });
    const wire = JSON.parse(sent.bodyText!);
    // Both lists are sorted because the order of keys is free. `num`, left at '', must still
    // arrive as `noOfStudent`.
    expect(Object.keys(wire).sort()).toEqual([...SUBMIT_FIELDS].sort());
    expect(typeof wire.subFormList).toBe('string');
    // The list was turned into JSON before the body was, so it needs a second parse.
    const entries = JSON.parse(wire.subFormList);
    expect(entries).toHaveLength(2);
    expect(entries[1]).toEqual({
      date: '2027-01-07',
      lesson: [9],
      venue: [],
      resource: [{ id: 101, qty: 3 }],
    });
  });

  it("hands an envelope refusal of the submit to the caller as the server's text", async () => {
    // Code 1001 makes this answer a refusal, which has to be queued before the submit asks for it.
    bed.http.enqueue(FakeNativeHttp.envelope(1001, null, { msg: '場地已被預約' }));
    // The rejection is the bare text, not an Error; `refusalMessage` passes such a text on
    // unchanged.
    await expect(booking.submitEBooking(submitBody(freshForm(12)))).rejects.toBe('場地已被預約');
    // No alert was raised by the request layer, so showing the refusal is up to the caller.
    expect(bed.overlays.alert.created).toHaveLength(0);
  });

  it('uploads the picture as the one multipart part "file" under its name, with five minutes to go', async () => {
    bed.http.enqueue(
      FakeNativeHttp.envelope(200, { attachment_id: 9001, attachment_path: 'upload/x.png' }),
    );
    const blob = new Blob(['png'], { type: 'image/png' });
    const answer = await TestBed.inject(NoticesService).updateNoticeAttachment({
      blob,
      name: '海報.png',
    });
    expect(answer.attachment_id).toBe(9001);
    const sent = bed.http.lastRequest!;
    // An upload gets 300 seconds, against 60 for the GET calls above.
    expect(sent).toMatchObject({
      kind: 'multipart',
      url: BASE + '/v2/app/notices/actions/upload-attachment',
      timeoutSeconds: 300,
    });
    const parts = [...sent.form!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file']);
    // A Blob carries no file name, so this one can come only from the `name` passed beside it.
    expect((parts[0][1] as File).name).toBe('海報.png');
  });
});
