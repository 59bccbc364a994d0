/*
 * Covers the select-all label and the choice of ids to accept, with bare ids standing in for whole
 * test records.
 */
import { describe, expect, it } from 'vitest';
import { idsToAccept, selectAllLabel } from './lab_work_list_rules';

const t = (id: string) => ({ id });

describe('work-list rules', () => {
  // Zero of zero counts as all selected, unless the acceptance rule asks for at least one row.
  it.each([
    [0, 0, false, 'Tüm Seçimleri Kaldır'],
    [0, 0, true, 'Tümünü Seç'],
    [2, 2, true, 'Tüm Seçimleri Kaldır'],
    [1, 2, false, 'Tümünü Seç'],
  ])('%i of %i selected (acceptance rule %s) reads %s', (selected, selectable, needsRows, label) => {
    expect(selectAllLabel(selected, selectable, needsRows)).toBe(label);
  });

  it('accepts the shown tests when nothing is ticked, and skips ticks that left the live list', () => {
    // 'c' is live but not shown, so it stays out.
    expect(idsToAccept([], [t('a'), t('b')], [t('a'), t('b'), t('c')])).toEqual(['a', 'b']);
    expect(idsToAccept(['c', 'gone'], [t('a')], [t('a'), t('c')])).toEqual(['c']);
  });
});
