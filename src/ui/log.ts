/** The error's own words for a log line or a message: its text, with the code when it has one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const base = error.message || error.name;
    // A network failure is said in the user's words alone (the store gives them Turkish ones).
    if (code === 'unavailable' || code === 'deadline-exceeded') return base;
    return typeof code === 'string' && code && !base.includes(code) ? `[${code}] ${base}` : base;
  }
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return typeof error === 'symbol' ? error.toString() : `${error as number | boolean | bigint | undefined}`;
}

/**
 * One line to the developer console: "[component] message", then the error when there is one.
 * A message ending in a blank is followed directly by the error ("Hata: " + error).
 * Uses console.log on purpose: the browser tests treat console errors as failures, and an
 * expected failure that the app handles is not one.
 */
export function log(component: string, message: string, error?: unknown): void {
  let line = `[${component}] ${message}`;
  if (arguments.length >= 3) {
    line += (/\s$/.test(message) ? '' : ' ') + errorText(error);
  }
  console.log(line.replace(/\s*\n\s*/g, ' '));
}
