// The five choice lists that the card's sheets offer (doctors, protocol types, contracted
// institutions, sources, branches): their starting values and how stored documents become
// entries. "Seçim Yapınız" is the no-choice entry; "+ Yönet / Ekle" a command that opens the
// matching definition sheet.

import { settings } from '../../../config/settings';
import { textOrEmpty } from '../../../ui/stored_values';
import { DEFAULT_SOURCES } from '../patient_list_rules';

export const NOTHING_CHOSEN = 'Seçim Yapınız';
export const MANAGE_ENTRY = '+ Yönet / Ekle';
/** The command entry of a pick list that asks for a new value. */
export const NEW_ENTRY = 'Yeni Ekle...';

/** The sources offered when the clinic has stored none (the patient list offers the same). */
export const BUILT_IN_SOURCES: readonly string[] = DEFAULT_SOURCES;

export interface ChoiceLists {
  doctors: readonly string[];
  /** The id of each listed doctor by name, for a visit to name its doctor by both. */
  doctorIds: Readonly<Record<string, string>>;
  protocolTypes: readonly string[];
  contractedInstitutions: readonly string[];
  sources: readonly string[];
  branches: readonly string[];
}

/** The lists before the clinic's have been read. */
export function startingChoiceLists(): ChoiceLists {
  return {
    doctors: [settings.defaultDoctorName],
    doctorIds: {},
    protocolTypes: ['Muayene', MANAGE_ENTRY],
    contractedInstitutions: [NOTHING_CHOSEN, MANAGE_ENTRY],
    sources: ['İnternet'],
    branches: [NOTHING_CHOSEN, MANAGE_ENTRY],
  };
}

/** The fields of a clinic user that the doctor list needs; nothing else is kept in memory. */
export interface DoctorCandidate {
  /** The user's account id (`uid`, else the user document's id; "" when neither is known). */
  id: string;
  isDoctor: boolean;
  role: string;
  unvan: string;
  /** `name` as text; undefined when the key is absent or null. */
  name: string | undefined;
  firstName: string;
  lastName: string;
}

export function doctorCandidateOf(data: Record<string, unknown>, id = ''): DoctorCandidate {
  return {
    id: textOrEmpty(data.uid) || id,
    isDoctor: data.isDoctor === true,
    role: textOrEmpty(data.role),
    unvan: textOrEmpty(data.unvan),
    name: data.name === undefined || data.name === null ? undefined : textOrEmpty(data.name),
    firstName: textOrEmpty(data.firstName),
    lastName: textOrEmpty(data.lastName),
  };
}

/** The card's narrow doctor test: the flag, the exact roles "Hekim" or "Doktor", or the title "hekim" in any case. */
export function isCardDoctor(user: DoctorCandidate): boolean {
  return user.isDoctor || user.role === 'Hekim' || user.role === 'Doktor' || user.unvan.toLowerCase() === 'hekim';
}

/** `name`, or first and last name when `name` is missing. */
export function doctorNameOf(user: DoctorCandidate): string {
  return user.name ?? `${user.firstName} ${user.lastName}`.trim();
}

function names(docs: readonly Record<string, unknown>[], key: string): string[] {
  return docs.map((d) => textOrEmpty(d[key])).filter((n) => n !== '');
}

/** What the store gave for the five lists, in the order it gave them. */
export interface ChoiceSources {
  users: readonly DoctorCandidate[];
  protocolTypes: readonly Record<string, unknown>[];
  contractedInstitutions: readonly Record<string, unknown>[];
  sources: readonly Record<string, unknown>[];
  branches: readonly Record<string, unknown>[];
}

export function buildChoiceLists(found: ChoiceSources): ChoiceLists {
  const doctorUsers = found.users.filter(isCardDoctor).filter((u) => doctorNameOf(u) !== '');
  const doctors = doctorUsers.map(doctorNameOf);
  const doctorIds: Record<string, string> = {};
  // Two doctors of one name: the first keeps it, as the list shows them.
  for (const u of doctorUsers) if (u.id !== '' && !(doctorNameOf(u) in doctorIds)) doctorIds[doctorNameOf(u)] = u.id;
  const sources = names(found.sources, 'name');
  return {
    doctors: doctors.length > 0 ? doctors : [settings.defaultDoctorName],
    doctorIds,
    protocolTypes: [...names(found.protocolTypes, 'ad'), MANAGE_ENTRY],
    contractedInstitutions: [NOTHING_CHOSEN, ...names(found.contractedInstitutions, 'ad'), MANAGE_ENTRY],
    sources: sources.length > 0 ? sources : [...BUILT_IN_SOURCES],
    branches: [NOTHING_CHOSEN, ...names(found.branches, 'name'), MANAGE_ENTRY],
  };
}
