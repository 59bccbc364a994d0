// The clinic's custom action types in `crm_action_types`, beside the types shared by all
// clinics (tenant "default" or empty). A clinic that has none gets six defaults the first
// time its list is read. Only that seeding catches its errors; every other failure reaches
// the action-type screen.

import { CrmActionType, topLevelParentName } from '../models/crm_action_type';
import { textOf } from '../models/crm_lead';
import { getCurrentUser } from '../platform/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getStore,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type QuerySnapshot,
} from '../platform/document_store';
import { log } from '../ui/log';
import { requireDocumentId } from './crm_customer_service';

const COMPONENT = 'CrmActionTypeService';
const ACTION_TYPES = 'crm_action_types';
/** Tenant ids of the types shared by all clinics. */
const SHARED_TENANT_IDS = ['default', ''] as const;

export const defaultActionTypes: ReadonlyArray<{ name: string; code: string }> = [
  { name: 'Telefon Görüşmesi', code: 'TF' },
  { name: 'WhatsApp Takibi', code: 'WP' },
  { name: 'Teklif & Fiyat İnceleme', code: 'TK' },
  { name: 'Randevu & Muayene', code: 'RD' },
  { name: 'Uçak & Otel / Transfer', code: 'TR' },
  { name: 'Şikayet & Destek', code: 'SK' },
];

/** A live list: `listen` gives one complete list per change; the returned function stops it. */
export interface ActionTypeStream {
  listen(
    onData: (types: CrmActionType[]) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): () => void;
}

/** Plain character-code order: upper case before lower case, accented letters last. */
function byName(a: CrmActionType, b: CrmActionType): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class CrmActionTypeService {
  /** True while this instance writes the default types. */
  isSeeding = false;

  /** The clinic of `users/<uid>`; "" when there is none (also without a signed-in user). */
  private async getTenantId(): Promise<string> {
    const user = getCurrentUser();
    if (!user) return '';
    const own = await getDoc(doc(getStore(), 'users', user.uid));
    return own.exists() ? textOf(own.data()?.tenantId).trim() : '';
  }

  /**
   * The clinic's and the shared action types, live, sorted by name. An empty list seeds the
   * defaults; they arrive with the following snapshots. Without a clinic the stream ends
   * without a list.
   */
  streamActionTypes(): ActionTypeStream {
    return {
      listen: (onData, onError, onDone) => {
        let stopped = false;
        let unsubscribe: (() => void) | null = null;
        // Snapshots are handled one at a time, so a seeding finishes before the next is read.
        let queue: Promise<void> = Promise.resolve();
        const fail = (error: unknown) => {
          if (!stopped) onError?.(error);
        };
        const handle = async (tenantId: string, snapshot: QuerySnapshot) => {
          if (stopped) return;
          const types = snapshot.docs.map((d) => CrmActionType.fromFirestore(d));
          if (types.length === 0 && !this.isSeeding) {
            this.isSeeding = true;
            try {
              await this.seedDefaultActionTypes(tenantId);
            } catch (error) {
              log(COMPONENT, 'Aksiyon tipleri varsayılan yükleme hatası: ', error);
            } finally {
              this.isSeeding = false;
            }
          }
          types.sort(byName);
          if (!stopped) onData(types);
        };
        void (async () => {
          try {
            const tenantId = await this.getTenantId();
            if (stopped) return;
            if (tenantId === '') {
              log(COMPONENT, 'Kullanıcının kliniği (tenantId) bulunamadı; aksiyon tipleri listelenemedi.');
              onDone?.();
              return;
            }
            const q = query(
              collection(getStore(), ACTION_TYPES),
              where('tenantId', 'in', [tenantId, ...SHARED_TENANT_IDS]),
            );
            unsubscribe = onSnapshot(
              q,
              (snapshot) => {
                if (stopped) return;
                queue = queue.then(() => handle(tenantId, snapshot)).catch(fail);
              },
              fail,
            );
            if (stopped) unsubscribe();
          } catch (error) {
            fail(error);
          }
        })();
        return () => {
          stopped = true;
          unsubscribe?.();
          unsubscribe = null;
        };
      },
    };
  }

  /** Writes the six default types for a clinic, one awaited write at a time. */
  private async seedDefaultActionTypes(tenantId: string): Promise<void> {
    const types = collection(getStore(), ACTION_TYPES);
    for (const type of defaultActionTypes) {
      await addDoc(types, {
        name: type.name,
        code: type.code,
        parentId: '0',
        parentName: topLevelParentName,
        tenantId,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
  }

  async addActionType(code: string, name: string): Promise<void> {
    const tenantId = await this.getTenantId();
    if (tenantId === '') throw new Error('Kullanıcının kliniği bulunamadı; aksiyon tipi kaydedilemedi.');
    await addDoc(collection(getStore(), ACTION_TYPES), {
      name: name.trim(),
      code: code.trim().toUpperCase(),
      parentId: '0',
      parentName: topLevelParentName,
      tenantId,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  async updateActionType(id: string, code: string, name: string): Promise<void> {
    const ref = doc(getStore(), ACTION_TYPES, requireDocumentId(id, 'aksiyon tipi'));
    await updateDoc(ref, { name: name.trim(), code: code.trim().toUpperCase(), updatedAt: serverTimestamp() });
  }

  /** Deletes the type's document (the screen asks for confirmation). */
  async deleteActionType(id: string): Promise<void> {
    await deleteDoc(doc(getStore(), ACTION_TYPES, requireDocumentId(id, 'aksiyon tipi')));
  }
}
