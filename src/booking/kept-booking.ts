import { BookingContext, BookingForm, freshContext, freshForm } from './booking-record';

/** Where the booking form's input is kept; its picture apart, written only when it changes. */
export const KEPT_BOOKING_FORM = 'booking';
export const KEPT_BOOKING_PICTURE_FORM = 'booking-picture';
export const KEPT_BOOKING_WHAT = '未提交的預約';

/** The booking form's input as the device store keeps it over a restart. */
export interface KeptBooking {
  form: BookingForm;
  context: BookingContext;
  /** Whether a picture was picked: when it is not among the kept ones it is to be added again. */
  picture: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The kept booking read back over a fresh form, or null when it is not one. */
export function asKeptBooking(value: unknown): KeptBooking | null {
  if (!isRecord(value) || !isRecord(value['form'])) return null;
  const form = { ...freshForm(), ...value['form'] } as BookingForm;
  if (!Array.isArray(form.subFormList) || form.subFormList.length === 0) return null;
  const context = { ...freshContext(), ...(isRecord(value['context']) ? value['context'] : {}) };
  return { form, context: context as BookingContext, picture: value['picture'] === true };
}
