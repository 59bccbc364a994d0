/*
 * Pins down the pure rules behind the booking sheet: scheduling warnings, colour conversion, and
 * the default and lookup of a doctor. Nothing is mocked, because each rule takes its inputs as
 * arguments, the current time included. The warning cases share one fixed clock and sit mostly on
 * the exact edges of the working day, so shifting a limit by a quarter of an hour breaks a named
 * row. The doctor cases walk through the fallbacks in order.
 */
import { describe, expect, it } from 'vitest';
import {
  AFTER_HOURS_WARNING,
  HOLIDAY_WARNING,
  LUNCH_WARNING,
  PAST_WARNING,
  colorHex,
  doctorIdForRow,
  initialDoctorChoice,
  schedulingWarnings,
  sourceRows,
} from './create_appointment_rules';

/**
 * Months count from 0, so 2 is March. Noon matters: on this same day 08:00 is already past while
 * 12:30 is not.
 */
const NOW = new Date(2026, 2, 2, 12, 0); // Monday noon
const TUESDAY = new Date(2026, 2, 10);
const SATURDAY = new Date(2026, 2, 14);
const SUNDAY = new Date(2026, 2, 15);

describe('schedulingWarnings', () => {
  // Limits are exclusive for a touching booking. 11:30 plus 30 minutes ends at minute 720 and
  // misses lunch; 12:30 starts at 750, before 780, and hits it. Lunch also wins over after-hours:
  // 11:00 plus 480 ends at 1140, past 1080, yet gives only the lunch warning.
  it.each([
    [TUESDAY, '11:30', 30, []],
    [TUESDAY, '13:00', 30, []],
    [TUESDAY, '08:30', 30, []],
    [TUESDAY, '17:30', 30, []],
    [TUESDAY, '12:30', 30, [LUNCH_WARNING]],
    [TUESDAY, '11:00', 480, [LUNCH_WARNING]],
    [TUESDAY, '08:15', 15, [AFTER_HOURS_WARNING]],
    [TUESDAY, '17:45', 30, [AFTER_HOURS_WARNING]],
    [TUESDAY, '17:30', 60, [AFTER_HOURS_WARNING]],
    [TUESDAY, '08:00', 30, [AFTER_HOURS_WARNING]],
    [SATURDAY, '10:00', 240, []],
    [SATURDAY, '09:45', 15, [HOLIDAY_WARNING]],
    [SATURDAY, '13:45', 30, [HOLIDAY_WARNING]],
    [SUNDAY, '11:00', 30, [HOLIDAY_WARNING]],
    [new Date(2026, 2, 2), '08:00', 30, [PAST_WARNING, AFTER_HOURS_WARNING]],
    [new Date(2026, 2, 2), '12:30', 30, [LUNCH_WARNING]],
    [new Date(2026, 2, 1), '11:00', 30, [PAST_WARNING, HOLIDAY_WARNING]],
  ])('%s %s for %i minutes', (date, time, duration, expected) => {
    // `toEqual` compares whole arrays, so the order is tested too: the past warning comes first.
    expect(schedulingWarnings(date, time, duration, NOW)).toEqual(expected);
  });
});

describe('colorHex', () => {
  it.each([
    [0xff5484ed, '#5484ed'],
    [0xff9a9cff, '#9a9cff'],
    [0xff00000a, '#00000a'],
  ])('%i -> %s', (c, hex) => {
    expect(colorHex(c)).toBe(hex);
  });
});

describe('doctor choice', () => {
  // Each record carries its name under a different key, and the second has no id, which yields the
  // empty text expected below.
  const doctors = [{ id: 'd1', displayName: 'Ali' }, { name: 'Ayşe' }, { id: 'd3', firstName: 'Can' }];

  it('a doctor books for the own account', () => {
    const user = { uid: 'u1', displayName: 'Sign-in Name' };
    expect(initialDoctorChoice({ isDoctor: true, doctorName: 'Dr. Ece', profile: { id: 'p1' }, user, doctors })).toEqual({
      isDoctorUser: true,
      doctorId: 'p1',
      doctorName: 'Dr. Ece',
    });
    expect(initialDoctorChoice({ isDoctor: true, doctorName: '', profile: null, user, doctors })).toMatchObject({ doctorId: 'u1', doctorName: 'Sign-in Name' });
    expect(initialDoctorChoice({ isDoctor: true, doctorName: '', profile: null, user: { uid: 'u1', displayName: null }, doctors })).toMatchObject({ doctorName: 'Hekim' });
  });

  it('anybody else gets the first doctor offered, else the own account', () => {
    const user = { uid: 'u1', displayName: null };
    expect(initialDoctorChoice({ isDoctor: false, doctorName: 'Me', profile: null, user, doctors })).toEqual({ isDoctorUser: false, doctorId: 'd1', doctorName: 'Ali' });
    expect(initialDoctorChoice({ isDoctor: false, doctorName: 'Me', profile: null, user, doctors: [] })).toEqual({ isDoctorUser: false, doctorId: 'u1', doctorName: 'Me' });
    expect(initialDoctorChoice({ isDoctor: false, doctorName: '', profile: null, user, doctors: [] })).toMatchObject({ doctorName: 'Doktor Seçiniz' });
  });

  it('a chosen row gives the first matching doctor\'s id, empty without one, undefined when none matches', () => {
    expect(doctorIdForRow(doctors, 'Can')).toBe('d3');
    expect(doctorIdForRow(doctors, 'Ayşe')).toBe('');
    expect(doctorIdForRow(doctors, 'Nobody')).toBeUndefined();
  });

  it('lists the sources after the no-choice row', () => {
    expect(sourceRows([{ name: 'Web' }, { title: 'Tavsiye' }, {}])).toEqual(['Seçim Yapınız', 'Web', 'Tavsiye', 'Bilinmeyen Kaynak']);
  });
});
