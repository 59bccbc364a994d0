// The management sheets of the clinic's branches, contracted institutions and protocol types.

import type { DefinitionKind } from './definition_kinds';
import type { PatientCard } from './use_patient_card';

/** Opens the management sheet of `kind` over the new-visit sheet; resolves when it closes. */
export async function showDefinitionSheet(card: PatientCard, kind: DefinitionKind): Promise<void> {
  void kind;
  await card.fetchChoiceLists();
}
