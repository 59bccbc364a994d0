/*
 * Checks the dashboard's rules as pure functions on fixed dates and small hand-made lists, with no
 * store or rendering. The first group pins period boundaries, above all where a week or a run of
 * months crosses a year. The second follows counts and cents into sorted, labelled chart rows,
 * including the zero, negative, blank and duplicate input that the rules have to absorb.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardDoctors,
  departmentNames,
  departmentRows,
  departmentText,
  doctorInitial,
  doctorRows,
  lastSixMonths,
  monthLabel,
  monthRows,
  periodSpan,
  type Period,
} from './graphic_reports_rules';

/**
 * Reads local date parts, as periodSpan builds local midnights; a UTC string could show the
 * neighbouring day.
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('dashboard periods', () => {
  // For Sunday 3 January, (0 + 6) % 7 steps back 6 days to day -3 of January, which Date rolls to
  // 28 December.
  it.each<[Period, Date, string | null]>([
    ['Bu Hafta', new Date(2026, 11, 30, 15), '2026-12-28 .. 2027-1-4'],
    // A Sunday belongs to the week that began on the Monday before.
    ['Bu Hafta', new Date(2027, 0, 3, 23), '2026-12-28 .. 2027-1-4'],
    ['Bu Ay', new Date(2026, 11, 31, 23), '2026-12-1 .. 2027-1-1'],
    ['Bu Yıl', new Date(2026, 5, 1), '2026-1-1 .. 2027-1-1'],
    ['Tümü', new Date(2026, 5, 1), null],
  ])('%s around %s', (period, today, expected) => {
    const span = periodSpan(period, today);
    expect(span && `${day(span.start)} .. ${day(span.end)}`).toBe(expected);
  });

  it('the revenue chart covers the six months up to this one, across the year', () => {
    // February is month 1, and 1 - 5 = -4 rolls back to September of the previous year.
    const months = lastSixMonths(new Date(2027, 1, 15));
    expect(months.map((m) => m.month)).toEqual(['Eyl', 'Eki', 'Kas', 'Ara', 'Oca', 'Şub']);
    expect(day(months[0]!.start)).toBe('2026-9-1');
    expect(day(months[5]!.end)).toBe('2027-3-1');
  });
});

describe('dashboard charts', () => {
  it('bars stand against the highest month; a month of nothing or of refunds has none', () => {
    const rows = monthRows([
      { month: 'Oca', cents: 45_000_00 },
      { month: 'Şub', cents: 0 },
      { month: 'Mar', cents: -20_00 },
      { month: 'Nis', cents: 90_000_50 },
    ]);
    // 4,500,000 / 9,000,050 is just under a half, hence the rounding; the amounts drop the 50
    // kuruş.
    expect(rows.map((r) => [r.amount, Number(r.height.toFixed(3)), monthLabel(r.amount)])).toEqual([
      [45000, 0.5, '45K'],
      [0, 0, '0'],
      [-20, 0, '-20'],
      [90000, 1, '90K'],
    ]);
    expect(monthRows([{ month: 'Oca', cents: 0 }])[0]!.height).toBe(0);
  });

  it('the departments are the active branches, each once by the search fold', () => {
    expect(departmentNames([{ name: 'DAHİLİYE' }, { name: 'Dahiliye' }, { name: ' ' }, {}, { name: 'Göz' }])).toEqual(['DAHİLİYE', 'Göz']);
  });

  it('departments with visits, most first, each as a share of all the period’s visits', () => {
    // The total of 10 exceeds the 8 listed visits, so the shares need not add up to 100%.
    const rows = departmentRows(
      [
        { name: 'Göz', count: 3 },
        { name: 'Dahiliye', count: 0 },
        { name: 'Diş', count: 5 },
      ],
      10,
    );
    expect(rows.map(departmentText)).toEqual(['5 işlem (%50)', '3 işlem (%30)']);
    expect(rows.map((r) => r.name)).toEqual(['Diş', 'Göz']);
    // Without the zero guard, 2 / 0 would be Infinity, capped to a full share.
    expect(departmentRows([{ name: 'Göz', count: 2 }], 0)[0]!.percentage).toBe(0);
  });

  it('the clinic’s doctors by the main screen’s test, most collected first', () => {
    // u3 fails the role test, while u4 is left out for having no name.
    const doctors = dashboardDoctors([
      { id: 'u1', name: 'Mehmet Demir', role: 'Hekim' },
      { id: 'u2', firstName: 'Zeynep', lastName: 'Aydın', isDoctor: true },
      { id: 'u3', name: 'Selin', role: 'resepsiyon' },
      { id: 'u4', role: 'doktor' },
    ]);
    expect(doctors).toEqual([
      { id: 'u1', name: 'Mehmet Demir' },
      { id: 'u2', name: 'Zeynep Aydın' },
    ]);
    expect(
      doctorRows([
        { name: 'Mehmet Demir', visits: 4, cents: 1_250_000_50 },
        { name: 'Zeynep Aydın', visits: 0, cents: 0 },
        { name: 'Can Ak', visits: 2, cents: 2_400_000_00 },
      ]),
    ).toEqual([
      { name: 'Can Ak', count: 2, share: '2.400.000,00 ₺' },
      { name: 'Mehmet Demir', count: 4, share: '1.250.000,50 ₺' },
    ]);
  });

  // Stacked titles are stripped together, and an empty name gives an empty initial.
  it.each([
    ['Dt. Elif Kara', 'E'],
    ['Uzm. Dt. Murat Demir', 'M'],
    ['Dr. Can', 'C'],
    ['Prof. Dr. Öykü Işık', 'Ö'],
    ['Selin', 'S'],
    ['', ''],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(doctorInitial(name)).toBe(initial);
  });
});
