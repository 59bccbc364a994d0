// The clinic's custom action types in `crm_action_types`, beside the types shared by all
// clinics (tenant "default" or empty). A clinic that has none gets six defaults the first
// time its list is read, under fixed ids per clinic so that two seedings at once still give
// six. Shared types are read-only for a clinic: a change or deletion of a type whose tenant
// is not the user's own clinic is refused. Only the seeding catches its errors; every other
// failure reaches the action-type screen.

import { CrmActionType, isSharedTenantId, topLevelParentName } from '../models/crm_action_type';
import {
  collection,
  doc,
  getStore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  StoreError,
  where,
  type DocumentReference,
  type QuerySnapshot,
  type Transaction,
} from '../platform/document_store';
import { log } from '../ui/log';
import { requireDocumentId } from './crm_customer_service';
import { ownUserTenantId } from './clinic';
import { liveListStream, type LiveListStream } from '../ui/live_list';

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

export type ActionTypeStream = LiveListStream<CrmActionType>;

/** Plain character-code order: upper case before lower case, accented letters last. */
function byName(a: CrmActionType, b: CrmActionType): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class CrmActionTypeService {
  /** True while this instance writes the default types. */
  isSeeding = false;

  /** The clinic of `users/<uid>`; "" when there is none (also without a signed-in user). */
  private getTenantId(): Promise<string> {
    return ownUserTenantId();
  }

  /**
   * The clinic's and the shared action types, live, sorted by name. An empty list seeds the
   * defaults; they arrive with the following snapshots. Without a clinic the stream ends
   * without a list.
   */
  streamActionTypes(): ActionTypeStream {
    return liveListStream(ownUserTenantId, (tenantId, output) => {
      if (tenantId === '') {
        log(COMPONENT, 'Kullanıcının kliniği (tenantId) bulunamadı; aksiyon tipleri listelenemedi.');
        output.done();
        return undefined;
      }
      // Snapshots are handled one at a time, so a seeding finishes before the next is read.
      let queue: Promise<void> = Promise.resolve();
      const handle = async (snapshot: QuerySnapshot) => {
        if (output.stopped()) return;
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
        if (!output.stopped()) output.data(types);
      };
      return {
        query: query(collection(getStore(), ACTION_TYPES), where('tenantId', 'in', [tenantId, ...SHARED_TENANT_IDS])),
        next: (snapshot) => {
          queue = queue.then(() => handle(snapshot)).catch(output.fail);
        },
      };
    });
  }

  /** Writes the six default types for a clinic under `<tenantId>_<code>`, one awaited write at a time. */
  private async seedDefaultActionTypes(tenantId: string): Promise<void> {
    const db = getStore();
    for (const type of defaultActionTypes) {
      await setDoc(doc(db, ACTION_TYPES, requireDocumentId(`${tenantId}_${type.code}`, 'aksiyon tipi')), {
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
    // The id carries the clinic, as the defaults' ids do: no clinic files under another's ids.
    const db = getStore();
    const id = `${tenantId}_${doc(collection(db, ACTION_TYPES)).id}`;
    await setDoc(doc(db, ACTION_TYPES, requireDocumentId(id, 'aksiyon tipi')), {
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
    await this.changeOwnType(id, (tx, ref) =>
      tx.update(ref, { name: name.trim(), code: code.trim().toUpperCase(), updatedAt: serverTimestamp() }),
    );
  }

  /** Deletes the type's document (the screen asks for confirmation). */
  async deleteActionType(id: string): Promise<void> {
    await this.changeOwnType(id, (tx, ref) => tx.delete(ref));
  }

  /** Runs `change` on the type in one transaction, after checking that it belongs to the user's own clinic. */
  private async changeOwnType(
    id: string,
    change: (tx: Transaction, ref: DocumentReference) => void,
  ): Promise<void> {
    const db = getStore();
    const ref = doc(db, ACTION_TYPES, requireDocumentId(id, 'aksiyon tipi'));
    const tenantId = await this.getTenantId();
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new StoreError('not-found', `Aksiyon tipi bulunamadı: ${id}`);
      const owner = snap.data()?.tenantId;
      if (isSharedTenantId(owner)) throw new Error('Bu aksiyon tipi tüm kliniklerde ortaktır; değiştirilemez.');
      if (tenantId === '' || owner !== tenantId) throw new Error('Bu aksiyon tipi kliniğinize ait değil; değiştirilemez.');
      change(tx, ref);
    });
  }
}
