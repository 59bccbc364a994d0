// The notification centre's list, built on the device from the newest leads and
// appointments and two fixed announcements. Nothing of it is stored; these rules decide
// who sees which document and how an item reads.

import { CrmLead, parseLeadDate } from '../models/crm_lead';
import { formatPattern } from '../ui/format';
import { readPermissionMap } from '../utils/permissions';
import type { Profile } from './main_tabs';
import { textOrEmpty } from '../ui/stored_values';
import { palette } from '../ui/palette';
import { lowerCase } from '../ui/text_case';

/** 1 appointment, 2 lead, 3 system announcement. */
export type NotificationType = 1 | 2 | 3;

/** The chip categories of the sheet: 0 shows every type. */
export type NotificationCategory = 0 | NotificationType;

export type NotificationIcon = 'lead' | 'appointment' | 'rocket' | 'shield';

export interface NotificationItem {
  /** The lead's or appointment's document id, or the fixed id of an announcement. */
  id: string;
  type: NotificationType;
  icon?: NotificationIcon;
  /** CSS colour of the icon and its tile. */
  color?: string;
  title: string;
  body: string;
  /** Relative time text. */
  time: string;
  /** What the list is sorted by, newest first. */
  timestamp: Date;
  lead?: CrmLead;
}

export const MAX_NOTIFICATIONS = 30;
export const LEAD_QUERY_LIMIT = 50;
export const APPOINTMENT_QUERY_LIMIT = 30;

export const notificationColors = {
  lead: palette.accentTeal,
  appointment: palette.primary,
  update: '#3B82F6',
  security: palette.success,
} as const;

const EPOCH = new Date(0);

/** A document as the queries hand it over. */
export interface NotificationSource {
  id: string;
  data: Record<string, unknown>;
}

/** Who looks at the list, read once per fetch. */
export interface NotificationViewer {
  tenantId: string;
  uid: string;
  /** This list's own admin test (it differs from the tab rule). */
  isListAdmin: boolean;
  isDoctor: boolean;
  /** The profile name, trimmed and lower-cased. */
  ownName: string;
  /** The doctor's name, trimmed and lower-cased; empty for a user who is not a doctor. */
  ownDoctorName: string;
  /** Language codes the user follows; empty means every language. */
  languages: ReadonlySet<string>;
  collectLeads: boolean;
  collectAppointments: boolean;
}

function firstText(values: readonly unknown[]): string {
  for (const value of values) {
    const text = textOrEmpty(value);
    if (text !== '') return text;
  }
  return '';
}

export function notificationViewer(
  profile: Profile,
  context: { uid: string; isDoctor: boolean; doctorName: string },
): NotificationViewer {
  const p = profile ?? {};
  const r = textOrEmpty(p.role).toLowerCase().trim();
  const teamRole = textOrEmpty(p.teamRole).toUpperCase().trim();
  const isListAdmin = r === 'admin' || r === 'superadmin' || p.isAdmin === true;

  const languages = new Set<string>();
  if (!isListAdmin) {
    const assigned = textOrEmpty(p.assignedLanguage).toUpperCase().trim();
    if (assigned !== '') languages.add(assigned);
    if (Array.isArray(p.notificationLanguages)) {
      for (const entry of p.notificationLanguages) {
        // An empty entry names no language; kept, it would hide every lead.
        const code = textOrEmpty(entry).toUpperCase().trim();
        if (code !== '') languages.add(code);
      }
    }
    if (teamRole.startsWith('SALES_')) {
      const team = teamRole.replaceAll('SALES_', '');
      if (team !== '' && team !== 'ALL') languages.add(team);
    }
  }

  const permissions = readPermissionMap(p.sidebarPermissions);
  const tenant = p.tenantId;
  return {
    tenantId: typeof tenant === 'string' ? tenant : typeof tenant === 'number' ? String(tenant) : '',
    uid: context.uid,
    isListAdmin,
    isDoctor: context.isDoctor,
    ownName: firstText([p.name, p.displayName]).trim().toLowerCase(),
    ownDoctorName: context.isDoctor ? context.doctorName.trim().toLowerCase() : '',
    languages,
    collectLeads: permissions.crm !== false,
    collectAppointments:
      (isListAdmin || context.isDoctor) && permissions.randevu !== false && permissions.hasta !== false,
  };
}

const unassignedNames = new Set(['', 'atanmadı', 'unassigned', 'tümü', 'all']);

function leadConcernsViewer(viewer: NotificationViewer, lead: CrmLead, data: Record<string, unknown>): boolean {
  if (viewer.isDoctor) {
    const repId = firstText([lead.assignedSalesRepId, data.assigned_user_id, data.doctorId]);
    return repId !== '' && repId === viewer.uid;
  }
  if (viewer.isListAdmin) return true;

  const lang = lead.languageCode.toUpperCase().trim();
  if (viewer.languages.size > 0 && lang !== '' && !viewer.languages.has(lang)) return false;

  const repId = firstText([lead.assignedSalesRepId, data.assigned_user_id, data.assignedTo]).trim();
  const repName = firstText([lead.assignedSalesRep, data.assigned_user_name, data.assignedRep]).trim().toLowerCase();
  // Unassigned leads reach every sales user.
  if (repId === '' && unassignedNames.has(repName)) return true;
  if (repId !== '' && repId === viewer.uid) return true;
  const own = viewer.ownName;
  return own !== '' && repName !== '' && (own.includes(repName) || repName.includes(own));
}

const languageTags: Readonly<Record<string, string>> = {
  TR: ' [TR 🇹🇷]',
  RU: ' [RU 🇷🇺]',
  DE: ' [DE 🇩🇪]',
  EN: ' [EN 🇬🇧]',
  FR: ' [FR 🇫🇷]',
  AR: ' [AR 🇸🇦]',
};

function languageTag(code: string): string {
  if (code === '') return '';
  return Object.hasOwn(languageTags, code) ? languageTags[code]! : ` [${code}]`;
}

/** The sort time of a lead: its `createdAt` in any stored form, else the lead record's own date. */
function leadTimestamp(lead: CrmLead, data: Record<string, unknown>): Date {
  const raw = data.createdAt;
  const direct = parseLeadDate(raw);
  // A text that does not parse names no time at all; only a missing or foreign value falls back.
  if (typeof raw === 'string') return direct ?? EPOCH;
  return direct ?? lead.createdAt ?? EPOCH;
}

/** The item of a lead document, or null when the lead is not the viewer's. */
export function leadNotification(viewer: NotificationViewer, source: NotificationSource, now: Date): NotificationItem | null {
  const lead = CrmLead.fromData(source.id, source.data);
  const data = lead.rawData;
  if (!leadConcernsViewer(viewer, lead, data)) return null;

  const phone = lead.phone.trim();
  let name = lead.fullName.trim();
  if (name === '' || name === 'İsimsiz Hasta Lead') name = phone !== '' ? `Hasta (${phone})` : 'İsimsiz Başvuru';
  let treatment = lead.treatmentPackage.trim();
  if (treatment === '' || treatment === 'Genel Diş Tedavisi') {
    treatment = firstText([data.treatmentInterest, data.treatment]) || 'Genel Danışmanlık';
  }
  const source_ = data.source === undefined || data.source === null ? 'Meta Lead Ads' : textOrEmpty(data.source);
  const tag = languageTag(lead.languageCode.toUpperCase().trim());

  return {
    id: source.id,
    type: 2,
    icon: 'lead',
    color: notificationColors.lead,
    title: `Yeni Başvuru${tag}: ${name}`,
    body: `${treatment} • Kaynak: ${source_}${phone !== '' ? ` • ${phone}` : ''}`,
    time: formatTimestamp(data.createdAt, now),
    timestamp: leadTimestamp(lead, data),
    lead,
  };
}

/** The titles a doctor's name may be stored with, longest first: "Dr. Can Demir" is Can Demir. */
export const DOCTOR_TITLES = ['Prof. Dr.', 'Doç. Dr.', 'Uzm. Dr.', 'Dr.'] as const;
const FOLDED_TITLES = DOCTOR_TITLES.map((t) => lowerCase(t));

/**
 * A doctor's name as the bell compares it: folded (ı, i, İ and I alike), inner blanks as one,
 * and a leading title set aside ("Uzm. Dr. Can Demir" and "can demir" are one name).
 */
export function doctorNameWithoutTitle(name: string): string {
  const folded = lowerCase(name.trim().replace(/\s+/g, ' '));
  for (const title of FOLDED_TITLES) {
    if (folded.startsWith(title)) {
      const rest = folded.slice(title.length).trim();
      if (rest !== '') return rest;
    }
  }
  return folded;
}

function appointmentConcernsViewer(viewer: NotificationViewer, data: Record<string, unknown>): boolean {
  if (!viewer.isDoctor) return true;
  const doctorId = firstText([data.doctorId, data.hekimId]).trim();
  if (viewer.uid !== '' && viewer.uid === doctorId) return true;
  const own = viewer.ownDoctorName;
  if (own === '') return false;
  const name = doctorNameWithoutTitle(firstText([data.doctor, data.doctorName, data.hekim]));
  // Assigned to nobody (no doctor named or referred to): every doctor with a name sees it.
  if (name === '') return doctorId === '';
  // The whole name: "Can" is not "Can Demir", nor "Can Demirtaş".
  return name === doctorNameWithoutTitle(own);
}

/** The item of an appointment document, or null when it is not the viewer's. */
export function appointmentNotification(
  viewer: NotificationViewer,
  source: NotificationSource,
  now: Date,
): NotificationItem | null {
  const data = source.data;
  if (!appointmentConcernsViewer(viewer, data)) return null;
  const patient = firstText([data.patientName, data.patient, data.name]) || 'Hasta';
  const treatment = firstText([data.treatment, data.procedure, data.type]) || 'Muayene';
  const status = firstText([data.status]) || 'Bekliyor';
  const hour = firstText([data.time, data.appointmentTime]);
  const stamp = data.createdAt ?? data.date;
  return {
    id: source.id,
    type: 1,
    icon: 'appointment',
    color: notificationColors.appointment,
    title: `Randevu: ${patient}`,
    body: `${treatment} ${hour !== '' ? `(${hour})` : ''} • Durum: ${status}`,
    time: formatTimestamp(stamp, now),
    timestamp: parseLeadDate(stamp) ?? EPOCH,
  };
}

export function systemNotifications(now: Date): NotificationItem[] {
  return [
    {
      id: 'sys_update_v2_2',
      type: 3,
      icon: 'rocket',
      color: notificationColors.update,
      title: '🚀 Sistem Güncellemesi: CRM v2.2',
      body: '18 alanlı modüler hasta formu, anlık çift yönlü senkronizasyon ve hızlı lead bildirim kartı geçişi aktif edildi.',
      time: 'Bugün',
      timestamp: new Date(now.getTime() - 1_500_000),
    },
    {
      id: 'sys_sec_update',
      type: 3,
      icon: 'shield',
      color: notificationColors.security,
      title: '🔒 Satış Temsilcisi İzolasyon Güvenliği',
      body: 'Kullanıcı yetkilendirme ve müşteri rehberi gizlilik mimarisi başarıyla devreye alındı.',
      time: 'Bugün',
      timestamp: new Date(now.getTime() - 7_200_000),
    },
  ];
}

/** Newest first, at most 30. */
export function newestNotifications(items: readonly NotificationItem[]): NotificationItem[] {
  return [...items].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()).slice(0, MAX_NOTIFICATIONS);
}

/** "Az önce", "5 dk önce", "3 saat önce", "2 gün önce", else "5.03.2025". */
export function formatTimestamp(value: unknown, now: Date): string {
  const date = parseLeadDate(value);
  if (!date) return 'Az önce';
  const minutes = Math.trunc((now.getTime() - date.getTime()) / 60_000);
  if (minutes <= 0) return 'Az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} saat önce`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days} gün önce`;
  return formatPattern(date, 'd.MM.y');
}

export interface NotificationChip {
  category: NotificationCategory;
  label: string;
}

/** The chips of the sheet, in their order, for the profile at the moment it opens. */
export function notificationChips(profile: Profile): NotificationChip[] {
  const p = profile ?? {};
  const r = textOrEmpty(p.role).toLowerCase().trim();
  const isSheetAdmin = r === 'admin' || r === 'administrator' || p.isAdmin === true;
  const permissions = readPermissionMap(p.sidebarPermissions);
  const chips: NotificationChip[] = [{ category: 0, label: 'Tümü' }];
  if (isSheetAdmin || permissions.crm !== false) chips.push({ category: 2, label: 'Yeni Leadler' });
  chips.push({ category: 3, label: 'Sistem' });
  if (isSheetAdmin || (permissions.randevu !== false && permissions.hasta !== false)) {
    chips.push({ category: 1, label: 'Randevular' });
  }
  return chips;
}

export function notificationsOfCategory(
  items: readonly NotificationItem[],
  category: NotificationCategory,
): readonly NotificationItem[] {
  return category === 0 ? items : items.filter((item) => item.type === category);
}
