/*
 * Drives the whole screen against a test platform: the store is seeded, a user signs in, and the
 * rendered table is read back by role and heading. The tests start from three surgeries of the
 * demo clinic, beside records of another clinic that must stay out. The search runs on opening, so
 * a test that needs a failure or extra records sets them up before calling open. The helpers wait
 * for the screen to settle, so that the assertions after them read finished results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { surgeryService } from '../../services/surgery_service';
import { renderApp } from '../../test/render_app';
import { SurgeryListScreen } from './surgery_list_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;
type User = ReturnType<typeof renderApp>['user'];

/**
 * A higher i gives a later surgery date and a later creation time, so newest first means P-3
 * before P-1. Days past the end of March roll over into later months, which lets the paging test
 * count up to 214. The given fields are spread last and override the defaults.
 */
function surgery(i: number, fields: DocumentData = {}): DocumentData {
  return {
    tenantId: 'demo',
    hno: String(100 + i),
    pNo: `P-${i}`,
    ad: `ad${i}`,
    soyad: `soyad${i}`,
    operasyonAdi: 'Katarakt',
    tarih: Timestamp.fromDate(new Date(2026, 2, i, 9, 0)),
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    ...fields,
  };
}

beforeEach(async () => {
  kit = createTestPlatform();
  kit.log.capture();
  // The service object is shared by the tests here, so its cache is emptied before new records are
  // seeded.
  surgeryService.clearCache();
  // The fixed day, 20 March 2026, makes "Geçen Ay" mean February in the date range test.
  kit.clock.set(new Date(2026, 2, 20, 12, 0));
  // Of these users only the first two can be offered as doctors: u3's role has a small initial, u4
  // has no name to show, and u5 belongs to the other clinic.
  kit.store.seed({
    'users/u-doc': { uid: 'u-doc', name: 'Ece', surname: 'Yıldız', tenantId: 'demo', isDoctor: true },
    'users/u2': { uid: 'u2', name: 'Ali', surname: 'Kaya', tenantId: 'demo', unvan: 'Hekim' },
    'users/u3': { uid: 'u3', name: 'Can', surname: 'Er', tenantId: 'demo', role: 'hekim' },
    'users/u4': { uid: 'u4', tenantId: 'demo', role: 'Doktor' },
    'users/u5': { uid: 'u5', name: 'Deniz', tenantId: 'other', isDoctor: true },
    'surgeries/s1': surgery(1, { doktor: 'Ece Yıldız', ameliyathane: 'Ameliyathane 1', durum: 'Bekliyor', bolge: 'Sağ Göz' }),
    'surgeries/s2': surgery(2, { doktor: 'Ali Kaya', ameliyathane: 'Lazer Odası', durum: 'Ameliyat Yapıldı', ozelFiyat1: 1500, finansDurumu: 'Ödendi' }),
    'surgeries/s3': surgery(3, { doktor: 'Ali Kaya', ameliyathane: 'ameliyathane 1', durum: 'Bekliyor', operasyonAdi: 'Lazer' }),
    'surgeries/x1': surgery(4, { tenantId: 'other' }),
  });
  await kit.auth.signInAs('u-doc');
});

const table = () => screen.getByRole('table', { name: 'Ameliyatlar' });
/**
 * The first row holds the headings and is left out.
 */
const rows = () => within(table()).getAllByRole('row').slice(1);
/**
 * Finds the cell by its heading's position, so tests need not know the column order. A heading
 * that is not there gives index -1 and undefined for each row.
 */
const column = (heading: string) => {
  const index = within(table()).getAllByRole('columnheader').findIndex((h) => h.textContent === heading);
  return rows().map((r) => within(r).getAllByRole('cell')[index]?.textContent);
};

async function open() {
  const view = renderApp(<SurgeryListScreen />);
  await waitForLoaded();
  return view;
}

async function search(user: User, name = 'Ara') {
  await user.click(screen.getByRole('button', { name }));
  await waitForLoaded();
}

/**
 * The button's name carries both the label and the present value, so current must match what is
 * shown. The last wait confirms that the choice has landed.
 */
async function choose(user: User, label: string, current: string, item: string) {
  await user.click(screen.getByRole('button', { name: `${label}: ${current}` }));
  await user.click(await screen.findByRole('button', { name: item }));
  await screen.findByRole('button', { name: `${label}: ${item}` });
}

describe('SurgeryListScreen', () => {
  it('a search whose read fails says so, never "Kayıt Bulunamadı", and "Tekrar dene" reads again', async () => {
    // Set before opening, because the first search starts with the screen. Only one read fails, so
    // the retry gets the three rows.
    kit.store.failNext('getDocs', new Error('çevrimdışı'), { path: 'surgeries' });
    const { user } = await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Arama yapılamadı.');
    expect(screen.queryByText('Kayıt Bulunamadı')).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Tekrar dene' }));
    await waitForLoaded();
    expect(rows()).toHaveLength(3);
  });

  it('reads older surgeries with "Daha Fazla Yükle" until there are no more', async () => {
    const many: Record<string, DocumentData> = {};
    // These 205 records and the three seeded ones make 208: the first page takes 215 - 15 = 200 of
    // them (M-214 down to M-15) and leaves eight. Their texts avoid "ad1", so the local search can
    // match P-1 alone.
    for (let i = 10; i < 215; i++) many[`surgeries/m${i}`] = surgery(i, { ad: 'çok', soyad: 'çok', hno: 'x', pNo: `M-${i}` });
    kit.store.seed(many);
    const { user } = await open();
    // The first page holds the newest 200: the three oldest (P-1, P-2, P-3) wait for the next.
    await user.type(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }), 'ad1');
    // The local search covers only the rows read so far; with no match the table goes, but the
    // button for older records must remain.
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Ameliyatlar' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(column('P.NO')).toEqual(['P-1']));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });

  it('opens with the clinic\'s newest surgeries and offers only the clinic\'s doctors by the narrow test', async () => {
    const { user } = await open();
    expect(column('P.NO')).toEqual(['P-3', 'P-2', 'P-1']);
    expect(column('OPERASYON ADI - BÖLGE')).toEqual(['Lazer', 'Katarakt', 'Katarakt (Sağ Göz)']);
    expect(column('ÖZEL FİYAT')).toEqual(['0,00 ₺', '1.500,00 ₺', '0,00 ₺']);
    expect(column('FİNANS')).toEqual(['Beklemede', 'Ödendi', 'Beklemede']);
    expect(column('ADI')).toEqual(['AD3', 'AD2', 'AD1']);

    await user.click(await screen.findByRole('button', { name: 'Doktor: Seçiniz' }));
    const sheet = within(await screen.findByRole('list'));
    // The doctors are read apart from the surgeries and may arrive after the table, hence the
    // wait.
    await waitFor(() =>
      expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Seçiniz', 'Ece Yıldız', 'Ali Kaya']),
    );
  });

  it('searches by choices and texts, and "Seçiniz" chosen again drops that filter', async () => {
    const { user } = await open();
    await choose(user, 'Ameliyathane', 'Seçiniz', 'Ameliyathane 1');
    // Choosing alone does not search, so all three rows are still there.
    expect(column('P.NO')).toHaveLength(3);
    await search(user);
    // The operating room matches whole, in any case.
    expect(column('P.NO')).toEqual(['P-3', 'P-1']);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Doktor: Seçiniz' })).toBeVisible());
    await choose(user, 'Doktor', 'Seçiniz', 'Ali Kaya');
    await search(user);
    // Criteria combine: P-1 has the room but another doctor, P-2 the doctor but another room.
    expect(column('P.NO')).toEqual(['P-3']);

    await choose(user, 'Ameliyathane', 'Ameliyathane 1', 'Seçiniz');
    await search(user);
    expect(column('P.NO')).toEqual(['P-3', 'P-2']);

    // The blanks are trimmed and part of the name is enough, in any case. The doctor filter still
    // holds, so P-1 stays out although it is a Katarakt too.
    await user.type(screen.getByLabelText('Operasyon Adı'), ' katar ');
    await search(user);
    expect(column('P.NO')).toEqual(['P-2']);

    // The file numbers are 101 to 103, so none fits a 9.
    await user.type(screen.getByLabelText('H.No'), '9');
    await search(user);
    expect(screen.getByText('Arama kriterlerinize uygun ameliyat kaydı bulunamadı.')).toBeVisible();

    await search(user, 'Temizle');
    expect(column('P.NO')).toEqual(['P-3', 'P-2', 'P-1']);
    expect(screen.getByLabelText('H.No')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Doktor: Seçiniz' })).toBeVisible();
  });

  it('shows only the rows of the latest search started', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Operasyon Adı'), 'katar');
    // The first search waits on its read; "Temizle" starts another that overtakes it.
    const held = kit.store.holdNext('getDocs', { path: 'surgeries' });
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // Makes sure the first read is under way before "Temizle" starts the second; otherwise the two
    // might not overlap.
    await held.reached;
    await search(user, 'Temizle');
    expect(column('P.NO')).toEqual(['P-3', 'P-2', 'P-1']);
    held.release();
    // Gives the late result time to arrive. If it were taken, P-3 would vanish, since its
    // operation is Lazer and not Katarakt.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(column('P.NO')).toEqual(['P-3', 'P-2', 'P-1']);
  });

  it('a date range narrows the next search by the surgery date, both days whole', async () => {
    // Half past eleven at night on the last day of February is inside the range only if the end
    // day counts whole.
    kit.store.seed({ 'surgeries/s5': surgery(5, { tarih: Timestamp.fromDate(new Date(2026, 1, 28, 23, 30)) }) });
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Operasyon Tarihi: Seçiniz' }));
    await user.click(await screen.findByText('Geçen Ay'));
    // Read once the date sheet has closed (the page behind it is hidden until then): choosing
    // the range alone does not search.
    await waitFor(() => expect(column('P.NO')).toHaveLength(4));
    await search(user);
    expect(column('P.NO')).toEqual(['P-5']);
  });

  it('with the criteria closed, "Ara" and "Temizle" are hidden while paging and the local search still work', async () => {
    // Nine more surgeries make twelve: the first page of ten runs from P-18 to P-10 and then P-3,
    // which leaves P-2 and P-1 for the second.
    kit.store.seed(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`surgeries/t${i}`, surgery(10 + i)])));
    const { user } = await open();
    // Typed but never searched, so it must not narrow the rows below.
    await user.type(screen.getByLabelText('Hasta Adı'), 'ad1');

    await user.click(screen.getByRole('button', { name: /Kriterlere Göre Arama/ }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ara' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();

    expect(rows()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    expect(column('P.NO')).toEqual(['P-2', 'P-1']);

    // Matches the file number 113, that of P-13, although the second page was showing.
    await user.type(screen.getByLabelText('Sonuçlarda ara'), '113');
    expect(column('P.NO')).toEqual(['P-13']);

    // Reopened, the criteria kept their values.
    await user.click(screen.getByRole('button', { name: /Kriterlere Göre Arama/ }));
    expect(await screen.findByLabelText('Hasta Adı')).toHaveValue('ad1');
  });
});
