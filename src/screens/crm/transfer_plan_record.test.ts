import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { doc, getStore, updateDoc } from '../../platform/document_store';
import { buildPlanUpdate, hotelTotal, loadPlan, matchRoomType, matchTransferType, planNoteText, saveTransferPlan } from './transfer_plan_record';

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

  it.each([
    ['Otel Dönüş transferi', 'Otel ➔ Havalimanı (Dönüş)'],
    ['Klinik Direkt', 'Havalimanı ➔ Klinik (Doğrudan)'],
    ['Tedavi', 'Otel ➔ Klinik (Tedaviye Gidiş)'],
    ['Tam Paket', 'Tam Paket VIP Transfer'],
    ['Klinik ➔ Otel (Dönüş)', 'Klinik ➔ Otel (Dönüş)'],
    ['otel dönüş', 'Havalimanı ➔ Otel (Geliş)'],
    ['Otel Dönüş Tedavi', 'Otel ➔ Klinik (Tedaviye Gidiş)'],
  ])('route %j -> %s', (s, r) => expect(matchTransferType(s)).toBe(r));

  it.each([
    ['4', '120', '480'],
    ['3', '99,5', '298.50'],
    ['0', '100', null],
    ['', '100', null],
    ['abc', '100', null],
    ['-2', '100', null],
  ])('hotel total of %j nights at %j', (n, p, total) => expect(hotelTotal(n, p)).toBe(total));
});

describe('transfer plan save', () => {
  let kit: TestPlatform;
  beforeEach(() => {
    kit = createTestPlatform();
  });

  it('builds the note text with blanks for an empty flight and Belirtilmedi for a blank hotel', () => {
    const { texts } = loadPlan({ hotelName: '   ' }, 'X');
    expect(planNoteText(texts)).toBe('Transfer & Seyahat Güncellendi:   | Otel: Belirtilmedi | Transfer: PLANNED');
  });

  it('advances the stage only when asked and not yet there; keeps foreign keys', () => {
    const values = loadPlan({ extra: 'keep' }, 'X');
    const at = new Date(2026, 2, 9, 10, 0, 0, 5);
    const base = { storedInfo: { extra: 'keep' }, values, author: 'A', at };
    const advanced = buildPlanUpdate({ ...base, leadStatus: 'NEW', autoAdvance: true });
    expect(advanced.lead_status).toBe('TRANSFER');
    expect(buildPlanUpdate({ ...base, leadStatus: 'TRANSFER', autoAdvance: true })).not.toHaveProperty('lead_status');
    expect(buildPlanUpdate({ ...base, leadStatus: 'NEW', autoAdvance: false })).not.toHaveProperty('lead_status');
    const info = advanced.transferInfo as Record<string, unknown>;
    expect(Object.keys(info)).toHaveLength(47);
    expect(info).toMatchObject({ extra: 'keep', hasCompanion: false, updatedAt: '2026-03-09T10:00:00.005', updatedBy: 'A' });
  });

  it('over a stored plan saves only the changed keys, so keys another user saved meanwhile survive', async () => {
    const storedInfo = { hotelName: 'Grand', driverName: 'Ali', arrivalTime: '09:30', hasCompanion: false };
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', transferInfo: storedInfo, notes: [], notesList: [] } });
    const values = loadPlan(storedInfo, 'Implant');
    values.texts.hotelName = ' Hilton ';
    // Another user changes the driver while this sheet is open.
    await updateDoc(doc(getStore(), 'crm_customers', 'l1'), { 'transferInfo.driverName': 'Veli' });
    await saveTransferPlan({ leadId: 'l1', storedInfo, storedIsMap: true, values, leadStatus: 'TRANSFER', autoAdvance: true });
    const info = (kit.store.dump('crm_customers').l1 as Record<string, unknown>).transferInfo as Record<string, unknown>;
    expect(info).toMatchObject({ hotelName: 'Hilton', driverName: 'Veli', arrivalTime: '09:30', hasCompanion: false });
    // Keys the lead never had are written with the sheet's start values.
    expect(info).toMatchObject({ roomType: 'Single Oda', transferStatus: 'PLANNED' });
  });

  it('writes the plan, the flag and one note into the lead document', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', notes: [], notesList: [] } });
    const values = loadPlan({}, 'Implant');
    values.texts.hotelName = ' Grand ';
    await saveTransferPlan({ leadId: 'l1', storedInfo: {}, values, leadStatus: 'NEW', autoAdvance: true });
    const stored = kit.store.dump('crm_customers').l1 as Record<string, unknown>;
    expect(stored).toMatchObject({ hasTransferPlan: true, lead_status: 'TRANSFER' });
    expect(stored).not.toHaveProperty('status');
    expect((stored.transferInfo as Record<string, unknown>).hotelName).toBe('Grand');
    const notes = stored.notes as Array<Record<string, unknown>>;
    expect(notes).toHaveLength(1);
    expect(notes[0]?.author).toBe('Sağlık Turizmi Koordinatörü');
    expect(String(notes[0]?.text)).toContain('Otel: Grand');
    expect(stored.notesList).toHaveLength(1);
  });
});
