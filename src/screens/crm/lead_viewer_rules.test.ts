/*
 * Checks who the viewer is and which leads that viewer may see. A viewer is built from profile,
 * signed-in user and alias pairs, then handed to the name matching, visibility and language rules.
 * Two kinds of matching are kept apart: a loose one that accepts parts of names, and a strict one
 * that decides what a representative sees.
 */
import { describe, expect, it } from 'vitest';
import { lead, rep, user, type Known } from '../../test/crm_leads_fixture';
import { defaultViewer, fallbackViewer, isLeadVisible, languageInForce, matchesRep, viewerFromProfile } from './lead_viewer_rules';

describe('viewerFromProfile', () => {
  // The role is compared without regard to case or outer spaces, while `workingGroup` must be
  // spelt exactly: 'administrator' in lower case gives no rights. Flags count only as the boolean
  // true, so the string 'true' is refused.
  it.each([
    [{ role: '  Yönetici ' }, true],
    [{ role: 'ADMIN' }, true],
    [{ workingGroup: 'Administrator' }, true],
    [{ workingGroup: 'administrator' }, false],
    [{ canViewAllLeads: true }, true],
    [{ isAdmin: 'true' }, false],
    [{ isSuperAdmin: true }, true],
    [{ role: 'satış' }, false],
  ])('manager rule for %j is %s', (profile, manager) => {
    const v = viewerFromProfile(profile, user, []);
    expect(v.isManager).toBe(manager);
  });

  // Codes are trimmed and upper-cased. A blank or 'ALL' in `assignedLanguage` passes the question
  // on to the list, and a team role can name the language as a code or inside a phrase. The last
  // row shows that a manager has no language team, even with one assigned.
  it.each([
    [{ assignedLanguage: 'de' }, 'DE'],
    [{ assignedLanguage: 'de ' }, 'DE'],
    [{ assignedLanguage: ' ', assignedLanguages: [' en'] }, 'EN'],
    [{ teamRole: ' ru ' }, 'RU'],
    [{ assignedLanguage: 'ALL', assignedLanguages: ['ru'] }, 'RU'],
    [{ assignedLanguages: ['ru', 'de'], teamRole: 'Team russian sales' }, 'RU'],
    [{ teamRole: 'EN' }, 'EN'],
    [{ teamRole: 'German desk' }, 'DE'],
    [{ teamRole: 'support' }, null],
    [{ isAdmin: true, assignedLanguage: 'DE' }, null],
  ])('language team for %j is %s', (profile, team) => {
    expect(viewerFromProfile(profile, user, []).assignedLanguage).toBe(team);
  });

  it('collects identity and aliases in order, skipping empty names', () => {
    const v = viewerFromProfile(
      {
        id: 'doc-9',
        name: ' Ayşe Demir ',
        displayName: '',
        firstName: 'Ayşe',
        lastName: 'Demir',
        previousNames: ['Ayse D', '', null],
      },
      user,
      [{ alias: 'aysd', names: ['ayşe'] }],
    );
    expect(v.currentUserName).toBe('Ayşe Demir');
    expect(v.currentUserId).toBe('auth-1');
    expect(v.currentUserDocId).toBe('doc-9');
    // Aliases are lower-cased and listed once: first and last name joined repeat the full name and
    // add nothing. The last entry comes from the alias pair, which applies because the first name
    // is among its `names`.
    expect(v.currentUserAliases).toEqual(['ayşe demir', 'ayşe', 'ayse d', 'aysd']);
  });

  it('an empty profile name falls back to the e-mail name; the fall-back viewer is a representative', () => {
    // The part of the fixture user's e-mail address before the @ sign stands in for the name.
    expect(viewerFromProfile({ name: '' }, user, []).currentUserName).toBe('ayse.demir');
    const previous = viewerFromProfile({ id: 'd1', name: 'X', isAdmin: true }, user, []);
    // Only the document id is carried over from the previous viewer. Its manager right is lost,
    // and the blank display name gives way to the e-mail name 'zeynep'.
    const fb = fallbackViewer({ uid: 'u2', email: 'zeynep@k.test', displayName: '  ' }, previous);
    expect(fb).toMatchObject({ currentUserName: 'zeynep', currentUserId: 'u2', currentUserDocId: 'd1', isManager: false, assignedLanguage: null });
  });
});

describe('matchesRep and lead visibility', () => {
  const me = rep('Ayşe Demir');
  // Containment counts in both directions here, and so does a single longer word. The empty name
  // needs its own row, because an empty string is contained in every name.
  it.each([
    ['Ayşe Demir', true],
    ['ayşe', true], // contained in the own name
    ['Ayşe Demir Yılmaz', true], // contains the own name
    ['Dr. Demirci', true], // a word of 3+ letters of the own name
    ['Mehmet Öz', false],
    ['', false],
  ])('%s matches the own name: %s', (name, match) => {
    expect(matchesRep(me, name, undefined, [])).toBe(match);
  });

  it('a two-letter word never matches alone; alias pairs join two spellings', () => {
    // 'al' is contained in 'ali' and 'bo' in 'boran', so without the minimum word length this
    // would be a match.
    expect(matchesRep(rep('Al Bo'), 'Ali Boran', undefined, [])).toBe(false);
    const pairs = [{ alias: 'kate', names: ['ekaterina'] }];
    expect(matchesRep(rep('Ekaterina Ivanova'), 'Kate', 'Ekaterina Ivanova', pairs)).toBe(true);
  });

  it('a representative sees unassigned leads, own leads by id, else by a whole name or alias, and nothing else', () => {
    // The viewer carries two different ids, one from sign-in and one from the user document; a
    // lead assigned to either counts as the viewer's own.
    const viewer = rep('Ayşe Demir', { currentUserId: 'uid-a', currentUserDocId: 'doc-a', currentUserAliases: ['ayşe demir', 'ayse d'] });
    // Names must match a whole alias here, apart from case and extra spaces. A longer surname that
    // the loose rule above accepts is therefore refused, as is a trailing full stop.
    const cases: Array<[Known, boolean]> = [
      [{}, true],
      [{ customerAuth: 'Atanmadı' }, true],
      [{ assignedSalesRep: 'Unassigned' }, true],
      [{ assignedSalesRepId: 'doc-a', assignedSalesRep: 'Mehmet Öz' }, true],
      [{ assignedSalesRepId: 'uid-a', assignedSalesRep: 'Mehmet Öz' }, true],
      [{ assignedSalesRepId: 'uid-x', assignedSalesRep: 'Mehmet Öz' }, false],
      // An id decides: the name is read only for a lead without one.
      [{ assignedSalesRepId: 'uid-x', assignedSalesRep: 'Ayşe Demir' }, false],
      [{ assignedSalesRep: ' ayşe   Demir ' }, true],
      [{ customerAuth: 'Ayse D' }, true],
      // A part of the name, or the name inside a longer one, is someone else.
      [{ assignedSalesRep: 'ayşe' }, false],
      [{ customerAuth: 'Ayse D.' }, false],
      [{ assignedSalesRep: 'Ayşe Demirci' }, false],
      [{ assignedSalesRep: 'Mehmet Öz' }, false],
    ];
    // Each result is compared together with its input, so a failing case shows which lead it was.
    for (const [known, shown] of cases) expect([known, isLeadVisible(lead(known), viewer, 'ALL', null)]).toEqual([known, shown]);
  });

  it('an empty profile name adds no alias, so only unassigned leads show', () => {
    // Profile and user offer no name at all. The alias list must then be empty rather than hold an
    // empty string.
    const viewer = viewerFromProfile({ name: '', displayName: '' }, { uid: 'u', email: null, displayName: null }, []);
    expect(viewer.currentUserAliases).toEqual([]);
    expect(isLeadVisible(lead({ assignedSalesRep: 'Mehmet Öz' }), viewer, 'ALL', null)).toBe(false);
    expect(isLeadVisible(lead(), viewer, 'ALL', null)).toBe(true);
  });

  it('a manager sees all, narrowed by the representative filter and the language', () => {
    const boss = { ...defaultViewer, isManager: true };
    const blank = lead({ assignedSalesRep: '  ' });
    const none = lead({ customerAuth: 'UNASSIGNED' });
    const mehmet = lead({ customerAuth: 'Mehmet Öz', languageCode: 'RU' });
    // The unassigned filter finds the placeholder word in `customerAuth`; a representative name
    // made only of spaces is not listed under it.
    expect([blank, none, mehmet].map((l) => isLeadVisible(l, boss, 'Atanmamış', null))).toEqual([false, true, false]);
    // For a manager's filter part of a name is enough, unlike the whole-name rule for a
    // representative's own leads.
    expect(isLeadVisible(mehmet, boss, 'mehmet', null)).toBe(true);
    // Both filters must pass: 'ALL' lets every representative through, but the lead is 'RU' and
    // the chosen language is 'DE'.
    expect(isLeadVisible(mehmet, boss, 'ALL', 'DE')).toBe(false);
    expect(languageInForce({ ...boss }, 'RU')).toBe('RU');
    // A representative's assigned language wins over the one chosen on the screen, whereas the
    // manager above gets the chosen one.
    expect(languageInForce(rep('x', { assignedLanguage: 'DE' }), 'RU')).toBe('DE');
  });
});
