/*
 * Pins down how a stored transfer plan becomes form values and how those become a lead update
 * again. The loading tests feed partial or odd maps to `loadPlan` and check the matchers and the
 * hotel total on their own. The saving tests take the output of `loadPlan` as input for
 * `planNoteText` and `buildPlanUpdate`, so a changed default can break them as well.
 */
import { describe, expect, it } from 'vitest';
import { buildPlanUpdate, hotelTotal, loadPlan, matchRoomType, matchTransferType, planNoteText } from './transfer_plan_record';

describe('transfer plan loading', () => {
  it('starts from the defaults and the lead package without a stored map', () => {
    const { texts, hasCompanion } = loadPlan({}, 'Hollywood Smile');
    expect(texts).toMatchObject({
      arrivalAirport: 'İstanbul Havalimanı (IST)', arrivalTime: '12:00', returnTime: '15:00', roomType: 'Single Oda',
      transferType: 'Havalimanı ➔ Otel (Geliş)', transferStatus: 'PLANNED', vehicleModel: 'Mercedes Vito VIP',
      transferPaidBy: 'CLINIC', treatmentName: 'Hollywood Smile', clinicAppointmentTime: '10:00',
    });
    expect(Object.keys(texts)).toHaveLength(43);
    expect(hasCompanion).toBe(false);
  });

  it('keeps present values, also empty ones and unknown codes, and writes numbers as text', () => {
    // The default time 12:00 must not replace a stored empty string, and the text 'true' does not
    // count as the boolean.
    const { texts, hasCompanion } = loadPlan(
      { arrivalTime: '', vehicleModel: '', flightCurrency: 'CHF', hotelNightCount: 4, arrivalAirport: 'istanbul', hasCompanion: 'true' },
      'X',
    );
    expect(texts).toMatchObject({ arrivalTime: '', vehicleModel: '', flightCurrency: 'CHF', hotelNightCount: '4', arrivalAirport: 'Diğer Havalimanı' });
    expect(hasCompanion).toBe(false);
  });

  it.each([
    ['family room (aile odası)', 'Family Room'],
    ['Double Oda (Çift Kişilik)', 'Double Oda'],
    ['Penthouse', 'Single Oda'],
  ])('room %j -> %s', (s, r) => expect(matchRoomType(s)).toBe(r));

  // The rows fix case and precedence: lower-case "otel dönüş" falls back to the arrival route, and
  // "Tedavi" wins over "Dönüş".
  it.each([
    ['Otel Dönüş transferi', 'Otel ➔ Havalimanı (Dönüş)'],
    ['Klinik Direkt', 'Havalimanı ➔ Klinik (Doğrudan)'],
    ['Tedavi', 'Otel ➔ Klinik (Tedaviye Gidiş)'],
    ['Tam Paket', 'Tam Paket VIP Transfer'],
    ['Klinik ➔ Otel (Dönüş)', 'Klinik ➔ Otel (Dönüş)'],
    ['otel dönüş', 'Havalimanı ➔ Otel (Geliş)'],
    ['Otel Dönüş Tedavi', 'Otel ➔ Klinik (Tedaviye Gidiş)'],
  ])('route %j -> %s', (s, r) => expect(matchTransferType(s)).toBe(r));

  // A comma marks decimals and the dot in "1.250" groups thousands, so 2 nights give 2500, not
  // 2.50.
  it.each([
    ['4', '120', '480'],
    ['3', '99,5', '298.50'],
    ['0', '100', null],
    ['', '100', null],
    ['abc', '100', null],
    ['-2', '100', null],
    ['2', '1.250', '2500'],
  ])('hotel total of %j nights at %j', (n, p, total) => expect(hotelTotal(n, p)).toBe(total));
});

describe('transfer plan save', () => {
  it('builds the note text with blanks for an empty flight and Belirtilmedi for a blank hotel', () => {
    const { texts } = loadPlan({ hotelName: '   ' }, 'X');
    expect(planNoteText(texts)).toBe('Transfer & Seyahat Güncellendi:   | Otel: Belirtilmedi | Transfer: PLANNED');
  });

  it('advances the stage only when asked and not yet there; keeps foreign keys', () => {
    const values = loadPlan({ extra: 'keep' }, 'X');
    // Built from local parts, where month 2 is March, and compared with text that has no zone, so
    // the result does not depend on the machine's time zone.
    const at = new Date(2026, 2, 9, 10, 0, 0, 5);
    const base = { storedInfo: { extra: 'keep' }, values, author: 'A', at };
    const advanced = buildPlanUpdate({ ...base, leadStatus: 'NEW', autoAdvance: true });
    expect(advanced.fields.lead_status).toBe('TRANSFER');
    expect(buildPlanUpdate({ ...base, leadStatus: 'TRANSFER', autoAdvance: true }).fields).not.toHaveProperty('lead_status');
    expect(buildPlanUpdate({ ...base, leadStatus: 'NEW', autoAdvance: false }).fields).not.toHaveProperty('lead_status');
    const info = advanced.fields.transferInfo as Record<string, unknown>;
    // The 43 text fields plus `extra`, `hasCompanion`, `updatedAt` and `updatedBy`.
    expect(Object.keys(info)).toHaveLength(47);
    expect(info).toMatchObject({ extra: 'keep', hasCompanion: false, updatedAt: '2026-03-09T10:00:00.005', updatedBy: 'A' });
  });

});
