import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import { formatDate } from './format';
import { cellText, displayText, jsonText, textOrEmpty, textOrUndefined } from './stored_values';

const at = new Date(Date.UTC(2024, 2, 5, 9, 30));

// Each row: a stored value, then what each reader makes of it.
// [label, value, textOrUndefined, textOrEmpty, displayText, jsonText, cellText]
const rows: Array<[string, unknown, string | undefined, string, string, string | undefined, string | undefined]> = [
  ['text', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe', 'Ayşe'],
  ['empty text', '', '', '', '', '', ''],
  ['blank text kept as stored', '  ', '  ', '  ', '  ', '  ', '  '],
  ['number (an HNO stored as digits)', 1024, '1024', '1024', '1024', '1024', '1024'],
  ['zero', 0, '0', '0', '0', '0', '0'],
  ['decimal', 12.5, '12.5', '12.5', '12.5', '12.5', '12.5'],
  ['boolean', false, 'false', 'false', 'false', 'false', 'false'],
  ['bigint', 10n, '10', '10', '10', '10', '10'],
  ['missing', undefined, undefined, '', '', undefined, undefined],
  ['null', null, undefined, '', '', undefined, undefined],
  ['list', ['a', 2], undefined, '', '[a, 2]', '["a",2]', ''],
  ['map', { k: 'v', n: null }, undefined, '', '{k: v, n: }', '{"k":"v","n":null}', ''],
  ['timestamp', Timestamp.fromDate(at), undefined, '', at.toISOString(), JSON.stringify(Timestamp.fromDate(at)), formatDate(at)],
  ['date', at, undefined, '', at.toISOString(), JSON.stringify(at), ''],
  ['map that JSON cannot write', { n: 10n }, undefined, '', '{n: 10}', undefined, ''],
  ['function', () => 1, undefined, '', '', undefined, ''],
];

describe('readers of stored values', () => {
  it.each(rows)('%s', (_, value, orUndefined, orEmpty, display, json, cell) => {
    expect({
      textOrUndefined: textOrUndefined(value),
      textOrEmpty: textOrEmpty(value),
      displayText: displayText(value),
      jsonText: jsonText(value),
      cellText: cellText(value),
    }).toEqual({ textOrUndefined: orUndefined, textOrEmpty: orEmpty, displayText: display, jsonText: json, cellText: cell });
  });
});
