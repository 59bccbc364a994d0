/*
 * Checks the ownership rule with one person who has an id and two names, then with a person who
 * has neither, and last the name folding that the comparison rests on.
 */
import { describe, expect, it } from 'vitest';
import { foldName, isOwnRecord, type RecordOwner } from './own_record';

describe('isOwnRecord', () => {
  // The blank id and name belong to the check: if blanks were not dropped from the person's names,
  // the row with only empty owner names would turn true.
  const aliVeli = { ids: ['uid-ali', ''], names: ['Ali Veli', '', 'ali v'] };

  it.each<[string, RecordOwner, boolean]>([
    ['own id', { id: 'uid-ali', names: ['Veli Demir'] }, true],
    ['own id with blanks', { id: ' uid-ali ', names: [] }, true],
    ['another id, even with the own name', { id: 'uid-veli', names: ['Ali Veli'] }, false],
    ['no id, the whole name folded', { names: ['  ALI   veli '] }, true],
    ['no id, a second name of the person', { id: '', names: ['Ali V'] }, true],
    ['no id, the name inside another', { names: ['Veli Demir'] }, false],
    ['no id, a longer name', { names: ['Ali Veli Demir'] }, false],
    ['no id, a part of the name', { names: ['Ali'] }, false],
    ['no id and no name', { names: ['', '  ', null] }, false],
    ['a non-text id reads as none', { id: 42, names: ['Ali Veli'] }, true],
  ])('%s', (_label, owner, expected) => expect(isOwnRecord(owner, aliVeli)).toBe(expected));

  it('a person without ids or names owns nothing, not even records without an owner', () => {
    const nobody = { ids: [''], names: ['', ' '] };
    expect(isOwnRecord({ id: '', names: [''] }, nobody)).toBe(false);
    expect(isOwnRecord({ names: [' '] }, nobody)).toBe(false);
  });

  it('folds blanks and case, and reads non-texts as empty', () => {
    expect([foldName(' Ayşe  DEMIR '), foldName(undefined), foldName(7)]).toEqual(['ayşe demir', '', '']);
  });
});
