// The card's appointments: the tab's search, status chips and label colours, the booking
// sheet's type list and the documents a booking writes.

import { formatDate, formatPattern } from '../../../ui/format';
import { textOrEmpty, timeOfDayText } from '../../../ui/stored_values';
import { readAppointmentDate } from '../../../services/appointment_service';
import { lowerCase, upperCase } from '../../../ui/text_case';
import { NEW_ENTRY } from './choice_lists';
import { LABEL_COLOURS } from '../../../models/appointment_docs';
import { palette } from '../../../ui/palette';

export { LABEL_COLOURS };

/**
 * NEW_ENTRY has to stay last: mergedAppointmentTypes cuts off the final element by position, not
 * by value.
 */
export const BUILT_IN_APPOINTMENT_TYPES = [
  'Muayene',
  'Kontrol',
  'Lazer Epilasyon',
  'Mezoterapi',
  'Dolgu Uygulaması',
  'Botoks Uygulaması',
  'Cilt Bakımı',
  'Dermapen',
  'PRP Tedavisi',
  'Gençlik Aşısı',
  'Saç Ekimi',
  'Diş Muayenesi',
  'İmplant Tedavisi',
  'Ortodonti Kontrol',
  'Ameliyat / Operasyon',
  'Tetkik / Laboratuvar',
  'Diyetisyen Seansı',
  'Fizyoterapi Seansı',
  'Online Görüşme',
  NEW_ENTRY,
];


const GREY = palette.textHint;

/** The built-in types with the clinic's stored names merged in before "Yeni Ekle...", each once. */
export function mergedAppointmentTypes(storedNames: readonly string[]): string[] {
  // slice makes a copy, so the pushes below leave the shared constant untouched.
  const list = BUILT_IN_APPOINTMENT_TYPES.slice(0, -1);
  // The check runs against the growing list, so repeats among the stored names are dropped too.
  // Storing "Dermapen", "Peeling" and "Peeling" adds one entry to the 19 built-in names. The
  // comparison is exact, so a different letter case counts as a new name.
  for (const name of storedNames) if (name !== '' && name !== NEW_ENTRY && !list.includes(name)) list.push(name);
  return [...list, NEW_ENTRY];
}

const STATUSES: Record<string, { label: string; fg: string; dot: string; bg: string }> = {
  completed: { label: 'Tamamlandı', fg: palette.success, dot: palette.success, bg: '#ECFDF5' },
  confirmed: { label: 'Teyit Edildi', fg: '#1B84FF', dot: '#1B84FF', bg: '#EFF6FF' },
  cancelled: { label: 'İptal', fg: palette.error, dot: palette.error, bg: '#FEF2F2' },
  noshow: { label: 'Gelmedi', fg: '#F59E0B', dot: '#F59E0B', bg: '#FFFBEB' },
  noanswer: { label: 'Yanıt Vermedi', fg: palette.rose, dot: palette.rose, bg: '#FFF5F5' },
};
const PENDING = { label: 'Beklemede', fg: palette.textMuted, dot: palette.textHint, bg: '#F8FAFC' };

/**
 * Only an exact key matches; an absent status or "Completed" shows as "Beklemede". Object.hasOwn
 * keeps a stored word such as "constructor" from picking up an inherited property instead of a
 * chip.
 */
export function appointmentStatusChip(status: unknown): { label: string; fg: string; dot: string; bg: string } {
  return (typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? PENDING;
}

/** "#rrggbb" as stored; anything else is grey. */
export function labelColour(value: unknown): string {
  // Exactly six hex digits are accepted, so the short "#fff" turns grey as well.
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : GREY;
}

function doctorText(r: Record<string, unknown>): string {
  return textOrEmpty(r.doctorName) || textOrEmpty(r.doctor);
}

function summaryText(r: Record<string, unknown>): string {
  return textOrEmpty(r.title) || textOrEmpty(r.type);
}

/**
 * Each field is searched on its own, so a query running from the doctor's name into the branch
 * finds nothing. Both sides go through the same lowerCase, which makes letter case irrelevant.
 */
export function matchesAppointmentSearch(record: Record<string, unknown>, query: string): boolean {
  const q = lowerCase(query);
  if (q === '') return true;
  return [doctorText(record), textOrEmpty(record.branch), summaryText(record)].some((t) => lowerCase(t).includes(q));
}

export function appointmentRow(record: Record<string, unknown>): { date: string; time: string; doctor: string; summary: string; branch: string } {
  // Read again from what is stored: the list's own date stands in today for an unreadable one.
  const day = readAppointmentDate(record.date);
  // The "-" and "Muayene" fallbacks exist for display only; the search reads the stored fields and
  // does not see them.
  return {
    date: day ? formatDate(day) : '-',
    time: timeOfDayText(record.time),
    doctor: upperCase(doctorText(record) || '-'),
    summary: summaryText(record) || 'Muayene',
    branch: textOrEmpty(record.branch),
  };
}

export interface AppointmentSheetValues {
  type: string;
  newTypeName: string;
  doctor: string;
  branch: string;
  colour: string;
  note: string;
  date: Date;
}

/** The title a booking stores: the chosen type, or the typed new type; undefined for "Yeni Ekle..." without a name. */
export function bookingTitle(values: Pick<AppointmentSheetValues, 'type' | 'newTypeName'>): { title: string; isNewType: boolean } | undefined {
  // A name left in the new-type field is ignored once another type is chosen.
  if (values.type !== NEW_ENTRY) return { title: values.type, isNewType: false };
  // "  Peeling " becomes the title "Peeling" marked as new, while blanks alone give undefined, so
  // the caller has to handle a booking without a title.
  const name = values.newTypeName.trim();
  return name === '' ? undefined : { title: name, isNewType: true };
}


/**
 * Builds the document without writing it. The creation stamp is passed through as given, and the
 * appointment's own date appears only inside the message text.
 */
export function bookingNotification(input: { patient: { ad: string; soyad: string }; date: Date; clinicId: string; stamp: unknown }): Record<string, unknown> {
  return {
    title: 'Yeni Randevu Oluşturuldu',
    message: `${input.patient.ad} ${input.patient.soyad} isimli hasta için ${formatDate(input.date)} ${formatPattern(input.date, 'HH:mm')} tarihine randevu oluşturuldu.`,
    type: 'info',
    read: false,
    tenantId: input.clinicId,
    createdAt: input.stamp,
  };
}
