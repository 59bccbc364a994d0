/*
 * Checks the agenda's rules as plain functions, with literal records and no store or rendered
 * screen. The filter tests start from one manager state whose filters are all off and override
 * single fields by spreading, so each case shows just what it changes. Results are reduced to ids
 * in order, which checks sequence as well as membership. Dates are built in local time, as the
 * rules themselves do, so the expected days do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../../services/appointment_service';
import {
  TIME_SLOTS,
  addDays,
  dayHeading,
  filterAppointments,
  firstInSlot,
  isAgendaDoctor,
  isOwnAppointment,
  monthGridDays,
  moreText,
  parseRangeText,
  patientMatches,
  presetDoctorFilter,
  rangeText,
  statusChipColor,
  statusDotColor,
  weekDays,
  type AgendaFilterState,
} from './agenda_rules';
import { palette } from '../../ui/palette';

/**
 * Builds a record dated 4 March 2026 (months count from 0) without doctor id, patient id, time or
 * status, so a test must name what it relies on. `fields` is spread last and can replace any
 * default; a given `doctor`, even an empty one, takes precedence over the default `doctorName`.
 */
function appt(id: string, fields: Record<string, unknown> = {}): AppointmentRecord {
  return { id, parsedDate: new Date(2026, 2, 4), patientName: 'X', doctorName: 'Belirtilmedi', ...fields };
}

/**
 * The baseline that keeps every appointment: management without the doctor flag, and both "off"
 * texts in use. User id and profile id differ so that a match on either can be told apart.
 */
const manager: AgendaFilterState = {
  isManagement: true,
  isDoctor: false,
  userId: 'u1',
  profileId: 'p1',
  currentDoctorName: 'Ayşe',
  selectedDoctor: 'Tümü',
  selectedPatient: 'Seçim Yapınız',
  selectedSource: 'Seçim Yapınız',
};

const ids = (list: AppointmentRecord[]) => list.map((a) => a.id);

describe('the agenda doctor test', () => {
  // The flag must be the boolean true, a role is trimmed but keeps its case, and a title is folded
  // but must be the whole word: " HEKIM " passes, "Uzman Hekim" does not.
  it.each([
    [{ isDoctor: true }, true],
    [{ role: 'Hekim' }, true],
    [{ role: ' Doktor ' }, true],
    [{ role: 'hekim' }, false],
    [{ unvan: ' HEKIM ' }, true],
    [{ unvan: 'Uzman Hekim' }, false],
    [{ unvan: 'Dr.' }, false],
    [{ isDoctor: 'true' }, false],
    [{}, false],
  ])('%j -> %s', (user, expected) => {
    expect(isAgendaDoctor(user)).toBe(expected);
  });
});

describe('filterAppointments', () => {
  // The ids name the reason a row can match. "name-shorter" has no `doctor` and is read by
  // `doctorName`; the empty `doctor` of "no-doctor" blocks that fallback.
  const list = [
    appt('own-id', { doctorId: 'u1', doctor: 'Someone Else' }),
    appt('profile-id', { doctorId: 'p1' }),
    appt('name-longer', { doctorId: 'u9', doctor: 'Ayşe Demir' }),
    appt('name-shorter', { doctorName: 'ayşe' }),
    appt('other', { doctorId: 'u9', doctor: 'Mehmet Kaya' }),
    appt('no-doctor', { doctor: '' }),
  ];

  it('keeps only own appointments in personal mode and for a doctor, whatever doctor is chosen', () => {
    // "name-longer" belongs to u9 by its id, whatever its name says.
    const expected = ['own-id', 'profile-id', 'name-shorter'];
    expect(ids(filterAppointments(list, { ...manager, isManagement: false }))).toEqual(expected);
    // The doctor flag outranks management here: the own-appointments branch runs first, so the
    // chosen "Mehmet Kaya" is not looked at.
    expect(ids(filterAppointments(list, { ...manager, isDoctor: true, selectedDoctor: 'Mehmet Kaya' }))).toEqual(expected);
  });

  // An id settles ownership either way before any name is read. Two empty names must not count as
  // equal, or a user without a name would own the appointments without a doctor.
  it.each([
    ['the same name, folded', { doctor: ' AYŞE demir ' }, 'Ayşe Demir', true],
    ['doctorName when doctor is missing', { doctorName: 'ayşe demir' }, 'Ayşe Demir', true],
    ['a name that only contains the own name', { doctor: 'Ayşe Demir' }, 'Ayşe', false],
    ['a name contained in the own name', { doctor: 'Veli' }, 'Ali Veli', false],
    ['another person sharing a name part', { doctor: 'Veli Demir' }, 'Ali Veli', false],
    ['an empty own name', { doctor: '' }, '', false],
    ['an id of another user, the own name', { doctorId: 'u9', doctor: 'Ayşe Demir' }, 'Ayşe Demir', false],
    ['the own id under another name', { doctorId: 'u1', doctor: 'Mehmet' }, 'Ayşe Demir', true],
  ])('own by name only without an id, and then the whole name: %s', (_, fields, own, expected) => {
    expect(isOwnAppointment(appt('a', fields), { userId: 'u1', profileId: 'p1', doctorName: own })).toBe(expected);
  });

  it('an empty own name leaves only the id matches', () => {
    expect(ids(filterAppointments(list, { ...manager, isManagement: false, currentDoctorName: '' }))).toEqual(['own-id', 'profile-id']);
  });

  it('the manager\'s doctor filter matches the id, the name or a name that contains the choice', () => {
    expect(ids(filterAppointments(list, manager))).toEqual(ids(list));
    // Unlike ownership, this filter accepts a part of the name, and a foreign id does not rule the
    // name out: "ayşe" is found in "ayşe demir" although that row belongs to u9.
    expect(ids(filterAppointments(list, { ...manager, selectedDoctor: 'AYŞE' }))).toEqual(['name-longer', 'name-shorter']);
    expect(ids(filterAppointments(list, { ...manager, selectedDoctor: 'u9' }))).toEqual(['name-longer', 'other']);
  });

  it('folds ı, i, İ and I alike, so a name stored either way is found', () => {
    // "ılgaz", "İLGAZ" and the choice "ILGAZ" all fold to "ilgaz"; "olgaz" does not contain it.
    const shown = filterAppointments([appt('a', { doctor: 'ılgaz' }), appt('b', { doctor: 'İLGAZ' }), appt('c', { doctor: 'Olgaz' })], { ...manager, selectedDoctor: 'ILGAZ' });
    expect(ids(shown)).toEqual(['a', 'b']);
  });

  it('narrows by patient (id or name part) and source (contains), in the given order', () => {
    const rows = [
      appt('1', { patientName: 'ALİ VELİ', source: 'Instagram Reklam' }),
      appt('2', { patientName: 'Ali Veli Can', source: 'Web' }),
      appt('3', { patientId: 'ali veli', patientName: 'Z', source: 'instagram' }),
      appt('4', { patientName: 'Veli', source: 'Instagram' }),
    ];
    // Row 1 matches by folded name, row 2 by containing it and row 3 by its patient id; "veli"
    // alone is too short to contain "ali veli".
    expect(ids(filterAppointments(rows, { ...manager, selectedPatient: 'ALI VELI' }))).toEqual(['1', '2', '3']);
    expect(ids(filterAppointments(rows, { ...manager, selectedSource: 'Instagram' }))).toEqual(['1', '3', '4']);
    // The filters add up: "veli" keeps rows 1, 2 and 4, then the source drops row 2. Row 3 fails
    // because a patient id is compared whole.
    expect(ids(filterAppointments(rows, { ...manager, selectedPatient: 'VELİ', selectedSource: 'instagram' }))).toEqual(['1', '4']);
  });

  it('a patient picked from a list is matched by id, so two patients of one name stay apart', () => {
    const rows = [
      appt('mine', { patientId: 'p-1', patientName: 'ALI VELI' }),
      appt('namesake', { patientId: 'p-2', patientName: 'ALI VELI' }),
      appt('no-id', { patientName: 'Ali Veli' }),
      appt('no-id-longer', { patientName: 'ALI VELI CAN' }),
    ];
    // With a chosen id, a row without one must equal the full name, so "ALI VELI CAN" drops out,
    // though the plain name search would keep it.
    const shown = filterAppointments(rows, { ...manager, selectedPatient: 'ALI VELI', selectedPatientId: 'p-1' });
    expect(ids(shown)).toEqual(['mine', 'no-id']);
  });
});

describe('presetDoctorFilter', () => {
  // A manager's untouched chooser becomes "Tümü" and a made choice survives. The doctor flag
  // forces the own name even for management, and "Doktor" stands in when that name is empty.
  it.each([
    [true, false, 'Ayşe', 'Seçim Yapınız', 'Tümü'],
    [true, false, 'Ayşe', 'Mehmet', 'Mehmet'],
    [true, true, 'Ayşe', 'Mehmet', 'Ayşe'],
    [false, false, 'Ayşe', 'Seçim Yapınız', 'Ayşe'],
    [false, true, '', 'Seçim Yapınız', 'Doktor'],
  ])('management %s, doctor %s, name %j, chosen %j -> %j', (isManagement, isDoctor, currentDoctorName, selectedDoctor, expected) => {
    expect(presetDoctorFilter({ isManagement, isDoctor, currentDoctorName, selectedDoctor })).toBe(expected);
  });
});

describe('patientMatches', () => {
  const p = { ad: 'Ali', soyad: 'Veli', tckn: '12345678901', tel: '05321112233', hno: '42' };
  // "ali veli" fails because each field is searched on its own; "42" occurs in `hno` alone, so
  // that row proves the field is searched.
  it.each([
    ['', true],
    ['  ', true],
    ['AL', true],
    ['veli', true],
    ['ali veli', false],
    ['5678', true],
    ['0532', true],
    ['42', true],
    ['zz', false],
  ])('%j -> %s', (q, expected) => {
    expect(patientMatches(p, q)).toBe(expected);
  });
});

describe('range text', () => {
  it('reads back what it writes', () => {
    const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 15) };
    expect(rangeText(range)).toBe('01.03.2024 - 15.03.2024');
    // Equality holds because both ends are read back as local midnight.
    expect(parseRangeText('01.03.2024 - 15.03.2024')).toEqual(range);
  });

  // In turn: the placeholder text, a single day, an end without a year, a day that is no number,
  // and three sides.
  it.each(['Tarih Seçiniz', '01.03.2024', '01.03.2024 - 15.03', 'a.03.2024 - 15.03.2024', '01.03.2024 - 02.03.2024 - 03.03.2024'])(
    '%j has no range',
    (text) => {
      expect(parseRangeText(text)).toBeUndefined();
    },
  );
});

describe('days of the views', () => {
  // The leading days plus the month's length decide the size: 0 + 28 and 4 + 31 = 35 fit five
  // weeks, 6 + 30 = 36 needs six. February 2021 still gets 35 cells, not 28.
  it.each([
    [new Date(2021, 1, 10), 35, new Date(2021, 1, 1), new Date(2021, 2, 7)], // 28 days from a Monday
    [new Date(2026, 4, 20), 35, new Date(2026, 3, 27), new Date(2026, 4, 31)], // 31 days from a Friday
    [new Date(2026, 10, 3), 42, new Date(2026, 9, 26), new Date(2026, 11, 6)], // 30 days from a Sunday
  ])('month of %s: %i cells from %s to %s', (current, count, first, last) => {
    const days = monthGridDays(current);
    expect(days).toHaveLength(count);
    expect(days[0]).toEqual(first);
    expect(days[count - 1]).toEqual(last);
  });

  it('a week runs from Monday at the current time of day', () => {
    const days = weekDays(new Date(2026, 2, 4, 15, 30)); // a Wednesday
    expect(days[0]).toEqual(new Date(2026, 2, 2, 15, 30));
    expect(days[6]).toEqual(new Date(2026, 2, 8, 15, 30));
  });

  it('stepping by a day keeps the time of day across month ends', () => {
    // Day 0 of March rolls back to the last day of February.
    expect(addDays(new Date(2026, 2, 1, 9, 15), -1)).toEqual(new Date(2026, 1, 28, 9, 15));
  });

  it('slots are the half hours from 08:00 to 17:30, and only an exact time text fills one', () => {
    expect(TIME_SLOTS).toHaveLength(20);
    expect([TIME_SLOTS[0], TIME_SLOTS[1], TIME_SLOTS[19]]).toEqual(['08:00', '08:30', '17:30']);
    const day = new Date(2026, 2, 4);
    const list = [appt('q', { time: '08:15' }), appt('short', { time: '8:30' }), appt('a', { time: '10:00' }), appt('b', { time: '10:00' }), appt('none')];
    // "8:30" is not read as "08:30"; the texts must be identical.
    expect(firstInSlot(list, day, '08:30')).toBeUndefined();
    // Two appointments share 10:00, and the earlier one in the list wins.
    expect(firstInSlot(list, day, '10:00')?.id).toBe('a');
    // "08:15" is not rounded down to the slot, and a row without a time is passed over.
    expect(firstInSlot(list, day, '08:00')).toBeUndefined();
  });

  it('writes the day heading without leading zeros', () => {
    expect(dayHeading(new Date(2026, 0, 5))).toBe('Pazartesi, 5.1.2026');
    // Sunday is 0 in JavaScript but the last entry of the Monday-based name list.
    expect(dayHeading(new Date(2026, 2, 8))).toBe('Pazar, 8.3.2026');
  });
});

describe('status colours and the more line', () => {
  // The whole lower-cased status must match: "İptal Edildi" and " iptal" with its leading space
  // take the default colours. The dot knows fewer states than the chip, so "Gelmedi" has its own
  // chip colour but the default dot.
  it.each([
    ['Tamamlandı', '#3DC1CF', palette.success],
    ['CANCELLED', '#F3855E', palette.error],
    ['Gelmedi', '#F5EB70', '#3B82F6'],
    ['cevap yok', '#AF52DE', '#3B82F6'],
    ['İptal Edildi', '#5484ED', '#3B82F6'],
    [' iptal', '#5484ED', '#3B82F6'],
    [undefined, '#5484ED', '#3B82F6'],
  ])('%j -> chip %s, dot %s', (status, chip, dot) => {
    const a = appt('a', { status });
    expect([statusChipColor(a), statusDotColor(a)]).toEqual([chip, dot]);
  });

  // The count is what remains after two appointments, so the line first appears at three.
  it.each([[2, ''], [3, '+ 1 daha'], [5, '+ 3 daha']])('%i appointments -> %j', (n, text) => {
    expect(moreText(n)).toBe(text);
  });
});
