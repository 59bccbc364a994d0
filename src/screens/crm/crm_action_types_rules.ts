// Search and input checks of the custom action types screen.

import type { CrmActionType } from '../../models/crm_action_type';
import { codeUpperCase, lowerCase } from '../../ui/text_case';

/** Types whose name or code contains the query, both lower-cased; the query is used as typed. */
export function filterActionTypes(types: readonly CrmActionType[], searchQuery: string): CrmActionType[] {
  if (searchQuery === '') return [...types];
  const q = lowerCase(searchQuery);
  return types.filter((t) => lowerCase(t.name).includes(q) || lowerCase(t.code).includes(q));
}

/** The values to save, or null when a field is empty after trimming. */
export function actionTypeInput(name: string, code: string): { name: string; code: string } | null {
  const n = name.trim();
  const c = codeUpperCase(code.trim());
  return n === '' || c === '' ? null : { name: n, code: c };
}
