/*
 * Checks the plain functions behind the clinical tabs without rendering anything. Tables of inputs
 * cover the body-mass index, the limits of typed measurements and the choice of the request form
 * query; the report day tests chain `initialDates`, `withStart` and `withEnd`, feeding each result
 * into the next call. Those day tests run in a time zone with daylight saving, so their dates have
 * to be built inside the test. The last group sends drafts through JSON and back, because a kept
 * draft has lost its `Date` objects by the time it is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bmiCategory, bmiText, measurementProblem, type MeasurementKey } from './measurements_rules';
import { calendarDaysBetween, clampDay, endBounds, initialDates, isoDay, reviveDates, startBounds, withEnd, withStart } from './health_report_rules';
import { requestFormScope } from './request_forms_rules';
import { prefillPrescription, revivePrescription, toggleDiagnosis } from './prescription_rules';

describe('body-mass index', () => {
  // The result is weight divided by height in metres squared, rounded to one decimal and written
  // with a comma. 47.3 kg at 160 cm gives 47.3 / 2.56 = 18.48, shown as 18,5 and so "Normal"; 47.2
  // kg gives 18.44, shown as 18,4 and so "Zayıf".
  it.each([
    { boy: '180', kilo: '81', bmi: '25', category: 'Fazla Kilolu' },
    // 24.96 rounds to 25, and the category follows the shown text.
    { boy: '170', kilo: '72.135', bmi: '25', category: 'Fazla Kilolu' },
    { boy: '170', kilo: '72,5', bmi: '25,1', category: 'Fazla Kilolu' },
    { boy: ' 160 ', kilo: '47.3', bmi: '18,5', category: 'Normal' },
    { boy: '160', kilo: '47.2', bmi: '18,4', category: 'Zayıf' },
    { boy: '100', kilo: '30', bmi: '30', category: 'Obez' },
    { boy: '1.75', kilo: '70', bmi: '-', category: '' }, // metres, not centimetres
    { boy: '170', kilo: '700', bmi: '-', category: '' },
    { boy: '170', kilo: '', bmi: '-', category: '' },
    { boy: '0', kilo: '70', bmi: '-', category: '' },
    { boy: '-170', kilo: '70', bmi: '-', category: '' },
    { boy: '170', kilo: '72kg', bmi: '-', category: '' },
    { boy: '1.700,5', kilo: '70', bmi: '-', category: '' },
  ])('$boy cm and $kilo kg: $bmi $category', ({ boy, kilo, bmi, category }) => {
    expect(bmiText(boy, kilo)).toBe(bmi);
    // The category takes the text the first function returned, so the two cannot disagree on
    // screen; a "-" yields an empty category.
    expect(bmiCategory(bmiText(boy, kilo))).toBe(category);
  });
});

describe('measurement inputs', () => {
  // An undefined problem means the text is accepted. The limits themselves are allowed (30 and 250
  // pass, 251 does not). "-175" and "1.75" are readable numbers and get the range message, while
  // "175 cm" gets the one about not being a number.
  it.each<[MeasurementKey, string, string | undefined]>([
    ['boy', '175', undefined],
    ['boy', ' 30 ', undefined],
    ['boy', '250', undefined],
    ['boy', '', undefined], // not measured
    ['boy', 'abc', 'Boy bir sayı olmalıdır (cm).'],
    ['boy', '-175', 'Boy 30 ile 250 cm arasında olmalıdır.'],
    ['boy', '1.75', 'Boy 30 ile 250 cm arasında olmalıdır.'],
    ['boy', '251', 'Boy 30 ile 250 cm arasında olmalıdır.'],
    ['boy', '175 cm', 'Boy bir sayı olmalıdır (cm).'],
    ['kilo', '72,5', undefined],
    ['kilo', '0,5', undefined],
    ['kilo', '0.4', 'Kilo 0,5 ile 350 kg arasında olmalıdır.'],
    ['kilo', '351', 'Kilo 0,5 ile 350 kg arasında olmalıdır.'],
    ['kilo', 'yetmiş', 'Kilo bir sayı olmalıdır (kg).'],
    ['nabiz', '72', undefined],
    ['nabiz', '7200', 'Nabız 20 ile 300 /dk arasında olmalıdır.'],
    ['ates', '36,6', undefined],
    ['ates', '98.6', 'Ateş 30 ile 45 °C arasında olmalıdır.'],
    ['tansiyon', '120/80', undefined], // free text
  ])('%s %j: %s', (key, typed, problem) => {
    expect(measurementProblem(key, typed)).toBe(problem);
  });
});

describe('health report days', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    // Node applies a changed TZ to dates used from then on. From midnight on 28 March to midnight
    // on 30 March only 47 hours pass here, so whole days cut from elapsed milliseconds would give
    // 1 instead of 2.
    process.env.TZ = 'Europe/Berlin'; // 29 March 2026 has 23 hours, 25 October 2026 has 25
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('starts today with three days, today counted, whatever the time of day', () => {
    // Months count from zero, so this is 27 March at 22:30. With today counted, three days are the
    // 27th, 28th and 29th.
    const dates = initialDates(new Date(2026, 2, 27, 22, 30));
    expect([isoDay(dates.start), isoDay(dates.end), dates.days]).toEqual(['2026-03-27', '2026-03-29', 3]);
    expect(dates.start.getHours()).toBe(0);
  });

  // Built inside the test, after the time zone is set.
  it.each([
    { from: [2026, 0, 30], to: [2026, 1, 2], days: 3 },
    { from: [2026, 2, 28], to: [2026, 2, 30], days: 2 },
    { from: [2026, 9, 24, 23], to: [2026, 9, 26, 0, 30], days: 2 },
    { from: [2026, 11, 31], to: [2027, 0, 1], days: 1 },
    { from: [2026, 4, 5, 10], to: [2026, 4, 5], days: 0 },
  ])('$from to $to counts $days calendar days', ({ from, to, days }) => {
    // Missing hours and minutes become 0. The October row spans only 26.5 hours, from 23:00 on the
    // 24th to 00:30 on the 26th, yet must count 2 because two midnights lie between.
    const local = (parts: number[]) => new Date(parts[0]!, parts[1]!, parts[2], parts[3] ?? 0, parts[4] ?? 0);
    expect(calendarDaysBetween(local(from), local(to))).toBe(days);
  });

  it('moves the end with a new start and counts the days of a new end, across the changes of time', () => {
    const fresh = initialDates(new Date(2026, 2, 20, 10));
    // A new start keeps the length and moves the end; a new end keeps the start and recounts the
    // length. 27 March to 2 April is five days in March and two in April, hence 7.
    const moved = withStart(fresh, new Date(2026, 2, 27, 0));
    expect([isoDay(moved.start), isoDay(moved.end), moved.days]).toEqual(['2026-03-27', '2026-03-29', 3]);
    const ended = withEnd(moved, new Date(2026, 3, 2));
    expect([isoDay(ended.end), ended.days]).toEqual(['2026-04-02', 7]);

    const autumn = withEnd(withStart(fresh, new Date(2026, 9, 24)), new Date(2026, 9, 31));
    expect(autumn.days).toBe(8);
    // The length is 8 after 24 to 31 October, so a start on 30 October ends seven days later, on 6
    // November.
    expect(isoDay(withStart(autumn, new Date(2026, 9, 30)).end)).toBe('2026-11-06');
  });

  // Both ends count, as the app's other day counts do.
  it.each([
    { start: [2026, 11, 28], end: [2026, 11, 31], days: 4 },
    { start: [2026, 11, 31], end: [2027, 0, 1], days: 2 },
    { start: [2026, 4, 5], end: [2026, 4, 5], days: 1 },
    { start: [2026, 4, 5], end: [2026, 4, 4], days: 0 },
  ])('a report from $start to $end lasts $days days', ({ start, end, days }) => {
    const local = (parts: number[]) => new Date(parts[0]!, parts[1]!, parts[2]);
    const dates = withEnd(withStart(initialDates(local(start)), local(start)), local(end));
    expect(dates.days).toBe(days);
    // Setting the same start again must reproduce the end, which shows that length and end agree.
    // The row whose end precedes its start has length 0 and is left out.
    if (days > 0) expect(isoDay(withStart(dates, local(start)).end)).toBe(isoDay(local(end)));
  });

  it('bounds the pickers around today and keeps a pushed end reachable', () => {
    const today = new Date(2026, 5, 15, 9);
    const start = startBounds(today);
    expect([isoDay(start.first), isoDay(start.last)]).toEqual(['2021-06-15', '2031-06-15']);
    expect(isoDay(clampDay(new Date(2019, 0, 1), start))).toBe('2021-06-15');

    // The latest start allowed, 15 June 2031, pushes a three-day report's end to 17 June. The end
    // picker must reach that far, or it could not show the value it already holds.
    const late = withStart(initialDates(today), start.last);
    const end = endBounds(today, late.start, late.end);
    expect([isoDay(end.first), isoDay(end.last)]).toEqual(['2031-06-15', '2031-06-17']);
  });
});

describe('requestFormScope', () => {
  // The toggle only sets which key is preferred: the patient when on, the protocol number when
  // off. An empty preferred value falls back to the other one, and with both empty there is no
  // scope to query.
  it.each([
    { showAll: false, patientId: 'p1', pNo: 'P-7', scope: { key: 'protocolNo', value: 'P-7' } },
    { showAll: true, patientId: 'p1', pNo: 'P-7', scope: { key: 'patientId', value: 'p1' } },
    { showAll: true, patientId: '', pNo: 'P-7', scope: { key: 'protocolNo', value: 'P-7' } },
    { showAll: false, patientId: 'p1', pNo: '', scope: { key: 'patientId', value: 'p1' } },
    { showAll: true, patientId: '', pNo: '', scope: undefined },
    { showAll: false, patientId: '', pNo: '', scope: undefined },
  ])('all=$showAll patient="$patientId" pNo="$pNo"', ({ showAll, patientId, pNo, scope }) => {
    expect(requestFormScope(showAll, patientId, pNo)).toEqual(scope);
  });
});

describe('prescription', () => {
  it('prefills from the protocol with copies, defaults for missing keys and texts of stored numbers', () => {
    const medicines = [{ name: 'PAROL', count: 2, dose: '1x1', usage: 'Ağızdan (Oral)', note: '' }];
    // The stored numbers 123 and 2 must come out as texts, and the list entry that is not a
    // diagnosis object is dropped.
    const form = prefillPrescription({ prescriptionNo: 123, addedMedicines: medicines, receteIcdCodes: [{ code: 'I10', name: 'HT' }, 'junk'] });
    expect(form).toMatchObject({ type: 'Standart Reçete', subType: 'Ayaktan Reçetesi', number: '123', note: '' });
    expect(form.medicines).toEqual([{ name: 'PAROL', count: '2', dose: '1x1', usage: 'Ağızdan (Oral)', note: '' }]);
    expect(form.diagnoses).toEqual([{ code: 'I10', name: 'HT' }]);
    // The form must hold copies: editing a medicine in it may not reach into the protocol's own
    // list before a save.
    form.medicines[0]!.name = 'changed';
    expect(medicines[0]!.name).toBe('PAROL');
  });

  it('toggles a diagnosis: a chosen code goes (every copy), another is appended', () => {
    const i10 = { code: 'I10', name: 'HT' };
    const a09 = { code: 'A09', name: 'GE' };
    expect(toggleDiagnosis([i10], a09)).toEqual([i10, a09]);
    expect(toggleDiagnosis([i10, a09, i10], i10)).toEqual([a09]);
  });
});

describe('drafts read back from the device', () => {
  // Stands in for device storage: JSON turns a `Date` into an ISO string, so `reviveDates` has to
  // build the dates anew.
  const roundTrip = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

  it('gives a prescription and report dates back as they were kept', () => {
    const form = prefillPrescription({
      prescriptionType: 'Kırmızı',
      prescriptionNo: 'R-1',
      addedMedicines: [{ name: 'PAROL', count: '1' }],
      receteIcdCodes: [{ code: 'R51', name: 'Baş ağrısı' }],
    });
    expect(revivePrescription(roundTrip(form))).toEqual(form);
    const dates = withEnd(initialDates(new Date(2026, 2, 10, 14)), new Date(2026, 3, 2));
    expect(reviveDates(roundTrip(dates))).toEqual(dates);
  });

  // A draft of the wrong shape is refused as a whole instead of being filled with defaults: one
  // object here lacks fields, another has a number as its type.
  it.each([null, 'metin', [], { type: 'Normal' }, { type: 1, subType: '', number: '', note: '' }])('reads %j as no prescription draft', (raw) => {
    expect(revivePrescription(raw)).toBeUndefined();
  });

  it.each([null, { start: 'x', end: '2026-01-01T00:00:00.000Z', days: 3 }, { start: '2026-01-01T00:00:00.000Z', end: '2026-01-04T00:00:00.000Z' }])(
    'reads %j as no report dates',
    (raw) => {
      expect(reviveDates(raw)).toBeUndefined();
    },
  );
});
