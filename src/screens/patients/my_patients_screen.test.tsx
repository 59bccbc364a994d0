/*
 * Drives the "Hastalarım" screen through its rendered page, on a test platform with an in-test
 * store, clock and sign-in. Each test starts from the same small seeded clinic, adds its own
 * records where it needs more, then opens the screen and compares the cell texts of the table.
 * Records have to be seeded before the screen opens, because opening already runs the first
 * search. Reads can be made to fail or to wait by collection, which is how the error and
 * overtaking cases are produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { patientService } from '../../services/patient_service';
import { protocolService } from '../../services/protocol_service';
import { renderApp } from '../../test/render_app';
import { MyPatientsScreen } from './my_patients_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not keep a
 * copy.
 */
let kit: TestPlatform;

/**
 * Takes the month as people write it and subtracts 1, since `Date` counts months from 0: `at(2026,
 * 3, 10)` is 10 March at 10:00 local time.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10, 0));

/**
 * `i` sets the age of a record: each step is one minute later, so p3 is the newest patient of the
 * clinic and p1 the oldest, and the tests expect the rows in the order p3, p2, p1.
 */
function seed() {
  // The given fields are spread last so that they win over the defaults; x1 uses this to belong to
  // another clinic.
  const patient = (i: number, fields: DocumentData): DocumentData => ({
    tenantId: 'demo',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    ...fields,
  });
  const protocol = (i: number, fields: DocumentData): DocumentData => ({
    tenantId: 'demo',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    ...fields,
  });
  // p2 has neither a birth year nor a visit, which covers the "-" cells. x1 is the latest patient
  // of all, so it would head the table if the clinic were not taken into account.
  kit.store.seed({
    'users/u-doc': { uid: 'u-doc', name: 'Dr. Ece', tenantId: 'demo' },
    'patients/p1': patient(1, { ad: 'Ayşe', soyad: 'Kaya', yil: '1990', tckn: '11111111111' }),
    'patients/p2': patient(2, { ad: 'irmak', soyad: 'Işık', tckn: '22222222222' }),
    'patients/p3': patient(3, { ad: 'Ayşe Nur', soyad: 'Demir', yil: '2000' }),
    'patients/x1': patient(4, { tenantId: 'other', ad: 'Yabancı' }),
    // p1: an older and a newer visit; the newer one is shown.
    'protocols/r1': protocol(1, { patientId: 'p1', pNo: 'PR-1', type: 'Ayaktan', date: at(2026, 1, 20) }),
    'protocols/r2': protocol(2, { patientId: 'p1', pNo: 'PR-2', type: 'Yatış', date: at(2026, 3, 10) }),
    // p3 is linked only by name, in another letter case; a dental visit.
    'protocols/r3': protocol(3, { patientName: '  AYŞE NUR', patientSurname: 'demir ', pNo: 'PR-3', type: 'Kontrol', branch: 'Diş', date: at(2026, 2, 5) }),
  });
}

// The platform comes first because everything after it acts on the new `kit`. The services live
// longer than one test, so their caches are emptied, or records of the test before could answer.
// The clock stands at 15 March 2026, which fixes the ages and what "last month" means. The user's
// record is seeded before the sign-in that refers to it.
beforeEach(async () => {
  kit = createTestPlatform();
  patientService.clearCache();
  protocolService.clearCache();
  kit.clock.set(new Date(2026, 2, 15, 12, 0));
  seed();
  await kit.auth.signInAs('u-doc');
});

/**
 * Drops the heading row and gives the cell texts of each remaining one. It throws when there is no
 * table, so tests that expect none ask with `queryByRole` instead. The last text is "" because
 * that cell holds only an icon button.
 */
const rowTexts = () =>
  within(screen.getByRole('table', { name: 'Hastalarım' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));

/**
 * Returns once the search that the screen starts by itself has finished; the debt figures are read
 * after that and must be awaited separately.
 */
async function open() {
  const view = renderApp(<MyPatientsScreen />);
  await waitForLoaded();
  return view;
}

async function search(user: ReturnType<typeof renderApp>['user']) {
  await user.click(screen.getByRole('button', { name: 'Ara' }));
  await waitForLoaded();
}

describe('MyPatientsScreen', () => {
  it('opens with every patient of the clinic and its newest protocol, and a row opens the patient card', async () => {
    const { user } = await open();
    // A visit without money records owes nothing.
    expect(await screen.findByText('Ödeme Yapıldı')).toBeVisible();
    // p3's visit is found through the name: both sides become "ayşe nur demir" once trimmed and
    // lower-cased. Its age is 2026 - 2000 = 26, and its debt is "-" because the visit is dental.
    // p1 shows 2026 - 1990 = 36.
    expect(rowTexts()).toEqual([
      ['1', 'PR-3', 'AYŞE NUR DEMİR', '-', '26', 'Kontrol', '05.02.2026', ''],
      ['2', '-', 'İRMAK IŞIK', '-', '-', '-', '-', ''],
      ['3', 'PR-2', 'AYŞE KAYA', 'Ödeme Yapıldı', '36', 'Yatış', '10.03.2026', ''],
    ]);

    await user.click(screen.getByText('AYŞE KAYA'));
    expect(await screen.findByRole('heading', { name: 'Hasta Detayı' })).toBeVisible();
    // The card shows the name as stored, not the capitals of the table, so it was handed the
    // patient record and not the row's text.
    expect(await screen.findByRole('textbox', { name: 'Adı' })).toHaveValue('Ayşe');
  });

  it('shows what the chosen visit still owes, paid only when nothing is open, "-" when the figure cannot be had', async () => {
    // `extra` comes last so that a record can be cancelled or moved to another clinic.
    const money = (protocolId: string, type: string, amount: unknown, extra: DocumentData = {}): DocumentData => ({
      tenantId: 'demo',
      patientId: 'p1',
      protocolId,
      type,
      amount,
      ...extra,
    });
    kit.store.seed({
      'patients/p4': { tenantId: 'demo', ad: 'Kemal', soyad: 'Tan', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 2)) },
      'patients/p5': { tenantId: 'demo', ad: 'Lale', soyad: 'Er', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 3)) },
      'protocols/r4': { tenantId: 'demo', patientId: 'p4', pNo: 'PR-4', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 2)) },
      'protocols/r5': { tenantId: 'demo', patientId: 'p5', pNo: 'PR-5', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 3)) },
      // p1's newest visit: 2.000,00 charged, 267,33 collected; a cancelled collection and another
      // clinic's record on the same visit id count for nothing; the older visit's charge neither.
      'patient_transactions/t1': money('r2', 'hizmet', 2000),
      'patient_transactions/t2': money('r2', 'tahsilat', '267.33'),
      'patient_transactions/t3': money('r2', 'tahsilat', 1000, { isCancelled: true }),
      'patient_transactions/t4': money('r2', 'tahsilat', 2000, { tenantId: 'other' }),
      'patient_transactions/t5': money('r1', 'hizmet', 900),
      // Paid off with a discount; the dental visit's charge shows nothing.
      'patient_transactions/t6': money('r4', 'hizmet', 500),
      'patient_transactions/t7': money('r4', 'indirim', 100),
      'patient_transactions/t8': money('r4', 'tahsilat', 400),
      'patient_transactions/t9': money('r3', 'hizmet', 700),
      // An amount that is no amount leaves the visit's figure unknown.
      'patient_transactions/t10': money('r5', 'hizmet', '1.500 TL'),
    });
    await open();
    // 2000 - 267.33 = 1732.67. All figures of a page arrive in one update, so once this text is
    // there the other debt cells are final too.
    expect(await screen.findByText('Borç: 1.732,67 ₺')).toBeVisible();
    // Kemal's visit comes to 500 - 100 - 400 = 0 and counts as paid. Lale's "1.500 TL" cannot be
    // read as an amount, so her cell stays "-" instead of claiming that she owes nothing.
    expect(rowTexts().map((r) => [r[2], r[3]])).toEqual([
      ['LALE ER', '-'],
      ['KEMAL TAN', 'Ödeme Yapıldı'],
      ['AYŞE NUR DEMİR', '-'],
      ['İRMAK IŞIK', '-'],
      ['AYŞE KAYA', 'Borç: 1.732,67 ₺'],
    ]);
  });

  it('reads the figures of the rows on screen only, and shows "-" when that read fails', async () => {
    const many: Record<string, DocumentData> = {};
    // Visit v`i` owes 10 + i, so each figure tells which visit it came from: 21,00 is v11, at the
    // top of the first page.
    for (let i = 0; i < 12; i++) {
      const stamp = Timestamp.fromMillis(Date.UTC(2026, 1, 1) + i * 60_000);
      many[`patients/n${i}`] = { tenantId: 'demo', ad: `Yeni${i}`, soyad: 'Hasta', createdAt: stamp };
      many[`protocols/v${i}`] = { tenantId: 'demo', patientId: `n${i}`, pNo: `N-${i}`, createdAt: stamp };
      many[`patient_transactions/m${i}`] = { tenantId: 'demo', patientId: `n${i}`, protocolId: `v${i}`, type: 'hizmet', amount: 10 + i };
    }
    kit.store.seed(many);
    // Recording starts before the screen opens, so the reads of the first page are included.
    const paths = kit.store.recordReadPaths();
    const { user } = await open();
    // Newest first: the first page holds n11..n2; the two oldest new patients and the seeded ones follow.
    expect(await screen.findByText('Borç: 21,00 ₺')).toBeVisible();
    const moneyRead = () => paths().filter((p) => p.startsWith('patient_transactions/')).sort();
    // The paths are sorted as text, which puts m10 and m11 before m2. m0 and m1 are missing
    // because their rows are on the second page.
    expect(moneyRead()).toEqual(['m10', 'm11', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'].map((id) => `patient_transactions/${id}`));

    // Set only now, when the first page has its figures, so that the failure hits the read for the
    // second page.
    kit.store.failNext('getDocs', new Error('çevrimdışı'), { path: 'patient_transactions' });
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    expect(await screen.findByText('N-1')).toBeVisible();
    // A debt cell reads "-" before its figure arrives as well as after a failure, so there is no
    // text to wait for; the pause lets the failed read settle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // p1 is on this page and its visit has no money records, so a read that succeeded would have
    // shown it as paid.
    expect(rowTexts().map((r) => r[3])).not.toContain('Ödeme Yapıldı');
    expect(rowTexts().find((r) => r[1] === 'N-1')?.[3]).toBe('-');
  });

  it('searches by name, identity and protocol number; a first and last name find the patient', async () => {
    const { user } = await open();
    // The spaces around the text are trimmed before matching.
    await user.type(screen.getByLabelText('Adı Soyadı'), ' ayşe ');
    await search(user);
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE NUR DEMİR', 'AYŞE KAYA']);

    // The name typed before is still in its field, so both criteria apply to this search.
    await user.type(screen.getByLabelText('Protokol No'), 'pr-1');
    await search(user);
    // The older visit matches; the shown one is the newest matching protocol.
    expect(rowTexts().map((r) => [r[1], r[2]])).toEqual([['PR-1', 'AYŞE KAYA']]);

    await user.clear(screen.getByLabelText('Protokol No'));
    await user.clear(screen.getByLabelText('Adı Soyadı'));
    await user.type(screen.getByLabelText('Adı Soyadı'), 'Ayşe Kaya');
    await search(user);
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE KAYA']);

    await user.clear(screen.getByLabelText('Adı Soyadı'));
    // A fragment of a national ID finds nobody; the whole number finds the patient.
    await user.type(screen.getByLabelText('Hasta kimlik numarası'), '2222');
    await search(user);
    expect(screen.queryByRole('table', { name: 'Hastalarım' })).toBeNull();
    // Typing adds to the "2222" already there: 4 + 7 digits make up the full 11 of p2's number.
    await user.type(screen.getByLabelText('Hasta kimlik numarası'), '2222222');
    await search(user);
    expect(rowTexts().map((r) => r[2])).toEqual(['İRMAK IŞIK']);
  });

  it('finds an old patient by national ID with an old visit, beyond the newest patients and visits', async () => {
    const many: Record<string, DocumentData> = {};
    // Puts 260 newer patients and 260 newer visits in front of the one from 2020, so a search that
    // looked only through the latest records could miss it.
    for (let i = 0; i < 260; i++) {
      const stamp = Timestamp.fromMillis(Date.UTC(2026, 1, 1) + i * 60_000);
      many[`patients/n${i}`] = { tenantId: 'demo', ad: `Yeni${i}`, soyad: 'Hasta', createdAt: stamp };
      many[`protocols/n${i}`] = { tenantId: 'demo', patientId: `n${i}`, pNo: `N-${i}`, createdAt: stamp, date: stamp };
    }
    kit.store.seed({
      ...many,
      'patients/old': { tenantId: 'demo', ad: 'Eski', soyad: 'Hasta', tckn: '99988877766', createdAt: at(2020, 1, 1) },
      'protocols/old': { tenantId: 'demo', patientId: 'old', pNo: 'PR-OLD', type: 'Muayene', createdAt: at(2020, 1, 2), date: at(2020, 1, 2) },
    });
    const { user } = await open();
    await user.type(screen.getByLabelText('Hasta kimlik numarası'), '99988877766');
    await search(user);
    // The name's capitals follow whichever case rule the app uses.
    expect(rowTexts().map((r) => [r[1], r[2]])).toEqual([['PR-OLD', expect.stringMatching(/^ESK[Iİ] HASTA$/)]]);
  });

  it('shows only the rows of the latest search started', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Adı Soyadı'), 'irmak');
    // The first search waits on its patient read; the second one overtakes it.
    const held = kit.store.holdNext('getDocs', { path: 'patients' });
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // The second search may start only once the first one's read is being held; otherwise the hold
    // could catch the wrong read.
    await held.reached;
    await user.clear(screen.getByLabelText('Adı Soyadı'));
    await user.type(screen.getByLabelText('Adı Soyadı'), 'kaya');
    await search(user);
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE KAYA']);
    held.release();
    // Gives the released search time to deliver its "irmak" row, which must not replace the newer
    // result.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE KAYA']);
  });

  it('a date range applies at "Ara" only, to the newest protocol, and keeps patients without protocols', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tarih Aralığı: Seçiniz' }));
    await user.click(await screen.findByText('Geçen Ay'));
    expect(await screen.findByRole('button', { name: 'Tarih Aralığı: Geçen Ay' })).toBeVisible(); // once the sheet has closed
    // Still three rows: choosing a range runs no search.
    expect(rowTexts()).toHaveLength(3);

    await search(user);
    // February: p3's visit is inside; p1's newest lies in March although its older one is in January.
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE NUR DEMİR', 'İRMAK IŞIK']);
  });

  it('"Temizle" empties the criteria and shows the initial view until "Ara"; the page size stays', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '10, Sayfa boyutu' }));
    await user.click(screen.getByRole('menuitem', { name: '25' }));
    await user.type(screen.getByLabelText('Adı Soyadı'), 'irmak');
    await user.type(screen.getByLabelText('Sonuçlarda ara'), 'x');

    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByText('Arama yapmak için lütfen "Ara" butonuna basınız.')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByLabelText('Adı Soyadı')).toHaveValue('');
    expect(screen.getByLabelText('Sonuçlarda ara')).toHaveValue('');
    expect(screen.getByRole('button', { name: '25, Sayfa boyutu' })).toBeVisible();

    // All three rows come back, which shows that neither "irmak" nor the local text "x" is still
    // in force.
    await search(user);
    expect(rowTexts()).toHaveLength(3);
  });

  it('the local search narrows the rows by name, protocol number and type', async () => {
    const { user } = await open();
    // "Ara" is not pressed here: the local search works on the rows already loaded.
    await user.type(screen.getByLabelText('Sonuçlarda ara'), 'yatış');
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE KAYA']);
    await user.clear(screen.getByLabelText('Sonuçlarda ara'));
    await user.type(screen.getByLabelText('Sonuçlarda ara'), 'pr-3');
    expect(rowTexts().map((r) => r[2])).toEqual(['AYŞE NUR DEMİR']);
  });

  it('a protocol-number search whose read fails says so in place of "Kayıt Bulunamadı", and "Tekrar dene" runs it again', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Protokol No'), 'PR-2');
    // Set after opening, so it hits the search by number and not the opening one. It fails a
    // single read, which lets the retry succeed.
    kit.store.failNext('getDocs', new Error('çevrimdışı'), { path: 'protocols' });
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitForLoaded();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Arama yapılamadı.');
    expect(screen.queryByText('Kayıt Bulunamadı')).toBeNull();
    expect(screen.queryByRole('table', { name: 'Hastalarım' })).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Tekrar dene' }));
    await waitForLoaded();
    expect((await screen.findAllByRole('row')).length).toBeGreaterThan(1);
    expect(rowTexts().map((r) => r[1])).toEqual(['PR-2']);
  });

  it('a user without a clinic sees "Kayıt Bulunamadı"', async () => {
    // This user has no `tenantId`. The screen treats that as an empty result, not as a failed
    // search.
    kit.store.seed({ 'users/u-new': { uid: 'u-new', name: 'Yeni' } });
    await kit.auth.signInAs('u-new');
    await open();
    expect(screen.getByText('Kayıt Bulunamadı')).toBeVisible();
  });
});
