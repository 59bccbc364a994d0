// Short links of the clinic (`shortened_urls`): the code, the stored document and how a stored
import { textOrEmpty } from '../../ui/stored_values';
// document, possibly written elsewhere, is shown.


export const SHORT_CODE_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const LIFETIMES = ['7 Gün', '30 Gün', '90 Gün', 'Süresiz'] as const;
export const LINK_STATUSES = ['Aktif', 'Pasif'] as const;

/** A uniformly drawn index below 62, from the platform's random source. */
function randomIndex(): number {
  const buffer = new Uint8Array(1);
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the draw uniform.
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < 248) return buffer[0]! % 62;
  }
}

/** Seven characters, each drawn uniformly from the 62-character alphabet; not made unique. */
export function generateShortCode(nextIndex: () => number = randomIndex): string {
  let code = '';
  for (let i = 0; i < 7; i += 1) code += SHORT_CODE_ALPHABET[nextIndex()];
  return code;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

/**
 * The long link as stored: trimmed, with "https://" in front when it names no scheme and its
 * scheme lower-cased when it does. Only an `http:` or `https:` address with a host, without a
 * user name or password and without blanks, is a link; anything else gives null.
 */
export function normalizeOriginalUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const scheme = SCHEME.exec(trimmed);
  const candidate = scheme ? `${scheme[1]!.toLowerCase()}${trimmed.slice(scheme[1]!.length)}` : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  return candidate;
}

export interface NewShortLink {
  tenantId: string;
  originalUrl: string;
  shortCode: string;
  shortUrl: string;
  description: string;
  lifetime: string;
  status: string;
  clicks: number;
  createdBy: string;
}

/**
 * The code a new link is filed and reached under: `<clinic>_<drawn code>`. The short-link host
 * is shared by every clinic, so the code carries its clinic, and it is the document's id too,
 * so one code names one link (the access rules let a clinic file only under its own prefix).
 */
export function clinicShortCode(tenantId: string, drawn: string): string {
  return `${tenantId}_${drawn}`;
}

/** The document of a new short link; null when the long link is not a web address. */
export function newShortLink(input: {
  tenantId: string;
  longUrl: string;
  description: string;
  lifetime: string;
  status: string;
  code: string;
  base: string;
  email: string | null | undefined;
}): NewShortLink | null {
  const originalUrl = normalizeOriginalUrl(input.longUrl);
  if (originalUrl === null) return null;
  const description = input.description.trim();
  return {
    tenantId: input.tenantId,
    originalUrl,
    shortCode: clinicShortCode(input.tenantId, input.code),
    shortUrl: `${input.base}${clinicShortCode(input.tenantId, input.code)}`,
    description: description === '' ? 'Kısa Bağlantı' : description,
    lifetime: input.lifetime,
    status: input.status,
    clicks: 0,
    createdBy: input.email ? input.email : 'Kullanıcı',
  };
}

export interface ShortLinkView {
  shortUrl: string;
  description: string;
  active: boolean;
  originalUrl: string;
  clicks: string;
  lifetime: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function readShortLink(data: Record<string, unknown>, base: string): ShortLinkView {
  return {
    shortUrl: present(data.shortUrl) ? textOrEmpty(data.shortUrl) : `${base}${textOrEmpty(data.shortCode)}`,
    description: present(data.description) ? textOrEmpty(data.description) : 'Bağlantı',
    active: data.status === 'Aktif',
    originalUrl: textOrEmpty(data.originalUrl),
    clicks: present(data.clicks) ? textOrEmpty(data.clicks) : '0',
    lifetime: present(data.lifetime) ? textOrEmpty(data.lifetime) : 'Süresiz',
  };
}

/** The short link as the success message names it: without its "https://" scheme. */
export function withoutScheme(url: string): string {
  return url.startsWith('https://') ? url.slice('https://'.length) : url;
}
