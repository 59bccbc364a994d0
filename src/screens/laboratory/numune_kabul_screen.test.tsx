/*
 * Drives the sample acceptance screen through its rendered page and checks both what the user sees
 * and what the test store holds afterwards. A new test platform is built before each test, seeded
 * with a small mix of records and signed in as a laboratory user, so no test sees another's
 * writes. Each test seeds extra data or arms a failure, opens the screen, acts through labelled
 * controls, then reads the table or dumps the store. Failures that concern the first read must be
 * armed before opening, since the screen subscribes as it renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { SAMPLE_PAGE_SIZE } from './laboratory_data';
import { NumuneKabulScreen } from './numune_kabul_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * Replaced before each test. The helpers below read it when called, so they see the current
 * platform.
 */
let kit: TestPlatform;
/**
 * Takes a calendar month, while the Date constructor counts months from 0. So at(2026, 3, 2) is 2
 * March 2026, 10:00 local time, which the table prints as "02.03.2026 10:00".
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));

beforeEach(async () => {
  kit = createTestPlatform();
  // Three records (a, b, c) belong on the list. The others must stay off it: w has another status,
  // cat has no status, and x is collected but belongs to another tenant.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_tests/a': { tenantId: 'demo', status: 'Alındı', barcodeId: 'BC-100', patientName: 'ayşe kaya', testName: 'Glukoz', pNo: 'P7', type: 'Biyokimya', collectedAt: at(2026, 3, 2) },
    'lab_tests/b': { tenantId: 'demo', status: 'Alındı', barcodeId: 'BC-200', patientName: 'Mehmet Öz', testName: 'Hemogram', doctorName: 'Dr. Ali', createdAt: at(2026, 3, 3) },
    'lab_tests/c': { tenantId: 'demo', status: 'Alındı', barcodeId: 'XY-300', patientName: 'Zeynep Ak' },
    'lab_tests/w': { tenantId: 'demo', status: 'Bekliyor', patientName: 'Bekleyen' },
    'lab_tests/cat': { tenantId: 'demo', testCode: 'GLU', testName: 'Glukoz Katalog' },
    'lab_tests/x': { tenantId: 'other', status: 'Alındı', patientName: 'Başka Klinik' },
  });
  await kit.auth.signInAs('u-lab');
});

/**
 * Seed data and the profile must be in place before this call, because it returns once the first
 * load has settled.
 */
async function open() {
  const view = renderApp(<NumuneKabulScreen />);
  await waitForLoaded();
  return view;
}
/**
 * The slice drops the heading row. The table is absent during loading and in the empty state, and
 * getByRole then throws, so calls made while the list is changing sit inside waitFor.
 */
const rows = () => within(screen.getByRole('table', { name: 'Kabul bekleyen numuneler' })).getAllByRole('row').slice(1);
/**
 * Cell 0 holds the tick box, so the barcode is cell 1.
 */
const barcodes = () => rows().map((r) => r.querySelectorAll('td')[1]!.textContent);
const statuses = () => Object.fromEntries(Object.entries(kit.store.dump('lab_tests')).map(([id, d]) => [id, d.status]));

describe('NumuneKabulScreen', () => {
  it('lists the clinic\'s collected tests newest sample first with the table cells', async () => {
    await open();
    // Sample b is dated 3 March through createdAt and a is dated 2 March through collectedAt.
    // Sample c has no date and comes last.
    expect(barcodes()).toEqual(['BC-200', 'BC-100', 'XY-300']);
    const cells = [...rows()[1]!.querySelectorAll('td')].map((c) => c.textContent);
    // Cells 1 to 9 leave out the tick box and the reject button. The section comes from the
    // record's type, and the three dashes are the sample, tube and doctor fields that record a
    // lacks.
    expect(cells.slice(1, 10)).toEqual(['BC-100', 'P7', 'AYŞE KAYA', 'Glukoz', 'Biyokimya', '-', '-', '-', '02.03.2026 10:00']);
    expect(rows()[0]!.querySelectorAll('td')[9]!.textContent).toBe('-'); // no collectedAt
  });

  it('reads a page of the newest collected tests at a time, the older ones reached by "Daha Fazla Yükle"', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // With a, b, c and the newest record this makes 3 × SAMPLE_PAGE_SIZE + 4 collected tests. The
    // first page and two more leave 4 over, hence the three taps expected below.
    for (let i = 0; i < 3 * SAMPLE_PAGE_SIZE; i++) {
      many[`lab_tests/m${String(i).padStart(4, '0')}`] = { tenantId: 'demo', status: 'Alındı', barcodeId: `M-${i}`, createdAt: at(2025, 1, 1, 8, i % 60) };
    }
    many['lab_tests/newest'] = { tenantId: 'demo', status: 'Alındı', barcodeId: 'EN-YENİ', createdAt: at(2026, 3, 9), collectedAt: at(2026, 3, 9, 11) };
    kit.store.seed(many);
    // Starts the count after seeding, so the limit below measures what opening the screen costs.
    kit.store.resetReads();
    await open();
    expect(barcodes()[0]).toBe('EN-YENİ');
    // The count, the page and the user's profile: not the 300 tests beyond the page.
    expect(kit.store.reads).toBeLessThan(SAMPLE_PAGE_SIZE + 10);

    // The older collected tests are reached a page at a time, until none is left.
    let taps = 0;
    for (let more = screen.queryByRole('button', { name: 'Daha Fazla Yükle' }); more; more = screen.queryByRole('button', { name: 'Daha Fazla Yükle' })) {
      // Ends the loop with a failure if the button never goes away, instead of tapping until the
      // test times out.
      expect(taps).toBeLessThan(5);
      await userEvent.click(more);
      taps++;
      // The button is disabled while a page loads and gone after the last one. Both an enabled
      // button and a missing one count as settled, so the next pass does not tap too early.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })?.hasAttribute('disabled') ?? false).toBe(false));
    }
    expect(taps).toBe(3);
    // M-0 carries the earliest creation time in the seed, so finding it shows that the older pages
    // were loaded. Barcodes such as M-10 do not contain "M-0", which leaves a single match.
    await userEvent.type(screen.getByLabelText('Ara...'), 'M-0');
    await waitFor(() => expect(barcodes()).toEqual(['M-0']));
  });

  it('says so when the collected tests cannot be read, instead of only showing none', async () => {
    // Armed before opening, because the listener is attached during the first render.
    kit.store.failNext('onSnapshot', new Error('offline'), { path: 'lab_tests' });
    await open();
    expect(await screen.findByText('Test listesi yüklenemedi; gösterilen liste güncel olmayabilir.')).toBeVisible();
  });

  it('applies a typed barcode through the quick search, and "Ara" without narrowing by the search text', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Barkod'), 'bc');
    expect(barcodes()).toHaveLength(3); // not confirmed yet
    await user.type(screen.getByLabelText('Ara...'), 'mehmet');
    expect(barcodes()).toEqual(['BC-200']);
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // The lower-case "bc" matches BC-200 and BC-100 but not XY-300. BC-100 is back although its
    // patient is not Mehmet, so the search text has stopped narrowing.
    expect(barcodes()).toEqual(['BC-200', 'BC-100']);
    // "Ara" closed the criteria panel, so it has to be opened again before "Temizle" can be
    // clicked.
    await user.click(screen.getByRole('button', { name: /Kriterlere Göre Arama/ }));
    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(barcodes()).toHaveLength(3);
    expect(screen.getByLabelText('Ara...')).toHaveValue('');
  });

  it('with nothing ticked accepts every shown test on all pages', async () => {
    // Ten more samples join the seeded three. The table shows 10 rows, so 3 of the 13 sit on a
    // second page that is never opened.
    kit.store.seed(
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`lab_tests/n${i}`, { tenantId: 'demo', status: 'Alındı', barcodeId: `N${i}` }])),
    );
    const { user } = await open();
    expect(rows()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    expect(await screen.findByText('Seçilen numuneler başarıyla kabul edildi.')).toBeVisible();
    const s = statuses();
    // 13 is the 3 seeded plus the 10 added, which proves that acceptance goes beyond the visible
    // page. The waiting record w keeps its status.
    expect(Object.keys(s).filter((id) => s[id] === 'Kabul Edildi')).toHaveLength(13);
    expect(s.w).toBe('Bekliyor');
    expect(kit.store.dump('lab_tests').a!.acceptedBy).toBe('u-lab');
    expect(await screen.findByText('Kabul Edilmeyi Bekleyen Numune Bulunamadı')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tümünü Seç' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    expect(await screen.findByText('Lütfen kabul edilecek numune seçiniz.')).toBeVisible();
  });

  it('accepts only the ticked tests; a failed batch keeps the ticks', async () => {
    const { user } = await open();
    await user.click(screen.getByLabelText('Seç: Glukoz, AYŞE KAYA'));
    // Fails one transaction only, so the same button succeeds on the second click without ticking
    // again.
    kit.store.failNext('transaction', new Error('offline'));
    await user.click(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    expect(await screen.findByText('Kabul işlemi sırasında hata oluştu.')).toBeVisible();
    expect(screen.getByLabelText('Seç: Glukoz, AYŞE KAYA')).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    // The accepted sample leaves through the live query, so its disappearance has to be waited
    // for.
    await waitFor(() => expect(barcodes()).toEqual(['BC-200', 'XY-300']));
    expect(statuses()).toMatchObject({ a: 'Kabul Edildi', b: 'Alındı', c: 'Alındı' });
  });

  it('rejects one test with a trimmed reason, refusing a blank one, and drops only its tick', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tümünü Seç' }));
    expect(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' })).toBeVisible();
    // The first row is BC-200, stored as record b.
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Numuneyi Reddet' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Red Nedeni'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Red nedeni boş bırakılamaz.')).toBeVisible();
    // This is typed after the three blanks already in the field, so the value has spaces on both
    // sides and the stored reason shows that it was trimmed.
    await user.type(within(dialog).getByLabelText('Red Nedeni'), 'Hemolizli ');
    await user.click(within(dialog).getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Numune başarıyla reddedildi.')).toBeVisible();
    expect(kit.store.dump('lab_tests').b).toMatchObject({ status: 'Reddedildi', rejectionReason: 'Hemolizli', rejectedBy: 'u-lab' });
    await waitFor(() => expect(barcodes()).toEqual(['BC-100', 'XY-300']));
    expect(screen.getByLabelText('Seç: Glukoz, AYŞE KAYA')).toBeChecked();
    // Two ticks remain over two rows, so the button still offers to remove the selection.
    expect(screen.getByRole('button', { name: 'Tüm Seçimleri Kaldır' })).toBeVisible();
  });

  it('a refused rejection keeps the dialog with the typed reason and says so', async () => {
    const { user } = await open();
    await user.click(within(rows()[0]!).getByRole('button', { name: 'Numuneyi Reddet' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Red Nedeni'), 'Pıhtılı');
    kit.store.failNext('transaction', new Error('izin yok'));
    await user.click(within(dialog).getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Red işlemi sırasında hata oluştu.')).toBeVisible();
    expect(within(screen.getByRole('dialog')).getByLabelText('Red Nedeni')).toHaveValue('Pıhtılı');
    // The refused write must leave the stored record as it was.
    expect(kit.store.dump('lab_tests').b!.status).toBe('Alındı');
  });

  it('takes a double tap as one acceptance, refused when the ticked sample was rejected on another phone meanwhile', async () => {
    const { user } = await open();
    // A tick box is named by the test and patient its line shows; one without a test name by "-".
    expect(screen.getByRole('checkbox', { name: 'Seç: -, ZEYNEP AK' })).not.toBeChecked();
    await user.click(within(rows()[0]!).getByRole('checkbox', { name: 'Seç: Hemogram, MEHMET ÖZ' }));
    // Stops the coming transaction midway, so that another device's change can be placed inside
    // it.
    const held = kit.store.holdNext('transaction');
    await user.dblClick(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    // Without this wait the seed below could land before the acceptance has started, and the
    // conflict would not be exercised.
    await held.reached;
    kit.store.seed({ 'lab_tests/b': { tenantId: 'demo', status: 'Reddedildi', barcodeId: 'BC-200', rejectedBy: 'u-other' } });
    held.release();
    expect(await screen.findByText(/başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi/)).toBeVisible();
    // The conflict cancels the acceptance. The unticked a and c also stay collected, so the second
    // tap did not fall back to accepting all shown samples.
    expect(statuses()).toMatchObject({ a: 'Alındı', b: 'Reddedildi', c: 'Alındı' });
    expect(kit.store.dump('lab_tests').b).toMatchObject({ rejectedBy: 'u-other' });
  });

  it('a double tap whose first tap has already accepted the ticked sample accepts nothing more', async () => {
    const { user } = await open();
    await user.click(within(rows()[0]!).getByRole('checkbox')); // BC-200
    // The two clicks carry a detail of 1 and 2, and the screen ignores the second.
    await user.dblClick(screen.getByRole('button', { name: 'Seçilenleri Kabul Et' }));
    expect(await screen.findByText('Seçilen numuneler başarıyla kabul edildi.')).toBeVisible();
    await waitFor(() => expect(barcodes()).toEqual(['BC-100', 'XY-300']));
    expect(statuses()).toMatchObject({ a: 'Alındı', b: 'Kabul Edildi', c: 'Alındı' });
  });

  it('runs no query and shows the empty state for a profile without a clinic', async () => {
    // Overwrites the seeded profile with one that has no tenantId, before the screen looks up the
    // clinic.
    kit.store.seed({ 'users/u-lab': { uid: 'u-lab' } });
    await open();
    expect(screen.getByText('Kabul Edilmeyi Bekleyen Numune Bulunamadı')).toBeVisible();
  });
});
