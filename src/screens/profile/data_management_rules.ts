// The support-access switch: who may change it and what a change stamps.

import type { DocumentData } from '../../platform/document_store';
import { textOrEmpty } from '../../ui/stored_values';
import { tabRoleFlags } from '../main_tabs';
import type { ProfileRecord } from './profile_rules';

/** Only administrators open the clinic's data to the support team (or close it again). */
export function mayChangeSupportAccess(profile: ProfileRecord | null | undefined): boolean {
  return !!profile && tabRoleFlags(profile).isAdmin;
}

/** The name a change is stamped with: the profile's `name`, else its first and last name. */
export function changerName(profile: ProfileRecord): string {
  const name = textOrEmpty(profile.name).trim();
  if (name !== '') return name;
  return `${textOrEmpty(profile.firstName)} ${textOrEmpty(profile.lastName)}`.trim();
}

/** The keys a change of the switch writes besides its time stamp. */
export function supportAccessChange(granted: boolean, uid: string, profile: ProfileRecord): DocumentData {
  return { supportAccessGranted: granted, supportAccessUpdatedBy: uid, supportAccessUpdatedByName: changerName(profile) };
}
