// The contact form's option tables and the pure steps of opening and saving it.

import type { CrmCustomer } from '../../models/crm_customer';
import type { NewCustomerValues } from '../../services/crm_customer_service';
import { codeUpperCase, lowerCase } from '../../ui/text_case';
import {
  foldRepName,
  isActualSalesRepUser,
  isAdminRepId,
  isAdminRepName,
  isPlaceholderRepName,
  knownRepIdForName,
} from '../../utils/lead_rep_resolver';
import { displayText } from '../../ui/stored_values';

type Data = Record<string, unknown>;

export const TURKEY = 'TÜRKİYE CUMHURİYETİ';
/**
 * `splitPhone` takes the first code that the number starts with. No entry here is the start of
 * another, so the order is free; a code that extends a listed one, such as a longer one beginning
 * with +1, would have to stand before it.
 */
export const dialCodes = ['+90', '+49', '+7', '+44', '+1', '+33', '+39', '+31', '+43', '+41', '+971', '+966'];
export const countries = [
  TURKEY, 'ALMANYA', 'RUSYA', 'BİRLEŞİK KRALLIK', 'AMERİKA BİRLEŞİK DEVLETLERİ', 'FRANSA', 'HOLLANDA',
  'AVUSTURYA', 'İSVİÇRE', 'BİRLEŞİK ARAP EMİRLİKLERİ', 'SUUDİ ARABİSTAN', 'DİĞER',
];
/**
 * The first entry is also the fallback written out in `initialValues`; if the two drift apart, a
 * new form shows no branch selected.
 */
export const branches = [
  'Ağız ve Diş Sağlığı', 'Çene Cerrahisi', 'İmplantoloji', 'Ortodonti', 'Estetik Diş Hekimliği', 'Periodontoloji',
  'Genel Diş Tedavisi',
];
export const packages = [
  'Genel Diş Tedavisi', 'Hollywood Smile', 'All-on-4 İmplant', 'All-on-6 İmplant', 'Full Mouth İmplant',
  'Zirkonyum Kaplama', 'Diş Beyazlatma', 'Gülüş Tasarımı', 'Kanal Tedavisi',
];
/**
 * Codes are in upper case, and `initialValues` raises a stored code to match; "de" would otherwise
 * show as no selection.
 */
export const languages: ReadonlyArray<readonly [string, string]> = [
  ['DE', 'Almanca (DE)'], ['RU', 'Rusça (RU)'], ['EN', 'İngilizce (EN)'], ['TR', 'Türkçe (TR)'], ['FR', 'Fransızca (FR)'],
  ['AR', 'Arapça (AR)'],
];
export const leadFlags: ReadonlyArray<readonly [string, string]> = [
  ['Evet', 'Evet (Lead Listesine Ekle)'],
  ['Hayır', 'Hayır (Sadece Rehber)'],
];
/**
 * A subset of the stages a contact can have. One outside it, such as QUOTED, stays in the form
 * values and is written back unless the user picks another.
 */
export const startStages: ReadonlyArray<readonly [string, string]> = [
  ['NEW', 'Yeni Lead'], ['CONTACTED', 'Görüşülen Hasta'], ['PROPOSAL_SENT', 'Teklif Gönderildi'],
  ['UNREACHABLE', 'Ulaşılamadı'], ['NO_RESPONSE', 'Cevap Vermeyenler'],
];

/**
 * The form's state, as plain strings throughout, so that one text field helper can read and write
 * a member by its key. Empty stands for not given; there is no null.
 */
export interface FormValues {
  firstName: string;
  lastName: string;
  customerNo: string;
  phone: string;
  email: string;
  tcNo: string;
  emergencyPhone: string;
  address: string;
  notes: string;
  /**
   * Held apart from `phone` while editing; `editChanges` joins the two again.
   */
  countryCode: string;
  country: string;
  city: string;
  district: string;
  languageCode: string;
  branch: string;
  packageTitle: string;
  isLead: string;
  leadStatus: string;
  /**
   * Name and id describe one person and have to be set together. The id may be empty when just the
   * name is known.
   */
  responsibleUser: string;
  responsibleUserId: string;
}

/** A stored phone split into a dialling code of the table and the rest. */
export function splitPhone(stored: string): { countryCode: string; phone: string } {
  // "+49 151 2345" gives +49 and "151 2345". A code outside the table leaves the number whole, its
  // plus included, and that plus later keeps `editChanges` from putting +90 in front of it.
  if (stored.startsWith('+')) {
    const code = dialCodes.find((c) => stored.startsWith(c));
    if (code) return { countryCode: code, phone: stored.slice(code.length).trim() };
  }
  return { countryCode: '+90', phone: stored };
}

/**
 * The form's starting values: those of the contact being edited, or the defaults of a new one when
 * none is given.
 */
export function initialValues(customer?: CrmCustomer): FormValues {
  const c = customer;
  // An empty stored text counts as missing here, which `??` alone would let through.
  const keep = (value: string | undefined, fallback: string) => (value !== undefined && value !== '' ? value : fallback);
  const { countryCode, phone } = splitPhone(c?.phone ?? '');
  return {
    firstName: c?.firstName ?? '',
    lastName: c?.lastName ?? '',
    customerNo: c?.customerNo ?? '',
    phone,
    email: c?.email ?? '',
    tcNo: c?.tcNo ?? '',
    emergencyPhone: c?.emergencyPhone ?? '',
    address: c?.address ?? '',
    // A note history kept as a list is only added to: the field starts empty.
    notes: c && !c.notesAreItems ? c.notes : '',
    countryCode,
    country: keep(c?.country, TURKEY),
    city: keep(c?.city, ''),
    district: keep(c?.district, ''),
    languageCode: c && c.languageCode !== '' ? codeUpperCase(c.languageCode) : 'DE',
    branch: keep(c?.branch, 'Ağız ve Diş Sağlığı'),
    packageTitle: keep(c?.packageTitle, 'Genel Diş Tedavisi'),
    isLead: keep(c?.isLead, 'Evet'),
    leadStatus: keep(c?.leadStatus, 'NEW'),
    responsibleUser: c?.responsibleUser ?? '',
    responsibleUserId: c?.responsibleUserId ?? '',
  };
}

export interface FormPermissions {
  currentUserName: string;
  currentUserId: string;
  canAssignReps: boolean;
  isActualSalesRep: boolean;
}

/**
 * Turns the profile and the signed-in account into what the form may do. Either may be null: the
 * result is then built from the other, and with neither it has an empty name and id and no right
 * to assign.
 */
export function permissionsFromProfile(
  profile: Data | null,
  account: { uid: string; email: string | null; displayName: string | null } | null,
): FormPermissions {
  const p = profile ?? {};
  const superAdmin = p.isSuperAdmin === true;
  const teamRole = codeUpperCase(displayText(p.teamRole));
  // SALES may stand anywhere in the team role, but the language teams must match in full, since
  // two letters such as DE could occur inside other words.
  const salesTeam = teamRole.includes('SALES') || ['RU', 'DE', 'EN'].includes(teamRole);
  const role = lowerCase(displayText(p.role)).trim();
  const admin = p.isAdmin === true || ['admin', 'administrator', 'yonetici', 'yönetici'].includes(role);
  // Membership of a sales team takes the right to assign from an admin, not from a super admin.
  const manager = superAdmin || (admin && !salesTeam);
  const nonEmpty = (v: unknown) => (displayText(v).trim() !== '' ? displayText(v).trim() : '');
  // The empty string is falsy, so a blank name passes the turn to the next source: profile name,
  // profile display name, account display name.
  let name = nonEmpty(p.name) || nonEmpty(p.displayName) || nonEmpty(account?.displayName);
  if (name === '') {
    const email = lowerCase((account?.email ?? displayText(p.email)).trim());
    const at = email.indexOf('@');
    name = (at < 0 ? email : email.slice(0, at)).trim();
  }
  const uid = account?.uid ?? '';
  // `manager` is passed as isAdmin rather than the raw flag, so an admin inside a sales team can
  // still count as a representative.
  return {
    currentUserName: name,
    currentUserId: uid,
    canAssignReps: manager,
    isActualSalesRep: isActualSalesRepUser({ isAdmin: manager, isSuperAdmin: superAdmin, userId: uid, userName: name }),
  };
}

/** The representatives a manager may choose, from the tenant's user documents in read order. */
export function availableRepsFrom(users: ReadonlyArray<{ id: string; data: Data }>): Array<{ id: string; name: string }> {
  const seen = new Set<string>();
  const reps: Array<{ id: string; name: string }> = [];
  for (const { id, data } of users) {
    // Strict comparisons: a document that lacks these fields counts as active and stays in the
    // list.
    if (data.isActive === false || data.status === 'inactive' || data.isSuperAdmin === true) continue;
    const raw = data.name ?? data.displayName;
    const name = displayText(raw).trim();
    if (isPlaceholderRepName(name) || isAdminRepName(name) || isAdminRepId(id)) continue;
    // Duplicates are compared by folded name, so spellings that differ in case, blanks or Turkish
    // letters meet. The first one read wins and supplies both id and spelling.
    const folded = foldRepName(name);
    if (seen.has(folded)) continue;
    seen.add(folded);
    reps.push({ id, name });
  }
  return reps;
}

/**
 * Gives the list's own spelling for a name, because the select compares its value exactly with its
 * options. A blank name or one not in the list gives undefined.
 */
export function matchAvailableRepName(reps: ReadonlyArray<{ name: string }>, name: string): string | undefined {
  if (name.trim() === '') return undefined;
  const folded = foldRepName(name);
  return reps.find((r) => foldRepName(r.name) === folded)?.name;
}

/** The representative a save writes: chosen, else the saving representative; id likewise. */
export function representativeToSave(v: FormValues, perm: FormPermissions): { name: string; id: string } {
  // A user who is not a representative and has chosen nobody leaves the name empty; `editChanges`
  // then writes no representative.
  const name = v.responsibleUser !== '' ? v.responsibleUser : perm.isActualSalesRep ? perm.currentUserName : '';
  // The id is looked for in order: the one held with the choice, the one known for the chosen
  // name, then that of the saving representative.
  let id = v.responsibleUserId;
  if (id === '' && v.responsibleUser !== '') id = knownRepIdForName(v.responsibleUser);
  if (id === '' && perm.isActualSalesRep) id = perm.currentUserId;
  return { name, id };
}

/**
 * Trims the typed fields in one place for adding and editing; values outside this set are written
 * as they stand in the form.
 */
const trimmed = (v: FormValues) => ({
  firstName: v.firstName.trim(),
  lastName: v.lastName.trim(),
  customerNo: v.customerNo.trim(),
  phone: v.phone.trim(),
  email: v.email.trim(),
  tcNo: v.tcNo.trim(),
  emergencyPhone: v.emergencyPhone.trim(),
  address: v.address.trim(),
  notes: v.notes.trim(),
});

/**
 * Phone and dialling code go out separately here, unlike in `editChanges`. Required fields are not
 * checked; the sheet does that before calling.
 */
export function addValues(v: FormValues, perm: FormPermissions): NewCustomerValues {
  const t = trimmed(v);
  const rep = representativeToSave(v, perm);
  return {
    address: t.address,
    branch: v.branch,
    city: v.city,
    companyTitle: t.lastName,
    country: v.country,
    countryCode: v.countryCode,
    customerNo: t.customerNo,
    district: v.district,
    email: t.email,
    emergencyPhone: t.emergencyPhone,
    firstName: t.firstName,
    isLead: v.isLead,
    languageCode: v.languageCode,
    lastName: t.lastName,
    leadStatus: v.leadStatus,
    notes: t.notes,
    packageTitle: v.packageTitle,
    phone: t.phone,
    responsibleUser: rep.name,
    responsibleUserId: rep.id,
    tcNo: t.tcNo,
  };
}

/** The note an edit adds to a contact whose notes are a list of items, or null (nothing typed, or plain-text notes). */
export function noteToAppend(v: FormValues, customer: CrmCustomer): string | null {
  const text = v.notes.trim();
  return customer.notesAreItems && text !== '' ? text : null;
}

/**
 * The update of an edited contact. The notes are written only when the user changed them,
 * so that a lead's note history kept as a list is not replaced by its text rendering.
 */
export function editChanges(v: FormValues, perm: FormPermissions, customer: CrmCustomer): Data {
  const t = trimmed(v);
  // With code +90, "5551" becomes "+90 5551"; a number typed with its own plus is kept and the
  // selected code is not added.
  const phone = t.phone.startsWith('+') ? t.phone : `${v.countryCode} ${t.phone}`.trim();
  // Some values go out under several field names, the package under three and the stage under two.
  // They have to change together, or readers of the different fields would disagree.
  const changes: Data = {
    firstName: t.firstName,
    companyTitle: t.lastName,
    lastName: t.lastName,
    customerNo: t.customerNo,
    phone,
    countryCode: v.countryCode,
    email: t.email,
    tcNo: t.tcNo,
    emergencyPhone: t.emergencyPhone,
    country: v.country,
    city: v.city,
    district: v.district,
    address: t.address,
    branch: v.branch,
    packageTitle: v.packageTitle,
    package_title: v.packageTitle,
    opportunity: v.packageTitle,
    isLead: v.isLead,
    language_code: v.languageCode,
    lead_status: v.leadStatus,
    status: v.leadStatus,
  };
  // Both sides are compared trimmed, so blanks at the ends do not count as a change. Clearing a
  // plain-text note does count and writes an empty text.
  if (!customer.notesAreItems && t.notes !== customer.notes.trim()) changes.notes = t.notes;
  const rep = representativeToSave(v, perm);
  // Names are compared folded, so another spelling of the same name is no change. A differing id
  // counts just when there is one, so a missing id does not erase the stored one.
  const changed =
    foldRepName(rep.name) !== foldRepName(customer.responsibleUser) ||
    (rep.id !== '' && rep.id !== customer.responsibleUserId);
  // An empty name is skipped, so a save cannot remove the representative a contact already has.
  if (changed && rep.name !== '') {
    changes.responsibleUser = rep.name;
    changes.responsibleUserId = rep.id;
  }
  return changes;
}
