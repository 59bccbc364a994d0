// The agenda's rules: who counts as a doctor in its lists, which appointments each mode and
// filter keeps, which days each view shows, and the range field's text.

import type { Patient } from '../../models/patient';
import type { AppointmentRecord } from '../../services/appointment_service';
import { formatDate } from '../../ui/format';
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase, upperCase } from '../../ui/text_case';
import { isOwnRecord } from '../../utils/own_record';
import { NO_CHOICE } from '../../models/appointment_docs';
import { palette } from '../../ui/palette';

export { NO_CHOICE };

/** The value a chooser shows before anything was chosen. */
/** The chooser entry that turns a filter off. */
export const ALL_CHOICE = 'Tümü';
/** The range field's text while no range is chosen. */
export const NO_RANGE_TEXT = 'Tarih Seçiniz';
/** The slot an appointment without a `time` takes. */
export const DEFAULT_SLOT = '08:00';

export type CalendarView = 'Ay' | 'Hafta' | 'Gün';
export const CALENDAR_VIEWS: readonly CalendarView[] = ['Ay', 'Hafta', 'Gün'];

export const WEEKDAY_HEADERS = ['PZT', 'SAL', 'ÇAR', 'PER', 'CUM', 'CMT', 'PAZ'] as const;
export const WEEKDAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;

/** The half-hour slots of the week and day grids, 08:00 to 17:30. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 20 }, (_, i) => {
  const hour = String(8 + Math.floor(i / 2)).padStart(2, '0');
  return `${hour}:${i % 2 === 0 ? '00' : '30'}`;
});

/** Lower-cased by the language-independent rule and trimmed (a capital I folds to i). */
export function fold(value: unknown): string {
  return lowerCase(textOrEmpty(value)).trim();
}

/** Whether a chooser value leaves its filter off. */
export function isFilterOff(value: string): boolean {
  return value === NO_CHOICE || value === ALL_CHOICE;
}

/**
 * The agenda's own doctor test, narrower than the shared one: `isDoctor` true, a role written
 * exactly "Hekim" or "Doktor", or a title that is "hekim" in any case.
 */
export function isAgendaDoctor(user: Record<string, unknown>): boolean {
  if (user.isDoctor === true) return true;
  const role = textOrEmpty(user.role).trim();
  if (role === 'Hekim' || role === 'Doktor') return true;
  return fold(user.unvan) === 'hekim';
}

/** The first of the keys that is present (not null or undefined), as text. */
function firstPresent(record: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return textOrEmpty(value);
  }
  return undefined;
}

/** A doctor's label in the agenda's doctor filter. */
export function doctorFilterLabel(user: Record<string, unknown>): string {
  return firstPresent(user, ['name', 'displayName', 'firstName']) ?? 'Bilinmeyen Doktor';
}

/** A source's label in the agenda's source filter and in the booking sheet. */
export function sourceLabel(source: Record<string, unknown>): string {
  return firstPresent(source, ['name', 'title']) ?? 'Bilinmeyen Kaynak';
}

export interface AgendaFilterState {
  isManagement: boolean;
  isDoctor: boolean;
  /** The signed-in user's id, "" without one. */
  userId: string;
  /** The profile's id, else the user id; "" without either. */
  profileId: string;
  currentDoctorName: string;
  selectedDoctor: string;
  selectedPatient: string;
  /** The id of the patient chosen in the patient filter, when it was chosen from a list. */
  selectedPatientId?: string;
  selectedSource: string;
}

/**
 * Whether the appointment belongs to the signed-in user: by its `doctorId` when it has one
 * (the user's id or profile id); only an appointment without one is compared by name, and
 * then as the whole folded name ("Ali Veli" is not "Veli Demir", nor "Ali").
 */
export function isOwnAppointment(a: AppointmentRecord, own: { userId: string; profileId: string; doctorName: string }): boolean {
  return isOwnRecord(
    { id: textOrEmpty(a.doctorId), names: [a.doctor !== undefined ? a.doctor : a.doctorName] },
    { ids: [own.userId, own.profileId], names: [own.doctorName] },
  );
}

function appointmentDoctorFold(a: AppointmentRecord): string {
  return fold(a.doctor !== undefined ? a.doctor : a.doctorName);
}

/** The appointments the mode rule and the three filters keep, in the given order. */
export function filterAppointments(appointments: readonly AppointmentRecord[], state: AgendaFilterState): AppointmentRecord[] {
  let list: AppointmentRecord[];
  if (state.isDoctor || !state.isManagement) {
    const own = { userId: state.userId, profileId: state.profileId, doctorName: state.currentDoctorName };
    list = appointments.filter((a) => isOwnAppointment(a, own));
  } else if (!isFilterOff(state.selectedDoctor)) {
    const s = fold(state.selectedDoctor);
    list = appointments.filter((a) => {
      const name = appointmentDoctorFold(a);
      return textOrEmpty(a.doctorId).trim() === s || name === s || name.includes(s);
    });
  } else {
    list = [...appointments];
  }
  const patientId = state.selectedPatientId?.trim() ?? '';
  if (!isFilterOff(state.selectedPatient) && patientId !== '') {
    // A patient picked from a list is known by id: two patients of one name stay apart. Only
    // an appointment without a patient id falls back to the name.
    const s = fold(state.selectedPatient);
    list = list.filter((a) => {
      const own = textOrEmpty(a.patientId).trim();
      return own !== '' ? own === patientId : fold(a.patientName) === s;
    });
  } else if (!isFilterOff(state.selectedPatient)) {
    const s = fold(state.selectedPatient);
    list = list.filter((a) => textOrEmpty(a.patientId).trim() === s || fold(a.patientName).includes(s));
  }
  if (!isFilterOff(state.selectedSource)) {
    const s = fold(state.selectedSource);
    list = list.filter((a) => fold(a.source).includes(s));
  }
  return list;
}

/** The doctor filter after a load: a manager keeps a chosen doctor; everybody else is the own name. */
export function presetDoctorFilter(options: {
  isManagement: boolean;
  isDoctor: boolean;
  currentDoctorName: string;
  selectedDoctor: string;
}): string {
  if (options.isManagement && !options.isDoctor) {
    return options.selectedDoctor === NO_CHOICE ? ALL_CHOICE : options.selectedDoctor;
  }
  return options.currentDoctorName !== '' ? options.currentDoctorName : 'Doktor';
}

/** A patient's name as the filters show and compare it. */
export function patientFullName(p: Pick<Patient, 'ad' | 'soyad'>): string {
  return upperCase(`${p.ad} ${p.soyad}`);
}

/** The patient filter sheet's search: first and last name one by one, then the numbers. */
export function patientMatches(p: Pick<Patient, 'ad' | 'soyad' | 'tckn' | 'tel' | 'hno'>, query: string): boolean {
  const q = lowerCase(query).trim();
  if (q === '') return true;
  return (
    lowerCase(p.ad).includes(q) ||
    lowerCase(p.soyad).includes(q) ||
    p.tckn.includes(q) ||
    p.tel.includes(q) ||
    p.hno.includes(q)
  );
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** "dd.MM.yyyy - dd.MM.yyyy" of a range. */
export function rangeText(range: DayRange): string {
  return `${formatDate(range.start)} - ${formatDate(range.end)}`;
}

function readDay(text: string): Date | undefined {
  const parts = text.split('.');
  if (parts.length !== 3) return undefined;
  const numbers = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : Number.NaN));
  if (numbers.some((n) => Number.isNaN(n))) return undefined;
  const [day, month, year] = numbers as [number, number, number];
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The range a field text stands for, read back for the dialog; undefined for any other shape. */
export function parseRangeText(text: string): DayRange | undefined {
  if (text === NO_RANGE_TEXT) return undefined;
  const sides = text.split(' - ');
  if (sides.length !== 2) return undefined;
  const start = readDay(sides[0]!);
  const end = readDay(sides[1]!);
  return start && end ? { start, end } : undefined;
}

// Calendar arithmetic by days, not by 86,400 seconds: a day with a clock change must neither
// be skipped nor shown twice.
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The month grid's cells: whole weeks from the Monday before the 1st, 35 or 42 of them. */
export function monthGridDays(current: Date): Date[] {
  const first = new Date(current.getFullYear(), current.getMonth(), 1);
  const offset = isoWeekday(first) - 1;
  const days = new Date(current.getFullYear(), current.getMonth() + 1, 0).getDate();
  const count = offset + days > 35 ? 42 : 35;
  return Array.from({ length: count }, (_, i) => addDays(first, i - offset));
}

/** The seven days from the Monday of the date's week, each at the date's time of day. */
export function weekDays(current: Date): Date[] {
  const monday = addDays(current, -(isoWeekday(current) - 1));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The slot an appointment is shown in: its `time` text, "08:00" without one. */
export function appointmentSlot(a: AppointmentRecord): string {
  return a.time === undefined || a.time === null ? DEFAULT_SLOT : textOrEmpty(a.time);
}

export function appointmentsOnDay(list: readonly AppointmentRecord[], day: Date): AppointmentRecord[] {
  return list.filter((a) => isSameDay(a.parsedDate, day));
}

/** The first appointment of a day in a slot (a slot shows one only). */
export function firstInSlot(list: readonly AppointmentRecord[], day: Date, slot: string): AppointmentRecord | undefined {
  return list.find((a) => isSameDay(a.parsedDate, day) && a.time !== undefined && a.time !== null && textOrEmpty(a.time) === slot);
}

function statusKey(a: AppointmentRecord): string {
  return lowerCase(textOrEmpty(a.status));
}

/** The month grid's chip colour of an appointment's status. */
export function statusChipColor(a: AppointmentRecord): string {
  switch (statusKey(a)) {
    case 'completed':
    case 'tamamlandi': // "tamamlandı" as the fold reads it
      return '#3DC1CF';
    case 'cancelled':
    case 'iptal':
      return '#F3855E';
    case 'noshow':
    case 'gelmedi':
      return '#F5EB70';
    case 'noanswer':
    case 'cevap yok':
      return '#AF52DE';
    default:
      return '#5484ED';
  }
}

/** The list card's dot colour of an appointment's status. */
export function statusDotColor(a: AppointmentRecord): string {
  switch (statusKey(a)) {
    case 'completed':
    case 'tamamlandi':
      return palette.success;
    case 'cancelled':
    case 'iptal':
      return palette.error;
    default:
      return '#3B82F6';
  }
}

/** "+ 3 daha" for a month cell with five appointments; "" for two or fewer. */
export function moreText(count: number): string {
  return count > 2 ? `+ ${count - 2} daha` : '';
}

/** The day grid's heading: "Pazartesi, 5.1.2026". */
export function dayHeading(date: Date): string {
  return `${WEEKDAY_NAMES[isoWeekday(date) - 1]}, ${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}
