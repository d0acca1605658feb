import { StudentProfileForm } from './profile.service';

/** Where the student's typed contact details are kept; passwords never are. */
export const KEPT_PROFILE_FORM = 'student-profile';
export const KEPT_PROFILE_WHAT = '未保存的個人資料';

export const CONTACT_FIELDS = ['stuParent', 'stuPhone', 'email'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];
export type ContactDetails = Pick<StudentProfileForm, ContactField>;

export function contactOf(form: ContactDetails): ContactDetails {
  return { stuParent: form.stuParent, stuPhone: form.stuPhone, email: form.email };
}

export function sameContact(a: ContactDetails, b: ContactDetails): boolean {
  return CONTACT_FIELDS.every((field) => a[field] === b[field]);
}

/** The kept details read back over the loaded ones, or null when they hold nothing else. */
export function keptContactOver(loaded: ContactDetails, kept: unknown): ContactDetails | null {
  if (kept === null || typeof kept !== 'object') return null;
  const stored = kept as Partial<Record<ContactField, unknown>>;
  const details = contactOf(loaded);
  for (const field of CONTACT_FIELDS)
    if (typeof stored[field] === 'string') details[field] = stored[field];
  return sameContact(details, loaded) ? null : details;
}
