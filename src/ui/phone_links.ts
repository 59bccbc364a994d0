// The one way a screen dials, texts or opens a chat with a phone number. Stored numbers are
// typed by people and other systems ("+49 (151) 12-3", "0532 ...;", a note): a link carries
// only the digits and one leading "+", so nothing else of the text can reach the link, and a
// text without digits opens nothing.

import { settings } from '../config/settings';
import { launchUrl } from '../platform/device';
import { log } from './log';

/** The digits of a phone text, behind one "+" when the text starts with one; "" when it has no digits. */
export function dialableNumber(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/** The dialler link, or null when the text has no digits. */
export function telLink(phone: unknown): string | null {
  const number = dialableNumber(phone);
  return number === '' ? null : `tel:${number}`;
}

/** The text-message link, or null when the text has no digits. */
export function smsLink(phone: unknown): string | null {
  const number = dialableNumber(phone);
  return number === '' ? null : `sms:${number}`;
}

/** The click-to-chat link (digits only, with an optional first message), or null when the text has no digits. */
export function chatAppLink(phone: unknown, options: { text?: string; base?: string } = {}): string | null {
  const digits = dialableNumber(phone).replace('+', '');
  if (digits === '') return null;
  const base = options.base ?? settings.chatLinkBase;
  return options.text === undefined ? `${base}${digits}` : `${base}${digits}?text=${encodeURIComponent(options.text)}`;
}

/**
 * Opens a phone link; a null link opens nothing. Gives whether the device opened it; a
 * failure is logged under `component` and reads as not opened.
 */
export async function openPhoneLink(link: string | null, component: string): Promise<boolean> {
  if (link === null) return false;
  try {
    return await launchUrl(link);
  } catch (error) {
    log(component, 'Bağlantı açılamadı: ', error);
    return false;
  }
}
