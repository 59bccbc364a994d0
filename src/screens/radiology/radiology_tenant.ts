// The clinic of the signed-in user from the document `users/<user id>`, as the acceptance and
// definition screens find it: empty when nobody is signed in, the document is missing or it
// names no clinic.

import { getCurrentUser } from '../../platform/auth';
import { doc, getDoc, getStore } from '../../platform/document_store';
import { log } from '../../ui/log';
import { textOf } from './radiology_records';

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
