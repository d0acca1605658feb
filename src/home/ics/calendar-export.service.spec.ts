import { TestBed } from '@angular/core/testing';

import { setUpCore } from '../../core/testing/core-test-bed';
import { FakeOverlay } from '../../core/testing/fake-overlays';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import {
  CalendarExportService,
  EXPORT_FAILED,
  EXPORT_FILE_NAME,
  NOTHING_TO_EXPORT,
} from './calendar-export.service';
import { parseICalendar } from './testing/parse-icalendar';

const USER = { user_id: 7, user_type: 'student', user_type_m: 'S' };
const DAY = {
  date: '2027-01-05',
  events: [{ time: '15:30', end_time: '17:00', name_cn: '英語話劇組', id: 6, place: '禮堂' }],
};

describe('CalendarExportService on a device', () => {
  it.each`
    answer                                 | message
    ${FakeNativeHttp.envelope(200, [DAY])} | ${null}
    ${FakeNativeHttp.envelope(3002, null)} | ${NOTHING_TO_EXPORT}
    ${FakeNativeHttp.envelope(200, [])}    | ${NOTHING_TO_EXPORT}
    ${FakeNativeHttp.error(500)}           | ${EXPORT_FAILED}
  `(
    'hands the file to the open-with chooser, or says why not ($message)',
    async ({ answer, message }) => {
      const bed = setUpCore({ kinds: ['android'], extra: [] });
      bed.http.respond(() => answer);
      // Every alert is answered, as the student would.
      const answering = setInterval(() => {
        for (const alert of bed.overlays.alert.showing as FakeOverlay[]) {
          const [button] = (alert.options.buttons ?? []) as ({ text: string } | string)[];
          alert.tap(typeof button === 'string' ? button : button!.text);
        }
      }, 1);
      await TestBed.inject(CalendarExportService).export(USER, new Date(2026, 11, 30, 9, 0));
      clearInterval(answering);
      const alerts = bed.overlays.alert.created.map((a) => a.messageText);
      expect(bed.overlays.loading.showing).toEqual([]);
      if (message) {
        expect(alerts).toContain(message);
        expect(bed.opener.opened).toEqual([]);
        return;
      }
      expect(alerts).toEqual([]);
      const [opened] = bed.opener.opened;
      expect(opened).toEqual({
        path: bed.files.externalCacheDirectory() + EXPORT_FILE_NAME,
        mimeType: 'text/calendar',
      });
      const written = bed.files.texts.get(opened!.path)!;
      const event = parseICalendar(written.text).find((c) => c.name === 'VEVENT')!;
      expect(event.props['SUMMARY']).toBe('英語話劇組');
      expect(event.props['LOCATION']).toBe('禮堂');
      const query = Object.fromEntries(bed.http.requests[0]!.params);
      expect([query['begin_date'], query['end_date']]).toEqual(['2026-12-30', '2027-08-31']);
    },
  );
});
