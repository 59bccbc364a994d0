/*
 * Checks the documents that two of the booking builders produce, one for the agenda and one for a
 * visit. The agenda cases share one input whose doctor, source and title are left blank or
 * unchosen, so the first test meets the fall-backs and later ones override single fields. The
 * visit cases check key order, the doctor id derived from the name, and the defaults for an empty
 * protocol.
 */
import { describe, expect, it } from 'vitest';
import { agendaAppointmentDoc, visitAppointmentDoc, type AgendaAppointmentInput } from './appointment_docs';

describe('agendaAppointmentDoc', () => {
  // The clock in `date` (15:45) differs from `time` (09:30) on purpose of the check: the day comes
  // from one and the hour from the other. Month 2 is March, as Date counts months from 0.
  const input: AgendaAppointmentInput = {
    patientId: 'p1',
    patientName: 'ALİ VELİ',
    doctorId: '',
    doctorName: '',
    userId: 'u1',
    date: new Date(2026, 2, 10, 15, 45),
    time: '09:30',
    duration: 45,
    type: 'Kontrol',
    source: 'Seçim Yapınız',
    status: 'Teyit Edildi',
    title: '   ',
    notes: '  not  ',
    color: 0xff5484ed,
    isTelemedicine: true,
    isRecurring: false,
    tenantId: 'demo',
  };

  it('holds exactly the booking keys with their fall-backs', () => {
    // `createdAt` is a server timestamp marker with no fixed value to compare, so it is split off
    // and checked for presence.
    const { createdAt, ...rest } = agendaAppointmentDoc(input);
    expect(createdAt).toBeDefined();
    // Traced: the empty `doctorId` gives way to `userId` 'u1', the blank title trims to '' and is
    // built from type and patient name, and 0xff5484ed loses its top byte to become '#5484ed'.
    expect(rest).toEqual({
      patientId: 'p1',
      patientName: 'ALİ VELİ',
      doctorId: 'u1',
      doctorName: 'Belirtilmedi',
      doctor: 'Belirtilmedi',
      date: '2026-03-10',
      time: '09:30',
      duration: 45,
      type: 'Kontrol',
      source: 'Klinik İçi',
      status: 'Teyit Edildi',
      title: 'Kontrol - ALİ VELİ',
      notes: 'not',
      color: '#5484ed',
      isTelemedicine: true,
      isRecurring: false,
      tenantId: 'demo',
    });
  });

  it('stores "Belirtilmedi" when the doctor field still shows that none was chosen', () => {
    const d = agendaAppointmentDoc({ ...input, doctorName: 'Doktor Seçiniz' });
    expect([d.doctorName, d.doctor]).toEqual(['Belirtilmedi', 'Belirtilmedi']);
  });

  it('keeps a chosen doctor, source and title', () => {
    const d = agendaAppointmentDoc({ ...input, doctorId: 'd1', doctorName: 'Ali', source: 'Web', title: ' Dolgu ' });
    expect([d.doctorId, d.doctorName, d.doctor, d.source, d.title]).toEqual(['d1', 'Ali', 'Ali', 'Web', 'Dolgu']);
  });
});

describe('appointment from the visit', () => {
  const patient = { id: 'p1', ad: 'ayşe', soyad: 'ışık', cinsiyet: 'Kadın', yil: '1990', tckn: '', tel: '555' };
  const input = { type: 'Muayene', day: '01.06.2026', time: '09:05', source: 'Tavsiye' };

  it('stores the visit, its doctor and the fixed values in order', () => {
    const fields = visitAppointmentDoc({ id: 'pr1', doctor: 'Uzm Dr Mehmet' }, patient, input);
    // Comparing key arrays makes the order count, which an object comparison would ignore.
    expect(Object.keys(fields)).toEqual([
      'patientId', 'patientName', 'doctorId', 'doctorName', 'date', 'time', 'duration', 'type', 'source', 'status', 'title', 'protocolId',
    ]);
    expect(fields).toMatchObject({
      doctorId: 'uzm-dr-mehmet', doctorName: 'Uzm Dr Mehmet', time: '09:05', duration: 30, status: 'confirmed',
      title: 'Muayene - ayşe ışık', protocolId: 'pr1',
    });
  });

  // The id is derived after the name has fallen back, so it becomes 'belirtilmedi' rather than an
  // empty text.
  it('without doctor or id', () => {
    expect(visitAppointmentDoc({}, patient, input)).toMatchObject({ doctorName: 'Belirtilmedi', doctorId: 'belirtilmedi', protocolId: '' });
  });
});
