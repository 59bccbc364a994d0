/*
 * Renders the report detail screen against a seeded store and checks it as a user sees it: rows,
 * counters, totals and messages. The report's title decides what is shown, from payments, charges,
 * appointments or protocols in a table to the assistant's conversation. Each table test seeds
 * records that belong in the list next to ones that must stay out, by period, type or clinic, and
 * then opens the screen. The fixed clock decides what today and this month mean, so the seeded
 * dates and the clock have to be changed together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { DynamicReportDetailScreen } from './dynamic_report_detail_screen';
import { GREETING, REVENUE_ANSWER } from './report_assistant_rules';
import { waitForLoaded } from '../../test/wait_for_loaded';
import { palette } from '../../ui/palette';

let kit: TestPlatform;

// Sets the clock to 10 March 2026, 09:05; Date counts months from 0, so 2 is March. The default
// user is an admin of the clinic 'demo', and a test that needs someone else signs in again before
// it opens the screen.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.clock.set(new Date(2026, 2, 10, 9, 5));
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Yönetici', role: 'admin', tenantId: 'demo' },
  });
  await kit.auth.signInAs('u-admin');
});

/**
 * Returns once the first load is over, so callers can read the rows at once. Records have to be
 * seeded before this call to be part of that load.
 */
async function open(reportTitle: string, categoryTitle = 'Kategori') {
  const view = renderApp(<DynamicReportDetailScreen reportTitle={reportTitle} categoryTitle={categoryTitle} />);
  await waitForLoaded();
  return view;
}

/**
 * The texts of the table's cells, row by row, without the header. It throws when there is no row
 * at all, so the empty state is checked by its own text instead.
 */
const bodyRows = () => {
  const rows = screen.getAllByRole('row').slice(1);
  return rows.map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
};
/**
 * The count above the table and the one in the footer, in that order.
 */
const counters = () => [screen.getByTestId('filter-strip').textContent, screen.getByTestId('footer-count').textContent];

describe('DynamicReportDetailScreen tables', () => {
  it('a payment report opens on today and lists and totals the money taken: collections less refunds, text amounts read, undated last', async () => {
    // Today is 10 March 2026.
    const today = (h: number) => Timestamp.fromDate(new Date(2026, 2, 10, h));
    // Fields shared by most of the payments. A record that does not spread them shows the
    // fall-backs, such as 'Klinik' for a missing doctor.
    const visit = { tenantId: 'demo', patientName: 'Ayşe Kaya', doctorName: 'Dr. Can Demir', doctorId: 'u-can' };
    kit.store.seed({
      'patient_transactions/c1': { ...visit, type: 'tahsilat', name: 'Nakit', amount: 2000, createdAt: today(10) },
      // Another writer's amount as Turkish text: a sum() skips it, the report does not.
      'patient_transactions/c2': { ...visit, type: 'tahsilat', name: 'Kredi Kartı', amount: '1.500,50', createdAt: today(11) },
      'patient_transactions/r1': { ...visit, type: 'refund', name: 'İade', amount: 579.23, createdAt: today(12) },
      'patient_transactions/x1': { ...visit, type: 'tahsilat', name: 'Nakit', amount: 'x', createdAt: today(13) },
      'patient_transactions/k1': { ...visit, type: 'tahsilat', amount: 300, isCancelled: true, createdAt: today(9) },
      // Charges, an invoice, a plan and a discount of the same day are no money taken.
      'patient_transactions/h1': { ...visit, type: 'hizmet', amount: 5180.75, createdAt: today(9) },
      'patient_transactions/f1': { ...visit, type: 'fatura', amount: 5180.75, createdAt: today(9) },
      'patient_transactions/p1': { tenantId: 'demo', type: 'payment_plan', amount: 3000, createdAt: today(9) },
      'patient_transactions/d1': { ...visit, type: 'indirim', amount: 100, createdAt: today(9) },
      'patient_transactions/old': { ...visit, type: 'tahsilat', amount: 999, createdAt: Timestamp.fromDate(new Date(2026, 2, 9, 10)) },
      'patient_transactions/nodate': { tenantId: 'demo', type: 'tahsilat', patientName: 'Veli Can', amount: 10, createdAt: null },
      'patient_transactions/t3': { tenantId: 'other', type: 'tahsilat', amount: 5, createdAt: today(10) },
    });
    const { user } = await open('Günlük Ödeme Bilgisi', 'Kasa ve Tahsilat');
    // Nobody chose a period: a payment report starts on today, while the earnings report further
    // down starts on the month.
    expect(screen.getByRole('button', { name: 'Bugün, tarih aralığı' })).toBeVisible();
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['TARİH', 'HASTA / İŞLEM', 'TÜR', 'DOKTOR', 'TUTAR']);
    // Six of the twelve records remain. The order follows the hour of each record, from 13:00 down
    // to 9:00, with the undated one at the end. Four are left out by their type, one because it is
    // from the day before and one because it belongs to another clinic. The cancelled and the
    // unreadable payments are still listed, so that the user can see them.
    expect(bodyRows()).toEqual([
      ['10.03.2026', 'Ayşe Kaya / Nakit', 'Tahsilat', 'Dr. Can Demir', '— okunamadı'],
      ['10.03.2026', 'Ayşe Kaya / İade', 'İade', 'Dr. Can Demir', '-579,23 ₺'],
      ['10.03.2026', 'Ayşe Kaya / Kredi Kartı', 'Tahsilat', 'Dr. Can Demir', '1.500,50 ₺'],
      ['10.03.2026', 'Ayşe Kaya / Nakit', 'Tahsilat', 'Dr. Can Demir', '2.000,00 ₺'],
      ['10.03.2026', 'Ayşe Kaya', 'Tahsilat (İptal)', 'Dr. Can Demir', '300,00 ₺'],
      ['-', 'Veli Can', 'Tahsilat', 'Klinik', '10,00 ₺'],
    ]);
    // 2000 + 1500.50 − 579.23 + 10: the cancelled and the unreadable rows add nothing, and the note says which is missing.
    expect(screen.getByTestId('report-total')).toHaveTextContent('Toplam Tahsilat: 2.931,27 ₺');
    expect(screen.getByRole('status')).toHaveTextContent('1 kaydın tutarı okunamadı; toplama katılmadı.');
    // The refund is stored as a positive 579.23 and turns negative on the screen; it keeps the
    // success colour all the same.
    expect(screen.getByRole('cell', { name: '-579,23 ₺' })).toHaveStyle({ color: palette.success });
    // The counters count listed rows, so the cancelled, unreadable and undated ones are included
    // even where the total leaves them out.
    expect(counters()).toEqual(['Aktif Rapor Filtresi Uygulandı • 6 Kayıt Bulundu', 'Sistem Taraması Tamamlandı • 6 Kayıt']);

    // The spaces around the word must be ignored, and the lower-case 'iade' has to find 'İade'
    // with its dotted capital. Only the refund has it.
    await user.type(screen.getByRole('textbox', { name: 'Hızlı arama' }), ' iade ');
    expect(bodyRows()).toHaveLength(1);
    expect(counters()[1]).toBe('Sistem Taraması Tamamlandı • 1 Kayıt');

    await user.click(screen.getByRole('button', { name: 'Excel' }));
    expect(await screen.findByText('Rapor Excel formatında hazırlanıyor...')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Paylaş' }));
    expect(await screen.findByText('Rapor dışa aktarma bağlantısı hazırlandı.')).toBeVisible();
    // Neither button may touch the data: the payments are still in the store afterwards.
    expect(kit.store.dump('patient_transactions')).toHaveProperty('c1');
  });

  it('an earnings report opens on the month and lists and totals the charges alone', async () => {
    // Only the two charges of March count: 2500.75 + 250.50 = 2751.25. The second amount is a text
    // with a decimal point, unlike the Turkish '1.500,50' above, and has to be read as 250.50. The
    // collection is of the wrong type and the February charge lies before the month.
    kit.store.seed({
      'patient_transactions/h1': { tenantId: 'demo', type: 'hizmet', title: 'Dolgu', doctorName: 'Dt. Ece', amount: 2500.75, createdAt: Timestamp.fromDate(new Date(2026, 2, 3)) },
      'patient_transactions/h2': { tenantId: 'demo', type: 'hizmet', amount: '250.5', createdAt: Timestamp.fromDate(new Date(2026, 2, 1)) },
      'patient_transactions/c1': { tenantId: 'demo', type: 'tahsilat', amount: 40, createdAt: Timestamp.fromDate(new Date(2026, 2, 1)) },
      'patient_transactions/feb': { tenantId: 'demo', type: 'hizmet', amount: 70, createdAt: Timestamp.fromDate(new Date(2026, 1, 27)) },
    });
    await open('Doktor Ciro Raporu', 'Finansal ve Ciro');
    expect(screen.getByRole('button', { name: 'Bu Ay, tarih aralığı' })).toBeVisible();
    // The second charge has neither title nor doctor, so its cells show the general wording.
    expect(bodyRows()).toEqual([
      ['03.03.2026', 'Dolgu', 'Hizmet', 'Dt. Ece', '2.500,75 ₺'],
      ['01.03.2026', 'Genel İşlem', 'Hizmet', 'Klinik', '250,50 ₺'],
    ]);
    expect(screen.getByTestId('report-total')).toHaveTextContent('Toplam Ciro: 2.751,25 ₺');
    // The note about unreadable amounts appears only when there are some; here both could be read.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lists the chosen period\'s appointments newest first, an undated one last: "Bu Ay" at first, then "Bugün", then "Tümü"', async () => {
    // Today is 10 March 2026.
    kit.store.seed({
      'appointments/a1': { tenantId: 'demo', date: '2026-03-10', time: '14:30', patientName: 'Ali', doctor: 'Dr. Can', note: '', title: 'Kontrol' },
      'appointments/a0': { tenantId: 'demo', date: '2026-03-04', patientName: 'Veli', status: 'Teyit Edildi' },
      'appointments/a2': { tenantId: 'demo', date: '2026-03-31', time: '18:00', patientName: 'Son Gün' },
      'appointments/old': { tenantId: 'demo', date: '2026-02-27', patientName: 'Eski' },
      'appointments/nodate': { tenantId: 'demo', date: { gun: 3 }, undated: true, patientName: 'Tarihsiz' },
    });
    const { user } = await open('Online Randevu Raporu');
    // The month runs to its last day, so the appointment of 31 March is listed although today is
    // the 10th. An empty note gives way to the title, as in 'Kontrol', and a missing status reads
    // 'Bekliyor'. The record whose date is an object cannot be placed in time and goes last.
    expect(bodyRows()).toEqual([
      ['31.03.2026 18:00', 'Son Gün', '-', '-', 'Bekliyor'],
      ['10.03.2026 14:30', 'Ali', 'Dr. Can', 'Kontrol', 'Bekliyor'],
      ['04.03.2026', 'Veli', '-', '-', 'Teyit Edildi'],
      ['-', 'Tarihsiz', '-', '-', 'Bekliyor'],
    ]);
    expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 4 Kayıt Bulundu');

    // Switches the period through the menu. The button is named after the period in force, so
    // `from` has to be the current one or it is not found. Each use also checks that the four
    // choices are offered in their fixed order.
    const choose = async (from: string, to: string) => {
      await user.click(screen.getByRole('button', { name: `${from}, tarih aralığı` }));
      const menu = screen.getByRole('list', { name: 'Tarih aralıkları' });
      expect(within(menu).getAllByRole('listitem').map((i) => i.textContent)).toEqual(['Bugün', 'Bu Hafta', 'Bu Ay', 'Tümü']);
      await user.click(within(menu).getByText(to));
    };
    // Added after the first load, so it can appear below only if a change of period reads the
    // store again.
    kit.store.seed({ 'appointments/a3': { tenantId: 'demo', date: '2026-03-10', time: '09:00', patientName: 'Yeni' } });
    await choose('Bu Ay', 'Bugün');
    // The undated appointment remains under the narrowest period too, because no date rules it
    // out.
    await waitFor(() => expect(bodyRows().map((r) => r[1])).toEqual(['Yeni', 'Ali', 'Tarihsiz'])); // reloaded, today only
    expect(screen.getByRole('button', { name: 'Bugün, tarih aralığı' })).toBeVisible();
    await choose('Bugün', 'Tümü');
    // All time is paged newest first.
    await waitFor(() => expect(bodyRows().map((r) => r[1])).toEqual(['Son Gün', 'Yeni', 'Ali', 'Veli', 'Eski', 'Tarihsiz']));
    expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 6 Kayıt Bulundu');
  });

  // Guards the paging against lost and repeated rows. The 230 payments fall on two dates, 115 on
  // each, so the end of the first page of 100 lies inside a group with equal dates. A page that
  // continued by date alone would skip the rest of that group or show it again.
  it('pages the period newest first with "load more", rows sharing a date included once, and totals the whole period', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // 230 collections on two days of March: more rows share one date than a page holds.
    for (let i = 0; i < 230; i++) {
      // The padded number makes each id unique and lets ids sort as text in the order of i.
      many[`patient_transactions/m${String(i).padStart(3, '0')}`] = {
        tenantId: 'demo',
        type: 'tahsilat',
        patientName: `Hasta ${i}`,
        amount: 1.1,
        createdAt: Timestamp.fromDate(new Date(2026, 2, 1 + (i % 2))),
      };
    }
    // One day before the month begins: if it slipped in, the count would be 231 and the total
    // 352,00.
    many['patient_transactions/feb'] = { tenantId: 'demo', type: 'tahsilat', amount: 99, createdAt: Timestamp.fromDate(new Date(2026, 1, 28)) };
    kit.store.seed(many);
    const { user } = await open('Hasta Tahsilat-Detay');
    expect(bodyRows()).toHaveLength(100);
    expect(bodyRows()[0]![0]).toBe('02.03.2026');
    expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 230 Kayıt Bulundu');
    // 230 × 1.10 = 253.00, although only 100 rows are loaded. Adding up the visible rows would
    // give 110.00, so the total must cover the whole period.
    expect(screen.getByTestId('report-total')).toHaveTextContent('Toplam Tahsilat: 253,00 ₺');

    // Makes only the next query fail. The rows already shown must stay and the button must remain,
    // so that the same page can be asked for again.
    kit.store.failNext('getDocs');
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    expect(await screen.findByText('Kayıtlar yüklenemedi. Lütfen tekrar deneyin.')).toBeVisible();
    expect(bodyRows()).toHaveLength(100);

    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(200));
    // The last page brings the remaining 30 rows, and the button disappears once nothing is left
    // to load.
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(230));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    const names = bodyRows().map((r) => r[1]);
    // Every patient name is different, so 230 distinct names in 230 rows mean that no row came
    // twice and none is missing.
    expect(new Set(names).size).toBe(230);
    // Compares the dates with a sorted copy. Sorting 'dd.MM.yyyy' as text is right here only
    // because all rows share the month and the year.
    expect(bodyRows().map((r) => r[0])).toEqual([...bodyRows().map((r) => r[0])].sort((a, b) => b!.localeCompare(a!)));
  });

  // The same paging, but over dates stored in three shapes that the store cannot put into one
  // order by itself. The screen has to merge them so that each page continues correctly across all
  // three.
  it('pages a period of appointments dated in all three stored shapes newest first, counted whole, reading one page', async () => {
    // Today is 10 March 2026. 250 appointments of March: ISO texts with a time, store
    // timestamps and "dd.MM.yyyy" texts, one after the other; more than two pages.
    const seeded: Record<string, Record<string, unknown>> = {};
    // Picks the shape by i % 3 and the day by i % 31. So 0 gives '2026-03-01T08:00', 1 a timestamp
    // on 2 March and 2 the text '03.03.2026'. As 3 and 31 share no factor, every day of the month
    // occurs in every shape within 93 records.
    const dateOf = (i: number) => {
      const day = 1 + (i % 31);
      const dd = String(day).padStart(2, '0');
      // Hours run from 08 to 17 and are padded to two digits, so that the ISO texts sort in the
      // order of time.
      if (i % 3 === 0) return `2026-03-${dd}T${String(8 + (i % 10)).padStart(2, '0')}:00`;
      if (i % 3 === 1) return Timestamp.fromDate(new Date(2026, 2, day, 12));
      return `${dd}.03.2026`;
    };
    for (let i = 0; i < 250; i++) {
      // Every fifth appointment belongs to 'u-doc', yet all 250 are expected below: the signed-in
      // admin is not limited to one doctor.
      seeded[`appointments/m${String(i).padStart(3, '0')}`] = { tenantId: 'demo', date: dateOf(i), patientName: `Hasta ${i}`, doctorId: i % 5 === 0 ? 'u-doc' : 'u-other' };
    }
    // Records just outside the month, and one inside it from another clinic. The dotted
    // '28.02.2026' matters most: as text it lies between '01.03.2026' and '31.03.2026', so a plain
    // text range over the month would let it in.
    Object.assign(seeded, {
      'appointments/feb-iso': { tenantId: 'demo', date: '2026-02-28T10:00', patientName: 'Şubat' },
      'appointments/feb-dotted': { tenantId: 'demo', date: '28.02.2026', patientName: 'Şubat' },
      'appointments/apr-stamp': { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 3, 1)), patientName: 'Nisan' },
      'appointments/other-clinic': { tenantId: 'other', date: '2026-03-05', patientName: 'Başka Klinik' },
    });
    kit.store.seed(seeded);
    // Sets the counter to zero after seeding, so that it measures only what opening the screen
    // costs.
    kit.store.resetReads();
    const { user } = await open('Randevu Raporu');
    // 250 records match the period. Staying under 130 means that the count of 250 shown below
    // cannot come from reading each of them; there is room for one page and little more.
    expect(kit.store.reads).toBeLessThan(130);
    expect(bodyRows()).toHaveLength(100);
    expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 250 Kayıt Bulundu');

    // Turns a cell such as '31.03.2026 18:00' into '2026-03-31', which sorts correctly as text.
    // Cutting to ten characters drops the time that some rows show.
    const dayOf = (cell: string | null) => {
      const [d, m, y] = cell!.slice(0, 10).split('.');
      return `${y}-${m}-${d}`;
    };
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(200));
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(250));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    const rows = bodyRows();
    expect(new Set(rows.map((r) => r[1])).size).toBe(250);
    const days = rows.map((r) => dayOf(r[0]!));
    // Compares days only, so the order of rows within one day is left open.
    expect(days).toEqual([...days].sort().reverse());
    // With the two ends fixed as well, a shape that was left until the last page would show up as
    // a day out of place.
    expect(days[0]).toBe('2026-03-31');
    expect(days[249]).toBe('2026-03-01');

    // All time adds the other months; "dd.MM.yyyy" texts come after the rest there.
    await user.click(screen.getByRole('button', { name: 'Bu Ay, tarih aralığı' }));
    await user.click(within(screen.getByRole('list', { name: 'Tarih aralıkları' })).getByText('Tümü'));
    // 250 of March, two of February and one of April make 253; the other clinic's record stays out
    // under all time as well.
    await waitFor(() => expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 253 Kayıt Bulundu'));
    expect(bodyRows()[0]![1]).toBe('Nisan');
    // Changing the period started again from one page. Each round waits until the list has grown
    // past 100 and then past 200 rows, so that the second click does not come before the first
    // page has arrived.
    for (let page = 0; page < 2; page++) {
      await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
      await waitFor(() => expect(bodyRows().length).toBeGreaterThan(100 * (page + 1)));
    }
    await waitFor(() => expect(bodyRows()).toHaveLength(253));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    // Both February records arrive, the ISO one and the dotted one, each exactly once.
    expect(bodyRows().filter((r) => r[1] === 'Şubat')).toHaveLength(2);
  });

  // Signed in as a doctor, the same report narrows to the user's own appointments. The other
  // doctor's is on the same day as the first expected one, so only its doctorId can keep it out,
  // and the counter must leave it out as well.
  it("a doctor's appointments report lists and counts the doctor's own, in every date shape", async () => {
    kit.store.seed({
      'users/u-doc': { uid: 'u-doc', name: 'Dr. Can', isDoctor: true, tenantId: 'demo' },
      'appointments/a1': { tenantId: 'demo', date: '2026-03-09T10:00', doctorId: 'u-doc', patientName: 'ISO' },
      'appointments/a2': { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 2, 8, 9)), doctorId: 'u-doc', patientName: 'Damga' },
      'appointments/a3': { tenantId: 'demo', date: '07.03.2026', doctorId: 'u-doc', patientName: 'Noktalı' },
      'appointments/a4': { tenantId: 'demo', date: '2026-03-09', doctorId: 'u-else', patientName: 'Başka Hekim' },
    });
    // Takes the place of the admin from the common setup and needs the user's record seeded above,
    // which marks this user as a doctor.
    await kit.auth.signInAs('u-doc');
    await open('Randevu Raporu');
    expect(bodyRows().map((r) => r[1])).toEqual(['ISO', 'Damga', 'Noktalı']);
    expect(counters()[0]).toBe('Aktif Rapor Filtresi Uygulandı • 3 Kayıt Bulundu');
  });

  it('shows protocols newest first and the empty state without records', async () => {
    kit.store.seed({
      'protocols/p1': { tenantId: 'demo', pNo: 7, patientName: 'Ayşe', createdAt: Timestamp.fromDate(new Date(2026, 2, 2)), date: '2026-03-02' },
      'protocols/p2': { tenantId: 'demo', patientName: 'Can', patientSurname: 'Er', type: '', doctor: 'Dr. Su', createdAt: Timestamp.fromDate(new Date(2026, 2, 9)), date: '2026-03-09' },
    });
    const { user } = await open('Recall Raporu');
    // A missing value and an empty one are treated differently: without a type the first patient
    // gets 'Muayene', while the stored empty type of the other stays blank. A missing number shows
    // '-', a numeric one is written as text, and a separate surname is joined to the name.
    expect(bodyRows()).toEqual([
      ['-', 'Can Er', '', 'Dr. Su', '09.03.2026'],
      ['7', 'Ayşe', 'Muayene', 'Uzm. Hekim', '02.03.2026'],
    ]);
    await user.type(screen.getByRole('textbox', { name: 'Hızlı arama' }), 'yok');
    expect(screen.getByText('Kayıt Bulunamadı')).toBeVisible();
    // Both counters follow the quick search down to zero, although the two protocols are still
    // loaded.
    expect(counters()).toEqual(['Aktif Rapor Filtresi Uygulandı • 0 Kayıt Bulundu', 'Sistem Taraması Tamamlandı • 0 Kayıt']);
  });

  // The user's record has no tenantId. The seeded protocol belongs to 'demo' and would appear if
  // the screen read without a clinic to limit it.
  it('a user without a clinic sees the empty state', async () => {
    kit.store.seed({ 'users/u-new': { uid: 'u-new', name: 'Yeni', role: 'x' }, 'protocols/p1': { tenantId: 'demo' } });
    await kit.auth.signInAs('u-new');
    await open('Hizmet Raporu');
    expect(screen.getByText('Kayıt Bulunamadı')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('DynamicReportDetailScreen assistant', () => {
  // Pairs of sender and text, in the order shown. The query form returns an empty list instead of
  // throwing when there is no message.
  const messages = () =>
    screen.queryAllByTestId('message').map((m) => [m.dataset.role, within(m).getByTestId('message-text').textContent]);

  it('greets, answers in order after the wait, and restarts', async () => {
    const { user } = await open('AI Rapor Sihirbazı', 'Yapay Zeka Analiz');
    expect(messages()).toEqual([['assistant', GREETING]]);
    // The time comes from the platform's clock set before each test, not from the real one.
    expect(screen.getByTestId('message-time')).toHaveTextContent('09:05');
    // This title opens the conversation instead of a table, so no column header may be there.
    expect(screen.queryByRole('columnheader')).toBeNull();

    const field = screen.getByRole('textbox', { name: 'Soru' });
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Gönder' }));
    // A question made only of spaces is not sent: the greeting stays alone, and the field keeps
    // what was typed.
    expect(messages()).toHaveLength(1);
    expect(field).toHaveValue('   ');

    // Removes the three spaces left by the refused question, which would otherwise stand in front
    // of the next one.
    await user.clear(field);
    // The second question follows at once, while the first one's answer is still awaited.
    await user.type(field, '  stok ne durumda  {Enter}');
    // A suggested question is sent by the click alone, without passing through the field.
    await user.click(screen.getByRole('button', { name: 'Geçen ay en çok ciro yapan doktorlar' }));
    expect(field).toHaveValue('');
    // The user's own message is shown without the outer spaces, unlike the quotation in the answer
    // further down. Both questions stand before any answer, since neither has been answered yet.
    expect(messages().slice(1)).toEqual([
      ['user', 'stok ne durumda'],
      ['user', 'Geçen ay en çok ciro yapan doktorlar'],
    ]);
    expect(screen.getByText('AI verileri analiz ediyor...')).toBeVisible();

    // The first answer quotes the question as sent and takes the indicator with it.
    // The answers come after the screen's own delay, well within the waits' bound.
    await waitFor(() => expect(messages()).toHaveLength(4));
    // Index 3 follows the greeting and the two questions. It must belong to the first question,
    // which shows that answers arrive in the order of asking.
    expect(messages()[3]?.[1]).toContain('"  stok ne durumda  " sorgunuz analiz edildi:');
    expect(screen.queryByText('AI verileri analiz ediyor...')).toBeNull();
    await waitFor(() => expect(messages()).toHaveLength(5));
    // The second question asks about revenue, so it gets the fixed revenue answer and not a
    // quotation of itself.
    expect(messages()[4]).toEqual(['assistant', REVENUE_ANSWER]);

    // Moves the clock on by 25 minutes, so that a new greeting can be told from the old one by its
    // time.
    act(() => kit.clock.set(new Date(2026, 2, 10, 9, 30)));
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    // Starting again drops all five messages and leaves one greeting, stamped with the time of the
    // restart.
    expect(messages()).toEqual([['assistant', GREETING]]);
    expect(screen.getByTestId('message-time')).toHaveTextContent('09:30');
  });
});
