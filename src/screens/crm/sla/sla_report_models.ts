// The arithmetic of the first-response (SLA) report: how one lead is judged against the
// five-minute target, the counters per representative and the figures of one report.
// Works on leads in memory only; every figure is computed afresh on each redraw.

import type { CrmLead } from '../../../models/crm_lead';
import { isOwnRecord } from '../../../utils/own_record';
import { lowerCase } from '../../../ui/text_case';
import { formatMeasure } from '../../../ui/format';

export type SlaStatusKey = 'ALL' | 'ON_TIME' | 'LATE' | 'UNCONTACTED';

export const UNASSIGNED_REP = 'Atanmadı';
const TARGET_MINUTES = 5;
const UNKNOWN_MINUTES = 59;
const MINUTES_CAP = 1440;
/** What a figure over no answered lead reads: nothing is made up. */
export const NO_FIGURE = '-';

type SlaLead = Pick<
  CrmLead,
  'firstContactedAt' | 'createdAt' | 'status' | 'noteEntries' | 'notes' | 'assignedSalesRep' | 'assignedSalesRepId' | 'fullName' | 'phone' | 'languageCode'
>;

/** A stored empty list or map reads "[]" or "{}" as text: that is no note. */
function hasNotesText(notes: string): boolean {
  return notes !== '' && notes !== '[]' && notes !== '{}';
}

/** Whether anyone has answered the lead yet. */
export function isLeadContacted(lead: SlaLead): boolean {
  if (lead.firstContactedAt !== null) return true;
  if (lead.status !== 'NEW' && lead.status !== 'YENİ') return true;
  if (lead.noteEntries.length > 0) return true;
  return hasNotesText(lead.notes);
}

/** Whole minutes from creation to first contact, at least 1; 59 when either time is unknown. */
export function firstResponseMinutes(lead: SlaLead): number {
  if (lead.firstContactedAt === null || lead.createdAt === null) return UNKNOWN_MINUTES;
  const minutes = Math.trunc((lead.firstContactedAt.getTime() - lead.createdAt.getTime()) / 60_000);
  return minutes < 1 ? 1 : minutes;
}

/** The representative a lead is counted for. */
export function slaRepName(lead: Pick<CrmLead, 'assignedSalesRep'>): string {
  const name = lead.assignedSalesRep.trim();
  return name === '' ? UNASSIGNED_REP : name;
}

/** The evaluation of one lead. */
export class SlaLeadInfo {
  private constructor(
    readonly contacted: boolean,
    readonly minutes: number,
    readonly onTime: boolean,
    readonly delayMinutes: number,
    readonly repName: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}

  static fromLead(lead: SlaLead): SlaLeadInfo {
    const contacted = isLeadContacted(lead);
    const minutes = firstResponseMinutes(lead);
    const onTime = contacted && minutes <= TARGET_MINUTES;
    const delay = minutes <= TARGET_MINUTES ? 0 : minutes - TARGET_MINUTES;
    const color = onTime ? 0xff10b981 : contacted ? 0xfff59e0b : 0xffef4444;
    return new SlaLeadInfo(contacted, minutes, onTime, delay, slaRepName(lead), color);
  }
}

function oneDecimalRate(onTime: number, contacted: number): string {
  return contacted === 0 ? NO_FIGURE : formatMeasure((onTime * 100) / contacted, 1);
}

/** The counters of one representative. */
export class RepSlaStat {
  total = 0;
  contacted = 0;
  onTime = 0;
  late = 0;
  pending = 0;
  minutesSum = 0;

  constructor(readonly repName: string) {}

  get onTimeRate(): string {
    return oneDecimalRate(this.onTime, this.contacted);
  }

  get avgText(): string {
    if (this.contacted === 0) return NO_FIGURE;
    const a = Math.trunc(this.minutesSum / this.contacted);
    if (a <= 0) return '1 dk';
    if (a < 60) return `${a} dk`;
    if (a % 60 === 0) return `${a / 60} sa`;
    return `${Math.trunc(a / 60)} sa ${a % 60} dk`;
  }
}

export interface SlaReportInput {
  leads: readonly CrmLead[];
  isRepMode: boolean;
  viewerName: string;
  /** The representative's user ids and other names, for the own leads. */
  viewerIds?: readonly string[];
  viewerAliases?: readonly string[];
  /** "ALL" for none. */
  selectedRep: string;
  statusTab: SlaStatusKey;
  search: string;
}

export interface SlaReportFigures {
  total: number;
  contacted: number;
  onTime: number;
  late: number;
  pending: number;
  minutesSum: number;
  averageText: string;
  onTimeRateText: string;
  repRows: RepSlaStat[];
  /** The leads in view that pass the representative, status and search filters. */
  leadList: CrmLead[];
}

function containsEitherWay(a: string, b: string): boolean {
  return a.includes(b) || b.includes(a);
}

/**
 * The leads the figures cover: a representative's report only the leads assigned to that
 * representative (by id, else by the whole name); a representative known by nothing sees all.
 */
export function leadsInView(
  leads: readonly CrmLead[],
  isRepMode: boolean,
  viewerName: string,
  viewerIds: readonly string[] = [],
  viewerAliases: readonly string[] = [],
): CrmLead[] {
  const names = [viewerName, ...viewerAliases].filter((n) => n.trim() !== '');
  const ids = viewerIds.filter((id) => id.trim() !== '');
  if (!isRepMode || (viewerName.trim() === '' && ids.length === 0)) return [...leads];
  return leads.filter((lead) => isOwnRecord({ id: lead.assignedSalesRepId, names: [lead.assignedSalesRep] }, { ids, names }));
}

function averageText(minutesSum: number, contacted: number): string {
  if (contacted === 0) return NO_FIGURE;
  const a = Math.trunc(minutesSum / contacted);
  return a >= 60 ? `${Math.trunc(a / 60)} sa ${a % 60} dk` : `${a} dk`;
}

function passesStatus(info: SlaLeadInfo, tab: SlaStatusKey): boolean {
  switch (tab) {
    case 'ON_TIME':
      return info.contacted && info.minutes <= TARGET_MINUTES;
    case 'LATE':
      return info.contacted && info.minutes > TARGET_MINUTES;
    case 'UNCONTACTED':
      return !info.contacted;
    default:
      return true;
  }
}

function passesSearch(lead: CrmLead, search: string): boolean {
  const q = lowerCase(search.trim());
  if (q === '') return true;
  return (
    lowerCase(lead.fullName).includes(q) ||
    lead.phone.includes(q) ||
    lead.languageCode.toLowerCase().includes(q) ||
    lowerCase(lead.assignedSalesRep).includes(q)
  );
}

/** Every figure of one report. */
export function computeSlaReport(input: SlaReportInput): SlaReportFigures {
  const inView = leadsInView(input.leads, input.isRepMode, input.viewerName, input.viewerIds, input.viewerAliases);
  const stats = new Map<string, RepSlaStat>();
  let contacted = 0;
  let onTime = 0;
  let late = 0;
  let pending = 0;
  let minutesSum = 0;
  const infos: SlaLeadInfo[] = [];

  for (const lead of inView) {
    const info = SlaLeadInfo.fromLead(lead);
    infos.push(info);
    let stat = stats.get(info.repName);
    if (!stat) {
      stat = new RepSlaStat(info.repName);
      stats.set(info.repName, stat);
    }
    stat.total++;
    if (info.contacted) {
      const capped = Math.min(info.minutes, MINUTES_CAP);
      contacted++;
      stat.contacted++;
      minutesSum += capped;
      stat.minutesSum += capped;
      if (info.minutes > TARGET_MINUTES) {
        late++;
        stat.late++;
      } else {
        onTime++;
        stat.onTime++;
      }
    } else {
      pending++;
      stat.pending++;
    }
  }

  // Array sort is stable: equal totals keep the order the names first occurred in.
  const repRows = [...stats.values()]
    .filter((s) => s.total >= 1 && s.repName !== UNASSIGNED_REP)
    .sort((a, b) => b.total - a.total);

  const chosen = input.selectedRep.toLowerCase();
  const leadList = inView.filter((lead, i) => {
    const info = infos[i]!;
    if (input.selectedRep !== 'ALL' && !containsEitherWay(info.repName.toLowerCase(), chosen)) return false;
    return passesStatus(info, input.statusTab) && passesSearch(lead, input.search);
  });

  return {
    total: inView.length,
    contacted,
    onTime,
    late,
    pending,
    minutesSum,
    averageText: averageText(minutesSum, contacted),
    onTimeRateText: oneDecimalRate(onTime, contacted),
    repRows,
    leadList,
  };
}
