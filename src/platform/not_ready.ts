/** Raised by an interface used before `initializePlatform()` installed its backend (or after it failed). */
export class PlatformNotReadyError extends Error {
  constructor(what: string) {
    super(`${what} hizmeti başlatılmadı.`);
    this.name = 'PlatformNotReadyError';
  }
}
