// The name a card write stamps as its author. The writers differ in what follows the user's
// own record: the new visit falls back to the sign-in profile's name, the other writers to
// the e-mail address.

import { textOrEmpty } from '../../../ui/stored_values';

/** 'profile': record name, else display name, else e-mail (no record: "Sistem"); 'email': record name, else e-mail. */
export type CreatorNameOrder = 'profile' | 'email';

export interface SignedInIdentity {
  displayName?: string | null;
  email?: string | null;
}

/** `name`, or first and last name when `name` is missing or null. */
export function recordName(data: Record<string, unknown>): string {
  if (data.name !== undefined && data.name !== null) return textOrEmpty(data.name).trim();
  return `${textOrEmpty(data.firstName)} ${textOrEmpty(data.lastName)}`.trim();
}

/** The author name; `record` is the user's first `users` document by uid, if any. */
export function creatorName(order: CreatorNameOrder, user: SignedInIdentity | null, record: Record<string, unknown> | undefined): string {
  if (!user) return 'Sistem';
  const own = record ? recordName(record) : '';
  if (own !== '') return own;
  if (order === 'profile') {
    if (!record) return 'Sistem';
    return user.displayName || user.email || 'Sistem';
  }
  return user.email || 'Sistem';
}
