/*
 * Drives the agenda screen through its rendered buttons, sheets and grids, against a test platform
 * whose store, clock and sign-in each test gets anew. Before every test the same small clinic is
 * seeded and the clock is put on 4 March 2026, so the dates and counts in the checks follow from
 * that data. A test signs a user in, renders the screen, waits for its load and then reads the
 * page through helpers that query it again at each call. The patient list screen is replaced by
 * one that returns a patient set beforehand. Some tests also count store reads, to hold the screen
 * to reading only what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Patient } from '../../models/patient';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { useNavigator } from '../../ui/navigator';
import { renderApp } from '../../test/render_app';
import { AgendaScreen } from './agenda_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

/**
 * What the fake patient list hands back. A test must set it before it opens the picker; undefined
 * stands for leaving without a choice. It is an object so that the mock below can read the current
 * value when it pops. Vitest moves vi.mock above the other code, and the factory touches this
 * constant only inside the timer, long after it has been initialised.
 */
const pickerChoice: { patient: Patient | undefined } = { patient: undefined };
vi.mock('../patients/patient_list_screen', () => ({
  PatientsScreen: function FakePicker() {
    const nav = useNavigator();
    // The pop waits for a timer, so the page is mounted before it is left again. The cleanup
    // cancels a pending pop if the page goes away first.
    useEffect(() => {
      const t = setTimeout(() => nav.pop(pickerChoice.patient), 0);
      return () => clearTimeout(t);
    }, [nav]);
    return <p>Hasta listesi</p>;
  },
}));

/**
 * Replaced before each test, so helpers must read it when called and not keep a store or clock
 * taken from it earlier.
 */
let kit: TestPlatform;
type User = ReturnType<typeof renderApp>['user'];

/**
 * Builds an appointment of the demo clinic at 09:00 on a day of March 2026 (month index 2). The
 * given fields are spread last and win: x1 replaces the tenant, and the April appointment replaces
 * the date. The shown time comes from the separate time field: a4 has 09:00 in its date but
 * appears as 08:15.
 */
function appt(day: number, fields: DocumentData): DocumentData {
  return { tenantId: 'demo', date: Timestamp.fromDate(new Date(2026, 2, day, 9, 0)), ...fields };
}

beforeEach(async () => {
  kit = createTestPlatform();
  // The session manager is not part of the kit, so a new kit alone would leave its caches filled
  // by the test before.
  await SessionManager.clearAllCaches();
  kit.clock.set(new Date(2026, 2, 4, 10, 0)); // Wednesday 4 March 2026
  // The records differ on purpose. One doctor is known by role and one by unvan, u-dr has only a
  // title, and u-x and x1 belong to another clinic. One source has a name, the other a title. a1
  // holds a longer doctor name than u-doc's profile, a4 has no doctorId, and a1 and a3 write the
  // same patient in different case.
  kit.store.seed({
    'users/u-admin': { uid: 'u-admin', name: 'Yönetici', role: 'Yönetici', tenantId: 'demo', isAdmin: true },
    'users/u-doc': { uid: 'u-doc', name: 'Ece', role: 'Hekim', tenantId: 'demo' },
    'users/u-ali': { uid: 'u-ali', name: 'Ali Kaya', unvan: 'Hekim', tenantId: 'demo' },
    'users/u-dr': { uid: 'u-dr', name: 'Dr Title', unvan: 'Dr.', role: 'Uzman', tenantId: 'demo' },
    'users/u-x': { uid: 'u-x', name: 'Başka Klinik', isDoctor: true, tenantId: 'other' },
    'appointmentSources/s1': { tenantId: 'demo', name: 'Instagram' },
    'appointmentSources/s2': { tenantId: 'demo', title: 'Tavsiye' },
    'patients/p1': { tenantId: 'demo', ad: 'Zeynep', soyad: 'Kara', tckn: '111', tel: '0532', hno: '5', createdAt: Timestamp.fromMillis(2) },
    'patients/p2': { tenantId: 'demo', ad: 'Mert', soyad: 'Can', tckn: '', tel: '', hno: '', createdAt: Timestamp.fromMillis(1) },
    'appointments/a1': appt(4, { time: '09:00', patientName: 'ZEYNEP KARA', doctor: 'Ece Yılmaz', doctorId: 'u-doc', source: 'Instagram', status: 'Gelmedi' }),
    'appointments/a2': appt(4, { time: '10:00', patientName: 'MERT CAN', doctor: 'Ali Kaya', doctorId: 'u-ali', source: 'Tavsiye' }),
    'appointments/a3': appt(4, { time: '11:00', patientName: 'Zeynep Kara', doctor: 'Ali Kaya', doctorId: 'u-ali', source: 'Instagram Reklam' }),
    'appointments/a4': appt(5, { time: '08:15', patientName: 'SELİN EK', doctor: 'Ece', source: 'Web' }),
    'appointments/x1': appt(4, { time: '09:00', patientName: 'YABANCI', doctor: 'Ece', tenantId: 'other' }),
  });
  pickerChoice.patient = undefined;
});

/**
 * Signs in before rendering, because the load depends on the user, and returns once the loading
 * state is over. Tests can therefore query the calendar straight away.
 */
async function open(uid: string, isManagement = true) {
  await kit.auth.signInAs(uid);
  const view = renderApp(<AgendaScreen isManagement={isManagement} />);
  await waitForLoaded();
  return view;
}

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
/** A month grid's day, "04.03.2026": its name begins with the number it shows, then month and year. */
const dayName = (date: string) => {
  // Number drops the leading zeros: "04.03.2026" gives 4, 3 and 2026, and MONTHS[2] is "Mart", so
  // the pattern is ^4 Mart 2026. The anchor keeps day 4 from matching day 14 or 24. The end stays
  // open because more text may follow in the name.
  const [d, m, y] = date.split('.').map(Number);
  return new RegExp(`^${d} ${MONTHS[m! - 1]} ${y}`);
};
const cell = (date: string) => screen.getByRole('button', { name: dayName(date) });
/**
 * The texts under a day's number: the first paragraph of the cell is dropped. What remains
 * includes the "+ 1 daha" line, so the length is a count of lines, not of appointments.
 */
const chips = (date: string) =>
  [...cell(date).querySelectorAll('p')].slice(1).map((p) => p.textContent);

// A filter is named "Doktor: Tümü"; the view button, which shows only its value, "Ay, Görünüm".
async function choose(user: User, field: string, option: string) {
  // One pattern covers both ways of naming: for "Doktor" it is "^Doktor: " or ", Doktor$". The
  // last step waits until the button carries the new value, so a check that follows a call sees
  // the filtered calendar.
  await user.click(screen.getByRole('button', { name: new RegExp(`^${field}: |, ${field}$`) }));
  await user.click(await screen.findByRole('button', { name: option }));
  await screen.findByRole('button', { name: field === 'Görünüm' ? `${option}, ${field}` : `${field}: ${option}` });
}

describe('AgendaScreen in management mode', () => {
  it('shows every doctor\'s appointments of the clinic and narrows them by doctor, source and patient', async () => {
    const { user } = await open('u-admin');
    expect(screen.getByRole('heading', { name: 'Randevu Yönetimi' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Doktor: Tümü' })).toBeInTheDocument();
    // The demo clinic has three appointments that day, a1 to a3. The cell draws two and counts the
    // third; x1 at 09:00 is absent because it is another clinic's.
    expect(chips('04.03.2026')).toEqual(['09:00 - ZEYNEP KARA', '10:00 - MERT CAN', '+ 1 daha']);
    expect(chips('05.03.2026')).toEqual(['08:15 - SELİN EK']);

    // Only the agenda's own doctor test offers a doctor: "Dr." as a title does not.
    await user.click(screen.getByRole('button', { name: 'Doktor: Tümü' }));
    // The options are looked up inside the sheet only, since the page behind it has buttons with
    // aria-pressed as well. u-x is missing from the list although it is flagged as a doctor, as it
    // belongs to the other clinic.
    const optionSheet = (await screen.findByRole('heading', { name: 'Doktor Seçiniz' })).closest('[role="dialog"]')!;
    const options = [...optionSheet.querySelectorAll('[aria-pressed]')];
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-pressed')])).toEqual([
      ['Tümü', 'true'],
      ['Ali Kaya', 'false'],
      ['Ece', 'false'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Ece' }));
    await screen.findByRole('button', { name: 'Doktor: Ece' });
    // A first name keeps the appointments stored under the full name too.
    expect(chips('04.03.2026')).toEqual(['09:00 - ZEYNEP KARA']);
    // a4 stores only the doctor's name and no doctorId, so a match by id alone would lose it.
    expect(chips('05.03.2026')).toEqual(['08:15 - SELİN EK']);

    // Filters add up, so the doctor is lifted first: a3 belongs to the other doctor and would
    // otherwise stay hidden under the source filter.
    await choose(user, 'Doktor', 'Tümü');
    await choose(user, 'Randevu Kaynağı', 'Instagram');
    // The source "Instagram" also keeps a3, stored as "Instagram Reklam"; only a2 with "Tavsiye"
    // drops out.
    expect(chips('04.03.2026')).toEqual(['09:00 - ZEYNEP KARA', '11:00 - Zeynep Kara']);
    // Left in place, this filter would leave two lines at the end of the test, a1 and a3, where
    // three are expected.
    await choose(user, 'Randevu Kaynağı', 'Tümü');

    // The patient filter sheet: search, pick a row, then lift the filter again.
    await user.click(screen.getByRole('button', { name: 'Hasta: Seçim Yapınız' }));
    const search = await screen.findByRole('textbox', { name: 'Hasta Ara (Ad, Soyad, TC, Tel)...' });
    await user.type(search, 'xyz');
    // Nothing is said to be missing before the store has answered the typed text.
    expect(await screen.findByText('Eşleşen hasta bulunamadı.')).toBeInTheDocument();
    // Without clearing, the next text would be appended and the search would be for "xyz0532".
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await user.type(search, '0532');
    const rows = within(screen.getByRole('list', { name: 'Hastalar' })).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['ZEYNEP KARA']);
    expect(rows[0]).toHaveTextContent('#5');
    expect(rows[0]).toHaveTextContent('TC: 111 • Tel: 0532');
    await user.click(rows[0]!);
    await screen.findByRole('button', { name: 'Hasta: ZEYNEP KARA' });
    // a1 and a3 carry no patient id and differ in case, so the filter has to match them by name
    // without regard to case.
    expect(chips('04.03.2026')).toEqual(['09:00 - ZEYNEP KARA', '11:00 - Zeynep Kara']);

    await user.click(screen.getByRole('button', { name: 'Hasta: ZEYNEP KARA' }));
    await user.click(await screen.findByRole('button', { name: 'Tümü (Filtreyi Kaldır)' }));
    await screen.findByRole('button', { name: 'Hasta: Seçim Yapınız' });
    // Three lines again: two names and the "+ 1 daha" line.
    expect(chips('04.03.2026')).toHaveLength(3);
  });

  it('a failed read of the patient filter says so, and the typed search still finds patients', async () => {
    kit.log.capture();
    const { user } = await open('u-admin');
    // Armed after the screen has loaded, so that the sheet's own read of the patients meets the
    // failure. It is for one read; the search typed below reaches the store again.
    kit.store.failNext('getDocs', undefined, { path: 'patients' });
    await user.click(screen.getByRole('button', { name: 'Hasta: Seçim Yapınız' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hasta listesi okunamadı');
    // A failed read must not be presented as an empty result.
    expect(screen.queryByText('Eşleşen hasta bulunamadı.')).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Hasta Ara (Ad, Soyad, TC, Tel)...' }), '0532');
    // The list is looked up anew at each try, because the rows arrive only after the search has
    // been answered.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Hastalar' })).getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['ZEYNEP KARA']));
  });

  it('the patient filter finds, as the name is typed, a patient older than those it loaded', async () => {
    const newer: Record<string, Record<string, unknown>> = {};
    // These 260 patients are created at 1000 to 1259 ms, while the one searched for is at 0, older
    // even than p1 and p2. It therefore comes last among the newest first.
    for (let i = 0; i < 260; i++) newer[`patients/n${i}`] = { tenantId: 'demo', ad: `Yeni${i}`, soyad: 'Hasta', createdAt: Timestamp.fromMillis(1000 + i) };
    kit.store.seed({ ...newer, 'patients/old': { tenantId: 'demo', ad: 'Gülsüm', soyad: 'Öncel', createdAt: Timestamp.fromMillis(0) } });
    const { user } = await open('u-admin');
    // The calendar reads no patient: the sheet reads its page when it opens.
    expect(kit.store.reads).toBeLessThan(20);
    await user.click(screen.getByRole('button', { name: 'Hasta: Seçim Yapınız' }));
    // Waits for the first page to be drawn, so that the typed search starts from a filled list and
    // has to go beyond it.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Hastalar' })).getAllByRole('listitem').length).toBeGreaterThan(200));
    await user.type(await screen.findByRole('textbox', { name: 'Hasta Ara (Ad, Soyad, TC, Tel)...' }), 'önc');
    const list = screen.getByRole('list', { name: 'Hastalar' });
    // Exactly one row may remain. The typed "önc" is lower case while the row shows capitals, so
    // case must not matter, Turkish letters included.
    await waitFor(() => expect(within(list).getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual([expect.stringMatching(/^GÜLSÜM ÖNCEL$/)]));
  });

  it('takes a patient from the patient list through "Rehberden Seç"', async () => {
    const { user } = await open('u-admin');
    // Set before the sheet is opened. The name is given in lower case to show that the label and
    // the match do not depend on how the list returns it.
    pickerChoice.patient = Patient.fromJson({ ad: 'mert', soyad: 'can' }, 'p2');
    await user.click(screen.getByRole('button', { name: 'Hasta: Seçim Yapınız' }));
    await user.click(await screen.findByRole('button', { name: 'Rehberden Seç' }));
    await screen.findByRole('button', { name: 'Hasta: MERT CAN' });
    expect(chips('04.03.2026')).toEqual(['10:00 - MERT CAN']);
  });

  it('locks a doctor to the own appointments and explains the lock', async () => {
    const { user } = await open('u-doc');
    // The field opens on the doctor's own name without any choice made.
    const field = screen.getByRole('button', { name: 'Doktor: Ece' });
    await user.click(field);
    expect(await screen.findByText('Hekim yetkiniz gereği yalnızca kendi randevularınızı görüntüleyebilirsiniz.')).toBeInTheDocument();
    // Checked after the notice has appeared, when the tap has been handled, so a missing sheet
    // really means it was not opened.
    expect(screen.queryByText('Doktor Seçiniz')).toBeNull();
    expect(chips('04.03.2026')).toEqual(['09:00 - ZEYNEP KARA']);
    expect(chips('05.03.2026')).toEqual(['08:15 - SELİN EK']);
  });

  it('keeps the chosen range as text and opens the dialog with it again', async () => {
    const { user } = await open('u-admin');
    await user.click(screen.getByRole('button', { name: 'Tarih Aralığı: Tarih Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: '1 Mart 2026' }));
    await user.click(screen.getByRole('button', { name: '15 Mart 2026' }));
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    // Tapping the field that now shows the range opens the dialog a second time; its selection has
    // to come from that text.
    await user.click(await screen.findByRole('button', { name: 'Tarih Aralığı: 01.03.2026 - 15.03.2026' }));
    expect(await screen.findByTestId('range-selection')).toHaveTextContent('01 Mar 2026 - 15 Mar 2026');
    // Cancelling returns no range, and the text chosen before must survive it.
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByTestId('agenda-range-picker')).toBeNull());
    expect(screen.getByRole('button', { name: 'Tarih Aralığı: 01.03.2026 - 15.03.2026' })).toBeInTheDocument();
  });
});

describe('AgendaScreen views', () => {
  it('steps through days and weeks, lists the appointments and shows the empty list', async () => {
    const { user } = await open('u-admin');
    // A function, so each check reads the heading as it is then.
    const date = () => screen.getByTestId('current-date').textContent;
    await user.click(screen.getByRole('button', { name: 'Önceki gün' }));
    await user.click(screen.getByRole('button', { name: 'Önceki gün' }));
    await user.click(screen.getByRole('button', { name: 'Önceki gün' }));
    expect(date()).toBe('01.03.2026');
    // The fourth step crosses the month: 1 March back to 28 February, as 2026 is no leap year.
    await user.click(screen.getByRole('button', { name: 'Önceki gün' }));
    expect(date()).toBe('28.02.2026');
    // 1 February 2026 is a Sunday and weeks start on Monday, so the grid begins on 26 January.
    expect(screen.getByRole('button', { name: dayName('26.01.2026') })).toBeInTheDocument(); // February's grid
    await user.click(screen.getByRole('button', { name: 'BUGÜN' }));
    expect(date()).toBe('04.03.2026');

    await choose(user, 'Görünüm', 'Hafta');
    const week = screen.getByRole('grid', { name: 'Haftalık takvim' });
    expect(within(week).getByRole('button', { name: 'ZEYNEP KARA 04.03.2026 09:00' })).toHaveTextContent('ZEYNEP KARA');
    // An empty slot is named by day and time alone; a filled one has the patient's name in front.
    expect(within(week).getByRole('button', { name: '02.03.2026 09:00' })).toHaveTextContent('');
    // 08:15 fills no half-hour slot.
    expect(within(week).getByRole('button', { name: '05.03.2026 08:00' })).toHaveTextContent('');
    // From Wednesday the 4th, four steps reach Sunday the 8th and stay in the same week. The fifth
    // lands on Monday the 9th and turns the page.
    for (let i = 0; i < 5; i++) await user.click(screen.getByRole('button', { name: 'Sonraki gün' }));
    expect(within(screen.getByRole('grid', { name: 'Haftalık takvim' })).getByRole('button', { name: '09.03.2026 09:00' })).toBeInTheDocument();

    // Back to the 4th, or the day view would open on the 9th, where nothing is booked.
    await user.click(screen.getByRole('button', { name: 'BUGÜN' }));
    await choose(user, 'Görünüm', 'Gün');
    const day = screen.getByRole('grid', { name: 'Günlük takvim' });
    expect(day).toHaveTextContent('Çarşamba, 4.3.2026');
    expect(within(day).getByRole('button', { name: /^10:00/ })).toHaveTextContent('MERT CAN (Muayene)');

    await user.click(screen.getByRole('button', { name: 'Liste görünümü' }));
    const cards = within(screen.getByRole('list', { name: 'Randevular' })).getAllByRole('listitem');
    // The list is ordered by day and then time, and is not limited to the current date: the 5th is
    // there too.
    expect(cards.map((c) => c.querySelector('p')?.textContent)).toEqual([
      '04.03.2026 - 09:00',
      '04.03.2026 - 10:00',
      '04.03.2026 - 11:00',
      '05.03.2026 - 08:15',
    ]);
    expect(cards[0]).toHaveTextContent('Doktor: Ece Yılmaz');
    expect(within(cards[0]!).getByTestId('status-dot')).toHaveAttribute('data-color', '#3B82F6');

    // "Tavsiye" leaves only a2, which is not this doctor's, so both filters together leave
    // nothing.
    await choose(user, 'Randevu Kaynağı', 'Tavsiye');
    await choose(user, 'Doktor', 'Ece');
    expect(screen.getByText('Randevular liste olarak burada yer alacak.')).toBeInTheDocument();
  });

  it('shows every appointment of its week in a clinic with 400 that month, and reads the next month when the date moves there', async () => {
    const many: Record<string, DocumentData> = {};
    for (let i = 0; i < 400; i++) {
      // Spread over March, at 08:00 to 17:30; stored as dotted day texts, as the protocol file writes them.
      const day = (i % 31) + 1;
      // The hour grows with each full run of 31 days and the minutes follow odd or even i. For i =
      // 29 that is day 30 at 08:30, for i = 60 day 30 at 09:00. The hours start over at i = 310,
      // so i = 339 falls in the same slot as i = 29.
      const slot = `${String(8 + (Math.floor(i / 31) % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
      many[`appointments/m${i}`] = { tenantId: 'demo', date: `${String(day).padStart(2, '0')}.03.2026`, time: slot, patientName: `HASTA ${i}` };
    }
    // The given date replaces the one built from day 1; month index 3 makes it 6 April.
    many['appointments/april'] = appt(1, { date: Timestamp.fromDate(new Date(2026, 3, 6, 9, 0)), time: '09:00', patientName: 'NİSAN HASTASI' });
    kit.store.seed(many);
    const { user } = await open('u-admin');
    await choose(user, 'Görünüm', 'Hafta');
    // Day 30 of March (a Monday of a later week) is i = 29, 60, 91, ...: i = 29 sits at 08:30.
    for (let i = 0; i < 26; i++) await user.click(screen.getByRole('button', { name: 'Sonraki gün' }));
    // 26 steps from 4 March make 30 March, still inside the days read at the start.
    expect(within(screen.getByRole('grid', { name: 'Haftalık takvim' })).getByRole('button', { name: 'HASTA 29 30.03.2026 08:30' })).toHaveTextContent('HASTA 29');
    await user.click(screen.getByRole('button', { name: 'Liste görünümü' }));
    const march = within(screen.getByRole('list', { name: 'Randevular' })).getAllByRole('listitem');
    // March's grid runs to Sunday 5 April: the 400, the four of the base clinic, not yet the 6th.
    expect(march).toHaveLength(404);

    await user.click(screen.getByRole('button', { name: 'Takvim görünümü' }));
    // Seven steps lead to Monday 6 April, one day past March's grid. Its appointment needs a
    // further read, hence the wait below.
    for (let i = 0; i < 7; i++) await user.click(screen.getByRole('button', { name: 'Sonraki gün' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'NİSAN HASTASI 06.04.2026 09:00' })).toHaveTextContent('NİSAN HASTASI'));
  });

  it('shows only the own appointments in personal mode, without filter rows', async () => {
    await open('u-ali', false);
    expect(screen.getByRole('heading', { name: 'Ajandam' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Doktor: / })).toBeNull();
    // Only a2 and a3 carry this user's id; the other doctor's a1 is left out.
    expect(chips('04.03.2026')).toEqual(['10:00 - MERT CAN', '11:00 - Zeynep Kara']);
  });

  it("reads the month once for a user's two tabs, and a doctor's agenda reads only the doctor's appointments", async () => {
    const busy: Record<string, DocumentData> = {};
    for (let i = 0; i < 60; i++) busy[`appointments/busy${i}`] = appt((i % 28) + 1, { time: '12:00', patientName: `HASTA ${i}`, doctor: 'Ali Kaya', doctorId: 'u-ali' });
    kit.store.seed(busy);
    // Counts the store reads of one opening. Signing out and clearing the caches makes each run
    // start equally cold, or a later one would look cheaper. The counter is reset after the
    // profile is loaded, so that read is not counted.
    const reads = async (uid: string, tabs: boolean[]) => {
      await kit.auth.signOut();
      await SessionManager.clearAllCaches();
      await kit.auth.signInAs(uid);
      // The main screen has the profile before it builds a tab.
      await SessionManager.getCurrentUserProfile();
      kit.store.resetReads();
      const view = renderApp(<>{tabs.map((isManagement) => <AgendaScreen key={String(isManagement)} isManagement={isManagement} />)}</>);
      await waitForLoaded();
      // Each tab draws its own 4 March, so as many cells as tabs means that none is still loading.
      await waitFor(() => expect(screen.getAllByRole('button', { name: dayName('04.03.2026') })).toHaveLength(tabs.length));
      const n = kit.store.reads;
      // Takes the tabs off the page before the next run, whose cell count would otherwise include
      // them.
      view.unmount();
      return n;
    };
    expect(await reads('u-admin', [true, false])).toBe(await reads('u-admin', [true]));
    // Ece's two appointments of the 65 in March, whichever tab; the clinic's month is more than 60 reads.
    const doctor = await reads('u-doc', [false]);
    expect(doctor).toBeLessThan(30);
    expect(await reads('u-doc', [true, false])).toBe(doctor);
    // The same data costs the manager more than 65 reads, which gives the doctor's limit of 30 its
    // meaning.
    expect(await reads('u-admin', [true])).toBeGreaterThan(65);
  });

  it('opens the booking sheet for a tapped day and reloads only after a booking', async () => {
    const { user } = await open('u-admin');
    pickerChoice.patient = Patient.fromJson({ ad: 'Mert', soyad: 'Can' }, 'p2');

    await user.click(cell('12.03.2026'));
    const sheet = await screen.findByTestId('create-appointment');
    expect(within(sheet).getByRole('button', { name: 'Randevu Tarihi *: 12.03.2026' })).toBeInTheDocument();
    // Also waits for the sheet's doctor list, so reads made while opening are over before the
    // count is taken.
    await within(sheet).findByRole('button', { name: 'Doktor: Ali Kaya' }); // the first doctor offered
    const readsBefore = kit.store.reads;
    await user.click(within(sheet).getByRole('button', { name: 'Pencereyi kapat' }));
    await waitFor(() => expect(screen.queryByTestId('create-appointment')).toBeNull());
    // Closing without saving must not trigger a reload; an unchanged count shows it.
    expect(kit.store.reads).toBe(readsBefore);

    await user.click(cell('12.03.2026'));
    const again = await screen.findByTestId('create-appointment');
    await user.click(within(again).getByRole('button', { name: /, Hasta seç$/ }));
    await waitFor(() => expect(within(again).getByRole('button', { name: /, Hasta seç$/ })).toHaveTextContent('MERT CAN'));
    await user.click(within(again).getByRole('button', { name: 'Randevu Oluştur' }));
    // The cell can show the booking only after the screen has read the appointments again. No time
    // was chosen, so 08:00 is what the sheet offers by itself.
    await waitFor(() => expect(chips('12.03.2026')).toEqual(['08:00 - MERT CAN']));
    // The booking stores its day as ISO text, whereas the seeds use timestamps and dotted texts.
    // The check above shows that the calendar places this form too.
    expect(Object.values(kit.store.dump('appointments'))).toContainEqual(
      expect.objectContaining({ date: '2026-03-12', doctorId: 'u-ali', doctorName: 'Ali Kaya', tenantId: 'demo' }),
    );
  });
});
