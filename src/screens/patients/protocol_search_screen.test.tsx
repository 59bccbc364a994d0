import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { protocolService, type ProtocolRecord } from '../../services/protocol_service';
import { renderApp } from '../../test/render_app';
import { ProtocolSearchScreen } from './protocol_search_screen';
import { openProtocolFile } from './patients_routes';

vi.mock('./patients_routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./patients_routes')>()),
  openProtocolFile: vi.fn(() => Promise.resolve()),
}));

let kit: TestPlatform;
type User = ReturnType<typeof renderApp>['user'];

function protocol(i: number, fields: DocumentData = {}): DocumentData {
  return {
    tenantId: 'demo',
    pNo: `P-${i}`,
    patientName: `ad${i}`,
    patientSurname: 'Doldurma',
    date: Timestamp.fromDate(new Date(2026, 2, 1, 9, 0)),
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    ...fields,
  };
}

beforeEach(async () => {
  kit = createTestPlatform();
  vi.mocked(openProtocolFile).mockClear();
  protocolService.clearCache();
  kit.clock.set(new Date(2026, 2, 20, 12, 0));
  const seeded: Record<string, DocumentData> = {
    'users/u-doc': { uid: 'u-doc', name: 'Ece', surname: 'Yıldız', tenantId: 'demo', isDoctor: true },
    'users/u2': { uid: 'u2', name: 'Ali', surname: 'Kaya', tenantId: 'demo', unvan: 'Başhekim' },
    'contractedInstitutions/c1': { tenantId: 'demo', ad: 'SGK' },
    'patients/p1': { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kara', tckn: '111' },
  };
  // 203 protocols: the window holds the newest 200, so the three oldest are never searched.
  for (let i = 1; i <= 203; i++) seeded[`protocols/pr${String(i).padStart(3, '0')}`] = protocol(i);
  Object.assign(seeded, {
    'protocols/pr001': protocol(1, { patientSurname: 'Kara', gender: 'Kadın' }),
    'protocols/pr150': protocol(150, { patientSurname: 'Kara', gender: 'Kadın', age: '41', patientId: 'p1', patientHno: '77' }),
    'protocols/pr151': protocol(151, { patientSurname: 'Karaca', gender: 'kadın', age: 'kırk' }),
    'protocols/pr152': protocol(152, { patientSurname: 'Kara', gender: 'Erkek' }),
    'protocols/pr153': protocol(153, { patientSurname: 'KARA', gender: 'Kadın', date: undefined, patientId: 'gone', phone: '555' }),
    'protocols/pr154': protocol(154, { patientSurname: 'Kara', gender: 'Kadın', patientName: 'Yetim' }),
  });
  delete seeded['protocols/pr153']!.date;
  kit.store.seed(seeded);
  await kit.auth.signInAs('u-doc');
});

const table = () => screen.getByRole('table', { name: 'Protokoller' });
const column = (heading: string) => {
  const index = within(table()).getAllByRole('columnheader').findIndex((h) => h.textContent === heading);
  return within(table())
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[index]?.textContent);
};

async function open() {
  const view = renderApp(<ProtocolSearchScreen />);
  await waitFor(() => expect(within(table()).getAllByRole('row')).toHaveLength(11));
  return view;
}

async function choose(user: User, label: string, item: string) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  await user.click(await screen.findByRole('button', { name: item }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function searchBySurname(user: User) {
  await user.type(screen.getByRole('textbox', { name: 'Hasta Soyadı' }), ' kara ');
  await choose(user, 'Cinsiyet', 'Kadın');
  await user.click(screen.getByRole('button', { name: 'Ara' }));
  await waitFor(() => expect(column('P.NO')).toEqual(['P-154', 'P-153', 'P-151', 'P-150']));
}

describe('ProtocolSearchScreen', () => {
  it('opens on the newest protocols and searches the window by several criteria', async () => {
    const { user } = await open();
    expect(column('P.NO').slice(0, 2)).toEqual(['P-203', 'P-202']);
    expect(screen.getByRole('button', { name: 'Doktor: Seçiniz' })).toBeVisible();

    await searchBySurname(user);
    expect(column('ADI')).toEqual(['YETİM', 'AD153', 'AD151', 'AD150']);
    expect(column('#')).toEqual(['1', '2', '3', '4']);

    await user.type(screen.getByRole('textbox', { name: 'Min Yaş' }), '40');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(column('P.NO')).toEqual(['P-150']));
    expect(column('HASTA NO')).toEqual(['77']);
    expect(column('PROTOKOL TARİHİ')).toEqual(['01.03.202609:00:00']);
  });

  it('a search whose read fails says so in place of the earlier rows, and "Tekrar dene" runs it again', async () => {
    const { user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Hasta Soyadı' }), 'kara');
    kit.store.failNext('getDocs', new Error('çevrimdışı'), { path: 'protocols' });
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Arama yapılamadı.');
    expect(screen.queryByRole('table', { name: 'Protokoller' })).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(column('P.NO').length).toBeGreaterThan(0));
  });

  it('lists the clinic’s doctors by this screen’s test only', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Doktor: Seçiniz' }));
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Seçiniz', 'Ece Yıldız']);
  });

  it('applies the local search again after every search and goes back to page 1', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Sonraki sayfa' }));
    await user.type(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }), 'ad15');
    expect(column('P.NO')).toHaveLength(10);
    await user.type(screen.getByRole('textbox', { name: 'Hasta Soyadı' }), 'kara');
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    // "Yetim" (P-154) is one of the new results, but not of the local search.
    await waitFor(() => expect(column('P.NO')).toEqual(['P-153', 'P-152', 'P-151', 'P-150']));
    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    await waitFor(() => expect(column('P.NO')).toHaveLength(10));
    expect(screen.getByRole('textbox', { name: 'Sonuçlarda ara' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Hasta Soyadı' })).toHaveValue('');
  });

  it('drops the results of an older search that ends after a newer one', async () => {
    const row = (pNo: string) => ({ id: pNo, pNo, parsedDate: new Date(2026, 2, 1) }) as ProtocolRecord;
    const only = (rows: ProtocolRecord[]) => ({ records: rows, next: null });
    let releaseSlow!: (page: ReturnType<typeof only>) => void;
    const spy = vi.spyOn(protocolService, 'searchProtocolsPage');
    spy.mockResolvedValueOnce(only([row('İLK')]));
    const { user } = renderApp(<ProtocolSearchScreen />);
    await waitFor(() => expect(column('P.NO')).toEqual(['İLK']));

    spy.mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve))).mockResolvedValueOnce(only([row('YENİ')]));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(column('P.NO')).toEqual(['YENİ']));
    releaseSlow(only([row('ESKİ')]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(column('P.NO')).toEqual(['YENİ']);
  });

  it('reads the next page with "Daha Fazla Yükle", and says so when that read fails', async () => {
    const row = (pNo: string) => ({ id: pNo, pNo, parsedDate: new Date(2026, 2, 1) }) as ProtocolRecord;
    const cursor = { page: { lanes: [], seen: new Set<string>(), pageSize: 1, sequential: false } };
    const spy = vi.spyOn(protocolService, 'searchProtocolsPage');
    spy.mockResolvedValueOnce({ records: [row('P-1')], next: cursor });
    const { user } = renderApp(<ProtocolSearchScreen />);
    await waitFor(() => expect(column('P.NO')).toEqual(['P-1']));

    spy.mockRejectedValueOnce(new Error('bağlantı yok'));
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    expect(await screen.findByText('Kayıtların devamı yüklenemedi. Lütfen tekrar deneyin.')).toBeVisible();
    expect(column('P.NO')).toEqual(['P-1']);

    spy.mockResolvedValueOnce({ records: [row('P-0')], next: null });
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(column('P.NO')).toEqual(['P-1', 'P-0']));
    expect(spy).toHaveBeenLastCalledWith(expect.anything(), cursor);
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });

  it('shows and opens a visit stored the web application\'s way: a numeric patient id, hno, patientTel, tckn', async () => {
    kit.store.seed({
      'patients/7': { tenantId: 'demo', ad: 'Selin', soyad: 'Ak', tckn: '999' },
      'protocols/pr203': protocol(203, { patientId: 7, hno: 'H-88', patientTel: '0532 000', tckn: '999', gender: 'Kadın', dogumTarihi: '01.02.1980' }),
    });
    const { user } = await open();
    const cells = (heading: string) => column(heading)[0];
    expect([cells('HASTA NO'), cells('TELEFON NUMARASI'), cells('KİMLİK NO'), cells('CİNSİYET / D.TARİHİ')]).toEqual([
      'H-88',
      '0532 000',
      '999',
      'Kadın / 01.02.1980',
    ]);
    await user.type(screen.getByRole('textbox', { name: 'Sonuçlarda ara' }), 'h-88');
    await waitFor(() => expect(column('P.NO')).toEqual(['P-203']));

    await user.click(within(table()).getByText('P-203'));
    await waitFor(() => expect(vi.mocked(openProtocolFile)).toHaveBeenCalledTimes(1));
    const patient = vi.mocked(openProtocolFile).mock.calls[0]![2];
    expect([patient.id, patient.ad, patient.soyad]).toEqual(['7', 'Selin', 'Ak']);
  });

  it('opens a row with its stored patient, or one built from the row, and searches again on return', async () => {
    const { user } = await open();
    await searchBySurname(user);
    const opened = vi.mocked(openProtocolFile);

    await user.click(within(table()).getByText('P-150'));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    const [, record, patient] = opened.mock.calls[0]!;
    expect(record).toMatchObject({ id: 'pr150', pNo: 'P-150' });
    expect([patient.id, patient.ad, patient.tckn]).toEqual(['p1', 'Ayşe', '111']);
    await waitFor(() => expect(column('P.NO')).toEqual(['P-154', 'P-153', 'P-151', 'P-150']));

    await user.click(within(within(table()).getByText('P-153').closest('tr')!).getByRole('button', { name: 'Protokolü Aç' }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    const built = opened.mock.calls[1]![2];
    expect([built.id, built.soyad, built.tel]).toEqual(['gone', 'KARA', '555']);

    await user.click(within(table()).getByText('P-154'));
    expect(await screen.findByText('Bu protokolün hasta kaydı bulunamadı; protokol dosyası açılamıyor.')).toBeVisible();
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
