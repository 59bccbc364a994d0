// One document of the `patients` collection, as the screens hand it around.
// `fromJson` must accept anything another writer (the web app, the backend, older
// app versions) may have stored, so it never throws: wrong kinds fall back to the
// field's default.

import { Timestamp, type DocumentData } from '../platform/document_store';
import { textOrUndefined } from '../ui/stored_values';

/** Fields the constructor insists on. */
type RequiredField =
  | 'id'
  | 'tckn'
  | 'ad'
  | 'soyad'
  | 'tel'
  | 'cinsiyet'
  | 'gun'
  | 'ay'
  | 'yil'
  | 'uyruk'
  | 'sehir'
  | 'ilce'
  | 'kanGrubu';

/**
 * The instance fields of Patient without its methods: a key whose value is a function is mapped to
 * never, which removes it, and -readonly makes the rest writable. A field added to the class
 * therefore shows up here by itself.
 */
type PatientData = { -readonly [K in keyof Patient as Patient[K] extends (...args: never[]) => unknown ? never : K]: Patient[K] };

/**
 * A new field is optional here unless it is also listed in RequiredField. Leaving it out of
 * fromJson then compiles without complaint and the field silently takes its constructor default.
 */
export type PatientInit = Pick<PatientData, RequiredField> & Partial<Omit<PatientData, RequiredField>>;

/**
 * Fields are readonly, so a change means building a new Patient. A new field has to be added in
 * four places: the declaration, the constructor, fromJson and toJson.
 */
export class Patient {
  readonly id: string;
  readonly tckn: string;
  readonly ad: string;
  readonly soyad: string;
  readonly tel: string;
  readonly countryCode: string;
  readonly tel2: string;
  readonly email: string;
  readonly adres: string;
  readonly cinsiyet: string;
  /**
   * The birth date stays as three separate texts, unchecked and unpadded, so '5' and '05' are both
   * possible. Each part may be '' on its own, for instance when only the year is known.
   */
  readonly gun: string;
  readonly ay: string;
  readonly yil: string;
  readonly dogumYeri: string;
  readonly uyruk: string;
  readonly pasaportNo: string;
  readonly yupassNo: string;
  readonly ulke: string;
  readonly sehir: string;
  readonly ilce: string;
  /**
   * Kept in the spelling it was stored in; neither fromJson nor the constructor normalises it.
   * Pass it through readBloodGroup before comparing or showing groups.
   */
  readonly kanGrubu: string;
  readonly medeniHal: string;
  readonly anneAdi: string;
  readonly babaAdi: string;
  readonly anneTckn: string;
  readonly esAdi: string;
  readonly meslek: string;
  readonly sigara: string;
  readonly alkol: string;
  readonly ilac: string;
  readonly notlar: string;
  readonly sgk: string;
  readonly anlasmaliKurum: string;
  readonly sigortaPoliceNo: string;
  readonly sigortaKartNo: string;
  readonly sigortaKatilimPayi: string;
  /**
   * Tied to kaynak: fromJson fills whichever of the two is missing from the other, while the
   * constructor leaves both as given.
   */
  readonly neredenUlastiniz: string;
  readonly neredenUlastinizDiger: string;
  readonly kaynak: string;
  readonly kategori: string;
  readonly protokolVar: string;
  /** Patient file number, decimal digits, issued from the clinic's counter. */
  readonly hno: string;
  readonly facebook: string;
  readonly instagram: string;
  readonly resimUrl: string;
  /** "Evet" or "Hayır". */
  readonly smsBildirim: string;
  readonly kvkkOnayi: boolean;
  readonly resimKullanimOnayi: boolean;
  /**
   * Undefined when the stored value was missing or could not be read as a date; toJson writes null
   * in both cases.
   */
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly createdBy: string | undefined;
  readonly tenantId: string | undefined;

  constructor(init: PatientInit) {
    this.id = init.id;
    this.tckn = init.tckn;
    this.ad = init.ad;
    this.soyad = init.soyad;
    this.tel = init.tel;
    // The ?? operator replaces only null and undefined, so an explicit '' stays '' here and in the
    // other defaulted fields.
    this.countryCode = init.countryCode ?? '+90';
    this.tel2 = init.tel2 ?? '';
    this.email = init.email ?? '';
    this.adres = init.adres ?? '';
    this.cinsiyet = init.cinsiyet;
    this.gun = init.gun;
    this.ay = init.ay;
    this.yil = init.yil;
    this.dogumYeri = init.dogumYeri ?? '';
    // Has no default here because callers must supply it; the 'Türkiye' fallback for a missing
    // nationality exists only in fromJson.
    this.uyruk = init.uyruk;
    this.pasaportNo = init.pasaportNo ?? '';
    this.yupassNo = init.yupassNo ?? '';
    this.ulke = init.ulke ?? 'Türkiye';
    this.sehir = init.sehir;
    this.ilce = init.ilce;
    this.kanGrubu = init.kanGrubu;
    this.medeniHal = init.medeniHal ?? '';
    this.anneAdi = init.anneAdi ?? '';
    this.babaAdi = init.babaAdi ?? '';
    this.anneTckn = init.anneTckn ?? '';
    this.esAdi = init.esAdi ?? '';
    this.meslek = init.meslek ?? '';
    this.sigara = init.sigara ?? '';
    this.alkol = init.alkol ?? '';
    this.ilac = init.ilac ?? '';
    this.notlar = init.notlar ?? '';
    this.sgk = init.sgk ?? '';
    this.anlasmaliKurum = init.anlasmaliKurum ?? '';
    this.sigortaPoliceNo = init.sigortaPoliceNo ?? '';
    this.sigortaKartNo = init.sigortaKartNo ?? '';
    this.sigortaKatilimPayi = init.sigortaKatilimPayi ?? '';
    this.neredenUlastiniz = init.neredenUlastiniz ?? '';
    this.neredenUlastinizDiger = init.neredenUlastinizDiger ?? '';
    this.kaynak = init.kaynak ?? '';
    this.kategori = init.kategori ?? '';
    this.protokolVar = init.protokolVar ?? '';
    this.hno = init.hno ?? '';
    this.facebook = init.facebook ?? '';
    this.instagram = init.instagram ?? '';
    this.resimUrl = init.resimUrl ?? '';
    // This default, like those of countryCode and ulke, is repeated as a fallback in fromJson.
    // Change both together, or new patients and documents lacking the key will differ.
    this.smsBildirim = init.smsBildirim ?? 'Evet';
    this.kvkkOnayi = init.kvkkOnayi ?? false;
    this.resimKullanimOnayi = init.resimKullanimOnayi ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.createdBy = init.createdBy;
    this.tenantId = init.tenantId;
  }

  /** Reads a stored document; `id` comes from the document reference. Never throws. */
  static fromJson(data: DocumentData | null | undefined, id: string): Patient {
    // Anything that is not a map is read as an empty one, so the lookups below cannot fail and
    // each field takes its default.
    const d: DocumentData = isPlainMap(data) ? data : {};
    // Numbers become their digits, so a stored 12 reads as '12'; a map, a list or null gives the
    // fallback.
    const t = (key: string, fallback = ''): string => textOrUndefined(d[key]) ?? fallback;
    const birth = isPlainMap(d.dogumTarihi) ? d.dogumTarihi : {};
    // Looks in the map first, then at the top level, part by part. With { dogumTarihi: { ay: '03'
    // }, gun: '1' } the result is gun '1', ay '03' and yil ''.
    const birthPart = (key: 'gun' | 'ay' | 'yil'): string => textOrUndefined(birth[key]) ?? textOrUndefined(d[key]) ?? '';

    return new Patient({
      id,
      tckn: t('tckn'),
      ad: t('ad'),
      soyad: t('soyad'),
      tel: t('tel'),
      countryCode: t('countryCode', '+90'),
      tel2: t('tel2'),
      email: t('email'),
      adres: t('adres'),
      cinsiyet: t('cinsiyet'),
      gun: birthPart('gun'),
      ay: birthPart('ay'),
      yil: birthPart('yil'),
      dogumYeri: t('dogumYeri'),
      uyruk: t('uyruk', 'Türkiye'),
      pasaportNo: t('pasaportNo'),
      yupassNo: t('yupassNo'),
      ulke: t('ulke', 'Türkiye'),
      sehir: t('sehir'),
      ilce: t('ilce'),
      kanGrubu: t('kanGrubu'),
      medeniHal: t('medeniHal'),
      anneAdi: t('anneAdi'),
      babaAdi: t('babaAdi'),
      anneTckn: t('anneTckn'),
      esAdi: t('esAdi'),
      meslek: t('meslek'),
      sigara: t('sigara'),
      alkol: t('alkol'),
      ilac: t('ilac'),
      notlar: t('notlar'),
      sgk: t('sgk'),
      anlasmaliKurum: t('anlasmaliKurum'),
      sigortaPoliceNo: t('sigortaPoliceNo'),
      sigortaKartNo: t('sigortaKartNo'),
      sigortaKatilimPayi: t('sigortaKatilimPayi'),
      // Older writers kept only one of the two source keys.
      neredenUlastiniz: textOrUndefined(d.neredenUlastiniz) ?? textOrUndefined(d.kaynak) ?? '',
      neredenUlastinizDiger: t('neredenUlastinizDiger'),
      kaynak: textOrUndefined(d.kaynak) ?? textOrUndefined(d.neredenUlastiniz) ?? '',
      kategori: t('kategori'),
      protokolVar: t('protokolVar'),
      hno: t('hno'),
      facebook: t('facebook'),
      instagram: t('instagram'),
      resimUrl: t('resimUrl'),
      smsBildirim: t('smsBildirim', 'Evet'),
      kvkkOnayi: d.kvkkOnayi === true,
      resimKullanimOnayi: d.resimKullanimOnayi === true,
      createdAt: dateOf(d.createdAt),
      updatedAt: dateOf(d.updatedAt),
      createdBy: textOrUndefined(d.createdBy),
      tenantId: textOrUndefined(d.tenantId),
    });
  }

  /** The document map, keys in the stored order; `id` is not part of it. */
  toJson(): DocumentData {
    // JavaScript keeps these keys in the order they are written, so moving a line changes the
    // stored order. Absent optional values are written as null, which keeps the set of keys the
    // same for each patient.
    return {
      tckn: this.tckn,
      ad: this.ad,
      soyad: this.soyad,
      tel: this.tel,
      countryCode: this.countryCode,
      tel2: this.tel2,
      email: this.email,
      adres: this.adres,
      cinsiyet: this.cinsiyet,
      gun: this.gun,
      ay: this.ay,
      yil: this.yil,
      // Stored twice: the web app reads the map, older readers the top-level keys.
      dogumTarihi: { gun: this.gun, ay: this.ay, yil: this.yil },
      dogumYeri: this.dogumYeri,
      uyruk: this.uyruk,
      pasaportNo: this.pasaportNo,
      yupassNo: this.yupassNo,
      ulke: this.ulke,
      sehir: this.sehir,
      ilce: this.ilce,
      kanGrubu: this.kanGrubu,
      medeniHal: this.medeniHal,
      anneAdi: this.anneAdi,
      babaAdi: this.babaAdi,
      anneTckn: this.anneTckn,
      esAdi: this.esAdi,
      meslek: this.meslek,
      sigara: this.sigara,
      alkol: this.alkol,
      ilac: this.ilac,
      notlar: this.notlar,
      sgk: this.sgk,
      anlasmaliKurum: this.anlasmaliKurum,
      sigortaPoliceNo: this.sigortaPoliceNo,
      sigortaKartNo: this.sigortaKartNo,
      sigortaKatilimPayi: this.sigortaKatilimPayi,
      neredenUlastiniz: this.neredenUlastiniz,
      neredenUlastinizDiger: this.neredenUlastinizDiger,
      kaynak: this.kaynak !== '' ? this.kaynak : this.neredenUlastiniz,
      kategori: this.kategori,
      protokolVar: this.protokolVar,
      hno: this.hno,
      facebook: this.facebook,
      instagram: this.instagram,
      resimUrl: this.resimUrl,
      smsBildirim: this.smsBildirim,
      kvkkOnayi: this.kvkkOnayi,
      resimKullanimOnayi: this.resimKullanimOnayi,
      createdAt: timestampOf(this.createdAt),
      updatedAt: timestampOf(this.updatedAt),
      createdBy: this.createdBy ?? null,
      tenantId: this.tenantId ?? null,
    };
  }
}

/**
 * typeof also says 'object' for null, lists and timestamps, so these are ruled out one by one.
 * Without the last test, a timestamp under dogumTarihi would be taken for a map of birth parts.
 */
function isPlainMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestampLike(value);
}

/**
 * Besides real instances, accepts objects that merely have both methods, since instanceof fails
 * for a timestamp made by a different copy of the class. Asking for two methods keeps out objects
 * that happen to have only toDate.
 */
function isTimestampLike(value: unknown): value is { toDate(): Date } {
  return (
    value instanceof Timestamp ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { toDate?: unknown }).toDate === 'function' &&
      typeof (value as { toMillis?: unknown }).toMillis === 'function')
  );
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. Time, seconds and
 * fraction are optional, but a fraction needs seconds before it. The zone may be Z, +03, +0300 or
 * +03:00, and may also follow a bare date.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time: without an offset it is local time (a bare date is
 * local midnight); anything else, a dotted "dd.MM.yyyy" included, is no date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  // Groups that did not match are undefined and become 0, which is how a bare date ends up at
  // midnight.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => Number(p ?? 0)) as [
    number, number, number, number, number, number,
  ];
  // The digits are a decimal fraction, not a count: '5' gives 500 ms, and '123456789' is cut to
  // 123 ms.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // Must run before a Date is built, because Date rolls over instead of failing: 30 February 2024
  // would become 1 March. Here day 30 exceeds the 29 days of that month and gives undefined.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // Hour 24 and a leap second of 60 are refused too, rather than rolled into the next day or
  // minute.
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Month and day are passed again because the first Date may have rolled over in the wrong
    // year. Year 0 has a 29 February but 1900 has not, so '0000-02-29' would otherwise land in
    // March.
    local.setFullYear(year, month - 1, day); // years below 100 are not 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // '+03:00' becomes '0300' and gives 180 minutes; '-05' has no minute digits and gives -300.
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Set in steps because Date.UTC, like the Date constructor, maps years 0 to 99 to 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  // The offset says how far local time is ahead of UTC, so it is subtracted: 14:30 at +03:00 gives
  // 11:30 UTC.
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * Month counts from 1, unlike in Date. The caller checks the range first; a month of 13 would get
 * 31 days here.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads a stamp from a timestamp or an ISO text. Numbers are not taken as epoch values and give
 * undefined, as does any other kind.
 */
function dateOf(value: unknown): Date | undefined {
  if (isTimestampLike(value)) {
    // toDate may belong to a look-alike object and throw; catching it here keeps the promise that
    // fromJson never does.
    try {
      const date = value.toDate();
      return Number.isNaN(date.getTime()) ? undefined : date;
    } catch {
      return undefined;
    }
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  return undefined;
}

function timestampOf(date: Date | undefined): Timestamp | null {
  // An invalid Date is still an object and passes the first test, so its time has to be checked
  // for NaN.
  if (!date || Number.isNaN(date.getTime())) return null;
  try {
    return Timestamp.fromDate(date);
  } catch {
    return null; // outside the store's range (years 1 to 9999)
  }
}

/**
 * The one reading of a blood group in any spelling its writers store ("A RH (+)" of the quick
 * add, "A Rh(+)" of the card, "A Rh+" of older records, "A+", a letter O for the zero): the
 * card's spelling ("A Rh(+)", "0 Rh(-)"), or "" for anything that names no group.
 */
export function readBloodGroup(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Turkish upper-casing turns 'pozitif' into 'POZİTİF' with a dotted İ, while text already stored
  // as 'POZITIF' keeps its plain I, hence both spellings. The anchors make the whole text count,
  // so extra words give no match.
  const m = /^\s*(AB|A|B|0|O)\s*(?:RH)?\s*\(?\s*([+-]|POZİTİF|POZITIF|NEGATİF|NEGATIF)\s*\)?\s*$/.exec(value.toLocaleUpperCase('tr-TR'));
  if (!m) return '';
  const group = m[1] === 'O' ? '0' : m[1]!;
  // The pattern lets through only a plus, a minus or one of the listed words, so whatever is not
  // positive here is negative. ' a rh (-) ' ends up as 'A Rh(-)'.
  const sign = m[2] === '+' || m[2]!.startsWith('POZ') ? '+' : '-';
  return `${group} Rh(${sign})`;
}
