import { format as formatWithDateFns } from 'date-fns';
import { tr } from 'date-fns/locale/tr';

/** date-fns options of every screen: Turkish names, weeks from Monday. */
export const dateOptions = { locale: tr, weekStartsOn: 1 } as const;
export const dateLocale = tr;

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/**
 * Formats with a date-fns pattern in Turkish ("d MMMM yyyy, EEEE" -> "5 Ocak 2026, Pazartesi").
 * An absent or invalid date gives the empty text instead of throwing.
 */
export function formatPattern(d: Date | null | undefined, pattern: string): string {
  if (!isValidDate(d)) return '';
  try {
    return formatWithDateFns(d, pattern, dateOptions);
  } catch {
    return '';
  }
}

/** The month names from January: "Ocak" .. "Aralık", as `formatPattern` writes them. */
export const monthNames: readonly string[] = Array.from({ length: 12 }, (_, month) =>
  formatPattern(new Date(2000, month, 1), 'LLLL'),
);

/** "dd.MM.yyyy" */
export function formatDate(d: Date | null | undefined): string {
  return formatPattern(d, 'dd.MM.yyyy');
}

/** "dd.MM.yyyy HH:mm" */
export function formatDateTime(d: Date | null | undefined): string {
  return formatPattern(d, 'dd.MM.yyyy HH:mm');
}

/** "HH:mm" */
export function formatTime(d: Date | null | undefined): string {
  return formatPattern(d, 'HH:mm');
}

export interface MoneyFormat {
  /** Written after the number as given: "₺" gives "12.50₺", " ₺" gives "12.50 ₺", " TL" gives "12.50 TL". Default " ₺". */
  suffix?: string;
  /** Written before the number, e.g. "₺ ". Default none. */
  prefix?: string;
  /** Digits after the separator. Default 2. */
  decimals?: number;
  /** A comma instead of a point as the decimal separator. */
  decimalComma?: boolean;
  /** Written between groups of three whole digits ("." gives "1.732,67"). Default none. */
  thousands?: string;
}

/**
 * Money as the screens show it: fixed decimals, no thousands separators, a minus sign when
 * negative. Halves round away from zero in decimal, so 1.005 shows 1.01 (not the binary 1.00).
 * A value that is not a finite number shows as zero.
 */
export function formatMoney(n: number, opts: MoneyFormat = {}): string {
  const { suffix = ' ₺', prefix = '', decimals = 2, decimalComma = false, thousands = '' } = opts;
  const places = Math.max(0, Math.min(10, Math.trunc(decimals)));
  const value = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const factor = 10 ** places;
  // Scale up by one ulp-ish margin so a decimal half stored slightly below .5 still rounds up.
  const scaled = Math.round(Math.abs(value) * factor * (1 + Number.EPSILON));
  const negative = value < 0 && scaled !== 0;
  let text = (scaled / factor).toFixed(places);
  if (decimalComma) text = text.replace('.', ',');
  if (thousands !== '') text = text.replace(/^\d+/, (whole) => whole.replace(/\B(?=(\d{3})+$)/g, thousands));
  return `${prefix}${negative ? '-' : ''}${text}${suffix}`;
}

/** The signs of the currencies the clinic's records name by their codes. */
const CURRENCY_SIGNS: Readonly<Record<string, string>> = { TRY: '₺', TL: '₺', EUR: '€', USD: '$', GBP: '£' };

/** The sign an amount in `currency` is shown with: its own sign, else the code as stored; the lira without one. */
function currencySign(currency: unknown): string {
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  if (code === '') return '₺';
  return CURRENCY_SIGNS[code] ?? code;
}

/**
 * The app's one form of a shown amount of money, from integer cents: Turkish grouping and
 * decimals, then the currency's sign ("2.528,50 ₺", "-40,00 ₺", "1.950,00 €"). Every screen
 * shows money this way. Without a currency (or an empty one) the amount is in lira; a code
 * without a known sign is written as the code ("1.950,00 CHF").
 */
export function formatAmount(cents: number, currency?: string): string {
  return formatMoney(cents / 100, { decimalComma: true, thousands: '.', suffix: ` ${currencySign(currency)}` });
}

/**
 * The app's one form of a shown measure (a body mass index, a rate, a quantity): a decimal comma,
 * at most `decimals` digits after it and none when they are zero ("22,4", "70", "1,5").
 */
export function formatMeasure(value: number, decimals = 1): string {
  if (!Number.isFinite(value)) return '-';
  const text = formatMoney(value, { suffix: '', decimals, decimalComma: true, thousands: '.' });
  return text.includes(',') ? text.replace(/,?0+$/, '') : text;
}

const INT_PATTERN = /^[+-]?\d+$/;
const DECIMAL_PATTERN = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A typed whole number ("12", " -3 "); anything else ("12a", "1.5", "", "1e3") gives undefined. */
export function parseIntStrict(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!INT_PATTERN.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A typed decimal with "," or "." as the decimal separator ("12,5", "12.5", ".5");
 * thousands separators, exponents and stray characters give undefined.
 */
export function parseDecimalStrict(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!DECIMAL_PATTERN.test(t)) return undefined;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

// Numbers typed into money and quantity fields, read the Turkish way: dots group thousands
// ("1.500" is 1500, "1.250,75" is 1250.75), a comma separates the decimals ("12,50"), and a
// single dot that groups no thousands is a decimal point ("1.5", "1500.50"). Blanks are ignored.
const TYPED_GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d+)?$/;
const TYPED_COMMA = /^\d+(?:,\d+)?$/;
const TYPED_POINT = /^\d+\.\d+$/;

/**
 * The typed text as a plain decimal with a point and no grouping ("1.500,50" -> "1500.50"), or
 * undefined when it is no amount (letters, a sign, two commas, a misplaced group).
 */
export function typedNumberText(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.replace(/\s/g, '');
  if (TYPED_GROUPED.test(t)) return t.replace(/\./g, '').replace(',', '.');
  if (TYPED_COMMA.test(t)) return t.replace(',', '.');
  if (TYPED_POINT.test(t)) return t;
  return undefined;
}

/** A typed amount or quantity as a number (never negative), or undefined when it is no number. */
export function readTypedNumber(text: string | null | undefined): number | undefined {
  const plain = typedNumberText(text);
  if (plain === undefined) return undefined;
  const n = Number(plain);
  return Number.isFinite(n) ? n : undefined;
}

/** True when the text is a minus sign before something that reads as a number ("-5", "- 1.500"). */
export function isNegativeTypedNumber(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  return t.startsWith('-') && typedNumberText(t.slice(1)) !== undefined;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const DOTTED_PATTERN = /^(\d{2})\.(\d{2})\.(\d{4})(?: (\d{2}):(\d{2}))?$/;

/** A local date from its parts, or undefined when a part is out of range (31 February). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

function readIso(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs ? Number(hs) : 0;
  const mi = mis ? Number(mis) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  // Validate the wall-clock parts in local time first; that also rejects 31 February.
  const local = localDate(y, mo, d, h, mi, s, ms);
  if (!local || !zone) return local;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function fromEpochMs(ms: number): Date | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const d = new Date(ms);
  return isValidDate(d) ? d : undefined;
}

/**
 * Turns a stored value into a Date: a store Timestamp (anything with toDate(), or
 * { seconds, nanoseconds }), a Date, epoch milliseconds, ISO-8601 text (without an offset it
 * is local time; a date alone is local midnight) or "dd.MM.yyyy" (optionally " HH:mm").
 * Anything else, including impossible dates, gives undefined; it never throws.
 */
export function readDate(value: unknown): Date | undefined {
  try {
    if (value === null || value === undefined) return undefined;
    if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : undefined;
    if (typeof value === 'number') return fromEpochMs(value);
    if (typeof value === 'string') {
      const t = value.trim();
      if (!t) return undefined;
      const dotted = DOTTED_PATTERN.exec(t);
      if (dotted) {
        const [, d, mo, y, h, mi] = dotted;
        return localDate(Number(y), Number(mo), Number(d), h ? Number(h) : 0, mi ? Number(mi) : 0);
      }
      return readIso(t);
    }
    if (typeof value === 'object') {
      const v = value as Record<string, unknown>;
      if (typeof v.toDate === 'function') {
        const d: unknown = (v.toDate as () => unknown).call(value);
        return isValidDate(d) ? d : undefined;
      }
      const seconds = v.seconds ?? v._seconds;
      const nanos = v.nanoseconds ?? v._nanoseconds ?? 0;
      if (typeof seconds === 'number' && typeof nanos === 'number') {
        return fromEpochMs(seconds * 1000 + Math.floor(nanos / 1e6));
      }
    }
    return undefined;
  } catch {
    return undefined;
  }
}
