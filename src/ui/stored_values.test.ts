/*
 * Runs one table of stored values through six readers, so a change to the way plain texts, numbers
 * and booleans are read shows in several columns at once. A second table covers the time-of-day
 * reader, which also checks the text it is given. Both tables are plain data for `it.each`, and
 * the timestamp and date rows share one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import { formatDate } from './format';
import { cellText, displayText, jsonText, textOrEmpty, textOrUndefined, timeOfDayText, timestampDayText } from './stored_values';

/**
 * `Date.UTC` counts months from 0, so this is 2024-03-05T09:30:00.000Z. The day texts are expected
 * as `formatDate(at)`, so the rows hold in whichever time zone the tests run.
 */
const at = new Date(Date.UTC(2024, 2, 5, 9, 30));

// Each row: a stored value, then what each reader makes of it.
// [label, value, textOrUndefined, textOrEmpty, displayText, jsonText, cellText, timestampDayText]
const rows: Array<[string, unknown, string | undefined, string, string, string | undefined, string | undefined, string | undefined]> = [
  ['text', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe', undefined],
  ['empty text', '', '', '', '', '', '', undefined],
  ['blank text kept as stored', '  ', '  ', '  ', '  ', '  ', '  ', undefined],
  ['number (an HNO stored as digits)', 1024, '1024', '1024', '1024', '1024', '1024', undefined],
  ['zero', 0, '0', '0', '0', '0', '0', undefined],
  ['decimal', 12.5, '12.5', '12.5', '12.5', '12.5', '12.5', undefined],
  ['boolean', false, 'false', 'false', 'false', 'false', 'false', undefined],
  ['bigint', 10n, '10', '10', '10', '10', '10', undefined],
  ['missing', undefined, undefined, '', '', undefined, undefined, undefined],
  ['null', null, undefined, '', '', undefined, undefined, undefined],
  ['list', ['a', 2], undefined, '', '[a, 2]', '["a",2]', '', undefined],
  ['map', { k: 'v', n: null }, undefined, '', '{k: v, n: }', '{"k":"v","n":null}', '', undefined],
  ['timestamp', Timestamp.fromDate(at), undefined, '', at.toISOString(), JSON.stringify(Timestamp.fromDate(at)), formatDate(at), formatDate(at)],
  ['date', at, undefined, '', at.toISOString(), JSON.stringify(at), '', undefined],
  ['map that JSON cannot write', { n: 10n }, undefined, '', '{n: 10}', undefined, '', undefined],
  ['function', () => 1, undefined, '', '', undefined, '', undefined],
];

// The results are compared as one object, so a failure shows every reader that differs for the
// value, not just the first.
describe('readers of stored values', () => {
  it.each(rows)('%s', (_, value, orUndefined, orEmpty, display, json, cell, day) => {
    expect({
      textOrUndefined: textOrUndefined(value),
      textOrEmpty: textOrEmpty(value),
      displayText: displayText(value),
      jsonText: jsonText(value),
      cellText: cellText(value),
      timestampDayText: timestampDayText(value),
    }).toEqual({ textOrUndefined: orUndefined, textOrEmpty: orEmpty, displayText: display, jsonText: json, cellText: cell, timestampDayText: day });
  });
});

// "25:99" and "12:60" have the right shape and fall at the range check, while "1430" has no colon
// and never matches the pattern. 930 is refused for its type alone.
describe('time of day', () => {
  it.each<[unknown, string]>([
    ['14:30', '14:30'],
    ['9:05', '09:05'],
    [' 00:00 ', '00:00'],
    ['23:59', '23:59'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    // Another writer's impossible or odd values show as no time, never as they are.
    ['25:99', '-'],
    ['24:00', '-'],
    ['12:60', '-'],
    ['1430', '-'],
    [930, '-'],
    [{ h: 9 }, '-'],
  ])('%j shows as %j', (value, shown) => {
    expect(timeOfDayText(value)).toBe(shown);
  });
});
