/*
 * Checks the pure visit rules with plain objects, without a store or a rendered screen. Money
 * records go through `readMoneyRecord` first, so the figures are compared in cents. The new-visit
 * cases follow one path: first choices from the lists and the patient, then the patient keys
 * written back, then the condition for adding, and last the protocol document.
 */
import { describe, expect, it } from 'vitest';
import { readMoneyRecord } from '../../../models/money_records';
import { Patient } from '../../../models/patient';
import { canAddVisit, initialVisitChoices, newProtocolDoc, patientUpdateOfVisit, visitFigures, type NewVisitChoices } from './visits_rules';

describe('per-visit figures', () => {
  // Amounts are in lira. For v1 the debt is 1000 − 300 − 400 = 300, so 30000 cents; v2 would come
  // to 100 − 250 = −150 and must end at 0.
  const records = [
    { protocolId: 'v1', type: 'hizmet', amount: 1000 },
    { protocolId: 'v1', type: 'tahsilat', amount: 400 },
    { protocolId: 'v1', type: 'tahsilat', amount: 600, isCancelled: true },
    { protocolId: 'v1', type: 'indirim', amount: 300 },
    { protocolId: 'v2', type: 'hizmet', amount: 100 },
    { protocolId: 'v2', type: 'tahsilat', amount: 250 },
  ].map((r, i) => readMoneyRecord({ id: `t${i}`, ...r }));

  it.each([
    ['a cancelled collection counts nothing, a discount lowers the debt', 'v1', { paidCents: 40000, debtCents: 30000 }],
    ['collections above the services leave no debt', 'v2', { paidCents: 25000, debtCents: 0 }],
    ['a visit without records', 'v3', { paidCents: 0, debtCents: 0 }],
  ])('%s', (_, id, expected) => {
    expect(visitFigures(records, id)).toEqual(expected);
  });
});

describe('the new visit', () => {
  const lists = {
    protocolTypes: ['Muayene', '+ Yönet / Ekle'],
    contractedInstitutions: ['Seçim Yapınız', 'SGK', '+ Yönet / Ekle'],
    branches: ['Seçim Yapınız', 'DAHİLİYE', '+ Yönet / Ekle'],
    doctors: ['Dr. A'],
  };
  const patient = new Patient({
    id: 'p1', tckn: '1', ad: 'Ayşe', soyad: 'Kaya', tel: '5', cinsiyet: '', gun: '5', ay: '3', yil: '1990',
    uyruk: '', sehir: '', ilce: '', kanGrubu: '', hno: '7', anlasmaliKurum: 'Özel Sigorta', kaynak: 'Tavsiye',
  });

  // Neither "Özel Sigorta" nor "Tavsiye" is offered at first, so both fall back to the no-choice
  // entry and the update stays empty. An empty update is what keeps a visit from overwriting the
  // patient's stored values.
  it('preselects the patient’s institution and source only when offered, and writes back only real choices', () => {
    const untouched = initialVisitChoices(lists, ['İnternet'], patient);
    expect(untouched).toEqual({ type: 'Muayene', institution: 'Seçim Yapınız', source: 'Seçim Yapınız', branch: 'Seçim Yapınız', doctor: 'Dr. A' });
    expect(patientUpdateOfVisit(untouched)).toEqual({});
    const offered = initialVisitChoices(lists, ['Tavsiye'], new Patient({ ...patient, anlasmaliKurum: 'SGK' }));
    expect(patientUpdateOfVisit(offered)).toEqual({ anlasmaliKurum: 'SGK', kaynak: 'Tavsiye' });
  });

  it.each([
    [{ branch: 'DAHİLİYE' }, true],
    [{}, false],
    [{ branch: 'DAHİLİYE', type: '+ Yönet / Ekle' }, false],
    [{ branch: 'DAHİLİYE', doctor: ' ' }, false],
  ])('"Protokol Ekle" with %j: %s', (patch, enabled) => {
    // Only the branch is unset here, so each patch tests one condition: `{}` fails on the branch,
    // the manage entry on the type, and the blank doctor on the trim.
    const base: NewVisitChoices = { type: 'Muayene', institution: 'Seçim Yapınız', source: 'Seçim Yapınız', branch: 'Seçim Yapınız', doctor: 'Dr. A' };
    expect(canAddVisit({ ...base, ...patch })).toBe(enabled);
  });

  it('builds the protocol document in the stored order', () => {
    const choices = { type: 'Muayene', institution: 'Seçim Yapınız', source: 'İnternet', branch: 'DAHİLİYE', doctor: 'Dr. A' };
    const data = newProtocolDoc({
      patient,
      choices,
      clinicId: 'demo',
      pNo: 12,
      creator: { id: 'u1', name: 'Selin' },
      currentYear: 2026,
      stamp: 'now',
    });
    // `Object.keys` gives insertion order, so this pins the order as well as the set. `doctorId`
    // is absent because none was passed, and the chosen source belongs to the patient, not to the
    // visit.
    expect(Object.keys(data)).toEqual([
      'patientId', 'patientName', 'patientSurname', 'patientHno', 'gender', 'birthDate', 'age', 'phone', 'identityNo', 'branch', 'doctor',
      'type', 'institution', 'tenantId', 'pNo', 'createdById', 'createdByName', 'updatedById', 'updatedByName', 'totalDebt', 'totalPaid',
      'status', 'createdAt', 'date',
    ]);
    // Day "5" and month "3" are padded, the age is 2026 − 1990 = 36, and the number 12 is stored
    // as text.
    expect(data).toMatchObject({ gender: 'Bilinmiyor', birthDate: '05.03.1990', age: 36, institution: '', pNo: '12', status: 'Aktif' });
    const noYear = newProtocolDoc({
      patient: new Patient({ ...patient, yil: '' }),
      choices,
      clinicId: 'demo',
      pNo: 1,
      creator: { id: '', name: 'Sistem' },
      currentYear: 2026,
      stamp: 1,
    });
    // Without a year there is neither a partial date nor an age counted from year 0.
    expect([noYear.birthDate, noYear.age]).toEqual(['', null]);
  });
});
