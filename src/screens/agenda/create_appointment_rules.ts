// Rules of the booking sheet: its fixed lists, the scheduling warnings, the labels of the
// doctor and source choosers and the one `appointments` document a booking writes.

import { textOrEmpty } from '../../ui/stored_values';
import { NO_CHOICE, sourceLabel } from './agenda_rules';
import { colorHex, NO_DOCTOR } from '../../models/appointment_docs';

export { colorHex, NO_DOCTOR };

export const APPOINTMENT_TYPES = ['Muayene', 'Kontrol', 'Ameliyat', 'Lokal İşlem', 'Estetik/Dolgu'] as const;
export const APPOINTMENT_STATUSES = ['Teyit Edildi', 'Teyit Edilecek', 'İptal Edildi', 'Geldi', 'Gelmedi'] as const;
export const DURATIONS = [15, 30, 45, 60, 90, 120] as const;
export const COLORS = [
  0xff9a9cff, 0xff5484ed, 0xffa4bdf2, 0xff46d6db, 0xff7ae7bf, 0xff51b749, 0xfffbd75b, 0xffffb878, 0xffff887c,
  0xffdc2127, 0xffdbadff, 0xffe1e1e1,
] as const;
export const DEFAULT_COLOR = COLORS[0];
export const DEFAULT_TIME = '08:00';
export const DEFAULT_DURATION = 30;
export const DEFAULT_TYPE = 'Muayene';
export const DEFAULT_STATUS = 'Teyit Edildi';

export const PAST_WARNING = 'Geçmiş bir tarihe randevu veriyorsunuz.';
export const HOLIDAY_WARNING = 'Tatil Gününe Randevu Veriyorsunuz.';
export const LUNCH_WARNING = 'Öğle Arası Saatinde Randevu Veriyorsunuz.';
export const AFTER_HOURS_WARNING = 'Mesai Saati Dışında Bir Zamana Randevu Veriyorsunuz.';


/** Hour and minute of an "HH:mm" text; a part that does not read counts as 0. */
export function splitTime(time: string): { hour: number; minute: number } {
  const [h = '', m = ''] = time.split(':');
  const hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m, 10);
  return { hour: Number.isNaN(hour) ? 0 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

/** The warnings of a booking: the past first, then at most one about the day's hours. */
export function schedulingWarnings(date: Date, time: string, duration: number, now: Date): string[] {
  const { hour, minute } = splitTime(time);
  const warnings: string[] = [];
  const moment = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
  if (moment.getTime() < now.getTime()) warnings.push(PAST_WARNING);

  const start = hour * 60 + minute;
  const end = start + duration;
  const weekday = date.getDay(); // 0 Sunday .. 6 Saturday
  if (weekday === 0) {
    warnings.push(HOLIDAY_WARNING);
  } else if (weekday === 6) {
    if (start < 600 || end > 840) warnings.push(HOLIDAY_WARNING);
  } else if (start < 780 && end > 720) {
    warnings.push(LUNCH_WARNING);
  } else if (start < 510 || end > 1080) {
    warnings.push(AFTER_HOURS_WARNING);
  }
  return warnings;
}

function firstPresent(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A doctor's row in the sheet's chooser. */
export function doctorRowLabel(doctor: Record<string, unknown>): string {
  return textOrEmpty(firstPresent(doctor, ['name', 'displayName', 'firstName']) ?? 'Doktor');
}

/** The id of the first doctor whose name matches a chosen row; undefined when none does. */
export function doctorIdForRow(doctors: readonly Record<string, unknown>[], row: string): string | undefined {
  const hit = doctors.find((d) => textOrEmpty(firstPresent(d, ['name', 'displayName', 'firstName']) ?? '') === row);
  return hit ? textOrEmpty(hit.id) : undefined;
}

/** The source chooser's rows: no choice first, then each source's label. */
export function sourceRows(sources: readonly Record<string, unknown>[]): string[] {
  return [NO_CHOICE, ...sources.map(sourceLabel)];
}

/** The doctor field's text while no doctor is chosen; never stored as a doctor's name. */

export interface DoctorChoice {
  isDoctorUser: boolean;
  doctorId: string;
  doctorName: string;
}

/** Who the sheet books for when it opens: a doctor for the own account, else the first doctor offered, else the user. */
export function initialDoctorChoice(options: {
  isDoctor: boolean;
  doctorName: string;
  profile: Record<string, unknown> | null;
  user: { uid: string; displayName: string | null } | null;
  doctors: readonly Record<string, unknown>[];
}): DoctorChoice {
  const { isDoctor, doctorName, profile, user, doctors } = options;
  if (isDoctor) {
    const profileId = profile ? textOrEmpty(profile.id) : '';
    return {
      isDoctorUser: true,
      doctorId: profileId !== '' ? profileId : (user?.uid ?? ''),
      doctorName: doctorName !== '' ? doctorName : user?.displayName ? user.displayName : 'Hekim',
    };
  }
  const first = doctors[0];
  if (first) {
    return {
      isDoctorUser: false,
      doctorId: textOrEmpty(first.id),
      doctorName: textOrEmpty(firstPresent(first, ['name', 'displayName', 'firstName']) ?? NO_DOCTOR),
    };
  }
  return { isDoctorUser: false, doctorId: user?.uid ?? '', doctorName: doctorName !== '' ? doctorName : NO_DOCTOR };
}


