// Who signs and reports in radiology: always the signed-in user, with the shared doctor test.

import { getCurrentUser } from '../../platform/auth';
import { SessionManager } from '../../services/session_manager';
import type { Signer } from './radiology_data';

export interface SignedInSigner extends Signer {
  isDoctor: boolean;
  /** The profile's own name, as the doctor lists build theirs from it ("" when it has none). */
  profileName: string;
}

/** The signed-in user's id for the stamps of who did what, else "system". */
export function currentUid(): string {
  return getCurrentUser()?.uid ?? 'system';
}

/** A name shown on a report: "Dr. " in front unless it already carries the title. */
export function signerDisplayName(name: string): string {
  return /(^|\s)Dr\./.test(name) ? name : `Dr. ${name}`;
}

/**
 * The signed-in user as signer: the profile's name (else the e-mail address, else the user id,
 * so a signature never stays empty) and whether the user is a doctor; undefined when nobody
 * is signed in.
 */
export async function currentSigner(): Promise<SignedInSigner | undefined> {
  const user = getCurrentUser();
  if (!user) return undefined;
  const [isDoctor, name] = await Promise.all([SessionManager.isCurrentDoctor(), SessionManager.getCurrentDoctorName()]);
  const shown = name.trim() || user.email || user.uid;
  return { uid: user.uid, name: signerDisplayName(shown), isDoctor, profileName: name.trim() };
}
