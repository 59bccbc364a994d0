// Names and titles are shown in capitals by Turkish rules ("Selin" -> "SELİN"), while searches
// and comparisons fold ı, i, İ and I to one letter, so a name stored the old way ("SELIN") and
// one stored the Turkish way ("SELİN") are both found by "selin" or "Selin".

/**
 * The search and comparison fold: lower case with ı, i, İ and I all as "i" and no combining dot
 * left behind (the locale-independent rule turns "İ" into "i" plus a dot).
 */
export function lowerCase(s: string): string {
  return s.replace(/[İIı]/g, 'i').toLowerCase().replace(/i\u0307/g, 'i');
}

/** A name or a title in capitals by Turkish rules: "i" -> "İ", "ı" -> "I". */
export function upperCase(s: string): string {
  return s.toLocaleUpperCase('tr-TR');
}

/**
 * A code in capitals letter for letter (a language code, a serial, an id): "it" stays "IT",
 * never "İT".
 */
export function codeUpperCase(s: string): string {
  return s.toUpperCase();
}

/**
 * An e-mail address as it is stored and compared: trimmed, lower case, and a capital "İ" as a
 * plain "i" (never "i" with a combining dot, which no mail server knows).
 */
export function emailLowerCase(s: string): string {
  return s.trim().replace(/İ/g, 'i').toLowerCase().replace(/i\u0307/g, 'i');
}

/** Turkish rules: "I" -> "ı", "İ" -> "i". Only where a screen asks for them. */
export function turkishLower(s: string): string {
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}
