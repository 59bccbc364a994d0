/*
 * Checks the pure rules that read representatives from user data, tell unassigned leads apart and
 * deal leads out. Small builders supply representatives and lead records, and a wrapper reduces
 * each plan to short strings, so an expectation shows both who gets a lead and in which order. No
 * store or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { isUnassignedLead, planDistribution, routingRepFromUser, type RoutingRep } from './lead_routing_rules';

const rep = (id: string, isPaused = false): RoutingRep => ({ id, name: id, email: '', role: 'Temsilci', isPaused });
const leadRec = (id: string, name?: string) => ({ id, assigned_to_name: name ?? '', responsibleUser: name ?? '' });
/**
 * A successful plan becomes `leadId:repId` strings in assignment order; a refusal becomes its bare
 * kind, so both outcomes can be compared through the same helper.
 */
const plan = (...args: Parameters<typeof planDistribution>) => {
  const p = planDistribution(...args);
  return p.kind === 'plan' ? p.assignments.map((a) => `${a.leadId}:${a.rep.id}`) : p.kind;
};

describe('routingRepFromUser', () => {
  // The last row pins that only the boolean true pauses: the string 'true' leaves the
  // representative active. With no name and no e-mail, the name ends at the same default word as
  // the role.
  it.each([
    [{ name: 'Elif Kaya', email: 'e@k', role: 'sales', leadReceivingPaused: true }, ['Elif Kaya', 'e@k', 'sales', true]],
    [{ firstName: 'Can', lastName: 'Öz' }, ['Can Öz', '', 'Temsilci', false]],
    [{ firstName: 'Can' }, ['Can', '', 'Temsilci', false]],
    [{ name: '', email: 'x@y' }, ['x@y', 'x@y', 'Temsilci', false]],
    [{ leadReceivingPaused: 'true' }, ['Temsilci', '', 'Temsilci', false]],
  ])('%j', (data, [name, email, role, isPaused]) => {
    expect(routingRepFromUser('u1', data)).toEqual({ id: 'u1', name, email, role, isPaused });
  });
});

describe('isUnassignedLead', () => {
  // An empty `assigned_to_name` still takes precedence over `responsibleUser`, because the second
  // field is read only when the first is absent. That is why the fourth row counts as unassigned.
  it.each([
    [{ assigned_to_name: '  ' }, true],
    [{ assigned_to_name: 'Elif' }, false],
    [{ responsibleUser: 'Elif' }, false],
    [{ assigned_to_name: '', responsibleUser: 'Elif' }, true],
    [{}, true],
  ])('%j: %s', (rec, expected) => expect(isUnassignedLead(rec)).toBe(expected));
});

describe('planDistribution', () => {
  const seven = ['1', '2', '3', '4', '5', '6', '7'].map((id) => leadRec(id));

  it('deals seven leads over three active representatives in turn; a paused one takes no turn', () => {
    // Paused entries are filtered out before the index is wrapped: lead 5 has index 4, and 4 % 3 =
    // 1 picks B.
    expect(plan(seven, [rep('A'), rep('P', true), rep('B'), rep('C')], 'equal', null)).toEqual([
      '1:A',
      '2:B',
      '3:C',
      '4:A',
      '5:B',
      '6:C',
      '7:A',
    ]);
  });

  it('hands out only the unassigned leads, or every lead when all have someone', () => {
    expect(plan([leadRec('1', 'X'), leadRec('2'), leadRec('3', 'Y')], [rep('A')], 'equal', null)).toEqual(['2:A']);
    expect(plan([leadRec('1', 'X'), leadRec('2', 'Y')], [rep('A'), rep('B')], 'equal', null)).toEqual(['1:A', '2:B']);
  });

  it('gives every target to the chosen representative, also a paused one', () => {
    // The choice is looked up among all representatives, paused ones included, but A must be
    // active or the plan would already end at 'noActiveRep'.
    expect(plan(seven.slice(0, 2), [rep('A'), rep('P', true)], 'specific', 'P')).toEqual(['1:P', '2:P']);
    expect(plan(seven, [rep('A')], 'specific', null)).toBe('noChoice');
  });

  it('stops without an active representative before looking at the leads', () => {
    expect(plan([], [rep('A', true)], 'specific', 'A')).toBe('noActiveRep');
    expect(plan([], [], 'equal', null)).toBe('noActiveRep');
    // Leads and choice are both missing here; the empty lead list is checked first, so it decides
    // the answer.
    expect(plan([], [rep('A')], 'specific', null)).toBe('noLeads');
  });
});
