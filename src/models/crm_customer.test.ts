/*
 * Checks how CrmCustomer.fromData turns loosely spelled documents into one record. The first table
 * feeds small documents and reads back a single field, covering key precedence, trimming and
 * defaults. The other cases take on values whose shape varies: notes as text or list, creation
 * dates in several forms, and a null document. The last one follows the representative through the
 * separate lead resolver.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import { CrmCustomer } from './crm_customer';

describe('CrmCustomer.fromData', () => {
  // Columns are label, document, field to read and expected value. `as const` keeps the field
  // names as literals, so `c[field]` type-checks.
  it.each([
    ['blank firstName falls back to full_name', { firstName: '  ', full_name: ' Ali Veli ' }, 'firstName', 'Ali Veli'],
    ['own firstName wins', { firstName: 'Ali', fullName: 'Ali Veli' }, 'firstName', 'Ali'],
    ['companyTitle before lastName', { companyTitle: 'Kaya ', lastName: 'Other' }, 'lastName', 'Kaya'],
    ['phone from a later spelling', { phone_number: '+491' }, 'phone', '+491'],
    ['tcNo from taxNo', { taxNo: 12345678901 }, 'tcNo', '12345678901'],
    ['emergencyPhone from taxOffice', { taxOffice: '0555' }, 'emergencyPhone', '0555'],
    ['no language key reads DE', {}, 'languageCode', 'DE'],
    ['language upper-cased', { languageCode: 'ru' }, 'languageCode', 'RU'],
    ['no stage key reads NEW', {}, 'leadStatus', 'NEW'],
    ['stage as stored, not normalised', { status: 'Teklif verildi' }, 'leadStatus', 'Teklif verildi'],
    ['campaign as package', { campaign_name: ' Implant ' }, 'packageTitle', 'Implant'],
    ['campaign as campaignName', { campaign_name: 'Implant' }, 'campaignName', 'Implant'],
    ['no package: manual campaign', {}, 'campaignName', 'Manuel Hasta Formu'],
    ['isLead default', {}, 'isLead', 'Evet'],
    ['source default', {}, 'source', 'Manuel'],
    ['text notes', { notes: 'arandı' }, 'notes', 'arandı'],
  ] as const)('%s', (_label, data, field, expected) => {
    const c = CrmCustomer.fromData('c1', data);
    expect(c[field]).toBe(expected);
  });

  it('reads a list of note items as the text of the last item and marks it a list', () => {
    // The last item has no `text`, so its `note` 'son' is used; the earlier 'x' is not joined in.
    const c = CrmCustomer.fromData('c1', { notes: [{ id: 'n1', text: 'x' }, { id: 'n2', note: 'son' }] });
    expect([c.notes, c.notesAreItems]).toEqual(['son', true]);
    // List items may also be plain texts, where the item itself is the result. A text `notes`
    // leaves the flag false.
    expect([CrmCustomer.fromData('c2', { notes: ['a', 'b'] }).notes, CrmCustomer.fromData('c3', { notes: 'düz' }).notesAreItems]).toEqual(['b', false]);
  });

  // A number matches none of the accepted forms and drops through to null, while 'dün' does reach
  // the ISO parser and is turned down there.
  it.each([
    ['timestamp', Timestamp.fromDate(new Date('2026-01-05T10:00:00Z')), Date.parse('2026-01-05T10:00:00Z')],
    ['ISO text', '2026-01-05T10:00:00Z', Date.parse('2026-01-05T10:00:00Z')],
    ['epoch number gives null', 1767607200000, null],
    ['garbage gives null', 'dün', null],
  ])('createdAt from %s', (_label, value, expected) => {
    const c = CrmCustomer.fromData('c1', { createdAt: value });
    // Dates are compared by milliseconds because `toBe` on two Date objects would compare
    // identity.
    expect(c.createdAt === null ? null : c.createdAt.getTime()).toBe(expected);
  });

  it('gives the display name, or "İsimsiz Müşteri"; a malformed document reads as empty', () => {
    // `companyTitle` fills the last name, giving 'Ali Kaya'. Without a first name the joined '
    // Kaya' is trimmed.
    expect(CrmCustomer.fromData('c1', { firstName: 'Ali', companyTitle: 'Kaya' }).displayName).toBe('Ali Kaya');
    expect(CrmCustomer.fromData('c1', { companyTitle: 'Kaya' }).displayName).toBe('Kaya');
    // null is replaced by an empty map, so each field takes its default instead of throwing.
    const broken = CrmCustomer.fromData('c1', null);
    expect(broken.displayName).toBe('İsimsiz Müşteri');
    expect(broken.createdAt).toBeNull();
  });

  it('resolves the representative through the lead resolver', () => {
    // 'Atanmadı' in `customerAuth` does not win over the name in `responsibleUser`.
    const c = CrmCustomer.fromData('c1', { customerAuth: 'Atanmadı', responsibleUser: 'Zeynep', responsibleUserId: 'u-z' });
    expect([c.responsibleUser, c.responsibleUserId]).toEqual(['Zeynep', 'u-z']);
  });
});
