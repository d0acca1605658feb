import { Injectable, inject } from '@angular/core';

import { Events } from '../core/events.service';
import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { LogService } from '../core/log.service';
import { readStoredUser } from '../core/session/signed-in-user';
import { UserInfo, isSignedIn } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { RecipientGroup, groupsFromClassMap } from './recipient-group';
import { ReadStatusChange } from './notice-list.controller';
import { isStudent, noticeDateText } from './notice-rules';
import { NoticesService } from './notices.service';
import { ReadMarks } from './read-marks';

/** A message as the detail page shows it. */
export interface NoticeView {
  title: string;
  date: string;
  content: string;
  attachment: string[];
  groups: RecipientGroup[];
}

/** A message as opened, with the user who opened it. */
export interface OpenedNotice {
  notice: NoticeView;
  user: UserInfo;
}

/** Opening one message: load it, and mark it read when a student opens it. */
@Injectable({ providedIn: 'root' })
export class NoticeDetailService {
  private readonly notices = inject(NoticesService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly events = inject(Events);
  private readonly logger = inject(LogService);
  private readonly readMarks = inject(ReadMarks);

  /**
   * The message and its reader; fails with the request's failure, which the page shows with
   * "重試" (the request layer stays quiet), and a student's opening marks the message read,
   * unless the page was left (`stillOpen` false) before the message came: it was never seen.
   */
  async read(id: string, stillOpen: () => boolean = () => true): Promise<OpenedNotice> {
    const user = await readStoredUser(this.keyValue, this.logger);
    const data = await this.notices.getNotice(id, QUIET);
    // A message that is no record would show as a blank one.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw RESPONSE_DATA_ERROR;
    const notice = toView(data);
    // Nor would one with no title, no text and no file (every field null or missing): a message
    // always has a title and a text.
    if (notice.title === '' && notice.content === '' && notice.attachment.length === 0)
      throw RESPONSE_DATA_ERROR;
    // Not awaited: the read mark and the list's update may come after the page is shown.
    if (isStudent(user) && stillOpen()) void this.markRead(id, user);
    return { notice, user: user ?? {} };
  }

  /** Who is reading, for what does not wait for the message (where its back button leads). */
  async reader(): Promise<UserInfo | null> {
    return readStoredUser(this.keyValue, this.logger);
  }

  async markRead(id: string, user: UserInfo | null): Promise<void> {
    if (!isSignedIn(user)) return;
    try {
      await this.notices.readNotice({ notice_id: id, user_id: user.user_id });
      this.readMarks.changed(id, '0');
      const change: ReadStatusChange = { notice_id: id, unread: '0' };
      this.events.publish('notice:changeReadStatus', change);
      // The student tab's unread dot follows at once instead of at the next poll.
      this.events.publish('notice:changeBadge');
    } catch (error) {
      this.logger.log('message not marked read', id, error);
    }
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function toView(data: unknown): NoticeView {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const attachment = Array.isArray(record['attachment'])
    ? record['attachment'].filter((a): a is string => typeof a === 'string' && a !== '')
    : [];
  return {
    title: text(record['title']),
    date: noticeDateText(record['create_time']),
    content: text(record['content']),
    attachment,
    groups: groupsFromClassMap(record['student']),
  };
}
