/*
 * Drives the patient list through the rendered app and an in-memory platform, checking both what
 * the user sees and what the store then holds. Each test seeds documents, opens the screen, acts
 * by role and label, and waits for the table, the footer or a message to settle. The store can be
 * told to fail its next operation, which is how broken reads, refused writes and lost replies are
 * produced. The test platform is rebuilt before each test, and the helpers read it through one
 * shared variable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { Patient } from '../../models/patient';
import { StoreError, Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { PATIENT_PAGE_SIZE, patientService } from '../../services/patient_service';
import { renderApp } from '../../test/render_app';
import { useNavigator } from '../../ui/navigator';
import { outcomeTexts } from '../../ui/save_outcome';
import { PatientsScreen } from './patient_list_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Reassigned before each test; the helpers read it when called, so they reach the current test's
 * store.
 */
let kit: TestPlatform;

/**
 * The index drives the name, number, phone and creation time. Creation times are one minute apart,
 * so a higher index is a newer patient and is listed earlier: 2 gives Ad2, phone 5320000002 and
 * two minutes past midnight UTC. The given fields are spread last and win over these defaults.
 */
function patientDoc(i: number, fields: DocumentData = {}): DocumentData {
  return {
    tenantId: 'demo',
    ad: `Ad${i}`,
    soyad: `Soyad${i}`,
    hno: String(i),
    tel: `5320000${String(i).padStart(3, '0')}`,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    ...fields,
  };
}

/**
 * The keys are bare document ids; the collection path is put in front here, so p1 is stored as
 * patients/p1.
 */
function seedPatients(docs: Record<string, DocumentData>) {
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([id, d]) => [`patients/${id}`, d])));
}

// The patient service is a module-level object that outlives a single test, so its cache is
// cleared along with the new platform; otherwise patients of an earlier test could still be
// served. The user document, which ties the user to the clinic "demo", is stored before the
// sign-in so that it is there to be read.
beforeEach(async () => {
  kit = createTestPlatform();
  patientService.clearCache();
  kit.store.seed({ 'users/u-front': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' } });
  await kit.auth.signInAs('u-front');
});

// The patients' rows: those of the row group (the head is a row, and so is an empty or loading view).
const rows = () => {
  // Queried without throwing, because an empty or loading table has no row group; rows() is then
  // an empty array and can be compared with a length of 0.
  const group = within(screen.getByRole('table', { name: 'Hastalar' })).queryByRole('rowgroup');
  return group ? within(group).queryAllByRole('row') : [];
};
/**
 * Cell order is file number, name, surname, birth date with gender, identity number, phone, and
 * the action button's cell. Tests pick columns by these positions, so a new column shifts their
 * indexes.
 */
const rowTexts = () => rows().map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
/**
 * Throws when the text is absent, so calling it inside waitFor also waits for the counts to
 * arrive.
 */
const footer = (loaded: number, shown: number) => screen.getByText(`${loaded} kayıttan 1 ile ${shown} arası gösteriliyor`);
const localSearch = () => screen.getByRole('textbox', { name: 'Listede ara' });

/**
 * Returns after the first load has ended; a test that arms a store failure after this call
 * therefore hits a later operation, not the initial read.
 */
async function openList(selection = false) {
  const view = renderApp(<PatientsScreen isSelectionMode={selection} />);
  await waitForLoaded();
  return view;
}

/** Chooses `option` in the labelled chooser of the detailed-search popup. */
async function choose(user: ReturnType<typeof renderApp>['user'], label: RegExp, option: string) {
  // Found once the previous choice's sheet has closed (the page is hidden behind it until then).
  await user.click(await screen.findByRole('button', { name: label }));
  // The option is awaited because its sheet opens after the click. A string name must match in
  // full, so "Kadın" cannot pick a longer label.
  await user.click(await screen.findByRole('button', { name: option }));
}

describe('PatientsScreen: loading and the local filter', () => {
  it('lists the clinic\'s patients newest first with their row texts, and "Ara" searches by the form', async () => {
    // The birth date is stored nested in p1 and flat in p2, and both shapes must be read. p2 has
    // no year, so its date is unknown, and its country code is the literal text "undefined". p3
    // belongs to another clinic and must not appear.
    seedPatients({
      p1: patientDoc(1, { ad: 'ayşe', soyad: 'köse', dogumTarihi: { gun: '05', ay: '04', yil: '1990' }, cinsiyet: 'Kadın', tckn: '12345678901' }),
      p2: patientDoc(2, { ad: 'irmak', soyad: 'Işık', gun: '05', ay: '04', pasaportNo: 'U123', countryCode: 'undefined' }),
      p3: patientDoc(3, { tenantId: 'other', ad: 'Yabancı' }),
    });
    const { user } = await openList();
    // p2 is one minute newer and so comes first. Its "--" is two dashes in one cell, one for the
    // incomplete birth date and one for the missing gender; in p1 the same cell joins the date and
    // "Kadın".
    expect(rowTexts()).toEqual([
      ['2', 'İRMAK', 'IŞIK', '--', 'U123', '+90 5320000002', ''],
      ['1', 'AYŞE', 'KÖSE', '05.04.1990Kadın', '12345678901', '+90 5320000001', ''],
    ]);
    expect(footer(2, 2)).toBeVisible();

    // Blanks around a lower-case part of the name check that the form's text is trimmed and that a
    // prefix is enough.
    await user.type(screen.getByLabelText('Adı'), ' ayş ');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(rowTexts().map((r) => r[1])).toEqual(['AYŞE']));
    // A form search changes what is loaded, so both counts drop to 1; the local filter further
    // down leaves the first count alone.
    expect(footer(1, 1)).toBeVisible();
  });

  it('an empty clinic shows the empty state, whose "Listeyi Yenile" loads again', async () => {
    const { user } = await openList();
    expect(screen.getByText('Henüz kayıtlı hasta bulunmuyor')).toBeVisible();
    expect(screen.getByText('Hasta kayıtlarınızı liste üzerinden anlık olarak yönetebilirsiniz.')).toBeVisible();
    expect(footer(0, 0)).toBeVisible();

    // Stored after the list had loaded as empty, so the row has to come from a new read.
    seedPatients({ p1: patientDoc(1) });
    await user.click(screen.getByRole('button', { name: 'Listeyi Yenile' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('filters locally without case; a miss shows its empty state and "Aramayı Temizle" brings every row back', async () => {
    seedPatients({
      p1: patientDoc(1, { soyad: 'KÖSE' }),
      p2: patientDoc(2, { soyad: 'IŞIK' }),
      p3: patientDoc(3, { email: 'gizli@ornek.com' }),
    });
    const { user } = await openList();
    await user.type(localSearch(), 'kös');
    await waitFor(() => expect(rowTexts().map((r) => r[2])).toEqual(['KÖSE']));
    // Three patients stay loaded while one is shown: the local query narrows the rows without
    // touching the loaded count.
    expect(footer(3, 1)).toBeVisible();

    await user.clear(localSearch());
    // Matches the e-mail of p3, which has no column, so the row appears without the query being
    // visible in it.
    await user.type(localSearch(), 'ornek');
    await waitFor(() => expect(rowTexts().map((r) => r[0])).toEqual(['3']));

    await user.clear(localSearch());
    await user.type(localSearch(), 'ışık'); // finds the stored capitals IŞIK
    await waitFor(() => expect(rowTexts().map((r) => r[0])).toEqual(['2']));

    await user.clear(localSearch());
    await user.type(localSearch(), 'yok');
    expect(await screen.findByText('Aranan kriterde hasta bulunamadı')).toBeVisible();
    // Two buttons clear the search: this one belongs to the search box, while "Aramayı Temizle"
    // stands in the empty state.
    expect(screen.getByRole('button', { name: 'Aramayı sil' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Aramayı Temizle' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(localSearch()).toHaveValue('');
    // With the box empty again there is nothing to clear, so its button is gone.
    expect(screen.queryByRole('button', { name: 'Aramayı sil' })).toBeNull();
  });

  it('a search of the store that finds nobody says nothing matched, and "Aramayı Temizle" lists every patient again', async () => {
    seedPatients({ p1: patientDoc(1, { tel: '534 802 15 99' }), p2: patientDoc(2) });
    const { user } = await openList();
    // The clinic has patients, so a search without a match must not claim that none are
    // registered. The two empty states are told apart by the query, not by the row count, which is
    // 0 in both.
    await user.type(screen.getByLabelText('Soyadı'), 'Yok');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('Aranan kriterde hasta bulunamadı')).toBeVisible();
    expect(screen.queryByText('Henüz kayıtlı hasta bulunmuyor')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Aramayı Temizle' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Clearing also empties the form, since the surname left there would narrow the next load
    // again.
    expect(screen.getByLabelText('Soyadı')).toHaveValue('');

    // The typed number carries the country code and no blanks, the stored one has blanks and no
    // code. Both come down to 5348021599, so the patient must be found.
    await user.type(screen.getByLabelText('Telefon Numarası'), '+905348021599');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(rowTexts().map((r) => r[1])).toEqual(['AD1']));
  });

  it('counts loaded and shown rows in the footer with the page size and a local query', async () => {
    seedPatients(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i + 1}`, patientDoc(i + 1)])));
    const { user } = await openList();
    // The default page size limits the rows to 10 although 30 are loaded.
    expect(rows()).toHaveLength(10);
    expect(footer(30, 10)).toBeVisible();

    await user.click(screen.getByRole('combobox', { name: 'Göster' }));
    await user.click(screen.getByRole('option', { name: '25' }));
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(footer(30, 25)).toBeVisible();

    // Ad1, Ad10 to Ad19 would match "ad1": "Soyad2" narrows to Ad2, Ad20 to Ad29 = 11; "soyad3" to 2.
    await user.type(localSearch(), 'soyad3');
    // "soyad3" is contained in Soyad3 and Soyad30, hence 2 of 30.
    await waitFor(() => expect(footer(30, 2)).toBeVisible());
    // Six backspaces remove "soyad3" and three blanks remain. Trimmed they are an empty query, so
    // the page size alone limits the rows to 25 again, yet the box still holds text and keeps its
    // clear button.
    await user.type(localSearch(), '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}   ');
    await waitFor(() => expect(footer(30, 25)).toBeVisible());
    expect(screen.getByRole('button', { name: 'Aramayı sil' })).toBeVisible();
  });

  it('shows the newest first and loads the older patients page by page with "Daha Fazla Yükle"', async () => {
    // A patient without a creation time has no place in an order by date, and must still be
    // reachable by loading on.
    const docs: Record<string, DocumentData> = { undated: patientDoc(0, { ad: 'Tarihsiz', createdAt: undefined }) };
    // Removes the key itself, so the document lacks the field instead of holding undefined in it.
    delete docs.undated!.createdAt;
    // Five dated patients more than a page, plus the undated one, leave six for the second load.
    // The padded ids keep the text order of the ids equal to the numeric order.
    for (let i = 1; i <= PATIENT_PAGE_SIZE + 5; i++) docs[`p${String(i).padStart(3, '0')}`] = patientDoc(i);
    seedPatients(docs);
    const { user } = await openList();
    expect(rowTexts()[0]).toContain(`AD${PATIENT_PAGE_SIZE + 5}`);
    expect(footer(PATIENT_PAGE_SIZE, 10)).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(footer(PATIENT_PAGE_SIZE + 6, 10)).toBeVisible());
    // No button once nothing older is left; a button that stayed would offer an empty load.
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    // Proves that the undated patient came with the second load, since the local filter looks at
    // loaded patients alone.
    await user.type(localSearch(), 'tarihsiz');
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('a surname search with more matches than a page starts at the newest and reaches every match with "Daha Fazla Yükle"', async () => {
    const docs: Record<string, DocumentData> = {};
    // Stored by another writer, without keys: found by the stored name, and keyed as it is read.
    for (let i = 1; i <= PATIENT_PAGE_SIZE + 30; i++) docs[`k${String(i).padStart(3, '0')}`] = patientDoc(i, { soyad: 'Kurt' });
    // Has another surname, so the final count of a page plus 30 shows that the search left it out.
    docs.other = patientDoc(999, { soyad: 'Kaya' });
    seedPatients(docs);
    const { user } = await openList();
    await user.type(screen.getByLabelText('Soyadı'), 'kurt');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // The newest match must lead, even though the first load cannot hold all the matches.
    await waitFor(() => expect(rowTexts()[0]).toContain(`AD${PATIENT_PAGE_SIZE + 30}`));
    // Loads on until the button disappears, without assuming how many loads it takes. The button
    // is looked up again each round, because the old element may have been replaced after a load.
    for (let more = screen.queryByRole('button', { name: 'Daha Fazla Yükle' }); more; more = screen.queryByRole('button', { name: 'Daha Fazla Yükle' })) {
      await user.click(more);
      await waitForLoaded();
    }
    await waitFor(() => expect(footer(PATIENT_PAGE_SIZE + 30, 10)).toBeVisible());
  });

  it('a failing "Daha Fazla Yükle" says so and keeps the rows and the button', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 1; i <= PATIENT_PAGE_SIZE + 1; i++) docs[`p${String(i).padStart(3, '0')}`] = patientDoc(i);
    seedPatients(docs);
    const { user } = await openList();
    // Armed after the first page has loaded, so it hits the next read of patients. It fails once;
    // the second click below then succeeds.
    kit.store.failNext('getDocs', new Error('bağlantı yok'), { path: 'patients' });
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    expect(await screen.findByText('Hastaların devamı yüklenemedi: bağlantı yok')).toBeVisible();
    // The loaded count is still one full page: a failed continuation must neither drop rows nor
    // count as the end of the list.
    expect(footer(PATIENT_PAGE_SIZE, 10)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(footer(PATIENT_PAGE_SIZE + 1, 10)).toBeVisible());
  });

  it('a failing load keeps the previous rows and says why', async () => {
    seedPatients({ p1: patientDoc(1) });
    const { user } = await openList();
    // The reload fails, not the first load, so there is a row on screen that must survive.
    kit.store.failNext('getDocs', new Error('bağlantı yok'), { path: 'patients' });
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('Hastalar yüklenemedi: bağlantı yok')).toBeVisible();
    expect(rows()).toHaveLength(1);
  });
});

describe('PatientsScreen: quick add', () => {
  it('refuses a blank name and an identity number that is not 11 characters long, storing nothing', async () => {
    const { user } = await openList();
    // Three blanks trim to an empty name and are refused. The refusal leaves them in the field, so
    // the next typing makes "   Ali", which passes once trimmed.
    await user.type(screen.getByLabelText('Adı'), '   ');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Lütfen hasta adını giriniz.')).toBeVisible();

    await user.type(screen.getByLabelText('Adı'), 'Ali');
    await user.type(screen.getByLabelText('Soyadı'), 'Kaya');
    // Ten digits, one short of the required eleven. With the name and surname now filled in, the
    // length is the first problem found.
    await user.type(screen.getByLabelText('Kimlik No'), '1234567890');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('T.C. Kimlik Numarası 11 haneli olmalıdır.')).toBeVisible();
    // Checked after both refusals, so neither attempt reached the store.
    expect(kit.store.dump('patients')).toEqual({});
    expect(screen.getByLabelText('Kimlik No')).toHaveValue('1234567890');
  });

  it('stores the patient with the popup\'s choices, shows it first with its issued number and opens its sheet', async () => {
    seedPatients({ p1: patientDoc(1), p2: patientDoc(2, { soyad: 'Kaya' }) });
    // The counter holds the number to be issued next: the patient added below gets 41.
    kit.store.seed({ 'metadata/counters_demo': { patientHno: 41 } });
    const { user } = await openList();
    // A local query is active before the popup is used, to show that a reload keeps it and a
    // successful add clears it.
    await user.type(localSearch(), 'kaya');
    await waitFor(() => expect(rows()).toHaveLength(1));

    // Choices made in this popup are kept for the next quick add; they are checked in the stored
    // document further down.
    await user.click(screen.getByRole('button', { name: 'Detaylı Arama' }));
    await choose(user, /^Cinsiyet:/, 'Kadın');
    await choose(user, /^Doğum Günü:/, '07');
    await choose(user, /^Şehir:/, 'Kilis');
    await choose(user, /^İlçe:/, 'Elbeyli');
    // Choosing the same province again still resets the district, so the earlier "Elbeyli" must
    // not be stored.
    await choose(user, /^Şehir:/, 'Kilis');
    expect(await screen.findByRole('button', { name: 'İlçe: Seçim Yapınız' })).toBeVisible(); // a province choice resets it
    await choose(user, /^Bize Nereden Ulaştınız:/, 'Tavsiye');
    // "Hızlı Arama" only reloads: the choices narrow nothing, the local query stays.
    const reads = kit.store.reads;
    await user.click(await screen.findByRole('button', { name: 'Hızlı Arama' })); // once the choice sheet has closed
    // Waiting for the read count to grow proves that the reload has started; waiting for the
    // loading to end straight away could pass before it began.
    await waitFor(() => expect(kit.store.reads).toBeGreaterThan(reads));
    await waitForLoaded();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This patient has neither the chosen gender nor the chosen province and is still listed, so
    // the popup's choices do not filter.
    expect(rowTexts().map((r) => r[2])).toEqual(['KAYA']);

    await user.type(screen.getByLabelText('Adı'), 'kırmızı');
    await user.type(screen.getByLabelText('Soyadı'), 'irmak');
    await user.type(screen.getByLabelText('Telefon Numarası'), ' 5321234567 ');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));

    const sheet = await screen.findByRole('dialog');
    // The sheet shows the issued number and the trimmed phone, so it was opened with the stored
    // patient and not with the raw form.
    expect(within(sheet).getByText('HNO: #41 • Tel: 5321234567')).toBeVisible();
    expect(within(sheet).getByText('YENİ')).toBeVisible();
    expect(screen.getByText('Hasta kaydı başarıyla tamamlandı.')).toBeVisible();

    const stored = Object.values(kit.store.dump('patients')).find((d) => d.ad === 'KIRMIZI')!;
    // The missing month and year and the reset district are stored as empty text, not as their
    // placeholders. The single source choice fills both source fields.
    expect(stored).toMatchObject({
      tenantId: 'demo',
      soyad: 'İRMAK',
      tel: '5321234567',
      countryCode: '+90',
      cinsiyet: 'Kadın',
      gun: '07',
      ay: '',
      yil: '',
      uyruk: 'Türkiye',
      sehir: 'Kilis',
      ilce: '',
      kaynak: 'Tavsiye',
      neredenUlastiniz: 'Tavsiye',
      hno: '41',
      smsBildirim: 'Evet',
      kvkkOnayi: true,
      resimKullanimOnayi: false,
      createdByName: 'Selin Arslan',
    });

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowTexts()[0]!.slice(0, 3)).toEqual(['41', 'KIRMIZI', 'İRMAK']);
    // The new patient and both seeded ones are visible, although "kaya" was filtering before; the
    // add has cleared the local query, which would otherwise hide the new row.
    expect(rows()).toHaveLength(3);
    expect(localSearch()).toHaveValue('');
    expect(screen.getByLabelText('Adı')).toHaveValue('');
  });

  it('refuses an identity number failing its check digits, and asks before a second patient with one the clinic has', async () => {
    // The first identity number is stored as a number, not as text, so a lookup by text alone
    // would miss it. The second one is in another clinic and must not count as a duplicate here.
    seedPatients({ p1: patientDoc(1, { ad: 'AYŞE', soyad: 'Köse', tckn: 10000000146 }), p2: patientDoc(2, { tenantId: 'other', tckn: '10000000078' }) });
    const { user } = await openList();
    await user.type(screen.getByLabelText('Adı'), 'Ali');
    await user.type(screen.getByLabelText('Soyadı'), 'Kaya');
    // Eleven digits, so the length passes, but the tenth digit should be 5 and is 0.
    await user.type(screen.getByLabelText('Kimlik No'), '12345678901');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText(/^Geçersiz T\.C\. Kimlik Numarası/)).toBeVisible();
    expect(Object.keys(kit.store.dump('patients'))).toEqual(['p1', 'p2']);

    // The same ID stored as a number: named in the question in capitals; "Vazgeç" stores nothing and keeps the form.
    await user.clear(screen.getByLabelText('Kimlik No'));
    await user.type(screen.getByLabelText('Kimlik No'), '10000000146');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    const ask = await screen.findByRole('dialog', { name: 'Bu T.C. Kimlik Numarası kayıtlı' });
    // The stored surname is "Köse"; the question shows it in capitals with the file number, so the
    // user can tell whose record it is.
    expect(ask).toHaveTextContent('AYŞE KÖSE (Dosya No: 1)');
    await user.click(within(ask).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Object.keys(kit.store.dump('patients'))).toHaveLength(2);
    expect(screen.getByLabelText('Kimlik No')).toHaveValue('10000000146');

    // Asking again after "Vazgeç" shows that a declined question is not remembered as an answer.
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Bu T.C. Kimlik Numarası kayıtlı' })).getByRole('button', { name: 'Yine de Kaydet' }));
    expect(await screen.findByText('Hasta kaydı başarıyla tamamlandı.')).toBeVisible();
    // Strict comparison with text counts the new patient alone; the seeded one holds the same
    // digits as a number.
    expect(Object.values(kit.store.dump('patients')).filter((d) => d.tckn === '10000000146')).toHaveLength(1);

    // Another clinic's patient with the ID asks nothing.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.type(screen.getByLabelText('Adı'), 'Can');
    await user.type(screen.getByLabelText('Soyadı'), 'Demir');
    // A valid number: the one odd-place digit gives 7 for the tenth, and 1 + 7 = 8 for the
    // eleventh. So nothing but the duplicate check could stop it.
    await user.type(screen.getByLabelText('Kimlik No'), '10000000078');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // One is the other clinic's patient, the other the new one, stored without a question.
    await waitFor(() => expect(Object.values(kit.store.dump('patients')).filter((d) => d.tckn === '10000000078')).toHaveLength(2));
  });

  it('an identity check that cannot be read says so and stores nothing', async () => {
    const { user } = await openList();
    // The list has already loaded, so the next read of patients is the duplicate check made by
    // "Ekle".
    kit.store.failNext('getDocs', new Error('bağlantı yok'), { path: 'patients' });
    await user.type(screen.getByLabelText('Adı'), 'Ali');
    await user.type(screen.getByLabelText('Soyadı'), 'Kaya');
    await user.type(screen.getByLabelText('Kimlik No'), '10000000146');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('T.C. Kimlik Numarası kontrol edilemedi; hasta kaydedilmedi: bağlantı yok')).toBeVisible();
    // Without an answer the number might already be taken, so the add stops instead of storing
    // unasked.
    expect(kit.store.dump('patients')).toEqual({});
    expect(screen.getByLabelText('Kimlik No')).toHaveValue('10000000146');
  });

  it('a failing write keeps the inputs and the list and shows the error', async () => {
    const { user } = await openList();
    // A patient without a typed number is stored with its file number in one transaction.
    kit.store.failNext('transaction', new Error('yazma reddedildi'));
    await user.type(screen.getByLabelText('Adı'), 'Ali');
    await user.type(screen.getByLabelText('Soyadı'), 'Kaya');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Hasta eklenirken bir hata oluştu: yazma reddedildi')).toBeVisible();
    expect(screen.getByLabelText('Adı')).toHaveValue('Ali');
    // The list is untouched: no row is shown for a patient the store refused.
    expect(screen.getByText('Henüz kayıtlı hasta bulunmuyor')).toBeVisible();
    // The button must be usable again after the failure, so the user can retry with the kept
    // inputs.
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
  });
});

describe('PatientsScreen: a quick add whose reply is lost', () => {
  // Clicks "Ekle" without waiting for an outcome, because each test below expects a different one.
  const typeAli = async (user: ReturnType<typeof renderApp>['user']) => {
    await user.type(screen.getByLabelText('Adı'), 'Ali');
    await user.type(screen.getByLabelText('Soyadı'), 'Kaya');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
  };
  // Name and file number of each stored patient, so a doubled add would show up as a second pair.
  const stored = () => Object.values(kit.store.dump('patients')).map((d) => [d.ad, d.hno]);

  it.each([
    ['landed: the store says so and the add succeeds', 'deadline-exceeded', true],
    ['did not land: the store says so and the add fails, keeping the inputs', 'unavailable', false],
  ] as const)('%s', async (_, code, landed) => {
    const { user } = await openList();
    // "reply" fails after the write has been stored, "transaction" before anything is. The screen
    // gets a connection error in both cases and must find out from the store which one happened.
    kit.store.failNext(landed ? 'reply' : 'transaction', new StoreError(code, 'bağlantı koptu'));
    await typeAli(user);
    if (landed) {
      expect(await screen.findByText('Hasta kaydı başarıyla tamamlandı.')).toBeVisible();
      // One record with the first number, since no counter was seeded: the lost reply caused no
      // second write.
      expect(stored()).toEqual([['ALİ', '1']]);
    } else {
      expect(await screen.findByText(/^Hasta eklenirken bir hata oluştu: /)).toBeVisible();
      // The inputs stay because nothing was stored, so the user can add again without retyping.
      expect(screen.getByLabelText('Adı')).toHaveValue('Ali');
      expect(stored()).toEqual([]);
    }
  });

  it('cannot be told: says so in orange, keeps the inputs, takes no second add, and tells the outcome once the store answers', async () => {
    const { user } = await openList();
    kit.store.failNext('reply', new StoreError('deadline-exceeded', 'bağlantı koptu'));
    // The follow-up read that would settle the question fails too, so the outcome stays unknown
    // for now. It fails once, which lets a later attempt answer.
    kit.store.failNext('getDoc', new StoreError('unavailable', 'bağlantı yok'), { path: 'patients' });
    await typeAli(user);
    // The tone sits on an element around the text, hence the search upwards. A warning is
    // expected, since neither success nor failure is established yet.
    expect((await screen.findByText(outcomeTexts.pending)).closest('[data-tone]')).toHaveAttribute('data-tone', 'warning');
    expect(screen.getByLabelText('Adı')).toHaveValue('Ali');
    // A second click while the outcome is open must not write again; the one stored pair below
    // shows that it did not.
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(stored()).toEqual([['ALİ', '1']]);

    // Longer than the default wait of one second, because the answer comes from a later, repeated
    // check. No further click is made: the screen reports the outcome by itself.
    expect(await screen.findByText('Hasta kaydı başarıyla tamamlandı.', undefined, { timeout: 5000 })).toBeVisible();
    await waitFor(() => expect(rowTexts().some((cells) => cells.includes('ALİ'))).toBe(true));
    // The form is emptied once the add is known to have succeeded, not while it was still
    // undecided.
    expect(screen.getByLabelText('Adı')).toHaveValue('');
    expect(stored()).toEqual([['ALİ', '1']]);
  });
});

describe('PatientsScreen: pickers', () => {
  it('the country picker filters by name and by code, and a shared code shows its first country\'s flag', async () => {
    const { user } = await openList();
    expect(screen.getByRole('button', { name: '+90, Ülke Kodu' })).toHaveTextContent('🇹🇷 +90');
    await user.click(screen.getByRole('button', { name: '+90, Ülke Kodu' }));
    const search = await screen.findByPlaceholderText('Ülke Ara (Örn: Türkiye veya +90)');
    // Read anew on each call, as the list changes with the query. The text of a button joins flag,
    // name and code without blanks, as in "🇹🇷Türkiye+90".
    const names = () => within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent);
    await user.type(search, '+90');
    // The code is matched by containment, so +90392 is found as well.
    expect(names()).toEqual(['🇹🇷Türkiye+90', '🇹🇷Kuzey Kıbrıs Türk Cumhuriyeti (KKTC)+90392']);
    await user.clear(search);
    await user.type(search, 'kanada');
    await user.click(screen.getByRole('button', { name: /Kanada/ }));
    // Canada was chosen, but just the dialling code is kept. The flag is looked up from it and
    // comes from the first country in the list with +1.
    expect(await screen.findByRole('button', { name: '+1, Ülke Kodu' })).toHaveTextContent('🇺🇲 +1');
  });

  it('adds a source through "Yönet / Ekle": blanks do nothing, the added text is chosen and stays an option', async () => {
    const { user } = await openList();
    await user.click(screen.getByRole('button', { name: 'Detaylı Arama' }));
    await user.click(screen.getByRole('button', { name: 'Bize Nereden Ulaştınız: Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Yönet / Ekle' }));
    expect(await screen.findByText('Yeni Bize Nereden Ulaştınız Ekle')).toBeVisible();
    // Blanks alone are no source name, so the dialog stays open and waits for real text.
    await user.type(screen.getByPlaceholderText('Adını girin...'), '   ');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(screen.getByText('Yeni Bize Nereden Ulaştınız Ekle')).toBeVisible();
    await user.clear(screen.getByPlaceholderText('Adını girin...'));
    // The blanks around the word are trimmed: the chooser below reads "Radyo".
    await user.type(screen.getByPlaceholderText('Adını girin...'), ' Radyo ');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByRole('button', { name: 'Bize Nereden Ulaştınız: Radyo' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Bize Nereden Ulaştınız: Radyo' }));
    await screen.findByPlaceholderText('Bize Nereden Ulaştınız Ara');
    // The popup is a dialog too, so several may be open; the last one is the chooser on top.
    const options = within(screen.getAllByRole('dialog').at(-1)!).getAllByRole('button').map((b) => b.textContent);
    // The added source comes after the built-in ones, with the placeholder first and the manage
    // button last.
    expect(options).toEqual(['Seçiniz', 'İnternet', 'Tavsiye', 'Sosyal Medya', 'Gazete/Dergi', 'Televizyon', 'Kurum Anlaşması', 'Daha Önceki Gelişim', 'Diğer', 'Radyo', 'Yönet / Ekle']);
  });
});

describe('PatientsScreen: picker mode and the action sheet', () => {
  // Stands in for a screen that needs a patient: it pushes the list in picker mode and shows what
  // the push resolves to, with "yok" for no patient. The starting text "bekleniyor" tells a
  // pending pick from an empty result.
  function Caller() {
    const navigator = useNavigator();
    const [result, setResult] = useState('bekleniyor');
    return (
      <>
        <p>{`sonuç: ${result}`}</p>
        <button
          onClick={() =>
            void navigator.push<Patient>(<PatientsScreen isSelectionMode />).then((p) => setResult(p ? `${p.ad} #${p.hno}` : 'yok'))
          }
        >
          Hasta seç
        </button>
      </>
    );
  }

  it('returns the tapped patient, nothing after the close button, and a quick-added patient with its number', async () => {
    seedPatients({ p1: patientDoc(1, { ad: 'Ayşe' }) });
    const { user } = renderApp(<Caller />);
    // Waits for the row as well as the title, because the title can be there before the patients
    // have loaded.
    const open = async () => {
      await user.click(screen.getByRole('button', { name: 'Hasta seç' }));
      expect(await screen.findByText('Hasta Seçiniz')).toBeVisible();
      await waitFor(() => expect(rows()).toHaveLength(1));
    };

    await open();
    await user.click(screen.getByRole('button', { name: 'Seç' }));
    expect(await screen.findByText('sonuç: Ayşe #1')).toBeVisible();

    await open();
    // Closing comes between two picks of the same patient, so the result text has to change each
    // time and a stale one cannot pass.
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(await screen.findByText('sonuç: yok')).toBeVisible();

    await open();
    // A click on the first cell, not on the button, must select the patient as well.
    await user.click(rows()[0]!.firstElementChild!);
    expect(await screen.findByText('sonuç: Ayşe #1')).toBeVisible();

    await open();
    await user.type(screen.getByLabelText('Adı'), 'Can');
    await user.type(screen.getByLabelText('Soyadı'), 'Ak');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // The pick resolves with the stored record: the name in capitals and the issued number,
    // neither of which was typed.
    expect(await screen.findByText('sonuç: CAN #1')).toBeVisible();
    // In picker mode the add returns to the caller directly, without opening the action sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a row opens its own patient by tap and by Enter, and Enter on its button opens one sheet', async () => {
    seedPatients({ p1: patientDoc(1, { ad: 'Ayşe' }), p2: patientDoc(2, { ad: 'Can' }) });
    const { user } = await openList();
    // Expects exactly one sheet, for the given file number, and closes it again so that the next
    // step starts from the bare list. The blank after the number in the pattern keeps #1 from
    // matching #10.
    const sheetShows = async (hno: number) => {
      const sheets = await screen.findAllByRole('dialog');
      expect(sheets).toHaveLength(1);
      expect(within(sheets[0]!).getByText(new RegExp(`^HNO: #${hno} `))).toBeVisible();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };

    // Can is newer and fills the first row, so index 1 is Ayşe with number 1. The birth date cell
    // has no control of its own, so the tap must be handled by the row.
    await user.click(within(rows()[1]!).getAllByRole('cell')[3]!);
    await sheetShows(1);
    rows()[0]!.focus();
    await user.keyboard('{Enter}');
    await sheetShows(2);
    // Enter on the button also bubbles to the row, which reacts to Enter too. Handled by both it
    // would open two sheets, which the length check in the helper catches.
    within(rows()[1]!).getByRole('button', { name: 'İşlemler' }).focus();
    await user.keyboard('{Enter}');
    await sheetShows(1);
  });

  it('the sheet shows the patient and opens the card, the appointment form and the pipeline over the list', async () => {
    seedPatients({ p1: patientDoc(1, { ad: 'Ayşe', soyad: '', tel: '' }) });
    const { user } = await openList();
    await user.click(screen.getByRole('button', { name: 'İşlemler' }));
    let sheet = await screen.findByRole('dialog');
    // With an empty surname the avatar shows one letter. The match is for the whole text, so a
    // longer text containing "A" would not count.
    expect(within(sheet).getByText('A')).toBeVisible();
    expect(within(sheet).getByText('HNO: #1 • Tel: -')).toBeVisible();
    // The badge marks a patient just added; one opened from the list has none.
    expect(within(sheet).queryByText('YENİ')).toBeNull();

    await user.click(within(sheet).getByRole('button', { name: /Yeni Randevu Oluştur/ }));
    // The booking form loads lazily and shows the chosen patient.
    expect(await screen.findByRole('button', { name: /, Hasta seç$/ })).toHaveTextContent('AYŞE');
    await user.click(screen.getByRole('button', { name: 'Pencereyi kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The booking form, the card and the pipeline read what they need themselves; going
    // there and back must not make the list read again.
    await user.click(rows()[0]!);
    sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }));
    expect(await screen.findByRole('heading', { name: 'Hasta Detayı' })).toBeVisible();
    // The card has shown its account summary by now, so its reads are less likely to be mistaken
    // for reads of the list in the count taken next.
    await screen.findByRole('region', { name: 'Hesap özeti' });
    const reads = kit.store.reads;
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The count is unchanged, so coming back showed the rows already held.
    expect(kit.store.reads).toBe(reads); // the list does not reload behind its targets

    await user.click(await screen.findByRole('button', { name: 'İşlemler' }));
    sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: /Yeni CRM Fırsatı Ekle/ }));
    expect(await screen.findByRole('heading', { name: 'Pipeline & Fırsatlar' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('after a name is changed on the card, the list shows and finds the saved patient when the user comes back', async () => {
    seedPatients({ p1: patientDoc(1, { ad: 'Ayşe', soyad: 'Kaya' }), p2: patientDoc(2, { ad: 'Can', soyad: 'Demir' }) });
    const { user } = await openList();
    // The table shows names in capitals, so the text is lowered by Turkish rules before comparing;
    // this does not depend on which row Ayşe is in.
    const ayse = rows().find((r) => r.textContent?.toLocaleLowerCase('tr-TR').includes('ayşe'))!;
    await user.click(within(ayse).getByRole('button', { name: 'İşlemler' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }));
    const name = await screen.findByRole('textbox', { name: 'Adı' });
    await user.clear(name);
    await user.type(name, 'Ayten');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    await screen.findByText('Hasta bilgileri başarıyla güncellendi.');
    await user.click(screen.getByRole('button', { name: 'Geri' }));

    // The card must be gone first, so that the text boxes and rows used below are those of the
    // list.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Hasta Detayı' })).toBeNull());
    await user.type(localSearch(), 'ayten');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Ignores case, because the list shows names in capitals.
    expect(rows()[0]).toHaveTextContent(/ayten/i);
    await user.clear(localSearch());
    // The old name must no longer match. The filter keeps its search texts per record object, so
    // the list needs a new object for the saved patient; one changed in place would still be found
    // as "ayşe".
    await user.type(localSearch(), 'ayşe');
    await waitFor(() => expect(rows()).toHaveLength(0));
  });
});
