// Rules of the sample collection list: the criteria over the live tests, their grouping into
// laboratory requests, the quick search over the groups, and the barcode label's contents.

import { lowerCase } from '../../ui/text_case';
import { formatDateTime } from '../../ui/format';
import {
  STATUS_WAITING,
  protocolNoOf,
  readText,
  sectionOf,
  testStatus,

  timestampMillis,
  withinDayBounds,
  type DayRange,
  type LabRecord,
} from './lab_records';

export const PROTOCOL_TYPES = ['Seçiniz', 'Muayene', 'Kontrol', 'Acil', 'Günü Birlik Yatış', 'Yatış'] as const;

export interface CollectionCriteria {
  tc: string;
  firstName: string;
  lastName: string;
  protocolNo: string;
  protocolType: string;
  range: DayRange | undefined;
}

export const NO_CRITERIA: CollectionCriteria = { tc: '', firstName: '', lastName: '', protocolNo: '', protocolType: 'Seçiniz', range: undefined };

const raw = (record: LabRecord, keys: readonly string[]) => readText(record, keys, '');

export function requestKeyOf(test: LabRecord): string {
  return readText(test, ['labResultId', 'resultId'], '');
}

function passes(test: LabRecord, c: CollectionCriteria): boolean {
  const tc = c.tc.trim();
  if (tc !== '' && !raw(test, ['patientTc', 'tc', 'patientId']).includes(tc)) return false;
  const name = lowerCase(raw(test, ['patientName']));
  for (const part of [c.firstName, c.lastName]) {
    const q = lowerCase(part.trim());
    if (q !== '' && !name.includes(q)) return false;
  }
  const pNo = c.protocolNo.trim();
  if (pNo !== '' && !protocolNoOf(test, '').includes(pNo)) return false;
  if (c.protocolType !== 'Seçiniz' && !lowerCase(raw(test, ['protocolType', 'protocolTypeName'])).includes(lowerCase(c.protocolType))) {
    return false;
  }
  if (c.range) {
    const millis = timestampMillis(test.createdAt);
    if (millis !== undefined && !withinDayBounds(millis, c.range)) return false;
  }
  return true;
}

export interface RequestGroup {
  id: string;
  time: string;
  pNo: string;
  patientName: string;
  doctorName: string;
  createdAtRaw: number;
  tests: LabRecord[];
}

/**
 * The passing tests grouped by request, in the order of the live list (newest test first), so
 * each group takes its shown keys from its newest test; groups sorted newest first.
 */
export function groupRequests(sortedTests: readonly LabRecord[], c: CollectionCriteria, nowMillis: number): RequestGroup[] {
  const groups = new Map<string, RequestGroup>();
  for (const test of sortedTests) {
    if (!passes(test, c)) continue;
    const key = requestKeyOf(test);
    if (key === '') continue;
    let group = groups.get(key);
    if (!group) {
      const at = timestampMillis(test.createdAt) ?? nowMillis;
      group = {
        id: key,
        time: formatDateTime(new Date(at)),
        pNo: protocolNoOf(test, 'N/A'),
        patientName: readText(test, ['patientName'], 'Belirtilmemiş'),
        doctorName: readText(test, ['doctorName'], 'Belirtilmemiş'),
        createdAtRaw: at,
        tests: [],
      };
      groups.set(key, group);
    }
    group.tests.push(test);
  }
  return [...groups.values()].sort((a, b) => b.createdAtRaw - a.createdAtRaw);
}

export function searchGroups(groups: readonly RequestGroup[], text: string): RequestGroup[] {
  const q = lowerCase(text).trim();
  if (q === '') return [...groups];
  return groups.filter((g) => [g.patientName, g.pNo, g.doctorName].some((v) => lowerCase(v).includes(q)));
}

/** Every live test of the request, whether or not it passed the criteria. */
export function testsOfRequest(all: readonly LabRecord[], requestId: string | undefined): LabRecord[] {
  if (!requestId) return [];
  return all.filter((t) => requestKeyOf(t) === requestId);
}

export function isCollectable(test: LabRecord): boolean {
  return testStatus(test) === STATUS_WAITING;
}

/**
 * The ticks a collection writes: only tests the live list still shows as waiting, so a test
 * someone else collected or moved on is never set back to "Alındı".
 */
export function idsToCollect(selected: readonly string[], all: readonly LabRecord[]): string[] {
  const waiting = new Set(all.filter(isCollectable).map((t) => t.id));
  return selected.filter((id) => waiting.has(id));
}

/** The distinct sections of the tests in order of first appearance; "Genel" for none. */
export function uniqueLabCategories(tests: readonly LabRecord[]): string {
  if (tests.length === 0) return 'Genel';
  return [...new Set(tests.map(sectionOf))].join(', ');
}

/** The label's fixed bar pattern: 40 bars, black on multiples of 3 or 4 except 15 and 20. */
export function barcodeBars(): { black: boolean; width: number }[] {
  return Array.from({ length: 40 }, (_, i) => {
    const black = (i % 3 === 0 || i % 4 === 0) && i !== 15 && i !== 20;
    return { black, width: black ? (i % 5 === 0 ? 3 : 1.5) : 2 };
  });
}

export function barcodeText(requestId: string): string {
  return `* L-${requestId.slice(0, 8).toUpperCase()} *`;
}

export function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

