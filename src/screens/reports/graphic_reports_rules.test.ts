import { describe, expect, it } from 'vitest';
import {
  departmentText,
  doctorInitial,
  monthLabel,
  revenueFigure,
  SAMPLE_DEPARTMENTS,
  SAMPLE_MONTHS,
} from './graphic_reports_rules';

describe('dashboard rules', () => {
  it('falls back to the sample figure at 0 or less', () => {
    expect(revenueFigure(150.5)).toBe(150.5);
    expect(revenueFigure(0)).toBe(142500);
    expect(revenueFigure(-10)).toBe(142500);
  });

  it.each([
    ['Dt. Elif Kara', 'E'],
    ['Uzm. Dt. Murat Demir', 'M'],
    ['Dr. Can', 'C'],
    ['Prof. Dr. Öykü Işık', 'Ö'],
    ['Selin', 'S'],
    ['', ''],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(doctorInitial(name)).toBe(initial);
  });

  it('labels the sample charts', () => {
    expect(SAMPLE_MONTHS.map((m) => monthLabel(m.amount))).toEqual(['45K', '62K', '89K', '78K', '115K', '142K']);
    expect(monthLabel(45999)).toBe('45K');
    expect(SAMPLE_DEPARTMENTS.map(departmentText)).toEqual(['42 işlem (%42)', '28 işlem (%28)', '18 işlem (%18)', '12 işlem (%12)']);
  });
});
