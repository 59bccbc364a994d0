// One sales lead as the screens see it. Lead documents come from the backend's
// lead-form import, the web application and this app's contact form, and those
// writers disagree on key names; this reader settles every field on one value
// and never throws on a malformed document.

import { settings } from '../config/settings';
import { resolveLeadRepFromData, type ResolvedLeadRep } from '../utils/lead_rep_resolver';
import { displayText } from '../ui/stored_values';

type Data = Record<string, unknown>;

/** What the reader needs of a document snapshot. */
export interface LeadSnapshot {
  readonly id: string;
  /**
   * May give undefined or throw; `fromFirestore` turns both into an empty document.
   */
  data(): Data | undefined;
}

/**
 * The fields are writable, so the lookups below return a new object each time and never a row of
 * the shared tables.
 */
export interface CodeConfig {
  label: string;
  /** 32-bit ARGB. */
  color: number;
  /** 32-bit ARGB. */
  bg: number;
}

/**
 * The codes `normalizeStatus` can settle on, each with a row in `statusConfigs`. That table is
 * keyed by plain strings, so the compiler will not report a missing row; the code would just show
 * in the grey fallback. A lead's status may also be a text outside this list.
 */
export const leadStatusCodes = [
  'NEW',
  'IN_PROGRESS',
  'QUOTED',
  'CONTACTED_NO_REPLY',
  'NO_RESPONSE',
  'APPOINTMENT',
  'TRANSFER',
  'TREATMENT_IN_PROGRESS',
  'TREATMENT_COMPLETED',
  'LOST',
] as const;

// Each colour carries text on its own tint (and on white) at AA contrast.
const statusConfigs: Readonly<Record<string, CodeConfig>> = {
  NEW: { label: 'Yeni / Potansiyel', color: 0xff047857, bg: 0xffeff6ff },
  IN_PROGRESS: { label: 'Görüşülen', color: 0xff1d4ed8, bg: 0xffeff6ff },
  QUOTED: { label: 'Teklif Gönderildi', color: 0xff6d28d9, bg: 0xfff5f3ff },
  CONTACTED_NO_REPLY: { label: 'Ulaşılamayanlar', color: 0xff5f6e82, bg: 0xfff8fafc },
  NO_RESPONSE: { label: 'Cevap Vermeyenler', color: 0xff475569, bg: 0xfff1f5f9 },
  APPOINTMENT: { label: 'Onaylandı / Biletlendi', color: 0xff0f766e, bg: 0xffecfdf5 },
  TRANSFER: { label: 'Transfer Sürecinde', color: 0xffc2410c, bg: 0xfffff7ed },
  TREATMENT_IN_PROGRESS: { label: 'Tedavisi Devam Eden', color: 0xff0e7490, bg: 0xffecfeff },
  TREATMENT_COMPLETED: { label: 'Tedavisi Tamamlanan', color: 0xff047857, bg: 0xfff0fdf4 },
  LOST: { label: 'Kaybedilen / İptal', color: 0xffbe123c, bg: 0xfffff1f2 },
};

/**
 * Text colour first, then the tint behind it. Keys must be upper case, because `getLanguageConfig`
 * upper-cases the code before looking it up.
 */
const languageColors: Readonly<Record<string, [number, number]>> = {
  TR: [0xffc62828, 0xfffef2f2],
  RU: [0xff1d4ed8, 0xffeff6ff],
  DE: [0xffb45309, 0xfffef3c7],
  EN: [0xff047857, 0xffecfdf5],
  FR: [0xff7c3aed, 0xfff5f3ff],
  AR: [0xff0f766e, 0xfff0fdfa],
};

/**
 * Searched as substrings of the lower-cased question, so entries must be lower case. A short one
 * covers longer words: "тел" also matches "телефон".
 */
const phoneQuestionWords = ['phone', 'telefon', 'номер', 'тел', 'handy', 'mobile', 'gsm', 'whatsapp', 'contact'];
/**
 * Beginnings that let an answer pass as a phone when its question has no phone word.
 */
const phonePrefixes = ['+', '00', '05', '01'];

/**
 * Returned together with the default price text when the package table is empty or no row matches.
 */
const defaultPackage = 'Genel Diş Tedavisi';
const defaultPriceText = 'Standart';
const unnamedLead = 'İsimsiz Hasta Lead';

// ---------------------------------------------------------------------------
// Reading helpers shared with the lead service.

export function isPresent(value: unknown): boolean {
  // Empty text, 0 and false count as present.
  return value !== null && value !== undefined;
}

export function isMap(value: unknown): value is Data {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Lets through only plain objects: a Date or an instance of an SDK class has another prototype
  // and is refused, so it is not mistaken for a nested map.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

interface TimestampLike {
  toDate(): Date;
  toMillis(): number;
}

/** A store timestamp (local engine or cloud SDK). */
export function isTimestamp(value: unknown): value is TimestampLike {
  // Both methods must exist, so an object with only `seconds` is refused. A Date has neither
  // method and gets its own branch in `parseLeadDate`.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<TimestampLike>).toDate === 'function' &&
    typeof (value as Partial<TimestampLike>).toMillis === 'function'
  );
}

/** The value of the first key that is present (not null), or undefined. */
export function firstPresent(data: Data, keys: readonly string[]): unknown {
  // Key order is priority, and an empty text ends the search: `{ language_code: '', language: 'EN'
  // }` gives the empty text, not "EN". Callers that want blanks skipped have to test each key
  // themselves, as `readPhone` does.
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function firstText(data: Data, keys: readonly string[]): string {
  return displayText(firstPresent(data, keys));
}

/**
 * Groups are year, month, day, hour, minute, second, fraction and zone. Hour and minute come as a
 * pair, and the fraction needs seconds before it. The zone may be Z, +03, +0300 or +03:00, and the
 * flag also admits lower-case "t" and "z". Both ends are anchored, so trailing words make the text
 * unreadable.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 text to a date; without a zone the text is local time (a date alone is local midnight). */
export function parseIsoDate(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  // Defaults fill the groups that did not match, so a date alone becomes midnight. `zone` gets
  // none, because undefined is what selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Pads, then cuts to three digits: "5" gives 500 and "123456" gives 123, with no rounding.
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Hour 24 passes and Date carries it over: "2026-01-05T24:00" becomes midnight on 6 January.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    // Minutes ahead of UTC, subtracted to reach it. For 10:00 at "+03:00" the digits are "0300",
    // the offset is 180 and the result is 07:00 UTC. For "-0530" the offset is -330, so
    // subtracting it moves the time forward.
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // With a zone such as "+03" the minutes part is empty and counts as 0.
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A stored timestamp, an ISO-8601 text or epoch milliseconds; anything else gives null. */
export function parseLeadDate(value: unknown): Date | null {
  if (isTimestamp(value)) {
    // A malformed timestamp may throw while converting; it then counts as no date, so a single
    // document cannot break the reading of a list.
    try {
      const d = value.toDate();
      return Number.isNaN(d.getTime()) ? null : d;
    } catch {
      return null;
    }
  }
  // Copied, so later changes to the returned date do not reach the document.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'string') return parseIsoDate(value);
  // Integers are always milliseconds. A value in seconds such as 1767596400 would land in January
  // 1970. Fractions such as 1.5 give null, and so do integers beyond the range of Date.
  if (typeof value === 'number' && Number.isInteger(value)) {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/**
 * Only the first present key is parsed. If its value is unreadable the result is null, even when a
 * later key holds a good date.
 */
function dateOf(data: Data, keys: readonly string[]): Date | null {
  return parseLeadDate(firstPresent(data, keys));
}

function digitCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    // Counts ASCII 0 to 9 only; spaces, dashes, "+" and digits of other scripts add nothing.
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

function readFullName(data: Data): string {
  // Trimmed before the test, so a blank `fullName` falls through to `name`, and a blank `name` to
  // the joined parts.
  const full = displayText(data.fullName).trim();
  if (full !== '') return full;
  const name = displayText(data.name).trim();
  if (name !== '') return name;
  // Each part is chosen by presence before trimming, so an empty `firstName` hides a filled
  // `first_name`.
  const first = firstText(data, ['firstName', 'first_name', 'ad']).trim();
  const last = firstText(data, ['companyTitle', 'lastName', 'last_name', 'soyad']).trim();
  // The outer trim removes the space left when one part is empty: "" and "Veli" give "Veli".
  const joined = `${first} ${last}`.trim();
  return joined === '' ? unnamedLead : joined;
}

function readPhone(data: Data, customAnswers: Data): string {
  if (isPresent(data.phone)) {
    const phone = displayText(data.phone).trim();
    // "Telefon Yok" is a stored placeholder for a missing number. It is compared exactly, case
    // included, and only under this key.
    if (phone !== '' && phone !== 'Telefon Yok') return phone;
  }
  // Blank values are skipped one key at a time, which `firstText` would not do: an empty
  // `phoneNumber` still lets `phone_number` answer.
  for (const key of ['phoneNumber', 'phone_number', 'tel']) {
    const value = displayText(data[key]).trim();
    if (value !== '') return value;
  }
  // Last resort: the first answer that looks like a phone wins. Entries come in stored order,
  // except that keys which are whole numbers come first, in ascending order.
  for (const [question, rawAnswer] of Object.entries(customAnswers)) {
    const answer = displayText(rawAnswer).trim();
    if (answer === '') continue;
    const q = question.toLowerCase();
    const digits = digitCount(answer);
    // The question already speaks of a phone, so six digits are enough and no prefix is asked for.
    if (phoneQuestionWords.some((w) => q.includes(w)) && digits >= 6) return answer;
    // Here only the answer's shape counts, so the limits are tighter. "05321112233" passes with
    // its "05" and eleven digits; "+123 4567" fails with seven.
    if (phonePrefixes.some((p) => answer.startsWith(p)) && digits >= 8 && digits <= 16 && !answer.includes('@')) {
      return answer;
    }
  }
  return '';
}

function readNoteEntries(data: Data): unknown[] {
  // Shared by the three lists, so a note stored in more than one of them is listed once, at its
  // first place.
  const seen = new Set<string>();
  const entries: unknown[] = [];
  for (const key of ['notes', 'notesList', 'history']) {
    const list = data[key];
    // Notes stored as plain text are not entries; they remain available through the `notes` field.
    if (!Array.isArray(list)) continue;
    for (const entry of list as unknown[]) {
      if (entry === null || entry === undefined) continue;
      // A map is known by its `id`, else its `text`, else its `note`; anything else by its own
      // text. A plain "Arandı" and a map with that text and no id are therefore the same note. A
      // map with none of the three keys has an empty key and is left out.
      const entryKey = (isMap(entry) ? displayText(firstPresent(entry, ['id', 'text', 'note'])) : displayText(entry)).trim();
      if (entryKey === '' || seen.has(entryKey)) continue;
      seen.add(entryKey);
      // The stored entry itself is kept, not a copy, so changing it changes `rawData`.
      entries.push(entry);
    }
  }
  return entries;
}

function readPackage(data: Data, customAnswers: Data): readonly [string, string] {
  const table = settings.leadPackageTable;
  if (table.length === 0) return [defaultPackage, defaultPriceText];
  // Both campaign spellings are searched, not just the first present, along with the text of all
  // the answers. The spaces keep a piece from matching across the joins.
  const text = `${displayText(data.campaign_name)} ${displayText(data.campaignName)} ${displayText(customAnswers)}`.toLowerCase();
  for (const row of table) {
    // The first row in the table wins wherever its piece stands in the text, so more specific rows
    // belong higher up. Every text includes the empty string, so without the guard an empty piece
    // would match every lead.
    if (row.pieces.some((piece) => piece !== '' && text.includes(piece))) return [row.treatmentPackage, row.priceText];
  }
  return [defaultPackage, defaultPriceText];
}

function stageOf(data: Data): string {
  // A blank `lead_status` gives way to `status`, since the test comes after trimming. "NEW" stands
  // in when both are blank.
  let stage = displayText(data.lead_status).trim();
  if (stage === '') stage = displayText(data.status).trim();
  return CrmLead.normalizeStatus(stage === '' ? 'NEW' : stage);
}

// ---------------------------------------------------------------------------

export interface CrmLeadFields {
  id: string;
  fullName: string;
  phone: string;
  email: string;
  status: string;
  languageCode: string;
  campaignName: string;
  adName: string;
  formName: string;
  assignedSalesRep: string;
  assignedSalesRepId: string;
  notes: string;
  noteEntries: readonly unknown[];
  rawData: Data;
  /**
   * Null when the document has no readable date.
   */
  createdAt: Date | null;
  firstContactedAt: Date | null;
  statusUpdatedAt: Date | null;
  /**
   * Null when the key is absent or null, whereas an empty text stays empty.
   */
  tenantId: string | null;
  customAnswers: Data;
  media: readonly unknown[];
  treatmentPackage: string;
  priceText: string;
  firstContactedBy: string;
  travel: string;
  referral: string;
  metaLeadId: string;
  formId: string;
  customerAuth: string;
  source: string;
  actionType: string;
}

/**
 * The fields read on demand; the three left out are set by the constructor. A new field in
 * `CrmLeadFields` makes the compiler ask for an entry in `readers`, but its getter has to be added
 * by hand.
 */
type Derived = Omit<CrmLeadFields, 'id' | 'rawData' | 'createdAt'>;
type DerivedKey = keyof Derived;

/**
 * Null and undefined both mean "keep the current value", so a date cannot be cleared this way; a
 * text can be emptied by passing an empty string.
 */
export interface CrmLeadChanges {
  assignedSalesRep?: string | null;
  assignedSalesRepId?: string | null;
  customerAuth?: string | null;
  firstContactedAt?: Date | null;
  firstContactedBy?: string | null;
  status?: string | null;
  statusUpdatedAt?: Date | null;
}

/**
 * One lead, read-only. Every field is read from `rawData` by its rule the first time it is
 * asked for and kept: the live list reads every lead document of the pool on each snapshot,
 * while a screen looks at a few fields of the leads it shows. Use `copyWith` and `toMap`
 * rather than spreading a lead (its fields are accessors).
 */
export class CrmLead {
  readonly id: string;
  /**
   * Held by reference. Changing it later would show in fields not read yet but not in those
   * already kept.
   */
  readonly rawData: Data;
  /** Read at once: the lead list sorts by it. */
  readonly createdAt: Date | null;
  /**
   * Holds both the values given to the constructor and those read so far; a key found here is
   * never read again.
   */
  private readonly known: Partial<Derived>;
  private repMemo: ResolvedLeadRep | undefined;
  private pkgMemo: readonly [string, string] | undefined;

  /**
   * One rule per field. A rule may use other fields through the lead, as `phone` uses
   * `customAnswers`, but two rules that need each other would call one another without end.
   */
  private static readonly readers: { readonly [K in DerivedKey]: (lead: CrmLead, data: Data) => Derived[K] } = {
    fullName: (_l, d) => readFullName(d),
    phone: (l, d) => readPhone(d, l.customAnswers),
    email: (_l, d) => displayText(d.email),
    status: (_l, d) => stageOf(d),
    languageCode: (_l, d) => {
      const language = firstText(d, ['language_code', 'language']).toUpperCase().trim();
      return language === '' ? 'TR' : language;
    },
    campaignName: (_l, d) => firstText(d, ['campaign_name', 'campaignName']),
    adName: (_l, d) => firstText(d, ['ad_name', 'adName']),
    formName: (_l, d) => firstText(d, ['form_name', 'formName']),
    assignedSalesRep: (l) => l.rep().name,
    assignedSalesRepId: (l) => l.rep().id,
    // Starts with the same name as `assignedSalesRep` but is kept under its own key, so `copyWith`
    // can change one and leave the other.
    customerAuth: (l) => l.rep().name,
    notes: (_l, d) => displayText(d.notes),
    noteEntries: (_l, d) => readNoteEntries(d),
    firstContactedAt: (_l, d) => dateOf(d, ['firstContactedAt', 'first_contacted_at']),
    statusUpdatedAt: (_l, d) => dateOf(d, ['statusUpdatedAt', 'status_updated_at']),
    tenantId: (_l, d) => (isPresent(d.tenantId) ? displayText(d.tenantId) : null),
    customAnswers: (_l, d) => {
      // Chosen by type and not by presence: a `custom_answers` that is not a map does not block
      // `customAnswers`. The copy is shallow, so nested values are still the document's own.
      const source = isMap(d.custom_answers) ? d.custom_answers : isMap(d.customAnswers) ? d.customAnswers : undefined;
      return source ? { ...source } : {};
    },
    // The stored array itself, not a copy.
    media: (_l, d) => (Array.isArray(d.media) ? (d.media as unknown[]) : []),
    treatmentPackage: (l) => l.pkg()[0],
    priceText: (l) => l.pkg()[1],
    firstContactedBy: (_l, d) => displayText(d.firstContactedBy).trim(),
    travel: (_l, d) => firstText(d, ['travel', 'flight_info']),
    referral: (_l, d) => firstText(d, ['referral', 'agency']),
    metaLeadId: (_l, d) => firstText(d, ['meta_lead_id', 'metaLeadId']),
    formId: (_l, d) => firstText(d, ['form_id', 'formId']),
    source: (_l, d) => displayText(d.source),
    actionType: (_l, d) => displayText(d.actionType),
  };

  /** A lead over a document's data; `known` gives fields that replace their read value. */
  constructor(id: string, rawData: Data, known: Partial<Omit<CrmLeadFields, 'id' | 'rawData'>> = {}) {
    this.id = id;
    this.rawData = rawData;
    // The rest pattern makes a new object, so values kept later are not written into the caller's
    // `known`.
    const { createdAt, ...rest } = known;
    // Only undefined leads to reading. A null passed in stays null, which lets `copyWith` carry
    // over a missing date without parsing again.
    this.createdAt =
      createdAt !== undefined
        ? createdAt
        : dateOf(rawData, ['createdAt', 'created_time', 'created_at', 'timestamp', 'date']);
    this.known = rest;
  }

  static fromFirestore(snapshot: LeadSnapshot): CrmLead {
    let data: Data | undefined;
    try {
      data = snapshot.data();
    } catch {
      data = undefined;
    }
    return CrmLead.fromData(snapshot.id, data);
  }

  /** Reads a document's data (any writer's spellings) into a lead. */
  static fromData(id: string, data: Data | null | undefined): CrmLead {
    // Anything but a plain object is read as an empty document, which gives a lead made of
    // defaults.
    return new CrmLead(id, isMap(data) ? data : {});
  }

  /** A stage code for any stored stage text, or the cleaned text when no rule knows it. */
  static normalizeStatus(value: string | null | undefined): string {
    // `toUpperCase` ignores locale, so "iptal" becomes "IPTAL" while "İptal" becomes "İPTAL". That
    // is why many rules list both the dotted and the plain spelling.
    const s = (value ?? '').trim().toUpperCase();
    if (s === '') return 'NEW';
    const is = (...texts: string[]) => texts.includes(s);
    const has = (...texts: string[]) => texts.some((t) => s.includes(t));
    // The rules run top to bottom and the first match wins, so their order is part of the result.
    // Each of the ten codes comes back as itself.
    if (is('NEW', 'YENİ', 'YENI', 'NEW_LEAD') || has('POTANS') || is('BEKLEMEDE', 'PENDING')) return 'NEW';
    // The code is compared whole. As a substring it would also catch "TREATMENT_IN_PROGRESS".
    if (is('IN_PROGRESS') || has('GÖRÜŞ', 'GORUS')) return 'IN_PROGRESS';
    // Without the second test "CONTACTED_NO_REPLY" would stop here and never reach its own rule.
    if (has('CONTACTED') && !has('NO_REPLY')) return 'IN_PROGRESS';
    if (has('ILETISIM', 'İLETİŞİM') || is('DEVAM EDEN')) return 'IN_PROGRESS';
    if (is('QUOTED') || has('TEKLİF', 'TEKLIF', 'OFFER', 'PROPOSAL', 'FIYAT', 'FİYAT')) return 'QUOTED';
    if (is('CONTACTED_NO_REPLY') || has('ULAŞIL', 'ULASIL', 'NO_REPLY', 'UNREACHABLE')) return 'CONTACTED_NO_REPLY';
    if (is('NO_RESPONSE') || has('CEVAP VERMEYEN', 'CEVAP YOK', 'YANIT VERMEYEN', 'YANIT YOK')) return 'NO_RESPONSE';
    // Stands before the transfer rule, so "Transfer onaylandı" is an appointment because of
    // "ONAY".
    if (is('APPOINTMENT') || has('RANDEVU', 'BİLET', 'BILET', 'ONAY', 'CONFIRM', 'BOOKED', 'TICKET')) {
      return 'APPOINTMENT';
    }
    if (has('TRANSFER')) return 'TRANSFER';
    // Both words are needed: "Tedavi tamamlandı" lacks "DEVAM" and goes on to the completed rule.
    // "DEVAM EDEN" on its own was already taken as in progress above.
    if (
      is('TREATMENT_IN_PROGRESS') ||
      (has('TEDAVİ') && has('DEVAM')) ||
      (has('TEDAVI') && has('DEVAM')) ||
      has('IN_TREATMENT')
    ) {
      return 'TREATMENT_IN_PROGRESS';
    }
    if (is('TREATMENT_COMPLETED') || has('TAMAMLAN', 'COMPLET')) return 'TREATMENT_COMPLETED';
    if (is('LOST') || has('KAYIP', 'KAYB', 'İPTAL', 'IPTAL', 'CANCEL', 'REJECT', 'OLUMSUZ')) return 'LOST';
    // Unknown text is kept, trimmed and in upper case, so callers must be ready for a status
    // outside `leadStatusCodes`.
    return s;
  }

  static getStatusConfig(code: string | null | undefined): CodeConfig {
    const text = code ?? '';
    // Only the case is adjusted. Free text such as "iptal" is not normalised here and gets the
    // grey fallback with itself as label.
    const row = Object.hasOwn(statusConfigs, text.toUpperCase()) ? statusConfigs[text.toUpperCase()] : undefined;
    return row ? { ...row } : { label: text, color: 0xff64748b, bg: 0xfff8fafc };
  }

  static getLanguageConfig(code: string | null | undefined): CodeConfig {
    const text = code ?? '';
    const upper = text.toUpperCase();
    const row = Object.hasOwn(languageColors, upper) ? languageColors[upper] : undefined;
    return row ? { label: upper, color: row[0], bg: row[1] } : { label: text, color: 0xff64748b, bg: 0xfff1f5f9 };
  }

  /**
   * This getter and those after it up to `actionType` only pass their key to `field`; a reading
   * rule belongs in `readers`.
   */
  get fullName(): Derived['fullName'] {
    return this.field('fullName');
  }
  get phone(): Derived['phone'] {
    return this.field('phone');
  }
  get email(): Derived['email'] {
    return this.field('email');
  }
  get status(): Derived['status'] {
    return this.field('status');
  }
  get languageCode(): Derived['languageCode'] {
    return this.field('languageCode');
  }
  get campaignName(): Derived['campaignName'] {
    return this.field('campaignName');
  }
  get adName(): Derived['adName'] {
    return this.field('adName');
  }
  get formName(): Derived['formName'] {
    return this.field('formName');
  }
  get assignedSalesRep(): Derived['assignedSalesRep'] {
    return this.field('assignedSalesRep');
  }
  get assignedSalesRepId(): Derived['assignedSalesRepId'] {
    return this.field('assignedSalesRepId');
  }
  get notes(): Derived['notes'] {
    return this.field('notes');
  }
  get noteEntries(): Derived['noteEntries'] {
    return this.field('noteEntries');
  }
  get firstContactedAt(): Derived['firstContactedAt'] {
    return this.field('firstContactedAt');
  }
  get statusUpdatedAt(): Derived['statusUpdatedAt'] {
    return this.field('statusUpdatedAt');
  }
  get tenantId(): Derived['tenantId'] {
    return this.field('tenantId');
  }
  get customAnswers(): Derived['customAnswers'] {
    return this.field('customAnswers');
  }
  get media(): Derived['media'] {
    return this.field('media');
  }
  get treatmentPackage(): Derived['treatmentPackage'] {
    return this.field('treatmentPackage');
  }
  get priceText(): Derived['priceText'] {
    return this.field('priceText');
  }
  get firstContactedBy(): Derived['firstContactedBy'] {
    return this.field('firstContactedBy');
  }
  get travel(): Derived['travel'] {
    return this.field('travel');
  }
  get referral(): Derived['referral'] {
    return this.field('referral');
  }
  get metaLeadId(): Derived['metaLeadId'] {
    return this.field('metaLeadId');
  }
  get formId(): Derived['formId'] {
    return this.field('formId');
  }
  get customerAuth(): Derived['customerAuth'] {
    return this.field('customerAuth');
  }
  get source(): Derived['source'] {
    return this.field('source');
  }
  get actionType(): Derived['actionType'] {
    return this.field('actionType');
  }

  private field<K extends DerivedKey>(key: K): Derived[K] {
    // Tested with `in` because null is a valid kept value: a lead without a `tenantId` would
    // otherwise be read again on every access.
    if (key in this.known) return this.known[key] as Derived[K];
    const value = CrmLead.readers[key](this, this.rawData);
    this.known[key] = value;
    return value;
  }

  /** Shared by the three representative fields. */
  private rep(): ResolvedLeadRep {
    // The resolver runs at most once per lead. A copy made by `copyWith` starts without this memo
    // and resolves again if it needs a representative field it was not given.
    this.repMemo ??= resolveLeadRepFromData(this.rawData);
    return this.repMemo;
  }

  /** Shared by the package and the price text. */
  private pkg(): readonly [string, string] {
    // Kept after the first read, so a later change of the package table does not alter this lead.
    this.pkgMemo ??= readPackage(this.rawData, this.customAnswers);
    return this.pkgMemo;
  }

  get referrals(): unknown[] {
    const value = this.rawData.referrals;
    // The document's own array when there is one; otherwise a new empty one on each call.
    return Array.isArray(value) ? (value as unknown[]) : [];
  }

  get transferInfo(): Data {
    const value = this.rawData.transferInfo;
    // A new shallow copy on each call, so writing to its top level does not touch the document.
    return isMap(value) ? { ...value } : {};
  }

  get hasReferral(): boolean {
    // `referral` already falls back to `agency`, so a lead with only an agency counts too.
    return this.referrals.length > 0 || this.referral !== '' || displayText(this.rawData.reference) !== '';
  }

  get hasTransferPlan(): boolean {
    // Only the boolean true settles it. False or any other value still leaves the decision to the
    // transfer details.
    if (this.rawData.hasTransferPlan === true) return true;
    const info = this.transferInfo;
    return ['arrivalDate', 'flightCode', 'hotelName'].some((key) => displayText(info[key]) !== '');
  }

  get isContacted(): boolean {
    if (this.firstContactedAt !== null || this.statusUpdatedAt !== null) return true;
    // A status read from the document has "YENİ" turned into "NEW", but one given to `copyWith` is
    // kept as written, so both are tested.
    if (this.status !== 'NEW' && this.status !== 'YENİ') return true;
    if (this.noteEntries.length > 0) return true;
    // Covers notes stored as text. An empty list or map reads as "[]" or "{}" and does not count
    // as contact.
    return this.notes !== '' && this.notes !== '[]' && this.notes !== '{}';
  }

  /** The same lead with some fields replaced, for showing a change before the store confirms it. */
  copyWith(changes: CrmLeadChanges): CrmLead {
    // Carries over the values already read, so the copy does not read them again, and `createdAt`
    // even when it is null.
    const known: Partial<Omit<CrmLeadFields, 'id' | 'rawData'>> = { ...this.known, createdAt: this.createdAt };
    if (changes.assignedSalesRep != null) known.assignedSalesRep = changes.assignedSalesRep;
    if (changes.assignedSalesRepId != null) known.assignedSalesRepId = changes.assignedSalesRepId;
    if (changes.customerAuth != null) known.customerAuth = changes.customerAuth;
    if (changes.firstContactedAt != null) known.firstContactedAt = changes.firstContactedAt;
    if (changes.firstContactedBy != null) known.firstContactedBy = changes.firstContactedBy;
    // Stored as given, without `normalizeStatus`, so callers should pass a code.
    if (changes.status != null) known.status = changes.status;
    if (changes.statusUpdatedAt != null) known.statusUpdatedAt = changes.statusUpdatedAt;
    // The copy shares `rawData`, which keeps the old values. Getters that read it directly, such
    // as `transferInfo`, are not affected by the changes.
    return new CrmLead(this.id, this.rawData, known);
  }

  /**
   * Uses the current field values, so changes made by `copyWith` are included. `assigned_to_name`
   * and `responsibleUser` both carry `assignedSalesRep`; a `customerAuth` changed on its own does
   * not appear. `createdAt` goes out as a Date or null, not as a store timestamp.
   */
  toMap(): Data {
    return {
      id: this.id,
      fullName: this.fullName,
      phone: this.phone,
      email: this.email,
      status: this.status,
      language_code: this.languageCode,
      campaign_name: this.campaignName,
      assigned_to_name: this.assignedSalesRep,
      assigned_to_uid: this.assignedSalesRepId,
      responsibleUser: this.assignedSalesRep,
      notes: this.notes,
      createdAt: this.createdAt,
      tenantId: this.tenantId,
    };
  }
}
