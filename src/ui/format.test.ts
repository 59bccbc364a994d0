/*
 * Checks how stored values are read as dates, how dates, money and measures become Turkish text,
 * and how typed numbers are parsed, mostly through tables of input and expected result. The
 * process time zone is switched while this module loads, before the describe bodies build their
 * tables, and is put back after the last test. Expected local times come from `local`, which
 * depends on that zone, so the switch has to stay above the tables. Unusable input is expected to
 * give undefined, an empty text, a zero amount or a dash, depending on the function, and not an
 * exception.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatAmount,
  formatMeasure,
  formatMoney,
  formatPattern,
  formatTime,
  parseDecimalStrict,
  parseIntStrict,
  readDate,
} from './format';

// Istanbul is UTC+3 all year: a reader that takes a local text as UTC is three hours off here,
// which a machine running in UTC would never show.
// Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Takes the month from 1, as the texts in the table write it, and gives epoch milliseconds in the
 * zone set above: local(2026, 1, 5) is 21:00 UTC on 4 January.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('readDate', () => {
  it('runs in a zone away from UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+3 gives -180. If the zone
    // switch had no effect, this fails first and explains the failures after it.
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBe(-180);
  });

  it('reads a date-only ISO text as local midnight, not UTC', () => {
    const d = readDate('2026-01-05');
    expect(d?.getFullYear()).toBe(2026);
    expect(d?.getMonth()).toBe(0);
    expect(d?.getDate()).toBe(5);
    expect(d?.getHours()).toBe(0);
    expect(d?.toISOString()).toBe('2026-01-04T21:00:00.000Z');
  });

  const storeTimestamp = { toDate: () => new Date(Date.UTC(2026, 0, 5, 7, 0)) };
  // The seconds row adds whole milliseconds from the nanoseconds: 1767596400 * 1000 + 500. An
  // offset is subtracted to reach UTC, so 10:00 at -0130 becomes 11:30. 30 February would roll
  // over into March, and is refused because the month read back differs from the one asked for.
  it.each<[string, unknown, number | undefined]>([
    ['store Timestamp (toDate)', storeTimestamp, Date.UTC(2026, 0, 5, 7, 0)],
    ['{seconds, nanoseconds}', { seconds: 1767596400, nanoseconds: 500_000_000 }, 1767596400_500],
    ['serialised {_seconds, _nanoseconds}', { _seconds: 1767596400, _nanoseconds: 0 }, 1767596400_000],
    ['epoch milliseconds', 1767596400_000, 1767596400_000],
    ['Date', new Date(1767596400_000), 1767596400_000],
    ['ISO local date-time', '2026-01-05T10:30', local(2026, 1, 5, 10, 30)],
    ['ISO local with seconds and fraction', '2026-01-05T10:30:15.123456', local(2026, 1, 5, 10, 30, 15, 123)],
    ['ISO with a blank instead of T', '2026-01-05 10:30:00', local(2026, 1, 5, 10, 30)],
    ['ISO in UTC', '2026-01-05T10:30:00Z', Date.UTC(2026, 0, 5, 10, 30)],
    ['ISO with an offset', '2026-01-05T10:00:00+03:00', Date.UTC(2026, 0, 5, 7, 0)],
    ['ISO with a negative compact offset', '2026-01-05T10:00:00-0130', Date.UTC(2026, 0, 5, 11, 30)],
    ['dd.MM.yyyy', '05.01.2026', local(2026, 1, 5)],
    ['dd.MM.yyyy HH:mm', '05.01.2026 14:45', local(2026, 1, 5, 14, 45)],
    ['surrounding blanks', '  2026-01-05 ', local(2026, 1, 5)],
    ['leap day', '2024-02-29', local(2024, 2, 29)],
    ['impossible day', '2026-02-30', undefined],
    ['impossible dotted day', '31.04.2026', undefined],
    ['month 13', '2026-13-01', undefined],
    ['hour 24', '2026-01-05T24:00', undefined],
    ['free text', 'yarın', undefined],
    ['empty text', '', undefined],
    ['US order', '01/05/2026', undefined],
    ['date with trailing junk', '2026-01-05x', undefined],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
    ['invalid Date', new Date('nope'), undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['boolean', true, undefined],
    ['plain object', { a: 1 }, undefined],
    ['array', [2026, 1, 5], undefined],
    ['toDate that throws', { toDate: () => { throw new Error('bad'); } }, undefined],
    ['toDate giving no date', { toDate: () => 'x' }, undefined],
    ['seconds as text', { seconds: '1767596400', nanoseconds: 0 }, undefined],
  ])('%s', (_label, input, expected) => {
    // Compares milliseconds, since toBe on two Date objects would compare identity. When readDate
    // gives undefined, the optional call gives undefined too, so the same line covers the refused
    // inputs.
    expect(readDate(input)?.getTime()).toBe(expected);
  });

  it('returns a copy of a Date, so changing it leaves the stored one alone', () => {
    const stored = new Date(1767596400_000);
    // setFullYear changes a Date in place, so handing back the caller's own object would move the
    // stored date to 1990.
    readDate(stored)!.setFullYear(1990);
    expect(stored.getFullYear()).toBe(2026);
  });
});

describe('date formatting', () => {
  // The single-digit day, month, hour and minute make the zero padding of the fixed patterns
  // visible.
  const d = new Date(2026, 0, 5, 9, 7); // a Monday

  it('formats the fixed patterns and Turkish names', () => {
    expect(formatDate(d)).toBe('05.01.2026');
    expect(formatDateTime(d)).toBe('05.01.2026 09:07');
    expect(formatTime(d)).toBe('09:07');
    expect(formatPattern(d, 'd MMMM yyyy EEEE')).toBe('5 Ocak 2026 Pazartesi');
    expect(formatPattern(new Date(2026, 7, 29), 'MMMM EEEE')).toBe('Ağustos Cumartesi');
  });

  it('counts weeks from Monday', () => {
    // Sunday 11 January still belongs to the week that starts on Monday 5 January.
    expect(formatPattern(new Date(2026, 0, 11), 'e')).toBe('7');
    // The pattern "e" numbers the day within the week from the configured first day. With weeks
    // starting on Sunday, this Monday would give 2 and the Sunday above 1.
    expect(formatPattern(d, 'e')).toBe('1');
  });

  it('gives the empty text for an absent or invalid date instead of throwing', () => {
    expect(formatDate(undefined)).toBe('');
    expect(formatDateTime(null)).toBe('');
    expect(formatTime(new Date('nope'))).toBe('');
    // The date is valid here; the pattern is what fails. date-fns throws on letters it has no
    // meaning for, and formatPattern turns that into the empty text.
    expect(formatPattern(d, 'jj')).toBe('');
  });
});

describe('formatMoney', () => {
  // 1.005 * 100 is stored slightly below 100.5, and the small margin in formatMoney lifts it so
  // that it rounds to 101. -0.001 rounds to 0 and so loses its minus sign. 999.995 gains a digit
  // by rounding, which shows that grouping runs on the rounded text. The comma must replace the
  // point before grouping dots go in, or the first group's dot would be replaced instead.
  it.each<[number, Parameters<typeof formatMoney>[1], string]>([
    [1250, undefined, '1250.00 ₺'],
    [1250, { suffix: '₺' }, '1250.00₺'],
    [987.5, { suffix: ' TL' }, '987.50 TL'],
    [0, undefined, '0.00 ₺'],
    [-750.4, undefined, '-750.40 ₺'],
    [1.005, undefined, '1.01 ₺'],
    [2.675, undefined, '2.68 ₺'],
    [0.1 + 0.2, undefined, '0.30 ₺'],
    [-0.001, undefined, '0.00 ₺'],
    [1234567.891, undefined, '1234567.89 ₺'],
    [400, { decimalComma: true }, '400,00 ₺'],
    [151, { prefix: '₺ ', suffix: '' }, '₺ 151.00'],
    [987.5, { decimals: 0 }, '988 ₺'],
    [Number.NaN, undefined, '0.00 ₺'],
    [Number.POSITIVE_INFINITY, { suffix: ' TL' }, '0.00 TL'],
    [1234567.891, { decimalComma: true, thousands: '.' }, '1.234.567,89 ₺'],
    [-1732.67, { decimalComma: true, thousands: '.', suffix: ' TL' }, '-1.732,67 TL'],
    [999.995, { thousands: '.' }, '1.000.00 ₺'],
    [100, { thousands: '.' }, '100.00 ₺'],
  ])('%s with %o', (n, opts, expected) => {
    expect(formatMoney(n, opts)).toBe(expected);
  });
});

describe('the shown amount and measure', () => {
  it.each<[number, string]>([
    [252850, '2.528,50 ₺'],
    [-4000, '-40,00 ₺'],
    [0, '0,00 ₺'],
    [11732127, '117.321,27 ₺'],
    [5, '0,05 ₺'],
  ])('%d cents show as %s', (cents, text) => {
    expect(formatAmount(cents)).toBe(text);
  });

  // The code is trimmed and upper-cased before its sign is looked up, so " eur " finds the euro. A
  // code without a sign is written as it is, and an empty or absent one means lira.
  it.each<[number, string | undefined, string]>([
    [195000, 'EUR', '1.950,00 €'],
    [250050, 'USD', '2.500,50 $'],
    [-1999, 'GBP', '-19,99 £'],
    [0, 'EUR', '0,00 €'],
    [123456789012, 'USD', '1.234.567.890,12 $'],
    [252850, 'TRY', '2.528,50 ₺'],
    [252850, ' eur ', '2.528,50 €'],
    [252850, 'TL', '2.528,50 ₺'],
    [195000, 'CHF', '1.950,00 CHF'],
    [195000, '', '1.950,00 ₺'],
    [195000, undefined, '1.950,00 ₺'],
    [Number.NaN, 'EUR', '0,00 €'],
  ])('%d cents in %j show as %s', (cents, currency, text) => {
    expect(formatAmount(cents, currency)).toBe(text);
  });

  // Trailing zeros go together with a comma left bare: 0 with 4 decimals is first "0,0000", then
  // "0", while 1.5 goes from "1,5000" to "1,5". NaN shows a dash here, where an amount would show
  // zero.
  it.each<[number, number | undefined, string]>([
    [22.4, undefined, '22,4'],
    [22.45, 2, '22,45'],
    [70, undefined, '70'],
    [1.5, 4, '1,5'],
    [0, 4, '0'],
    [1234.5, 1, '1.234,5'],
    [Number.NaN, 1, '-'],
  ])('the measure %d (%s decimals) shows as %s', (value, decimals, text) => {
    expect(formatMeasure(value, decimals)).toBe(text);
  });
});

describe('strict parsers', () => {
  // 9007199254740993 passes the digit pattern but is 2^53 + 1, which a number cannot hold exactly,
  // so it is refused rather than silently changed.
  it.each<[string | null | undefined, number | undefined]>([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['007', 7],
    ['12a', undefined],
    ['1.5', undefined],
    ['1,000', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['  ', undefined],
    ['-', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('parseIntStrict(%o)', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  // Number alone would accept "1e3", "0x10", "Infinity" and the empty text (as 0); the pattern
  // refuses them before the conversion. It allows one separator, so "1.234,5" is refused rather
  // than read as grouped.
  it.each<[string | null | undefined, number | undefined]>([
    ['12', 12],
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' -0,75 ', -0.75],
    ['.5', 0.5],
    [',5', 0.5],
    ['5.', 5],
    ['12a', undefined],
    ['1.234,5', undefined],
    ['1,2,3', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['.', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseDecimalStrict(%o)', (text, expected) => {
    expect(parseDecimalStrict(text)).toBe(expected);
  });
});
