/*
 * Checks the rules that open and save the contact form, without rendering it. The cases follow a
 * form's life: a stored phone is split, a profile becomes permissions, user documents become the
 * list of representatives, and form values become the fields of an add or an edit. Edit cases
 * build their values with `initialValues` from the same contact that they pass to `editChanges`,
 * so a difference in the result comes from the rule and not from the input.
 */
import { describe, expect, it } from 'vitest';
import { CrmCustomer, type CrmCustomerFields } from '../../models/crm_customer';
import {
  addValues,
  availableRepsFrom,
  editChanges,
  initialValues,
  noteToAppend,
  permissionsFromProfile,
  splitPhone,
  type FormPermissions,
} from './customer_form_rules';

function customer(fields: Partial<CrmCustomerFields>): CrmCustomer {
  return new CrmCustomer({
    id: 'c1', customerNo: '123456', firstName: 'Anna', lastName: 'Schmidt', phone: '', email: '', tcNo: '',
    emergencyPhone: '', country: '', city: '', district: '', address: '', branch: '', packageTitle: '',
    isLead: 'Evet', languageCode: 'DE', leadStatus: 'NEW', campaignName: '', responsibleUser: '',
    responsibleUserId: '', source: '', notes: '', createdAt: null, ...fields,
  });
}
/**
 * Unlike `manager`, this user becomes the representative of a contact that has none when saving
 * it.
 */
const rep: FormPermissions = { currentUserName: 'Zeynep Ak', currentUserId: 'u1', canAssignReps: false, isActualSalesRep: true };
const manager: FormPermissions = { currentUserName: 'Boss', currentUserId: 'u9', canAssignReps: true, isActualSalesRep: false };
/**
 * Has no display name and a mixed-case address, so the fallback to the lower-case part before the
 * @ shows.
 */
const account = { uid: 'u1', email: 'Zeynep@K.test', displayName: null };

describe('contact form rules', () => {
  // The code +380 is not in the table, so that number stays whole beside the default +90, as does
  // a number without a plus.
  it.each([
    ['+49 151 2345', '+49', '151 2345'],
    ['+905551112233', '+90', '5551112233'],
    ['+380 44 123', '+90', '+380 44 123'],
    ['0555 111', '+90', '0555 111'],
    ['+7 900', '+7', '900'],
  ])('splits %j', (stored, code, phone) => expect(splitPhone(stored)).toEqual({ countryCode: code, phone }));

  // The two booleans are canAssignReps and isActualSalesRep. A super admin keeps the right to
  // assign even in a sales team, while a plain admin in team DE loses it and counts as a
  // representative. The last row gets neither, on account of its name.
  it.each([
    ['super admin in a sales team', { isSuperAdmin: true, teamRole: 'SALES' }, true, false],
    ['admin in team DE', { isAdmin: true, teamRole: 'DE' }, false, true],
    ['role Yönetici', { role: ' Yönetici ' }, true, false],
    ['plain user', { role: 'sales' }, false, true],
    ['no profile', null, false, true],
    ['admin by name', { name: 'Ayşe Yılmaz' }, false, false],
  ])('%s', (_l, profile, canAssign, salesRep) => {
    const p = permissionsFromProfile(profile, account);
    expect([p.canAssignReps, p.isActualSalesRep]).toEqual([canAssign, salesRep]);
  });

  it('falls back to the e-mail name in lower case', () => {
    expect(permissionsFromProfile({}, account).currentUserName).toBe('zeynep');
  });

  it('offers active, named, non-admin users once by folded name', () => {
    // The second entry folds to the same name as the first and is dropped; the next five fall out
    // as inactive, admin, placeholder or super admin. The last has no `name`, so its displayName
    // is used.
    const reps = availableRepsFrom([
      { id: 'a', data: { name: ' Şule Işık ' } },
      { id: 'b', data: { name: 'sule  isik' } },
      { id: 'c', data: { name: 'Off', isActive: false } },
      { id: 'd', data: { displayName: 'Gone', status: 'inactive' } },
      { id: 'u-admin', data: { name: 'Admin Person' } },
      { id: 'e', data: { name: 'Atanmadı' } },
      { id: 'f', data: { name: 'Root', isSuperAdmin: true } },
      { id: 'g', data: { displayName: 'Mert' } },
    ]);
    expect(reps).toEqual([
      { id: 'a', name: 'Şule Işık' },
      { id: 'g', name: 'Mert' },
    ]);
  });

  it('a new contact of a sales representative is theirs; the phone goes as typed', () => {
    const v = { ...initialValues(), firstName: ' Anna ', phone: ' 151 234 ', countryCode: '+49' };
    const values = addValues(v, rep);
    expect(values).toMatchObject({ firstName: 'Anna', phone: '151 234', countryCode: '+49', responsibleUser: 'Zeynep Ak', responsibleUserId: 'u1' });
    expect(values).toMatchObject({ country: 'TÜRKİYE CUMHURİYETİ', languageCode: 'DE', branch: 'Ağız ve Diş Sağlığı', isLead: 'Evet', leadStatus: 'NEW' });
  });

  it('edit writes the representative only when it changed', () => {
    const assigned = customer({ responsibleUser: 'Mehmet Öz', responsibleUserId: 'u5', phone: '+49 151', leadStatus: 'QUOTED', notes: 'alt' });
    // Name and id both equal the stored ones, so neither is written. QUOTED is not among the start
    // stages the form offers, yet it passes through unchanged.
    const unchanged = editChanges(initialValues(assigned), manager, assigned);
    expect(unchanged).not.toHaveProperty('responsibleUser');
    expect(unchanged).not.toHaveProperty('notes');
    expect(unchanged).toMatchObject({ phone: '+49 151', status: 'QUOTED', lead_status: 'QUOTED', lastName: 'Schmidt', companyTitle: 'Schmidt' });

    const nameOnly = customer({ responsibleUser: 'Elif Kaya' });
    // The contact has a name but no id; the id known for that name is filled in, and this alone
    // counts as a change.
    expect(editChanges(initialValues(nameOnly), manager, nameOnly)).toMatchObject({ responsibleUser: 'Elif Kaya', responsibleUserId: 'u-sales' });

    const free = customer({ phone: '5551' });
    // The contact has no representative, so the saving one takes it over. Its phone had no code
    // and gains the default one.
    const byRep = editChanges({ ...initialValues(free), notes: 'yeni not' }, rep, free);
    expect(byRep).toMatchObject({ responsibleUser: 'Zeynep Ak', responsibleUserId: 'u1', phone: '+90 5551', notes: 'yeni not' });
    expect(noteToAppend({ ...initialValues(free), notes: 'yeni not' }, free)).toBeNull();
  });

  it('a lead whose notes are a list starts with an empty note field and only appends the typed note', () => {
    const lead = customer({ notes: 'son not', notesAreItems: true });
    const values = initialValues(lead);
    expect(values.notes).toBe('');
    expect(editChanges(values, manager, lead)).not.toHaveProperty('notes');
    expect(noteToAppend(values, lead)).toBeNull();
    const typed = { ...values, notes: ' Aranacak ' };
    // The list must not be overwritten by the field's text, so the typed note leaves through
    // `noteToAppend` instead.
    expect(editChanges(typed, manager, lead)).not.toHaveProperty('notes');
    expect(noteToAppend(typed, lead)).toBe('Aranacak');
  });
});
