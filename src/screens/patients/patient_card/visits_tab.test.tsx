/*
 * Runs the visit flow against a test platform with a seeded store: some cases call the data
 * functions directly, others drive the rendered patient card as a user would. Each test starts
 * from the same clinic, patient, two visits and counter at 42, then usually compares the store's
 * dump with what the screen shows. Store failures and held reads are set up before the action they
 * are to hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { deleteDoc, doc, getStore, StoreError, Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { settings } from '../../../config/settings';
import { addVisit, issueProtocolNumber } from './patient_card_data';
import { MANAGE_ENTRY, NOTHING_CHOSEN } from './choice_lists';
import { shownVisitChoices } from './visits_rules';
import { PatientDetailScreen } from '../patient_detail_screen';

/**
 * Replaced before each test, so visits added and numbers spent in one test don't reach the next.
 */
let kit: TestPlatform;

/**
 * Used both for the stored document and for the `Patient` given to the card, so the two start out
 * equal. The empty gender and an institution the clinic has no contract with are relied on by
 * later expectations.
 */
const storedPatient = { tenantId: 'demo', hno: '7', ad: 'Ayşe', soyad: 'Kaya', tel: '5321112233', cinsiyet: '', gun: '5', ay: '3', yil: '1990', anlasmaliKurum: 'Özel Sigorta', kaynak: 'Tavsiye' };

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'users/doc-2': { uid: 'u-doc', name: 'Dr. Mehmet', tenantId: 'demo', isDoctor: true },
    'patients/p1': storedPatient,
    'protocols/v1': { tenantId: 'demo', patientId: 'p1', pNo: '41', doctor: 'Dr. Mehmet', branch: 'DAHİLİYE', date: Timestamp.fromDate(new Date(2026, 0, 5)), createdAt: Timestamp.fromMillis(5) },
    'protocols/v0': { tenantId: 'demo', patientId: 'p1', createdAt: Timestamp.fromMillis(1) },
    'patient_transactions/t1': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'hizmet', amount: 1000 },
    'patient_transactions/t2': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'tahsilat', amount: 400 },
    'patient_transactions/t3': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'tahsilat', amount: 600, isCancelled: true },
    'branches/b1': { tenantId: 'demo', name: 'DAHİLİYE', status: 'Aktif' },
    'protocol_types/pt1': { tenantId: 'demo', ad: 'Muayene', durum: true },
    'contracted_institutions/c1': { tenantId: 'demo', ad: 'SGK', isAktif: true },
    'metadata/counters_demo': { patientHno: 30, protocolNo: 42 },
  });
  // The signed-in account is matched to `users/doc-1` by its `uid`, not by the document id; that
  // document supplies the clinic "demo" and the creator's name.
  await kit.auth.signInAs('u-front');
});

/**
 * Queried anew on each call, so it can be polled while the table reloads. The slice drops the
 * header row.
 */
const rows = () => within(screen.getByRole('table', { name: 'Protokoller' })).queryAllByRole('row').slice(1);

async function open() {
  const view = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  // The visits load separately from the account summary, so the summary being there doesn't mean
  // that the rows are.
  await waitFor(() => expect(rows()).toHaveLength(2));
  return view;
}

describe('the protocol counter', () => {
  it.each([
    ['no counter document', undefined, 1, { protocolNo: 2 }],
    ['a counter without protocolNo', { patientHno: 9 }, 1, { patientHno: 9, protocolNo: 2 }],
    ['a stored number', { protocolNo: 42 }, 42, { protocolNo: 43 }],
  ])('%s', async (_, stored, issued, after) => {
    // The counter belongs to clinic "c", apart from the seeded "demo" one; with an empty seed its
    // document doesn't exist at all.
    kit.store.seed(stored ? { 'metadata/counters_c': stored } : {});
    expect(await issueProtocolNumber('c')).toBe(issued);
    // The whole document is compared, which also proves that `patientHno` survives the step: {
    // patientHno: 9 } becomes { patientHno: 9, protocolNo: 2 }.
    expect(kit.store.dump('metadata').counters_c).toEqual(after);
  });

  // The text "42" is refused rather than converted: guessing a number from a damaged counter could
  // issue one that is already in use.
  it.each([['text', '42'], ['fraction', 4.5]])('a %s in protocolNo fails and changes nothing', async (_, bad) => {
    kit.store.seed({ 'metadata/counters_c': { protocolNo: bad } });
    await expect(issueProtocolNumber('c')).rejects.toThrow(/Protokol sayacı geçersiz/);
    expect(kit.store.dump('metadata').counters_c).toEqual({ protocolNo: bad });
  });
});

describe('opening a visit', () => {
  const choices = { type: 'Muayene', institution: 'SGK', source: 'Web', branch: 'DAHİLİYE', doctor: 'Dr. Mehmet' };
  const patient = Patient.fromJson(storedPatient, 'p1');

  it.each<[string, Record<string, unknown> | null, RegExp]>([
    ['gone meanwhile', null, /Hasta kaydı bulunamadı/],
    ['of another clinic', { ...storedPatient, tenantId: 'other' }, /başka bir kuruma ait/],
  ])('for a patient %s writes nothing and spends no number', async (_, stored, message) => {
    // The setup has already stored p1, so the "gone" case has to delete it.
    if (stored) kit.store.seed({ 'patients/p1': stored });
    else await deleteDoc(doc(getStore(), 'patients', 'p1'));
    // Taken after the case's own change, so a difference later can only come from `addVisit`.
    const patientsBefore = kit.store.dump('patients');
    await expect(addVisit({ clinicId: 'demo', patient, choices, currentYear: 2026 })).rejects.toThrow(message);
    // The number, the patient and the protocol stand or fall together: a refused visit leaves 42
    // as the next number to issue.
    expect(kit.store.dump('metadata').counters_demo).toEqual({ patientHno: 30, protocolNo: 42 });
    expect(kit.store.dump('patients')).toEqual(patientsBefore);
    expect(Object.keys(kit.store.dump('protocols')).sort()).toEqual(['v0', 'v1']);
  });

  it('takes the number and writes the patient’s chosen keys with the protocol', async () => {
    await addVisit({ clinicId: 'demo', patient, choices, currentYear: 2026 });
    expect(kit.store.dump('metadata').counters_demo).toEqual({ patientHno: 30, protocolNo: 43 });
    expect(kit.store.dump('patients').p1).toMatchObject({ anlasmaliKurum: 'SGK', kaynak: 'Web' });
    // The counter holds the number 42, but the visit stores it as the text "42". Exactly one match
    // rules out a visit written twice.
    expect(Object.values(kit.store.dump('protocols')).filter((p) => p.pNo === '42')).toHaveLength(1);
  });

  // In both cases the write has taken effect and only the answer is lost. With "unavailable" the
  // transaction is run again; with "deadline-exceeded" it ends in an error although the visit is
  // stored. `addVisit` must resolve either way.
  it.each([
    ['runs again', 'unavailable'],
    ['fails for good, the visit stored', 'deadline-exceeded'],
  ] as const)('keeps its number when the reply is lost and the transaction %s', async (_, code) => {
    kit.store.failNext('reply', new StoreError(code, 'reply lost'));
    await addVisit({ clinicId: 'demo', patient, choices, currentYear: 2026 });
    // A second step on the rerun would leave 44 here and skip or double a number.
    expect(kit.store.dump('metadata').counters_demo).toEqual({ patientHno: 30, protocolNo: 43 });
    const added = Object.entries(kit.store.dump('protocols')).filter(([id]) => id !== 'v0' && id !== 'v1');
    // Comparing the list of numbers, not just looking for "42", also fails when a second visit was
    // added.
    expect(added.map(([, p]) => p.pNo)).toEqual(['42']);
  });

  // Another device may edit the patient while the card is open, so `patient` here is deliberately
  // out of date.
  it('copies the patient as stored at the write, not the copy the card was opened with', async () => {
    kit.store.seed({ 'patients/p1': { ...storedPatient, soyad: 'Kaya Demir', tel: '5329998877', yil: '1991' } });
    await addVisit({ clinicId: 'demo', patient, choices, currentYear: 2026 });
    const visit = Object.values(kit.store.dump('protocols')).find((p) => p.pNo === '42');
    // The age shows which copy was used: the stored year gives 2026 − 1991 = 35, the opened copy's
    // 1990 would give 36.
    expect(visit).toMatchObject({ patientId: 'p1', patientName: 'Ayşe', patientSurname: 'Kaya Demir', phone: '5329998877', age: 35 });
  });
});

describe('the visits tab', () => {
  it('lists the visits newest first with their chips, the cancelled collection left out', async () => {
    await open();
    const [first, second] = rows();
    expect(within(first!).getByText('41')).toBeVisible();
    expect(within(first!).getByText('05.01.2026')).toBeVisible();
    // Of the collections only the 400 counts, as the 600 is cancelled; 1000 − 400 leaves 600 owed.
    expect(within(first!).getByLabelText('Ödenen')).toHaveTextContent('400,00 ₺');
    expect(within(first!).getByLabelText('Borç')).toHaveTextContent('600,00 ₺');
    // v0 was seeded with no number, doctor or branch, so a sparse visit must still get a row, with
    // dashes in place of missing values.
    expect(within(second!).getAllByText('-')).toHaveLength(3);
    expect(within(screen.getByLabelText('Protokol Sayısı')).getByText('2')).toBeVisible();
    // The anchors make the whole text "2"; a plain string would also accept "12" or "20".
    expect(within(screen.getByRole('tabpanel')).getByLabelText('Gösterilen kayıt')).toHaveTextContent(/^2$/);
  });

  it('opens a visit with its number and keeps the patient’s institution and source when nothing was chosen', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Hasta Kabul' }));
    const add = await screen.findByRole('button', { name: 'Protokol Ekle' });
    // Type and doctor are filled in from the lists, but the branch starts at the no-choice entry,
    // and that alone keeps the button disabled.
    expect(add).toBeDisabled();
    await user.click(screen.getByRole('combobox', { name: 'Branş' }));
    await user.click(await screen.findByRole('option', { name: 'DAHİLİYE' }));
    expect(add).toBeEnabled();
    await user.click(add);
    expect(await screen.findByText('Protokol başarıyla eklendi.')).toBeVisible();
    await waitFor(() => expect(rows()).toHaveLength(3));

    // The creator, the clinic and the doctor's account id were never entered in the sheet; they
    // come from the signed-in user and the doctor list. The institution is "" because the
    // no-choice entry is not stored as text.
    const created = Object.values(kit.store.dump('protocols')).find((p) => p.pNo === '42')!;
    expect(created).toMatchObject({
      patientId: 'p1',
      patientHno: '7',
      gender: 'Bilinmiyor',
      birthDate: '05.03.1990',
      branch: 'DAHİLİYE',
      // The doctor by account id and by name, so the doctor's figures find the visit.
      doctor: 'Dr. Mehmet',
      doctorId: 'u-doc',
      type: 'Muayene',
      institution: '',
      tenantId: 'demo',
      createdById: 'u-front',
      createdByName: 'Selin Arslan',
    });
    expect(kit.store.dump('metadata').counters_demo).toEqual({ patientHno: 30, protocolNo: 43 });
    // "Özel Sigorta" is not on the clinic's contract list, so the sheet couldn't preselect it. Its
    // no-choice entry must leave the patient's value alone instead of clearing it.
    expect(kit.store.dump('patients').p1).toMatchObject({ anlasmaliKurum: 'Özel Sigorta', kaynak: 'Tavsiye' });
  });

  // The failure comes from the counter step, before a protocol is written.
  it('a broken counter keeps the sheet open with the red text and writes no protocol', async () => {
    kit.store.seed({ 'metadata/counters_demo': { protocolNo: 'x' } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Hasta Kabul' }));
    await user.click(await screen.findByRole('combobox', { name: 'Branş' }));
    await user.click(await screen.findByRole('option', { name: 'DAHİLİYE' }));
    await user.click(screen.getByRole('button', { name: 'Protokol Ekle' }));
    expect(await screen.findByText(/^Protokol eklenirken hata oluştu: Protokol sayacı geçersiz/)).toBeVisible();
    // The picked branch is still there, so the user can try again without filling in the sheet a
    // second time.
    expect(screen.getByRole('combobox', { name: 'Branş' })).toHaveTextContent('DAHİLİYE');
    expect(Object.keys(kit.store.dump('protocols'))).toHaveLength(2);
  });

  it('a tap opens the protocol file and the visits and money reload on return', async () => {
    const { user } = await open();
    await user.click(rows()[0]!);
    expect(await screen.findByRole('heading', { name: /41/ })).toBeVisible();
    // Added while the visit covers the card, so the card can learn of it only by reading again.
    // With it 400 + 600 = 1000 is paid against 1000 charged, which leaves no debt.
    kit.store.seed({ 'patient_transactions/t4': { tenantId: 'demo', patientId: 'p1', protocolId: 'v1', type: 'tahsilat', amount: 600 } });
    // The card stays mounted under the visit and can have a "Geri" of its own; the last one in the
    // document belongs to the route on top.
    await user.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    await waitFor(() => expect(within(rows()[0]!).getByLabelText('Borç')).toHaveTextContent('0,00 ₺'));
    expect(within(rows()[0]!).getByLabelText('Ödenen')).toHaveTextContent('1.000,00 ₺');
  });
});

describe('the form after a visit', () => {
  // Covers the path from the visit's write through the card's `currentPatient` into the form. If
  // the form kept its old institution, the next save would see it as a change and put "Özel
  // Sigorta" back over "SGK".
  it('takes the institution the visit wrote, and the next save writes only what the user changed', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Hasta Kabul' }));
    await user.click(await screen.findByRole('combobox', { name: 'Anlaşmalı Kurum' }));
    await user.click(await screen.findByRole('option', { name: 'SGK' }));
    await user.click(screen.getByRole('combobox', { name: 'Branş' }));
    await user.click(await screen.findByRole('option', { name: 'DAHİLİYE' }));
    await user.click(screen.getByRole('button', { name: 'Protokol Ekle' }));
    await screen.findByText('Protokol başarıyla eklendi.');
    expect(kit.store.dump('patients').p1).toMatchObject({ anlasmaliKurum: 'SGK' });

    await user.click(screen.getByRole('button', { name: /Diğer CRM/ }));
    expect(screen.getByRole('combobox', { name: 'Kurum Türü' })).toHaveTextContent('SGK');
    // Another phone changes the job meanwhile; this form never touched it.
    kit.store.seed({ 'patients/p1': { ...kit.store.dump('patients').p1, meslek: 'Öğretmen' } });
    // The only edit made in the form, so `tel2` is the only key the save should write.
    await user.type(screen.getByRole('textbox', { name: '2. Telefon' }), '5550001122');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    await screen.findByText('Hasta bilgileri başarıyla güncellendi.');
    // "Öğretmen" survives because the save sends changed keys, not the whole patient; the card's
    // own copy has never seen that job.
    expect(kit.store.dump('patients').p1).toMatchObject({ anlasmaliKurum: 'SGK', kaynak: 'Tavsiye', tel2: '5550001122', meslek: 'Öğretmen' });
  });
});

describe('the new-visit sheet’s choosers', () => {
  // Both steps wait, since the chooser may still be opening with its sheet and the options appear
  // only after the click.
  const pick = async (user: Awaited<ReturnType<typeof open>>['user'], label: string, item: string) => {
    await user.click(await screen.findByRole('combobox', { name: label }));
    await user.click(await screen.findByRole('option', { name: item }));
  };
  // Reads the store on each call, so `waitFor` can poll it; undefined until the visit with number
  // 42 is written.
  const newVisit = () => Object.values(kit.store.dump('protocols')).find((p) => p.pNo === '42');

  it('a clinic without protocol types reaches the type management from the entry shown alone, and the added type is the visit’s', async () => {
    // Switching off the clinic's one type leaves the manage entry alone in the list.
    kit.store.seed({ 'protocol_types/pt1': { tenantId: 'demo', ad: 'Muayene', durum: false } });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Hasta Kabul' }));
    expect(await screen.findByRole('combobox', { name: 'Protokol Tipi' })).toHaveTextContent('+ Yönet / Ekle');
    await pick(user, 'Branş', 'DAHİLİYE');
    // The branch is set by now, so it is the type that blocks: the manage entry is an action, not
    // a type a visit could be stored with.
    expect(screen.getByRole('button', { name: 'Protokol Ekle' })).toBeDisabled();

    await pick(user, 'Protokol Tipi', '+ Yönet / Ekle');
    await user.click(await screen.findByRole('button', { name: 'Yeni Protokol Tipi Ekle' }));
    await user.type(await screen.findByRole('textbox', { name: 'Protokol Tipi Adı' }), 'Kontrol');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await within(await screen.findByRole('list', { name: 'Protokol Tipi Yönetimi' })).findByText('Kontrol');
    // The new-visit sheet is still open underneath, so the last "Kapat" is the one of the
    // management sheet on top; the next step waits until that sheet is gone.
    await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Protokol Tipi Yönetimi' })).toBeNull());

    expect(screen.getByRole('combobox', { name: 'Protokol Tipi' })).toHaveTextContent('Kontrol');
    // The detour through the management sheet must not reset what was picked before it.
    expect(screen.getByRole('combobox', { name: 'Branş' })).toHaveTextContent('DAHİLİYE');
    await user.click(screen.getByRole('button', { name: 'Protokol Ekle' }));
    await waitFor(() => expect(newVisit()).toMatchObject({ type: 'Kontrol', branch: 'DAHİLİYE' }));
  });

  it('lists that arrive after the sheet opened: the picks count, also of the item shown, and the patient’s institution follows', async () => {
    kit.store.seed({
      'users/doc-3': { uid: 'u-doc2', name: 'Dr. Zeynep', tenantId: 'demo', isDoctor: true },
      'protocol_types/pt2': { tenantId: 'demo', ad: 'Kontrol', durum: true },
      'contracted_institutions/c2': { tenantId: 'demo', ad: 'Özel Sigorta', isAktif: true },
    });
    // The card takes over its choice lists in one go, so holding this single read keeps all of
    // them at their starting values, doctors included.
    const held = kit.store.holdNext('getDocs', { path: 'protocol_types' });
    const { user } = await open();
    // Makes sure the read is really pending; otherwise the sheet might open with the loaded lists
    // and the case would test nothing.
    await held.reached;
    await user.click(screen.getByRole('button', { name: 'Hasta Kabul' }));
    expect(await screen.findByRole('combobox', { name: 'Doktor' })).toHaveTextContent(settings.defaultDoctorName);
    expect(screen.getByRole('combobox', { name: 'Protokol Tipi' })).toHaveTextContent('Muayene');

    held.release();
    // The default doctor is not in the loaded list, so the chooser moves to the first one offered.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Doktor' })).toHaveTextContent('Dr. Mehmet'));
    // Nobody picked an institution yet, so the patient's own one is taken as soon as the loaded
    // list offers it.
    expect(screen.getByRole('combobox', { name: 'Anlaşmalı Kurum' })).toHaveTextContent('Özel Sigorta');
    // This doctor is already displayed; picking the displayed item must still count as a choice.
    await pick(user, 'Doktor', 'Dr. Mehmet');
    // Two picks in a row: the later one, "Kontrol", has to be the type that is stored.
    await pick(user, 'Protokol Tipi', 'Muayene');
    await pick(user, 'Protokol Tipi', 'Kontrol');
    await pick(user, 'Branş', 'DAHİLİYE');
    await user.click(screen.getByRole('button', { name: 'Protokol Ekle' }));
    await waitFor(() => expect(newVisit()).toMatchObject({ doctor: 'Dr. Mehmet', type: 'Kontrol', institution: 'Özel Sigorta', branch: 'DAHİLİYE' }));
  });

  it('saves what the choosers show: the first doctor when the stored choice is no longer offered', () => {
    const lists = { protocolTypes: ['Muayene', MANAGE_ENTRY], contractedInstitutions: [NOTHING_CHOSEN, 'SGK', MANAGE_ENTRY], sources: ['Tavsiye'], branches: [NOTHING_CHOSEN, 'DAHİLİYE', MANAGE_ENTRY], doctors: ['Dr. A', 'Dr. B'] };
    // "Eski", "Gitti" and "Varsayılan" are on no list and give way to the first entry of theirs,
    // while "Tavsiye" and "DAHİLİYE" are offered and stay. For the institution the first entry is
    // the no-choice one, so a vanished institution is not swapped for another real one.
    expect(shownVisitChoices({ type: 'Eski', institution: 'Gitti', source: 'Tavsiye', branch: 'DAHİLİYE', doctor: 'Varsayılan' }, lists)).toEqual({
      type: 'Muayene',
      institution: NOTHING_CHOSEN,
      source: 'Tavsiye',
      branch: 'DAHİLİYE',
      doctor: 'Dr. A',
    });
  });
});
