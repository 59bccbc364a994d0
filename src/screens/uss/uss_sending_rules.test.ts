/*
 * The cases run the list's row rules on plain objects, with no store and no rendering. A fixed set
 * of protocol documents becomes rows, and those rows then go through the filter and the resend.
 * Expected statuses are worked out from array positions, so the order of the fixture is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { protocolRows, resendRow, sampleRows, ussQuery, visibleRows, UNNAMED_PATIENT } from './uss_sending_rules';

/**
 * Five documents make the four-status sequence wrap once. Between them they cover a numeric and a
 * text `pNo`, a missing name part, `identityNo` winning over `tckn`, an empty document and a
 * stored `status` that has to be ignored.
 */
const docs = [
  { id: 'a', data: { pNo: 11, patientName: 'Ayşe', patientSurname: 'Kaya', identityNo: '111' } },
  { id: 'b', data: { pNo: 'P-12', patientName: 'Can', tckn: 222 } },
  { id: 'c', data: { patientSurname: 'Er', identityNo: '333', tckn: '999' } },
  { id: 'd', data: {} },
  { id: 'e', data: { pNo: 15, status: 'Başarısız' } },
];

describe('USS rows', () => {
  it('take their status from the position, whatever the protocol holds', () => {
    // Row `c` has no `pNo` and sits at index 2, so it shows 2 + 100 = 102. Row `e` is at index 4,
    // and 4 % 4 = 0 gives the first status despite its stored one.
    expect(protocolRows(docs).map((r) => [r.id, r.protocolNo, r.patientName, r.tckn, r.status, r.desc, r.sendDate])).toEqual([
      ['a', '11', 'Ayşe Kaya', '111', 'Başarılı', 'İşlem Başarılı (SYS: 2847192)', '17.09.2026 11:30'],
      ['b', 'P-12', 'Can', '222', 'Bekliyor', 'Kuyrukta bekliyor', '-'],
      ['c', '102', 'Er', '333', 'Başarısız', 'SYS Takip Numarası Eksik', '-'],
      ['d', '103', UNNAMED_PATIENT, '-', 'Gönderilmedi', 'Kuyrukta bekliyor', '-'],
      ['e', '15', UNNAMED_PATIENT, '-', 'Başarılı', 'İşlem Başarılı (SYS: 2847192)', '17.09.2026 11:30'],
    ]);
    expect(new Set(protocolRows(docs).map((r) => r.ussType))).toEqual(new Set(['101 - Hasta Kayıt']));
  });

  it('sample rows alternate the submission type and follow the same status order', () => {
    const rows = sampleRows();
    expect(rows.map((r) => [r.id, r.protocolNo, r.ussType, r.status, r.sendDate])).toEqual([
      ['mock_0', 'PRT-202400', '101 - Hasta Kayıt', 'Başarılı', '17.09.2026 10:15'],
      ['mock_1', 'PRT-202401', '201 - Muayene Kayıt', 'Bekliyor', '-'],
      ['mock_2', 'PRT-202402', '101 - Hasta Kayıt', 'Başarısız', '-'],
      ['mock_3', 'PRT-202403', '201 - Muayene Kayıt', 'Gönderilmedi', '-'],
      ['mock_4', 'PRT-202404', '101 - Hasta Kayıt', 'Başarılı', '17.09.2026 10:15'],
      ['mock_5', 'PRT-202405', '201 - Muayene Kayıt', 'Bekliyor', '-'],
    ]);
    // Ten fixed digits plus the one-digit index make eleven.
    expect(rows.every((r) => /^\d{11}$/.test(r.tckn))).toBe(true);
    expect(rows.map((r) => r.desc)[0]).toBe('Sağlık Bakanlığı USS Kabul Edildi');
    expect(rows.map((r) => r.desc)[1]).toBe('Gönderim bekleniyor');
  });

  // The status and the query must both match: 'ayşe' finds row `a`, but that row is not
  // 'Bekliyor', so nothing is left. A blank query trims to "" and filters nothing.
  it.each([
    ['Tümü', '', ['a', 'b', 'c', 'd', 'e']],
    ['Başarılı', '', ['a', 'e']],
    ['Tümü', ussQuery('  KAYA '), ['a']],
    ['Tümü', ussQuery('p-1'), ['b']],
    ['Tümü', ussQuery('22'), ['b']],
    ['Bekliyor', ussQuery('ayşe'), []],
    ['Tümü', ussQuery('   '), ['a', 'b', 'c', 'd', 'e']],
  ] as const)('filter %s with query %j', (status, query, ids) => {
    expect(visibleRows(protocolRows(docs), status, query).map((r) => r.id)).toEqual(ids);
  });

  it('a resend marks only its row as sent by hand', () => {
    // `c` stays at index 2, because a resend replaces the row in place.
    const rows = resendRow(protocolRows(docs), 'c');
    expect(rows[2]).toMatchObject({ status: 'Başarılı', desc: 'Manuel Gönderildi (İşlem Başarılı)', sendDate: 'Az önce' });
    expect(rows.filter((r) => r.sendDate === 'Az önce')).toHaveLength(1);
  });
});
