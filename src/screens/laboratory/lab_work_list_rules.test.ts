import { describe, expect, it } from 'vitest';
import { idsToAccept, pageInRange, selectAllLabel } from './lab_work_list_rules';

const t = (id: string) => ({ id });

describe('work-list rules', () => {
  it.each([
    [3, '10', 25, 3],
    [3, '10', 5, 1],
    [4, '25', 30, 2],
    [2, 'Tümü', 25, 1],
    [2, '10', 0, 1],
  ] as const)('page %i of size %s over %i rows shows page %i', (page, size, count, expected) => {
    expect(pageInRange(page, size, count)).toBe(expected);
  });

  it.each([
    [0, 0, false, 'Tüm Seçimleri Kaldır'],
    [0, 0, true, 'Tümünü Seç'],
    [2, 2, true, 'Tüm Seçimleri Kaldır'],
    [1, 2, false, 'Tümünü Seç'],
  ])('%i of %i selected (acceptance rule %s) reads %s', (selected, selectable, needsRows, label) => {
    expect(selectAllLabel(selected, selectable, needsRows)).toBe(label);
  });

  it('accepts the shown tests when nothing is ticked, and skips ticks that left the live list', () => {
    expect(idsToAccept([], [t('a'), t('b')], [t('a'), t('b'), t('c')])).toEqual(['a', 'b']);
    expect(idsToAccept(['c', 'gone'], [t('a')], [t('a'), t('c')])).toEqual(['c']);
  });
});
