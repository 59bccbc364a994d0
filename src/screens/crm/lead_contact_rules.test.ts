/*
 * Checks the greeting, phone lookup, first-contact plan and optimistic stage change on leads built
 * by a shared fixture. The current time and the sales-rep check are passed in as arguments, so
 * each expected minute count and claim follows from the values written in the test.
 */
import { describe, expect, it } from 'vitest';
import { lead, rep } from '../../test/crm_leads_fixture';
import { findLeadByPhone, localizedGreeting, optimisticStatus, planFirstContact } from './lead_contact_rules';

describe('chat and first contact', () => {
  // Codes are upper-cased before the match, so 'de' picks German, while 'FR' has no case and gets
  // English. 'Genel Diş Tedavisi' and an empty package count as no specific treatment.
  it.each([
    ['RU', 'Имплант', 'Здравствуйте, Anna! Вы оставляли заявку на расчет стоимости лечения зубов (Имплант) в клинике C. Как мы можем вам помочь?'],
    ['de', 'Genel Diş Tedavisi', 'Guten Tag Anna! Vielen Dank für Ihr Interesse an der CDE bezüglich einer Zahnbehandlung. Wie können wir Ihnen weiterhelfen?'],
    ['tr', 'Genel Diş Tedavisi', "Merhaba Anna! C'e gösterdiğiniz ilgi için teşekkür ederiz. İlgilendiğiniz diş tedavisi hakkında size nasıl yardımcı olabiliriz?"],
    ['FR', '', 'Hello Anna! Thank you for reaching out to C regarding dental treatment. How can we assist you today?'],
  ])('greeting for %s / %s', (languageCode, treatmentPackage, text) => {
    expect(localizedGreeting(lead({ fullName: ' Anna ', languageCode, treatmentPackage }), 'C', 'CDE')).toBe(text);
  });

  it('finds a lead by phone with or without its country code', () => {
    const a = lead({ phone: '' });
    const b = lead({ phone: '0532 111 22 33' });
    // One number may end with the other: '905321112233' ends with the stored '05321112233', which
    // in turn ends with '1112233'. The lead without a phone is skipped, as every string ends with
    // an empty one.
    expect(findLeadByPhone([a, b], '905321112233')).toBe(b);
    expect(findLeadByPhone([a, b], '1112233')).toBe(b);
    expect(findLeadByPhone([a, b], '999')).toBeNull();
  });

  const nowDate = new Date(2026, 0, 1, 12, 5);
  const allowAll = () => true;
  it('a never-contacted new lead: elapsed time, response minutes, stage move and claim', () => {
    // From 10:00 to 12:05 is 125 minutes, written as 2 sa 5 dk.
    const l = lead({ status: 'NEW', createdAt: new Date(2026, 0, 1, 10, 0) });
    const plan = planFirstContact(l, rep('Ayşe'), 'uid-a', nowDate, allowAll);
    expect(plan.noteText).toBe('[WhatsApp İletişimi Başlatıldı]: Başvurudan 2 sa 5 dk içinde Ayşe tarafından hastaya WhatsApp mesajı iletildi.');
    expect(plan).toMatchObject({ claim: { name: 'Ayşe', uid: 'uid-a' }, firstContact: { by: 'Ayşe', responseTimeMinutes: 125 }, stageMoveBy: 'Ayşe' });
  });

  it('a fresh lead gives 0 minutes in the note and 1 as response time; an earlier contact and an owner are kept', () => {
    // 20 seconds truncate to 0 minutes in the note, but the response time has a floor of 1. The
    // empty user name falls back to 'Satış Temsilcisi'.
    const fresh = lead({ status: 'NEW', createdAt: new Date(nowDate.getTime() - 20_000) });
    const plan = planFirstContact(fresh, rep(''), null, nowDate, allowAll);
    expect(plan.noteText).toContain('Başvurudan 0 dk içinde Satış Temsilcisi tarafından');
    expect(plan.firstContact?.responseTimeMinutes).toBe(1);
    // Five minutes ahead gives -5, which is clamped to 0.
    const ahead = lead({ status: 'NEW', createdAt: new Date(nowDate.getTime() + 5 * 60_000) });
    expect(planFirstContact(ahead, rep('Ayşe'), null, nowDate, allowAll).noteText).toContain('Başvurudan 0 dk içinde');
    const known = lead({ status: 'QUOTED', firstContactedAt: new Date(2025, 0, 1), assignedSalesRepId: 'x' });
    expect(planFirstContact(known, rep('Ayşe'), 'u', nowDate, allowAll)).toMatchObject({ claim: null, firstContact: null, stageMoveBy: null });
  });

  it('a manager never claims an unassigned lead', () => {
    const boss = rep('Boss', { isManager: true });
    // The plan passes isManager on as isAdmin, so this predicate refuses the manager.
    const plan = planFirstContact(lead({ status: 'NEW' }), boss, 'u', nowDate, (u) => !u.isAdmin);
    expect(plan.claim).toBeNull();
  });

  it('the optimistic stage change marks a first contact only away from NEW', () => {
    const at = new Date(2026, 0, 2);
    // The lower-case code is stored in upper case.
    const quoted = optimisticStatus(lead({ status: 'NEW' }), 'quoted', at, 'Ayşe');
    expect([quoted.status, quoted.firstContactedAt, quoted.firstContactedBy]).toEqual(['QUOTED', at, 'Ayşe']);
    const back = optimisticStatus(lead({ status: 'QUOTED' }), 'NEW', at, 'Ayşe');
    expect([back.status, back.firstContactedAt]).toEqual(['NEW', null]);
  });
});
