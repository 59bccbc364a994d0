// "Hastalarım" reads: the patients asked for a page at a time and the visits of those patients,
// or, for a protocol number, the visits with that number and their patients; and the money
// records of the visits on screen, for what each still owes.

import { readMoneyRecord, readShownCents } from '../../models/money_records';
import type { Patient } from '../../models/patient';
import { collection, getDocs, getStore, MAX_DISJUNCTION_VALUES, query, where } from '../../platform/document_store';
import { lookupTenantId, TenantCache } from '../../services/clinic';
import { patientService, type PatientPageCursor } from '../../services/patient_service';
import { protocolService, sortByCreatedNewest, type ProtocolRecord } from '../../services/protocol_service';
import { textOrUndefined } from '../../ui/stored_values';
import { myPatientsCriteria, type MyPatientsInputs } from './my_patients_rules';
import { visitFigures } from './patient_card/visits_rules';

const COMPONENT = 'MyPatientsData';
const tenantCache = new TenantCache();
/** The record kinds whose amounts make a visit's open amount. */
const COUNTED_TYPES = new Set(['hizmet', 'tahsilat', 'indirim', 'refund']);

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

/**
 * What each given visit still owes, in cents, from its money records (as the patient card's
 * visits row reckons it); null for a visit one of whose counted records holds an amount that is
 * no amount, since any figure would then be made up. Reads only those visits' records, of the
 * signed-in user's clinic. No clinic or a failed read fails.
 */
export async function readVisitDebts(protocolIds: readonly string[]): Promise<Map<string, number | null>> {
  const ids = [...new Set(protocolIds.filter((id) => id !== ''))];
  const debts = new Map<string, number | null>();
  if (ids.length === 0) return debts;
  const clinicId = await lookupTenantId(tenantCache, { component: COMPONENT, errorMessage: 'Klinik bilgisi okunamadı: ' });
  if (!clinicId) throw new Error('Kullanıcının kliniği bulunamadı.');
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += MAX_DISJUNCTION_VALUES.in) chunks.push(ids.slice(i, i + MAX_DISJUNCTION_VALUES.in));
  const snapshots = await Promise.all(
    chunks.map((chunk) =>
      getDocs(query(collection(getStore(), 'patient_transactions'), where('tenantId', '==', clinicId), where('protocolId', 'in', chunk))),
    ),
  );
  const docs = snapshots.flatMap((snap) => snap.docs.map((d): Record<string, unknown> => ({ ...d.data(), id: d.id })));
  const records = docs.map(readMoneyRecord);
  for (const id of ids) debts.set(id, visitFigures(records, id).debtCents);
  docs.forEach((d, i) => {
    const r = records[i]!;
    if (COUNTED_TYPES.has(r.type) && !r.isCancelled && readShownCents(d.amount) === undefined) debts.set(r.protocolId, null);
  });
  return debts;
}
