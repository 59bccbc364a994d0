// The one service through which the app reads and changes sales leads.

export class CrmLeadService {
  private cachedTenantId: string | undefined;
  private cachedUid: string | undefined;

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cachedTenantId = undefined;
    this.cachedUid = undefined;
  }
}

export const crmLeadService = new CrmLeadService();
