/*
 * Checks the rules behind the new-action form by calling them directly, without rendering the form
 * or writing to a store. One group builds a stored action from a shared input and compares its
 * fields and their order; the others run typed texts, staff lists and a fixed day through the
 * choice and date functions. Dates are literal, so no expected value depends on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { assigneeChoices, buildTaskAction, defaultAssignee, matchingSuggestions, planDateBounds, type NewActionInput } from './new_action_form_rules';

/**
 * The padded texts show the trimming. The planned day carries 23:59 so that its own time would be
 * noticed if it reached `planTime` or moved the date.
 */
const base: NewActionInput = {
  tenantId: 'demo',
  customerName: '  Ayşe Kaya ',
  customerPhone: ' 0532 111 ',
  category: 'Telefon Görüşmesi',
  type: 'Fiyat Teklifi Takibi',
  assignedTo: 'Mert',
  status: '1',
  planDate: new Date(2026, 2, 5, 23, 59),
  planHour: 9,
  planMinute: 5,
  description: '  ',
  createdByName: undefined,
};

describe('buildTaskAction', () => {
  it('stores the task shape: trimmed texts, padded time, the local day, same description and notes, no patient link', () => {
    const action = buildTaskAction(base);
    // The two timestamps are taken out because only their presence is checked.
    const { createdAt, updatedAt, ...plain } = action;
    // Compared as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(action)).toEqual([
      'tenantId', 'customerName', 'customerPhone', 'category', 'type', 'assignedTo', 'status',
      'planDate', 'planTime', 'description', 'notes', 'createdByName', 'createdAt', 'updatedAt',
    ]);
    expect(plain).toEqual({
      tenantId: 'demo',
      customerName: 'Ayşe Kaya',
      customerPhone: '0532 111',
      category: 'Telefon Görüşmesi',
      type: 'Fiyat Teklifi Takibi',
      assignedTo: 'Mert',
      status: '1',
      planDate: '2026-03-05',
      planTime: '09:05',
      description: '',
      notes: '',
      createdByName: 'Temsilci',
    });
    expect(createdAt).toBeDefined();
    expect(updatedAt).toBeDefined();
    expect(buildTaskAction({ ...base, description: ' not ', createdByName: 'Selin' })).toMatchObject({ description: 'not', notes: 'not', createdByName: 'Selin' });
  });
});

describe('form choices', () => {
  const suggestions = [
    { id: 'p1', name: 'Ayşe Kaya', phone: '' },
    { id: 'p2', name: 'KAAN Yılmaz', phone: '0533' },
    { id: 'p3', name: 'Mehmet Öz', phone: '' },
  ];

  // A single space matches all three, as each name has one between its parts; "ka " matches none,
  // because no name has a space right after "ka".
  it.each<[string, string[]]>([
    ['', []],
    ['ka', ['p1', 'p2']],
    ['KA', ['p1', 'p2']],
    ['e k', ['p1']],
    ['ka ', []], // the typed text is not trimmed
    [' ', ['p1', 'p2', 'p3']],
    ['zz', []],
  ])('suggestions for "%s"', (typed, expected) => {
    expect(matchingSuggestions(suggestions, typed).map((s) => s.id)).toEqual(expected);
  });

  it.each<[string[], string | undefined, string, string[]]>([
    [['Ali', 'Zeynep'], 'Zeynep', 'Ali', ['Ali', 'Zeynep']],
    [[], 'Zeynep', 'Zeynep', ['Zeynep']],
    [[], undefined, 'Temsilci', ['Temsilci']],
    [[], '', 'Temsilci', ['Temsilci']],
  ])('assignee of staff %j and own name %s', (staff, own, expectedDefault, expectedChoices) => {
    expect(defaultAssignee(staff, own)).toBe(expectedDefault);
    expect(assigneeChoices(staff, own)).toEqual(expectedChoices);
  });
});

describe('planned date bounds', () => {
  it('follow today, so a date after 2030 can be planned in time', () => {
    // Five years either side of 31 December 2029, with month and day unchanged.
    expect(planDateBounds(new Date(2029, 11, 31, 10, 0))).toEqual({ min: '2024-12-31', max: '2034-12-31' });
  });
});
