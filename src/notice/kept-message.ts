import { RecipientGroup } from './recipient-group';

/** Where a new message's typed input is kept; its pictures apart, written only when they change. */
export const KEPT_MESSAGE_FORM = 'notice-add';
export const KEPT_MESSAGE_PICTURES_FORM = 'notice-add-pictures';
export const KEPT_MESSAGE_WHAT = '未發送的訊息';

/** A new message's input as the device store keeps it over a restart. */
export interface KeptMessage {
  title: string;
  content: string;
  students: RecipientGroup[];
  /** How many pictures were picked: those not among the kept ones are to be added again. */
  pictures: number;
  /**
   * The title and text of a send whose creation was never answered: the message may exist, so
   * the next send looks in the sent list first, also after the restart.
   */
  unconfirmed: { title: string; content: string } | null;
}

/** The kept message read back, or null when it holds nothing worth asking about. */
export function asKeptMessage(value: unknown): KeptMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Partial<Record<keyof KeptMessage, unknown>>;
  const title = typeof v.title === 'string' ? v.title : '';
  const content = typeof v.content === 'string' ? v.content : '';
  const students = Array.isArray(v.students)
    ? (v.students as RecipientGroup[]).filter(
        (g) => g !== null && typeof g === 'object' && Array.isArray(g.students),
      )
    : [];
  const pictures = typeof v.pictures === 'number' && v.pictures > 0 ? v.pictures : 0;
  const u = v.unconfirmed as KeptMessage['unconfirmed'] | undefined;
  const unconfirmed =
    u && typeof u.title === 'string' && typeof u.content === 'string'
      ? { title: u.title, content: u.content }
      : null;
  if (title === '' && content === '' && students.length === 0 && pictures === 0) return null;
  return { title, content, students, pictures, unconfirmed };
}
