// "Hastalarım" reads: the patients asked for a page at a time and the visits of those patients,
// or, for a protocol number, the visits with that number and their patients.

import type { Patient } from '../../models/patient';
import { patientService, type PatientPageCursor } from '../../services/patient_service';
import { protocolService, sortByCreatedNewest, type ProtocolRecord } from '../../services/protocol_service';
import { textOrUndefined } from '../../ui/stored_values';
import { myPatientsCriteria, type MyPatientsInputs } from './my_patients_rules';

export interface MyPatientsPage {
  patients: Patient[];
  protocols: ProtocolRecord[];
  /** The next page of patients; null at the end and for a protocol number. */
  next: PatientPageCursor | null;
}

/**
 * One page: for a protocol number, the visits holding it and their patients; else a page of the
 * patients (by national ID when given, by the name's prefixes when given, else the newest) with
 * all their visits, and on the first page the clinic's newest visits for the visits that name
 * their patient without an id. A failed read fails.
 */
export async function readMyPatientsPage(inputs: MyPatientsInputs, after?: PatientPageCursor): Promise<MyPatientsPage> {
  const asked = myPatientsCriteria(inputs);
  if (!after && asked.protocols.pNo) {
    const protocols = await protocolService.searchProtocols(asked.protocols);
    const ids = protocols.map((p) => textOrUndefined(p.patientId) ?? '');
    const patients = await patientService.patientsByIds(ids);
    return { patients, protocols, next: null };
  }
  const page = await patientService.searchPatientsPage({ ...asked.patients, name: inputs.name }, after);
  // The newest visits too, for the visits that name their patient without an id.
  const [own, newest] = await Promise.all([
    protocolService.protocolsOfPatients(page.patients.map((p) => p.id)),
    after ? Promise.resolve([]) : protocolService.searchProtocolsPage().then((p) => p.records),
  ]);
  const ids = new Set(own.map((p) => p.id));
  const protocols = sortByCreatedNewest([...own, ...newest.filter((p) => !ids.has(p.id))]);
  return { patients: page.patients, protocols, next: page.next };
}
