// Display rules shared by the lead card and the lead's detail sheet: which form answers
// are shown, how a lead's date and time read, what a media or note entry shows, and how the
// amounts a lead holds read in their own currencies.

import { isMap } from '../../models/crm_lead';
import { readShownCents, typedCents } from '../../models/money_records';
import { formatAmount } from '../../ui/format';
import { displayText } from '../../ui/stored_values';

/** A 32-bit ARGB colour as a CSS colour; `opacity` (0..1) replaces the alpha. */
export function argb(color: number, opacity?: number): string {
  const alpha = opacity ?? ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

const hiddenAnswerKeys = new Set(['form_id', 'campaign_id']);

/**
 * The lead-form answers worth showing, in their stored order: technical keys and empty
 * answers are left out, answers are trimmed, keys are shown as stored.
 */
export function getDisplayCustomAnswers(answers: Record<string, unknown> | null | undefined): Array<[string, string]> {
  const shown: Array<[string, string]> = [];
  if (!answers) return shown;
  for (const [key, value] of Object.entries(answers)) {
    if (key.startsWith('hidden_') || hiddenAnswerKeys.has(key)) continue;
    if (value === null || value === undefined) continue;
    const text = displayText(value).trim();
    if (text === '') continue;
    shown.push([key, text]);
  }
  return shown;
}

const turkishMonths = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

/** "3 Mart 2025", local time. */
export function formatTurkishDate(d: Date): string {
  return `${d.getDate()} ${turkishMonths[d.getMonth()] ?? ''} ${d.getFullYear()}`;
}

/** "09:05", local time. */
export function formatLeadTime(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The address of a media entry: a map's `url`, or the entry itself. */
export function mediaAddress(entry: unknown): string {
  return displayText(isMap(entry) ? entry.url : entry);
}

/** The card's thumbnail tag: "RNT" for an X-ray (the type of a bare address or an untyped item), else "AGZ". */
export function mediaTag(entry: unknown): 'RNT' | 'AGZ' {
  const type = isMap(entry) && entry.type !== null && entry.type !== undefined ? displayText(entry.type) : 'XRAY';
  return type === 'XRAY' ? 'RNT' : 'AGZ';
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * What an <img> shows for an address: an embedded "data:image" address is decoded from
 * the text after its last comma (null when that is not Base64, so the broken-image icon
 * shows); any other non-empty address is loaded as it is.
 */
export function imageSource(address: string): string | null {
  if (address.startsWith('data:image')) {
    const payload = address.slice(address.lastIndexOf(',') + 1).replace(/\s+/g, '');
    if (payload === '' || payload.length % 4 === 1 || !base64Pattern.test(payload)) return null;
    try {
      atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='));
    } catch {
      return null;
    }
    const mime = /^data:(image\/[A-Za-z0-9.+-]+)/.exec(address)?.[1] ?? 'image/jpeg';
    return `data:${mime};base64,${payload}`;
  }
  return address === '' ? null : address;
}

export interface NoteView {
  text: string;
  author: string;
}

/** A note item shows its `text` (else `note`) under its author; a bare text has no author. */
export function noteView(entry: unknown): NoteView {
  if (isMap(entry)) {
    const text = entry.text !== null && entry.text !== undefined ? entry.text : entry.note;
    return { text: displayText(text), author: displayText(entry.author) };
  }
  return { text: displayText(entry), author: '' };
}

/**
 * A stored amount (a number, or a text as typed: "250", "1.500,50") in its currency, in the
 * app's one money form ("250,00 €"); a value that reads as no amount is shown as stored, with
 * the currency after it. The euro when no currency is stored.
 */
export function amountInCurrency(value: unknown, currency: unknown): string {
  const code = displayText(currency).trim() || 'EUR';
  // A text is what someone typed, read the Turkish way ("1.500" is fifteen hundred).
  const cents = typeof value === 'string' ? typedCents(value) : readShownCents(value);
  return cents === undefined ? `${displayText(value)} ${code}`.trim() : formatAmount(cents, code);
}

const PRICE_SIGNS: Readonly<Record<string, string>> = { '€': 'EUR', '$': 'USD', '£': 'GBP', '₺': 'TRY' };
/** A price text as a deployment writes it: a sign or a code before or after an amount ("€1.950", "1.950 EUR"). */
const PRICE_TEXT = /^([€$£₺]|[A-Za-z]{2,3})?\s*(\d[\d.,]*)\s*([€$£₺]|[A-Za-z]{2,3})?$/;

/**
 * A package's price text in the app's one money form when it is one amount in one currency
 * ("€1.950" shows as "1.950,00 €"); a word ("Özel Fiyat"), or a text that is not one amount,
 * is shown as it is written.
 */
export function packagePriceText(text: string): string {
  const m = PRICE_TEXT.exec(text.trim());
  if (!m || (m[1] === undefined) === (m[3] === undefined)) return text;
  const sign = (m[1] ?? m[3])!;
  const cents = typedCents(m[2]);
  return cents === undefined ? text : formatAmount(cents, PRICE_SIGNS[sign] ?? sign);
}
