// Rules shared by the laboratory work lists: the selection and its
// select-all button, and the acceptance screen's criteria and quick search.

import { lowerCase } from '../../ui/text_case';
import { protocolNoOf, sampleTimeMillis, withinDayBounds, type DayRange, type LabRecord } from './lab_records';
import { cellText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

export const ACCENT = palette.accentTeal;

/** What a work list says when its live list could not be read. */
export const LIST_FAILED = 'Test listesi yüklenemedi; gösterilen liste güncel olmayabilir.';

export function toggledIds(ids: readonly string[], id: string, ticked: boolean): string[] {
  if (ticked) return ids.includes(id) ? [...ids] : [...ids, id];
  return ids.filter((x) => x !== id);
}

/**
 * The select-all button compares counts, not ids. `needsRows` is the acceptance screen's
 * variant: with nothing to select the button offers "Tümünü Seç".
 */
export function allSelected(selectedCount: number, selectableCount: number, needsRows: boolean): boolean {
  return selectedCount === selectableCount && (!needsRows || selectableCount > 0);
}

export function selectAllLabel(selectedCount: number, selectableCount: number, needsRows: boolean): string {
  return allSelected(selectedCount, selectableCount, needsRows) ? 'Tüm Seçimleri Kaldır' : 'Tümünü Seç';
}

const lower = (value: unknown) => lowerCase(cellText(value) ?? '');

export interface AcceptanceCriteria {
  barcode: string;
  range: DayRange | undefined;
}

/** The "Barkod" and "Tarih Aralığı" criteria over the live list, in its order. */
export function filterCollectedTests(all: readonly LabRecord[], c: AcceptanceCriteria): LabRecord[] {
  const barcode = lowerCase(c.barcode.trim());
  return all.filter((test) => {
    if (barcode !== '' && !lower(test.barcodeId).includes(barcode)) return false;
    if (c.range) {
      const millis = sampleTimeMillis(test);
      if (millis === undefined || !withinDayBounds(millis, c.range)) return false;
    }
    return true;
  });
}

/** The quick search of the acceptance list; empty text keeps every test. */
export function searchCollectedTests(tests: readonly LabRecord[], text: string): LabRecord[] {
  const q = lowerCase(text).trim();
  if (q === '') return [...tests];
  return tests.filter((t) =>
    [lower(t.patientName), lower(t.barcodeId), lower(t.testName), lower(t.doctorName), lowerCase(protocolNoOf(t, ''))].some((v) =>
      v.includes(q),
    ),
  );
}

/**
 * The ids an acceptance writes: the ticked ones, else every shown test. A ticked id whose test
 * has left the live list (accepted or rejected elsewhere) is skipped, so no test that is no
 * longer "Alındı" is overwritten.
 */
export function idsToAccept(selected: readonly string[], shown: readonly LabRecord[], live: readonly LabRecord[]): string[] {
  if (selected.length === 0) return shown.map((t) => t.id);
  const liveIds = new Set(live.map((t) => t.id));
  return selected.filter((id) => liveIds.has(id));
}
