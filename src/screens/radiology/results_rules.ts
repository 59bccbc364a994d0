// Rules of the results screen: the status badge and the buttons of an examination line, and
// which examinations signing refuses and the print preview shows.

import { STATUS_AWAITING_SCAN, isSigned, readText, type ExamRecord } from './radiology_records';
import { palette } from '../../ui/palette';

export interface ResultBadge {
  text: string;
  color: string;
  background: string;
}

export function resultBadge(record: ExamRecord): ResultBadge {
  if (isSigned(record)) return { text: 'İmzalandı', color: palette.success, background: '#E8FFF3' };
  if (record.status === STATUS_AWAITING_SCAN) return { text: 'Çekim Bekliyor', color: '#8A5A00', background: '#FFF8DD' };
  return { text: 'Sonuçlandı', color: palette.info, background: '#F1FAFF' };
}

export type LineAction = 'write' | 'view' | 'edit' | 'sign' | 'print' | 'revert';

export const LINE_ACTION_LABELS: Record<LineAction, string> = {
  write: 'Rapor Yaz / Sonuç Gir',
  view: 'Görüntüle',
  edit: 'Düzenle',
  sign: 'İmzala',
  print: 'Yazdır',
  revert: 'Geri Al',
};

export function lineActions(record: ExamRecord): LineAction[] {
  if (record.status === STATUS_AWAITING_SCAN) return ['write'];
  if (isSigned(record)) return ['view', 'print'];
  return ['edit', 'sign', 'print', 'revert'];
}

/** Whether one of the chosen examinations has no report text (missing or blank). */
export function hasUnreportedAmong(all: readonly ExamRecord[], ids: readonly string[]): boolean {
  return all.some((r) => ids.includes(r.id) && readText(r, ['reportText'], '').trim() === '');
}

/** The chosen examinations in the order of the last search (newest first). */
export function recordsInListOrder(all: readonly ExamRecord[], ids: readonly string[]): ExamRecord[] {
  return all.filter((r) => ids.includes(r.id));
}
