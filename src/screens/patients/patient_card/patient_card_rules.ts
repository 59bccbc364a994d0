// Decisions of the patient card's frame: the app bar badge, the tab table and which tabs read
// data when first shown, and the money card's donut.

import type { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { balanceCents, owedCents, visitTotals, type MoneyRecord } from '../../../models/money_records';
import { upperCase } from '../../../ui/text_case';

/** "[hno] - AD SOYAD", upper-cased without the Turkish rules; "1" stands for an empty number. */
export function patientBadgeText(patient: Pick<Patient, 'hno' | 'ad' | 'soyad'>): string {
  const hno = patient.hno !== '' ? patient.hno : '1';
  return upperCase(`[${hno}] - ${patient.ad} ${patient.soyad}`);
}

export type CardTabKind =
  | 'visits'
  | 'appointments'
  | 'email'
  | 'actions'
  | 'documents'
  | 'advances'
  | 'forms'
  | 'pendingServices'
  | 'previousServices'
  | 'devices';

export interface CardTab {
  kind: CardTabKind;
  label: string;
}

/** The card's ten tabs in their order. */
export const CARD_TABS: readonly CardTab[] = [
  { kind: 'visits', label: 'Önceki Gelişleri' },
  { kind: 'appointments', label: 'Tüm Randevuları' },
  { kind: 'email', label: 'e-Posta' },
  { kind: 'actions', label: 'Aksiyonlar' },
  { kind: 'documents', label: 'Dokümanlar' },
  { kind: 'advances', label: 'Ön Ödemeler' },
  { kind: 'forms', label: 'Formlar' },
  { kind: 'pendingServices', label: 'Bekleyen Hizmetler' },
  { kind: 'previousServices', label: 'Önceki Hizmetler' },
  { kind: 'devices', label: 'Medikal Cihazlar' },
];

/** The tabs that show fixed content and read nothing. */
export const FIXED_TABS: ReadonlySet<CardTabKind> = new Set(['email', 'documents', 'forms', 'devices']);

/** The donut's collected share: collected / services within 0..1, and a full ring without services. */
export function donutProgress(serviceTotal: number, collectedTotal: number): number {
  if (!(serviceTotal > 0)) return 1;
  return Math.min(1, Math.max(0, collectedTotal / serviceTotal));
}

/** The prefix of the balance as the money card writes it. */
/** The card's big figure: charged less discounts and collections, below 0 for a credit. */
export const BALANCE_LABEL = 'Bakiye';

function storedMillis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** Newest `createdAt` first; a record without a stored timestamp counts as time 0 and goes last. */
export function newestFirst<T extends Record<string, unknown>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => storedMillis(b.createdAt) - storedMillis(a.createdAt));
}

export interface CardMoneyFigures {
  serviceCents: number;
  collectedCents: number;
  discountCents: number;
  refundCents: number;
  /** Services − discounts − collections (+ refunds); negative when more was collected than owed. */
  balanceCents: number;
  /** What the patient still owes: the balance, never below 0. */
  owedCents: number;
  /** The donut's collected share. */
  progress: number;
}

/** The money card's figures over all of the patient's records; cancelled records count in no sum. */
export function cardMoneyFigures(records: readonly MoneyRecord[]): CardMoneyFigures {
  const totals = visitTotals(records);
  return {
    serviceCents: totals.chargedCents,
    collectedCents: totals.paidCents,
    discountCents: totals.discountCents,
    refundCents: totals.refundCents,
    balanceCents: balanceCents(totals),
    owedCents: owedCents(totals),
    progress: donutProgress(totals.chargedCents, totals.paidCents),
  };
}
