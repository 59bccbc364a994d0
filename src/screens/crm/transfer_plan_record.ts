// The travel and transfer plan of a lead: the `transferInfo` map's keys, how a stored map
// becomes the sheet's values, the hotel total and the update one save makes of the lead document.

import { getCurrentUser } from '../../platform/auth';
import { displayText } from '../../ui/stored_values';
import { readTypedNumber } from '../../ui/format';
import { localIsoString } from '../../services/crm_lead_service';

type Data = Record<string, unknown>;

export const airports = [
  'İstanbul Havalimanı (IST)', 'Sabiha Gökçen Havalimanı (SAW)', 'Antalya Havalimanı (AYT)', 'İzmir Adnan Menderes (ADB)',
  'Bodrum Milas Havalimanı (BJV)', 'Dalaman Havalimanı (DLM)', 'Ankara Esenboğa (ESB)', 'Diğer Havalimanı',
];
export const roomTypes: ReadonlyArray<readonly [string, string]> = [
  ['Single Oda', 'Single Oda (Tek Kişilik)'],
  ['Double Oda', 'Double Oda (Çift Kişilik)'],
  ['Twin Oda', 'Twin Oda (İki Ayrı Yatak)'],
  ['Suite Oda', 'Suite Oda'],
  ['Deluxe Oda', 'Deluxe Oda'],
  ['Family Room', 'Family Room (Aile Odası)'],
];
export const transferRoutes = [
  'Havalimanı ➔ Otel (Geliş)', 'Havalimanı ➔ Klinik (Doğrudan)', 'Otel ➔ Klinik (Tedaviye Gidiş)', 'Klinik ➔ Otel (Dönüş)',
  'Otel ➔ Havalimanı (Dönüş)', 'Tam Paket VIP Transfer',
];

/** Text keys with their start values, in the order a save writes them. */
const textKeys: ReadonlyArray<readonly [string, string]> = [
  ['airline', ''], ['flightCode', ''], ['departureCity', ''], ['arrivalAirport', airports[0] ?? ''], ['arrivalDate', ''],
  ['arrivalTime', '12:00'], ['returnFlightCode', ''], ['returnDate', ''], ['returnTime', '15:00'], ['pnrNumber', ''],
  ['flightTotalPrice', ''], ['flightCurrency', 'EUR'], ['flightPaidBy', 'PATIENT'], ['flightNotes', ''], ['hotelName', ''],
  ['roomType', 'Single Oda'], ['checkInDate', ''], ['checkOutDate', ''], ['hotelReservationCode', ''], ['hotelNightCount', ''],
  ['hotelPricePerNight', ''], ['hotelTotalPrice', ''], ['hotelCurrency', 'EUR'], ['hotelPaidBy', 'PATIENT'], ['hotelNotes', ''],
  ['transferType', transferRoutes[0] ?? ''], ['transferStatus', 'PLANNED'], ['vehicleModel', 'Mercedes Vito VIP'],
  ['vehiclePlate', ''], ['driverName', ''], ['driverPhone', ''], ['transferPrice', ''], ['transferCurrency', 'EUR'],
  ['transferPaidBy', 'CLINIC'], ['transferNotes', ''], ['treatmentName', ''], ['doctorName', ''],
  ['clinicAppointmentDate', ''], ['clinicAppointmentTime', '10:00'], ['totalAgreedAmount', ''], ['currency', 'EUR'],
  ['depositPaid', ''], ['companionName', ''],
];
const choiceKeys = new Set([
  'arrivalAirport', 'roomType', 'transferType', 'flightCurrency', 'flightPaidBy', 'hotelCurrency', 'hotelPaidBy',
  'transferStatus', 'transferCurrency', 'transferPaidBy', 'currency',
]);
export type PlanTextKey = (typeof textKeys)[number][0];

export interface TransferPlanValues {
  texts: Record<string, string>;
  hasCompanion: boolean;
}

const lower = (s: string) => s.toLowerCase();

export function matchRoomType(stored: string): string {
  const s = lower(stored.trim());
  return roomTypes.find(([v]) => s === lower(v) || s.startsWith(lower(v)))?.[0] ?? 'Single Oda';
}

export function matchTransferType(stored: string): string {
  const s = stored.trim();
  const route = transferRoutes.find(
    (r) =>
      lower(r) === lower(s) ||
      (s.includes('Klinik') && (s.includes('Doğrudan') || s.includes('Direkt')) && r.includes('Doğrudan')) ||
      (s.includes('Otel') && s.includes('Dönüş') && r.includes('Otel ➔ Havalimanı')) ||
      (s.includes('Tedavi') && r.includes('Tedaviye Gidiş')) ||
      (s.includes('Tam') && s.includes('Paket') && r.includes('Tam Paket')),
  );
  return route ?? transferRoutes[0] ?? '';
}

/** The sheet's starting values from a lead's stored map. */
export function loadPlan(info: Data, treatmentPackage: string): TransferPlanValues {
  const texts: Record<string, string> = {};
  for (const [key, start] of textKeys) {
    const value = info[key];
    const present = value !== null && value !== undefined;
    const stored = present ? displayText(value) : '';
    if (key === 'arrivalAirport') {
      texts[key] = present && stored !== '' ? (airports.includes(stored) ? stored : 'Diğer Havalimanı') : start;
    } else if (key === 'roomType') {
      texts[key] = stored !== '' ? matchRoomType(stored) : start;
    } else if (key === 'transferType') {
      texts[key] = stored !== '' ? matchTransferType(stored) : start;
    } else if (key === 'treatmentName') {
      texts[key] = present ? stored : treatmentPackage;
    } else {
      texts[key] = present ? stored : start;
    }
  }
  return { texts, hasCompanion: info.hasCompanion === true };
}

/** The day of a stored plan date ("yyyy-MM-dd", or "d.M.yyyy" as other clients write it), or null. */
export function planDayOf(text: string): Date | null {
  const t = text.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(t);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dotted ? [dotted[3], dotted[2], dotted[1]] : [];
  if (y === undefined || m === undefined || d === undefined) return null;
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  return day.getMonth() === Number(m) - 1 && day.getDate() === Number(d) ? day : null;
}

/** A stored plan time as "HH:mm" for the time picker, or null. */
export function planTimeOf(text: string): string | null {
  const m = /^(\d{1,2})[:.](\d{2})$/.exec(text.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1]!.padStart(2, '0')}:${m[2]}`;
}

/** A typed quantity or price, read the Turkish way ("1.200", "99,5"); 0 when it is no number. */
function readNumber(text: string): number {
  return readTypedNumber(text) ?? 0;
}

/** The hotel total for nights and a nightly price, or null when the total stays as it is. */
export function hotelTotal(nightsText: string, priceText: string): string | null {
  const nights = readNumber(nightsText);
  const price = readNumber(priceText);
  if (!(nights > 0 && price > 0)) return null;
  const total = nights * price;
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

export function actingName(): string {
  const user = getCurrentUser();
  const name = (user?.displayName ?? '').trim();
  if (name !== '') return name;
  const email = (user?.email ?? '').trim();
  return email !== '' ? email : 'Sağlık Turizmi Koordinatörü';
}

export function planNoteText(texts: Record<string, string>): string {
  const t = (k: string) => (texts[k] ?? '').trim();
  const hotel = t('hotelName');
  return (
    `Transfer & Seyahat Güncellendi: ${t('airline')} ${t('flightCode')} | Otel: ${hotel !== '' ? hotel : 'Belirtilmedi'}` +
    ` | Transfer: ${texts.transferStatus ?? ''}`
  );
}

/** One save's fields of the lead document, and its history note (the store adds the time stamps). */
export interface PlanUpdate {
  fields: Data;
  note: Data;
}

/**
 * The update of the lead document for one save. Over a stored plan map it writes only the
 * keys whose value the save changes, as field paths inside `transferInfo`, so that keys
 * another user saved meanwhile survive; without a stored map it writes the whole plan.
 */
export function buildPlanUpdate(options: {
  storedInfo: Data;
  /** Whether the lead already holds `transferInfo` as a map. */
  storedIsMap?: boolean;
  values: TransferPlanValues;
  leadStatus: string;
  autoAdvance: boolean;
  author: string;
  at: Date;
}): PlanUpdate {
  const { storedInfo, values, author, at } = options;
  const saved = (key: string) => {
    const v = values.texts[key] ?? '';
    return choiceKeys.has(key) ? v : v.trim();
  };
  const note = {
    id: `note_${at.getTime()}`,
    text: planNoteText(values.texts),
    note: planNoteText(values.texts),
    author,
    createdAt: localIsoString(at),
  };
  const update: Data = { hasTransferPlan: true };
  if (options.storedIsMap) {
    for (const [key] of textKeys) {
      const stored = storedInfo[key];
      const same = stored !== null && stored !== undefined && displayText(stored) === saved(key);
      if (!same) update[`transferInfo.${key}`] = saved(key);
    }
    if (storedInfo.hasCompanion !== values.hasCompanion) update['transferInfo.hasCompanion'] = values.hasCompanion;
    update['transferInfo.updatedAt'] = localIsoString(at);
    update['transferInfo.updatedBy'] = author;
  } else {
    const info: Data = { ...storedInfo };
    for (const [key] of textKeys) info[key] = saved(key);
    // The companion flag sits between the agreed amounts and the companion name in the map.
    const ordered: Data = {};
    for (const [k, v] of Object.entries(info)) {
      if (k === 'companionName' || k === 'hasCompanion') continue;
      ordered[k] = v;
    }
    ordered.hasCompanion = values.hasCompanion;
    ordered.companionName = info.companionName;
    ordered.updatedAt = localIsoString(at);
    ordered.updatedBy = author;
    update.transferInfo = ordered;
  }
  if (options.autoAdvance && options.leadStatus !== 'TRANSFER') update.lead_status = 'TRANSFER';
  return { fields: update, note };
}
