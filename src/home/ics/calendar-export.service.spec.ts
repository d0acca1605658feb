/*
 * Runs the whole export against a fake platform, from the calendar request to the file opener, and
 * checks what the user is told. Every case goes through one helper that sets up the bed, answers
 * alerts as they appear, exports at a fixed time and returns the messages shown. Cases then
 * compare alerts and toasts together, so that a missing message and an extra one both fail.
 */
import { TestBed } from '@angular/core/testing';

import { CoreBed, setUpCore } from '../../core/testing/core-test-bed';
import { FakeOverlay } from '../../core/testing/fake-overlays';
import { PlatformKind } from '../../platform/ports/platform-info.port';
import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import {
  CalendarExportService,
  EXPORT_DOWNLOADED,
  EXPORT_FAILED,
  EXPORT_FAILED_NETWORK,
  EXPORT_FAILED_OFFLINE,
  EXPORT_FILE_NAME,
  EXPORT_NOT_DOWNLOADED,
  NOTHING_TO_EXPORT,
} from './calendar-export.service';
import { parseICalendar } from './testing/parse-icalendar';

const USER = { user_id: 7, user_type: 'student', user_type_m: 'S' };
const DAY = {
  date: '2027-01-05',
  events: [{ time: '15:30', end_time: '17:00', name_cn: '英語話劇組', id: 6, place: '禮堂' }],
};
/**
 * A successful answer in the server's envelope, with one day that lies inside the exported range.
 */
const CALENDAR = FakeNativeHttp.envelope(200, [DAY]);

/** Exports on the given platform with every alert answered, as the student would. */
async function exportOn(
  kinds: PlatformKind[],
  answer: FakeHttpAnswer,
  arrange: (bed: CoreBed) => void = () => undefined,
) {
  const bed = setUpCore({ kinds, extra: [] });
  bed.http.respond(() => answer);
  arrange(bed);
  // The export is awaited below and may itself be waiting on an alert, so the alerts are tapped
  // from a timer.
  const answering = setInterval(() => {
    for (const alert of bed.overlays.alert.showing as FakeOverlay[]) {
      // The first button is tapped; a button may be given as plain text or as an object with its
      // text.
      const [button] = (alert.options.buttons ?? []) as ({ text: string } | string)[];
      alert.tap(typeof button === 'string' ? button : button!.text);
    }
  }, 1);
  // 30 December 2026 is past August, so the school year ends on 31 August 2027.
  await TestBed.inject(CalendarExportService).export(USER, new Date(2026, 11, 30, 9, 0));
  clearInterval(answering);
  // Checked here for every case: the loading overlay must be closed on success, on failure and on
  // early returns alike.
  expect(bed.overlays.loading.showing).toEqual([]);
  return {
    bed,
    alerts: bed.overlays.alert.created.map((a) => a.messageText),
    toasts: bed.overlays.toast.created.map((t) => t.options['message']),
  };
}

describe('CalendarExportService', () => {
  it('on a device, hands the day’s events to the open-with chooser without a word', async () => {
    const { bed, alerts, toasts } = await exportOn(['android'], CALENDAR);
    expect([alerts, toasts]).toEqual([[], []]);
    const [opened] = bed.opener.opened;
    expect(opened).toEqual({
      path: bed.files.externalCacheDirectory() + EXPORT_FILE_NAME,
      mimeType: 'text/calendar',
    });
    // The file is looked up by the very path given to the opener, so writing to one place and
    // opening another would fail here.
    const written = bed.files.texts.get(opened!.path)!;
    const event = parseICalendar(written.text).find((c) => c.name === 'VEVENT')!;
    expect(event.props['SUMMARY']).toBe('英語話劇組');
    expect(event.props['LOCATION']).toBe('禮堂');
    // The request's parameters are name and value pairs; the range runs from the export day to the
    // end of the school year.
    const query = Object.fromEntries(bed.http.requests[0]!.params);
    expect([query['begin_date'], query['end_date']]).toEqual(['2026-12-30', '2027-08-31']);
  });

  it('in a browser, which saves the file without a word, says it was downloaded and under what name', async () => {
    const { bed, alerts, toasts } = await exportOn(['web'], CALENDAR, (b) => {
      // The 'saved' result is what makes the service show its toast; any other truthy result stays
      // silent.
      b.opener.handOver = 'saved';
    });
    expect(bed.opener.opened.map((o) => o.path)).toEqual([
      bed.files.externalCacheDirectory() + EXPORT_FILE_NAME,
    ]);
    expect([alerts, toasts]).toEqual([[], [EXPORT_DOWNLOADED]]);
  });

  it.each`
    kinds          | message
    ${['android']} | ${EXPORT_FAILED}
    ${['web']}     | ${EXPORT_NOT_DOWNLOADED}
  `('says why when the file cannot be handed over ($kinds)', async ({ kinds, message }) => {
    // The read succeeds and only the opening fails, so the message depends on the platform: a
    // device gets the general text, a browser the one about saving.
    const { alerts, toasts } = await exportOn(kinds, CALENDAR, (b) =>
      b.opener.failures.fail('open', new Error('QuotaExceededError')),
    );
    expect([alerts, toasts]).toEqual([[message], []]);
  });

  // One message each, naming what to do next: the read is quiet, so no request-layer alert
  // or toast comes before it.
  it.each`
    case                       | answer                                                     | connected | message
    ${'no data (3002)'}        | ${FakeNativeHttp.envelope(3002, null)}                     | ${true}   | ${NOTHING_TO_EXPORT}
    ${'an empty calendar'}     | ${FakeNativeHttp.envelope(200, [])}                        | ${true}   | ${NOTHING_TO_EXPORT}
    ${'an HTTP 500'}           | ${FakeNativeHttp.error(500)}                               | ${true}   | ${EXPORT_FAILED}
    ${'the server’s refusal'}  | ${FakeNativeHttp.envelope(500, null, { msg: '系統維護中' })} | ${true}   | ${'未能匯出行事曆：系統維護中'}
    ${'a time-out'}            | ${FakeNativeHttp.timeout()}                                | ${true}   | ${EXPORT_FAILED_NETWORK}
    ${'a server out of reach'} | ${FakeNativeHttp.unreachable()}                            | ${true}   | ${EXPORT_FAILED_NETWORK}
    ${'no connection'}         | ${FakeNativeHttp.unreachable()}                            | ${false}  | ${EXPORT_FAILED_OFFLINE}
  `('$case: says so once and writes no file', async ({ answer, connected, message }) => {
    for (const kinds of [['android'], ['web']] as PlatformKind[][]) {
      // setUpCore runs once per platform within the same test, so the first round's module has to
      // be cleared.
      TestBed.resetTestingModule();
      const { bed, alerts, toasts } = await exportOn(kinds, answer, (b) => b.network.set(connected));
      expect([alerts, toasts]).toEqual([[message], []]);
      // No file may reach the opener, on either platform.
      expect(bed.opener.opened).toEqual([]);
    }
  });

  it('leaves a sign-in asked for by the server to the re-login alert alone', async () => {
    const { bed, alerts, toasts } = await exportOn(['web'], FakeNativeHttp.envelope(401, null));
    expect(alerts).toHaveLength(1);
    // The one alert must not be the export's own: the service returns early when the error asks
    // for a sign-in.
    expect(alerts[0]).not.toContain('匯出');
    expect([toasts, bed.opener.opened]).toEqual([[], []]);
  });
});
