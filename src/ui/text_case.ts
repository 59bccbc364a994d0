// Searches and shown names use the locale-independent mapping on purpose: the records
// are shared with other systems that fold case the same way ("I" -> "i", "İ" -> "i̇").

export function lowerCase(s: string): string {
  return s.toLowerCase();
}

export function upperCase(s: string): string {
  return s.toUpperCase();
}

/** Turkish rules: "I" -> "ı", "İ" -> "i". Only where a screen asks for them. */
export function turkishLower(s: string): string {
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Turkish rules: "i" -> "İ", "ı" -> "I". Only where a screen asks for them. */
export function turkishUpper(s: string): string {
  return s.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}
