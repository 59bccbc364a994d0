/*
 * Tests the definition sheets at two levels. The first group renders the patient screen over a
 * seeded test store, opens branch management as a user would and checks both the screen and the
 * stored documents. The second group calls the family functions and the code generator directly,
 * without a screen. Each test gets a newly created and seeded platform, so records added by one do
 * not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { PatientDetailScreen } from '../patient_detail_screen';
import { branchCode, DEFINITION_FAMILIES } from './definition_rules';

let kit: TestPlatform;
const storedPatient = { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' };

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'patients/p1': storedPatient,
    // Three branches were created and one of them deleted since: the next code is B004, not a second B003.
    'branches/b1': { tenantId: 'demo', name: 'DAHİLİYE', status: 'Aktif', code: 'B001', createdAt: Timestamp.fromMillis(1) },
    'branches/b3': { tenantId: 'demo', name: 'KARDİYOLOJİ', status: 'Pasif', code: 'B003', createdAt: Timestamp.fromMillis(3) },
  });
  // Signing in comes after seeding, so the user's document with its tenant is already in the
  // store.
  await kit.auth.signInAs('u-front');
});

/**
 * Walks from the patient screen through the admission sheet to the branch chooser's manage option.
 * The list role is rendered only once loading has ended with at least one record, so this helper
 * needs a seeded branch and leaves callers with a filled list.
 */
async function openBranchManagement() {
  const view = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  await view.user.click(await screen.findByRole('button', { name: 'Hasta Kabul' }));
  await view.user.click(await screen.findByRole('combobox', { name: 'Branş' }));
  await view.user.click(await screen.findByRole('option', { name: '+ Yönet / Ekle' }));
  await screen.findByRole('list', { name: 'Branş Yönetimi' });
  return view;
}

describe('the branch management sheet', () => {
  it('lists a branch another client wrote without a creation time, after the dated ones', async () => {
    // Seeded before the sheet opens, so its first load already includes this record.
    kit.store.seed({ 'branches/b0': { tenantId: 'demo', name: 'ÜROLOJİ', status: 'Aktif', code: 'B000' } });
    await openBranchManagement();
    const list = within(screen.getByRole('list', { name: 'Branş Yönetimi' })).getAllByRole('listitem');
    // Newest first: creation times 3 and 1, then the record that has none.
    expect(list.map((i) => i.querySelector('p')?.textContent)).toEqual(['KARDİYOLOJİ', 'DAHİLİYE', 'ÜROLOJİ']);
  });

  it('adds a branch from the reference list, upper-cased, with the next unused code, and the new visit offers it', async () => {
    const { user } = await openBranchManagement();
    // A function, because the rows must be queried again after the save has changed them.
    const list = () => within(screen.getByRole('list', { name: 'Branş Yönetimi' })).getAllByRole('listitem');
    expect(list().map((i) => i.querySelector('p')?.textContent)).toEqual(['KARDİYOLOJİ', 'DAHİLİYE']);

    await user.click(screen.getByRole('button', { name: 'Yeni Branş Ekle' }));
    // The first save is tried with an empty name; the form must show its message and stay open for
    // the steps that follow.
    await user.click(await screen.findByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Branş adı boş bırakılamaz.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: /^Referans Branş Seçiniz: / }));
    await user.click(await screen.findByRole('button', { name: 'DERMATOLOJİ' }));
    const name = await screen.findByRole('textbox', { name: 'Branş Adı' }); // once the reference list has closed
    expect(name).toHaveValue('DERMATOLOJİ');
    await user.clear(name);
    // Lower case and a trailing space show that the save trims and upper-cases the Turkish way,
    // with i becoming İ.
    await user.type(name, 'cildiye ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(list()).toHaveLength(3));

    const added = Object.values(kit.store.dump('branches')).find((b) => b.name === 'CİLDİYE')!;
    expect(added).toMatchObject({ status: 'Aktif', sgkActive: true, code: 'B004', tenantId: 'demo' });

    // Stacked sheets can each have a 'Kapat' button; the last one in document order is used, and
    // the next line confirms that the management sheet was the one closed.
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Branş Yönetimi' })).toBeNull());
    // Adding a branch makes it available but does not select it for the visit.
    expect(screen.getByRole('combobox', { name: 'Branş' })).toHaveTextContent('Seçim Yapınız');
    await user.click(screen.getByRole('combobox', { name: 'Branş' }));
    expect(await screen.findByRole('option', { name: 'CİLDİYE' })).toBeVisible();
  });
});

describe('the definition forms', () => {
  // Gives an unbroken run of codes: `codes(9)` is B001 to B009.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => `B${String(i + 1).padStart(3, '0')}`);
  it.each([
    ['no branch', [], 'B001'],
    ['nine branches', codes(9), 'B010'],
    ['999 branches', codes(999), 'B1000'],
    ['B001 deleted from three', ['B002', 'B003'], 'B004'],
    ['branches without codes', [undefined, 'x', ''], 'B004'],
  ])('%s gives %s', (_name, existing, code) => {
    expect(branchCode(existing)).toBe(code);
  });

  it('fills an institution from a reference firm with details only, and stores "Seçim Yapınız" as empty', () => {
    const family = DEFINITION_FAMILIES.institution;
    const start = family.initial(undefined);
    // `notlar` is filled beforehand to show that the pick leaves it alone.
    const axa = family.pick({ ...start, notlar: 'not' }, 'referansKurum', 'AXA SİGORTA A.Ş.');
    expect(axa).toMatchObject({ ad: 'AXA SİGORTA A.Ş.', mukelleflik: 'Tüzel', vergiDairesi: 'BÜYÜK MÜKELLEFLER V.D.', vergiNo: '', telefon: '', notlar: 'not' });
    // `toBe` asks for the very same object: a reference firm without details must change nothing
    // at all.
    expect(family.pick(start, 'referansKurum', 'ZURİCH SİGORTA A.Ş.')).toBe(start);
    expect(family.record(start)).toMatchObject({ referansKurum: '', mukelleflik: '', kurumTuru: '', ulke: 'Türkiye', sehir: 'İstanbul', isAktif: true });
    expect(family.rowSubtitle({})).toBe('Diğer');
    // An absent type and one stored as empty are told apart, as saving without a choice stores the
    // empty string.
    expect(family.rowSubtitle({ kurumTuru: '' })).toBe('');
  });

  it('reads a protocol type without durum as passive but opens it active; letters in the control days save 0', () => {
    const family = DEFINITION_FAMILIES.protocolType;
    expect(family.badge!({})).toEqual({ text: 'Pasif', active: false });
    const values = family.initial({ ad: 'Kontrol' });
    expect(values.durum).toBe(true);
    // `durum` is true although the stored record had none, because the form's default is what gets
    // saved.
    expect(family.record({ ...values, kontrolGunu: 'on' })).toMatchObject({ ad: 'Kontrol', kontrolGunu: 0, durum: true });
  });
});
