// The reads of "Protokol Arama" beyond the protocol search itself: the pick lists of the
// clinic (doctors, contracted institutions, protocol types) and the patient of an opened row.

import { Patient } from '../../models/patient';
import { collection, doc, getDoc, getDocs, getStore, query, where, type DocumentData } from '../../platform/document_store';
import { clinicFromUserRecords, clinicIdTextOnly } from '../../services/clinic';
import { log } from '../../ui/log';
import { doctorNames, namesOf } from './protocol_search_rules';

const COMPONENT = 'ProtocolSearchScreen';

export interface FilterLists {
  doctors: string[];
  institutions: string[];
  protocolTypes: string[];
}

async function clinicDocuments(collectionName: string, tenantId: string): Promise<DocumentData[]> {
  try {
    const found = await getDocs(query(collection(getStore(), collectionName), where('tenantId', '==', tenantId)));
    return found.docs.map((d) => d.data());
  } catch (error) {
    log(COMPONENT, 'Filter list load error: ', error);
    return [];
  }
}

/** The clinic's pick lists; empty lists without a clinic, and an empty list for each read that fails. */
export async function loadFilterLists(): Promise<FilterLists> {
  const tenantId = await clinicFromUserRecords();
  if (!tenantId) return { doctors: [], institutions: [], protocolTypes: [] };
  const [users, institutions, types] = await Promise.all([
    clinicDocuments('users', tenantId),
    clinicDocuments('contractedInstitutions', tenantId),
    clinicDocuments('protocolTypes', tenantId),
  ]);
  return {
    doctors: doctorNames(users),
    institutions: namesOf(institutions, 'ad', 'name'),
    protocolTypes: namesOf(types, 'name', 'title'),
  };
}

/**
 * `patients/<id>` as a Patient when it is one of the user's clinic's; undefined when it is
 * missing, another clinic's (a row may name any id) or cannot be read.
 */
export async function readPatient(id: string): Promise<Patient | undefined> {
  try {
    const tenantId = await clinicFromUserRecords();
    if (!tenantId) return undefined;
    const snap = await getDoc(doc(getStore(), 'patients', id));
    const data = snap.exists() ? snap.data() : undefined;
    if (!data || clinicIdTextOnly(data.tenantId) !== tenantId) return undefined;
    return Patient.fromJson(data, snap.id);
  } catch (error) {
    log(COMPONENT, 'Patient read error: ', error);
    return undefined;
  }
}
