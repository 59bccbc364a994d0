// All money events of the signed-in user's clinic in one call, for the report screens.
// The protocol file writes these documents; this reader hands them on whole.

import { getCurrentUser } from '../platform/auth';
import { collection, getDocs, getStore, limit, query, where, type Store } from '../platform/document_store';
import { log } from '../ui/log';
import { clinicIdTextOnly } from './clinic';
import { ProfileCache } from './profile_cache';

/** Bounds the read; a larger clinic gets an arbitrary window of this many. */
export const TRANSACTION_READ_LIMIT = 200;

export type TransactionRecord = Record<string, unknown>;

export class FinanceService {
  // Without an explicit store the active platform's store is used at each call, so a platform
  // started (or, in tests, replaced) after this instance was created is still the one read.
  constructor(private readonly store?: Store) {}

  private get db(): Store {
    return this.store ?? getStore();
  }

  /** The clinic's transactions in the store's order; empty without a user, a clinic or on failure. */
  async getAllTransactions(): Promise<TransactionRecord[]> {
    try {
      if (!getCurrentUser()) return [];
      const profile = await ProfileCache.getCurrentUserProfile();
      const tenantId = clinicIdTextOnly(profile?.tenantId);
      if (tenantId === '') return [];
      const snapshot = await getDocs(
        query(collection(this.db, 'patient_transactions'), where('tenantId', '==', tenantId), limit(TRANSACTION_READ_LIMIT)),
      );
      // A stored `id` field replaces the document id here, unlike the usual record mapping.
      return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
    } catch (error) {
      log('FinanceService', 'Error getting all transactions: ', error);
      return [];
    }
  }
}

export const financeService = new FinanceService();
