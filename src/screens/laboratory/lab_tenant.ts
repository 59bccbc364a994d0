// How the laboratory work lists find the signed-in user's clinic: the `users` documents whose
// `uid` is the user's id, first one returned. Nothing found means no clinic, and a later call
// asks again; the screens keep a found id for their lifetime.

import { getCurrentUser } from '../../platform/auth';
import { collection, doc, getDoc, getDocs, getStore, limit, query, where } from '../../platform/document_store';
import { log } from '../../ui/log';
import { textOf } from './lab_records';

export async function findTenantIdByUid(component: string): Promise<string | undefined> {
  const user = getCurrentUser();
  if (!user) return undefined;
  try {
    const snapshot = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', user.uid)));
    const first = snapshot.docs[0];
    if (!first) return undefined;
    const tenantId = textOf(first.data().tenantId);
    return tenantId === undefined || tenantId === '' ? undefined : tenantId;
  } catch (error) {
    log(component, 'Tenant ID fetch error: ', error);
    return undefined;
  }
}

/**
 * The clinic from the document `users/<user id>`, as the definition screens find it: empty when
 * nobody is signed in, the document is missing or names no clinic, or the read fails.
 */
export async function loadTenantIdFromUserDoc(component: string): Promise<string> {
  const user = getCurrentUser();
  if (!user) return '';
  try {
    const snapshot = await getDoc(doc(getStore(), 'users', user.uid));
    if (!snapshot.exists()) return '';
    return textOf(snapshot.data()?.tenantId) ?? '';
  } catch (error) {
    log(component, 'Error loading tenantId: ', error);
    return '';
  }
}

/**
 * The clinic as the dispatch and home sample screens find it: the first `users` document whose
 * `uid` is the user's id (limit 1). A failed read counts as no clinic, silently.
 */
export async function loadTenantQuietly(): Promise<string | undefined> {
  const user = getCurrentUser();
  if (!user) return undefined;
  try {
    const snapshot = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', user.uid), limit(1)));
    const tenantId = textOf(snapshot.docs[0]?.data().tenantId);
    return tenantId === '' ? undefined : tenantId;
  } catch {
    return undefined;
  }
}
