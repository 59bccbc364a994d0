// What a chat with a lead says and records: the phone digits, the greeting in the lead's
// language, the chat link, the first-contact record, and the lead changes shown at once.

import { settings } from '../../config/settings';
import type { CrmLead } from '../../models/crm_lead';
import { chatAppLink } from '../../ui/phone_links';
import type { LeadViewer } from './lead_viewer_rules';


export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The first lead whose phone digits equal the given digits or one ends with the other. */
export function findLeadByPhone(leads: readonly CrmLead[], digits: string): CrmLead | null {
  if (digits === '') return null;
  for (const lead of leads) {
    const own = phoneDigits(lead.phone);
    if (own !== '' && (own === digits || digits.endsWith(own) || own.endsWith(digits))) return lead;
  }
  return null;
}

export function defaultGreeting(clinic = settings.leadGreetingClinicName): string {
  return `Hello! Thank you for reaching out to ${clinic}. How can we assist you today?`;
}

export function localizedGreeting(
  lead: CrmLead,
  clinic = settings.leadGreetingClinicName,
  clinicDe = settings.leadGreetingClinicNameDe,
): string {
  const lang = lead.languageCode.toUpperCase();
  const name = lead.fullName.trim();
  const pkg = lead.treatmentPackage.trim();
  const specific = pkg !== '' && pkg !== 'Genel Diş Tedavisi';
  switch (lang) {
    case 'RU':
      return specific
        ? `Здравствуйте, ${name}! Вы оставляли заявку на расчет стоимости лечения зубов (${pkg}) в клинике ${clinic}. Как мы можем вам помочь?`
        : `Здравствуйте, ${name}! Вы оставляли заявку на расчет стоимости лечения зубов в клинике ${clinic}. Как мы можем вам помочь?`;
    case 'DE':
      return specific
        ? `Guten Tag ${name}! Vielen Dank für Ihr Interesse an der ${clinicDe} bezüglich ${pkg}. Wie können wir Ihnen weiterhelfen?`
        : `Guten Tag ${name}! Vielen Dank für Ihr Interesse an der ${clinicDe} bezüglich einer Zahnbehandlung. Wie können wir Ihnen weiterhelfen?`;
    case 'TR':
      return `Merhaba ${name}! ${clinic}'e gösterdiğiniz ilgi için teşekkür ederiz. İlgilendiğiniz ${specific ? pkg : 'diş'} tedavisi hakkında size nasıl yardımcı olabiliriz?`;
    default:
      return specific
        ? `Hello ${name}! Thank you for reaching out to ${clinic} regarding ${pkg}. How can we assist you today?`
        : `Hello ${name}! Thank you for reaching out to ${clinic} regarding dental treatment. How can we assist you today?`;
  }
}

/** The chat link with the greeting as its first message, or null when the phone has no digits. */
export function chatLink(phone: string, greeting: string, base = settings.chatLinkBase): string | null {
  return chatAppLink(phone, { text: greeting, base });
}

/** What the first-contact record of a chat writes, before store values are filled in. */
export interface FirstContactPlan {
  noteText: string;
  author: string;
  /** Set when the user claims an unassigned lead. */
  claim: { name: string; uid: string | null } | null;
  /** Set when this is the lead's first contact. */
  firstContact: { by: string; responseTimeMinutes: number } | null;
  /** Set when the lead moves from "NEW" to "IN_PROGRESS". */
  stageMoveBy: string | null;
}

export function elapsedText(minutes: number): string {
  return minutes < 60 ? `${minutes} dk içinde` : `${Math.trunc(minutes / 60)} sa ${minutes % 60} dk içinde`;
}

export function planFirstContact(
  lead: CrmLead,
  viewer: LeadViewer,
  uid: string | null,
  nowDate: Date,
  isSalesRep: (user: { isAdmin: boolean; isSuperAdmin: boolean; userId: string; userName: string }) => boolean,
): FirstContactPlan {
  const user = viewer.currentUserName !== '' ? viewer.currentUserName : 'Satış Temsilcisi';
  // A creation time ahead of the device clock counts as just now, never as negative minutes.
  const minutes = lead.createdAt ? Math.max(0, Math.trunc((nowDate.getTime() - lead.createdAt.getTime()) / 60_000)) : 0;
  const noteText = `[WhatsApp İletişimi Başlatıldı]: Başvurudan ${elapsedText(minutes)} ${user} tarafından hastaya WhatsApp mesajı iletildi.`;
  const rep = lead.assignedSalesRep.trim();
  const unassigned =
    lead.assignedSalesRepId.trim() === '' && (rep === '' || rep === 'Atanmadı' || rep.toLowerCase() === 'unassigned');
  const claims =
    unassigned &&
    isSalesRep({ isAdmin: viewer.isManager, isSuperAdmin: viewer.isSuperAdmin, userId: uid ?? '', userName: user });
  return {
    noteText,
    author: user,
    claim: claims ? { name: user, uid } : null,
    firstContact: lead.firstContactedAt === null ? { by: user, responseTimeMinutes: Math.max(1, minutes) } : null,
    stageMoveBy: lead.status === 'NEW' ? user : null,
  };
}

// ---------------------------------------------------------------------------
// Optimistic changes

/** The list with one lead replaced by `change(lead)`, or the same list when the id is absent. */
export function replaceLead(leads: readonly CrmLead[], id: string, change: (lead: CrmLead) => CrmLead): readonly CrmLead[] {
  const index = leads.findIndex((l) => l.id === id);
  if (index < 0) return leads;
  const next = [...leads];
  next[index] = change(leads[index]!);
  return next;
}

export function optimisticStatus(lead: CrmLead, code: string, at: Date, userName: string): CrmLead {
  const upper = code.toUpperCase();
  if (lead.firstContactedAt === null && upper !== 'NEW') {
    return lead.copyWith({
      status: upper,
      statusUpdatedAt: at,
      firstContactedAt: at,
      firstContactedBy: lead.firstContactedBy !== '' ? lead.firstContactedBy : userName,
    });
  }
  return lead.copyWith({ status: upper, statusUpdatedAt: at });
}

export function optimisticRep(lead: CrmLead, name: string, repId: string): CrmLead {
  return lead.copyWith({ assignedSalesRep: name, assignedSalesRepId: repId, customerAuth: name });
}
