// The leads' CSV export and the report of a lead-form sync.

import type { CrmLead } from '../../models/crm_lead';
import { displayText } from '../../ui/stored_values';

// Lead texts come from public lead forms; a cell that a spreadsheet would run as a formula
// (one starting with "=", "+", "-", "@", a tab or a carriage return) is written with a leading
// apostrophe. Phone numbers ("+90 (532) 111-22-33": digits, blanks, brackets, dots and
// hyphens, at most one leading "+") and the bare "-" of a missing value stay as they are.
const formulaStart = /^[=+\-@\t\r]/;
const phoneLike = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/** A cell's text as a spreadsheet must show it: formula starts defused. */
export function spreadsheetText(text: string): string {
  if (!formulaStart.test(text) || text === '-' || phoneLike.test(text)) return text;
  return `'${text}`;
}

const csvValue = (text: string) => `"${spreadsheetText(text).replace(/"/g, '""')}"`;

export function leadsCsv(leads: readonly CrmLead[]): string {
  let text = 'Ad Soyad,Telefon,Dil,Aşama,Tedavi Paketi,Temsilci,Başvuru Tarihi,Kampanya\n';
  for (const lead of leads) {
    const c = lead.createdAt;
    const when = c
      ? `${c.getDate()}.${c.getMonth() + 1}.${c.getFullYear()} ${c.getHours()}:${c.getMinutes()}`
      : '-';
    const values = [
      lead.fullName,
      lead.phone,
      lead.languageCode,
      lead.status,
      lead.treatmentPackage,
      lead.assignedSalesRep,
      when,
      lead.campaignName,
    ];
    text += `${values.map(csvValue).join(',')}\n`;
  }
  return text;
}

/** The snack-bar text of a finished sync, and whether it succeeded. */
export function syncReport(result: {
  success?: unknown;
  syncedCount?: unknown;
  skippedCount?: unknown;
  message?: unknown;
}): { ok: boolean; text: string } {
  if (result.success === true) {
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    const synced = count(result.syncedCount);
    const skipped = count(result.skippedCount);
    if (synced >= 1) return { ok: true, text: `Tebrikler! ${synced} yeni reklam hastası CRM'e aktarıldı.` };
    if (skipped >= 1) return { ok: true, text: `Meta'da bulunan ${skipped} hasta verisi zaten CRM'de kayıtlı.` };
    return { ok: true, text: 'Meta paneline bağlandık. Yeni bir başvuru kaydı bulunamadı.' };
  }
  const message = displayText(result.message);
  return { ok: false, text: message !== '' ? message : 'Senkronizasyon başarısız.' };
}
