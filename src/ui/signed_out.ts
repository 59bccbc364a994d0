// A read still running as its user signs out (a live list, a load, a count) is refused by the
// store once the user is gone: that refusal is the end of the read, not a fault to show or log.
// A refusal while the same user is still signed in is a real one and is reported as usual.

import { getCurrentUser } from '../platform/auth';
import { StoreError } from '../platform/document_store';
import { log } from './log';

/** The user a read runs for: the signed-in user's id when it starts, null without one. */
export function readOwner(): string | null {
  try {
    return getCurrentUser()?.uid ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether `error` is the store refusing a read because the user it started for (`owner`) has
 * signed out or been replaced since: a refusal, and the signed-in user is no longer the owner.
 */
export function failedAsUserLeft(error: unknown, owner: string | null): boolean {
  if (!(error instanceof StoreError) || (error.code !== 'permission-denied' && error.code !== 'unauthenticated')) return false;
  return owner !== null && readOwner() !== owner;
}

/**
 * The catch of a read a screen starts by itself (a count, a lookup): logs the failure under
 * `component`, unless the store refused it because its user signed out meanwhile. Make it
 * where the read starts, so it knows whose read it is.
 */
export function logReadFailure(component: string, message: string): (error: unknown) => void {
  const owner = readOwner();
  return (error) => {
    if (!failedAsUserLeft(error, owner)) log(component, message, error);
  };
}
