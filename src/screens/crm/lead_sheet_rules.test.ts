/*
 * Checks the rules behind the stage and representative sheets: which names are offered and in what
 * order, when a stage change counts as first contact, and which id is stored with a picked name.
 * Candidate lists are built from a configuration passed in by the test, while the id cases rely on
 * the name table behind the resolver.
 */
import { describe, expect, it } from 'vitest';
import { buildRepCandidates, isFirstContactChange, repIdForPick } from './lead_sheet_rules';

const names = (list: Array<{ name: string }>) => list.map((c) => c.name);

describe('buildRepCandidates', () => {
  const config = { builtInRepNames: ['Elif Kaya', 'Zeynep Şahin'], excludedRepNameFragment: 'murat' };

  // Built-in names are added first, so their spelling beats the double-spaced and unaccented
  // variants from the leads; the lead's own upper-case name comes last and loses to the loaded
  // spelling. The placeholders are dropped along the way.
  it('offers built-in, loaded and own names once each, first spelling winning, in code order', () => {
    expect(
      names(
        buildRepCandidates(
          ['elif  kaya', 'Zeynep Sahin', 'Can Öztürk', 'Atanmadı', 'Atanmamış', 'unassigned', 'Tümü', 'Ayşe Yılmaz', ' '],
          'CAN ÖZTÜRK',
          config,
        ),
      ),
    ).toEqual(['Can Öztürk', 'Elif Kaya', 'Zeynep Şahin']);
  });

  it('sorts by character code: upper case before lower case, accented letters last', () => {
    // The comparison uses code units: B is 66, Z is 90, a is 97 and Ö is 214. A locale-aware sort
    // would mix the cases and move the accented name.
    expect(names(buildRepCandidates(['Ömer', 'ali', 'Zehra', 'Berk'], '', { builtInRepNames: [], excludedRepNameFragment: '' }))).toEqual(
      ['Berk', 'Zehra', 'ali', 'Ömer'],
    );
  });

  it('never offers the excluded name, not even as the lead’s own representative', () => {
    // Both inputs are dropped, the second because folding removes its accent before the fragment
    // is searched for. Only the built-in names remain.
    expect(names(buildRepCandidates(['Murat Can'], 'Mürat Yıldız', config))).toEqual(['Elif Kaya', 'Zeynep Şahin']);
  });

  it('an empty excluded fragment leaves nobody out', () => {
    expect(names(buildRepCandidates(['Murat Can'], '', { builtInRepNames: [], excludedRepNameFragment: '' }))).toEqual([
      'Murat Can',
    ]);
  });
});

describe('isFirstContactChange', () => {
  const at = new Date(2025, 0, 1);
  // Both conditions are needed: no earlier contact and a target other than 'NEW'. Any date at all
  // in the first column rules a first contact out.
  it.each([
    [null, 'NO_RESPONSE', true],
    [null, 'NEW', false],
    [at, 'QUOTED', false],
  ])('first contact %s to %s: %s', (firstContactedAt, code, expected) =>
    expect(isFirstContactChange({ firstContactedAt }, code)).toBe(expected),
  );
});

describe('repIdForPick', () => {
  // The first row differs from the lead's name in case and outer spaces, so the comparison must
  // use folded names. 'u-sales' is on none of these leads; it comes from the resolver's table,
  // which is asked only when the lead's own id does not apply.
  it.each([
    ['the own representative re-picked keeps the lead id', { assignedSalesRep: 'Can Öz', assignedSalesRepId: 'uid-can' }, ' can öz ', 'uid-can'],
    ['another name takes the known id', { assignedSalesRep: 'Can Öz', assignedSalesRepId: 'uid-can' }, 'Elif Kaya', 'u-sales'],
    ['an unknown other name has no id', { assignedSalesRep: 'Can Öz', assignedSalesRepId: 'uid-can' }, 'Deniz Ak', ''],
    ['a lead without id takes the known id', { assignedSalesRep: 'Elif Kaya', assignedSalesRepId: '' }, 'Elif Kaya', 'u-sales'],
    ['a removal has no id', { assignedSalesRep: 'Can Öz', assignedSalesRepId: 'uid-can' }, '', ''],
  ])('%s', (_label, lead, name, id) => expect(repIdForPick(lead, name)).toBe(id));
});
