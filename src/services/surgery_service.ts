// Reads the surgery records of the signed-in user's clinic.

export class SurgeryService {
  private cachedTenantId: string | undefined;
  private cachedUid: string | undefined;

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cachedTenantId = undefined;
    this.cachedUid = undefined;
  }
}

/** The process-wide instance whose cache the session reset clears. */
export const surgeryService = new SurgeryService();
