// Values the lead card works out from one lead: the stage line with its waiting or
// response time, the last note, and the travel and referral summaries. The form answers,
// date texts and thumbnails follow the rules the card shares with the detail sheet
// (lead_display_rules).

import { isMap, parseIsoDate, type CrmLead } from '../../models/crm_lead';
import { displayText } from '../../ui/stored_values';
import { isUsableRepName } from '../../utils/lead_rep_resolver';
import { palette } from '../../ui/palette';
import { amountInCurrency } from './lead_display_rules';

/**
 * Picks the name shown as the one who acted on the lead. The order matters: the assigned rep wins
 * over customerAuth, and firstContactedBy is the last resort. A value that isUsableRepName
 * rejects, such as "Atanmadı", is passed over instead of ending the search, and a generic title is
 * returned when none is left.
 */
export function actingName(lead: CrmLead): string {
  for (const name of [lead.assignedSalesRep, lead.customerAuth, lead.firstContactedBy]) {
    if (isUsableRepName(name)) return name;
  }
  return 'Satış Temsilcisi';
}

/**
 * Looks at the first entry alone, even if a later note has a usable time. Plain text notes and
 * entries whose createdAt is not a string give null.
 */
function firstNoteTime(lead: CrmLead): Date | null {
  const first = lead.noteEntries[0];
  if (!isMap(first) || typeof first.createdAt !== 'string') return null;
  return parseIsoDate(first.createdAt);
}

/**
 * Whole minutes from creation to the first known answer, never below 1. A lead without a creation
 * time or without any answer time also gives 1, so a result of 1 does not prove a quick answer.
 */
export function responseMinutes(lead: CrmLead): number {
  const created = lead.createdAt;
  if (!created) return 1;
  // The sources run from most to least direct: the contact stamp, then the last status change,
  // then the first note. A later source is read only when the earlier ones are null or undefined.
  const answered = lead.firstContactedAt ?? lead.statusUpdatedAt ?? firstNoteTime(lead);
  if (!answered) return 1;
  return Math.max(1, Math.trunc((answered.getTime() - created.getTime()) / 60_000));
}

/**
 * From 60 minutes on, both hours and the remainder are shown: 75 gives "1 sa 15 dk içinde", and 60
 * gives "1 sa 0 dk içinde".
 */
export function responseLabel(m: number): string {
  return m < 60 ? `${m} dk içinde` : `${Math.trunc(m / 60)} sa ${m % 60} dk içinde`;
}

/**
 * A missing creation time falls back to nowDate, which makes the wait 0. Seconds are cut off, so
 * 15 minutes 59 seconds still counts as 15.
 */
export function waitingMinutes(lead: CrmLead, nowDate: Date): number {
  const base = lead.createdAt ?? nowDate;
  return Math.trunc((nowDate.getTime() - base.getTime()) / 60_000);
}

/**
 * Unlike the response label, this one drops the minutes after the first hour: 119 gives "1 sa
 * bekliyor".
 */
export function waitingLabel(m: number): string {
  return m <= 59 ? `${m} dk bekliyor` : `${Math.trunc(m / 60)} sa bekliyor`;
}

export type StageIcon = 'cancel' | 'offer' | 'check' | 'plane' | 'muted' | 'phoneOff' | 'hourglass' | 'warning';

export interface StageLine {
  icon: StageIcon;
  text: string;
  badge: string;
  background: string;
  border: string;
  foreground: string;
  badgeBackground: string;
}

/**
 * Chooses the line in a fixed order: a lost lead, then a status with its own row, then any other
 * contacted lead, and last the waiting lines. The first match wins, so a lost lead shows no
 * response time, and a quoted lead is never shown as waiting even if it has no contact stamp.
 */
export function stageLine(lead: CrmLead, nowDate: Date): StageLine {
  const line = (icon: StageIcon, text: string, badge: string, colours: [string, string, string, string]): StageLine => ({
    icon,
    text,
    badge,
    background: colours[0],
    border: colours[1],
    foreground: colours[2],
    badgeBackground: colours[3],
  });
  const status = lead.status;
  if (status === 'LOST') {
    return line('cancel', 'İptal / Kaybedilen Başvuru', 'Sonlandırıldı', ['#FFF1F2', '#FECDD3', palette.rose, '#FFE4E6']);
  }
  // Each row holds the icon, the text put after the acting name, and four colours in the order
  // background, border, foreground, badge background. The leading space in the text separates it
  // from the name.
  const named: Record<string, [StageIcon, string, [string, string, string, string]]> = {
    QUOTED: ['offer', ' teklif iletti', ['#F5F3FF', '#DDD6FE', '#7C3AED', '#EDE9FE']],
    APPOINTMENT: ['check', ' randevu planladı', ['#F0FDFA', '#99F6E4', palette.accentTeal, '#CCFBF1']],
    TRANSFER: ['plane', ' transfer sürecinde', ['#FFF7ED', '#FED7AA', '#C2410C', '#FFEDD5']],
    NO_RESPONSE: ['muted', ' - Cevap Vermeyen', ['#F8FAFC', '#CBD5E1', '#475569', '#F1F5F9']],
    CONTACTED_NO_REPLY: ['phoneOff', ' - Ulaşılamadı', ['#FFF7ED', '#FED7AA', '#C2410C', '#FFEDD5']],
  };
  // The own-property check keeps a status such as "constructor" from finding a member inherited
  // from Object.prototype and being treated as a row.
  const row = Object.hasOwn(named, status) ? named[status] : undefined;
  if (row) return line(row[0], actingName(lead) + row[1], responseLabel(responseMinutes(lead)), row[2]);
  if (lead.isContacted) {
    return line('check', `${actingName(lead)} yanıtladı`, responseLabel(responseMinutes(lead)), [
      '#ECFDF5',
      '#A7F3D0',
      '#065F46',
      '#D1FAE5',
    ]);
  }
  // Reached only by leads that are not contacted and have no row of their own, so the badge counts
  // up to nowDate instead of to an answer.
  const waiting = waitingMinutes(lead, nowDate);
  return waiting <= 15
    ? line('hourglass', 'İletişime Geçilmedi', waitingLabel(waiting), ['#FFFBEB', '#FDE68A', '#92400E', '#FEF3C7'])
    : line('warning', 'İletişime Geçilmedi', waitingLabel(waiting), ['#FFF1F2', '#FECDD3', '#991B1B', '#FEE2E2']);
}

export function lastNote(lead: CrmLead): string {
  const entries = lead.noteEntries;
  if (entries.length === 0) return lead.notes;
  const last = entries[entries.length - 1];
  if (isMap(last)) {
    // An empty text still wins here; note is read only when text is null or undefined.
    if (last.text !== null && last.text !== undefined) return displayText(last.text);
    return displayText(last.note);
  }
  return displayText(last);
}

export interface TransferSummary {
  title: string;
  lines: string[];
  status: string;
}

const transferStatuses: Readonly<Record<string, string>> = {
  COMPLETED: 'Tamamlandı',
  PICKED_UP: 'Yolda / Alındı',
  AT_HOTEL: 'Otelde',
  AT_CLINIC: 'Klinikte',
};

export function transferSummary(info: Record<string, unknown>): TransferSummary {
  // A missing key reads as an empty string, which is what lets has() decide whether a line or a
  // title is shown.
  const text = (key: string) => displayText(info[key]);
  const has = (key: string) => text(key) !== '';
  const lines: string[] = [];
  if (has('arrivalDate')) lines.push(`${text('arrivalDate')} • ${text('arrivalTime')}`);
  if (has('hotelName')) lines.push(`Otel: ${text('hotelName')}`);
  // Driver and vehicle share one line. The vehicle gets its own line only when there is no driver,
  // so it is not listed twice; a driver without a vehicle model gets the "VIP Araç" text.
  if (has('driverName')) lines.push(`Şoför: ${text('driverName')} • ${has('vehicleModel') ? text('vehicleModel') : 'VIP Araç'}`);
  else if (has('vehicleModel')) lines.push(`Araç: ${text('vehicleModel')}`);
  const status = text('transferStatus');
  return {
    title: has('flightCode') ? `Uçuş: ${text('flightCode')}` : 'Uçuş Planlandı',
    lines,
    status: Object.hasOwn(transferStatuses, status) ? transferStatuses[status]! : 'Planlandı',
  };
}

export interface ReferralSummary {
  name: string;
  commission: string | null;
  others: number;
}

/**
 * A list of referrals takes precedence over the single referral text, which is used only when the
 * list is empty. Just the first entry is described, and the others are only counted.
 */
export function referralSummary(lead: CrmLead): ReferralSummary {
  const referrals = lead.referrals;
  if (referrals.length === 0) {
    return { name: lead.referral !== '' ? lead.referral : 'Tavsiye / Referans', commission: null, others: 0 };
  }
  // A first entry that is not a map is treated as empty, so the fallback name is shown and the
  // entry is still counted in the list length.
  const first = isMap(referrals[0]) ? referrals[0] : {};
  const referrer = displayText(first.referrerName);
  const patient = displayText(first.patientName);
  // The value is tested for null and undefined, not for truthiness, so a commission of 0 is still
  // shown.
  const value = first.commissionValue;
  const currency = displayText(first.commissionCurrency);
  return {
    name: referrer !== '' ? referrer : patient !== '' ? patient : 'Referans Kaydı',
    commission:
      value !== null && value !== undefined ? `Prim: ${amountInCurrency(value, currency)}` : null,
    others: referrals.length - 1,
  };
}
