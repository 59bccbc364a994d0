/*
 * Drives the action type service through its live list and its writes, and checks both the lists
 * delivered and the documents left in the store. A test signs in a user whose `users` document
 * names the clinic, subscribes through `listen`, and waits with `vi.waitFor`, because lists and
 * default seeding arrive asynchronously. Subscribing is what sets off the seeding, so other types
 * and armed failures must be in place before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmActionType } from '../models/crm_action_type';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { CrmActionTypeService } from './crm_action_type_service';

let kit: TestPlatform;
let service: CrmActionTypeService;

beforeEach(() => {
  kit = createTestPlatform();
  kit.log.capture();
  // A new service per test starts with its own `isSeeding` state, so a seeding in one test cannot
  // hold back the next.
  service = new CrmActionTypeService();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * With null the `tenantId` key is left out altogether, which makes a user without a clinic. The
 * document is stored before the sign-in so that it is there for the first lookup.
 */
async function signIn(uid: string, tenantId: string | null) {
  kit.store.seed({ [`users/${uid}`]: tenantId === null ? { uid, name: uid } : { uid, name: uid, tenantId } });
  await kit.auth.signInAs(uid);
}

/**
 * Keeps every delivered list, not just the newest, so a test can check the first one and count
 * deliveries. `isDone` is a function because a plain `done` property would keep the value false
 * from the moment of return. `last` gives an empty list until something arrives, so polling its
 * length is possible from the start.
 */
function listen() {
  const lists: CrmActionType[][] = [];
  const errors: unknown[] = [];
  let done = false;
  const stop = service.streamActionTypes().listen(
    (l) => lists.push(l),
    (e) => errors.push(e),
    () => (done = true),
  );
  return { lists, errors, stop, isDone: () => done, last: () => lists.at(-1) ?? [] };
}

const names = (list: CrmActionType[]) => list.map((t) => t.name);
/**
 * Names sort by character code, not by the Turkish alphabet: Ş (U+015E) comes after W (U+0057), so
 * `Şikayet` stands last instead of following the S position.
 */
const seededOrder = [
  'Randevu & Muayene',
  'Teklif & Fiyat İnceleme',
  'Telefon Görüşmesi',
  'Uçak & Otel / Transfer',
  'WhatsApp Takibi',
  'Şikayet & Destek',
];

describe('action type stream', () => {
  it('seeds the six defaults once for a clinic without types; they arrive after an empty first list', async () => {
    await signIn('u1', 't1');
    // A type of another clinic must neither appear in the list nor count as an existing type that
    // would prevent the seeding.
    kit.store.seed({ 'crm_action_types/x': { tenantId: 't2', name: 'Başka klinik' } });
    const s = listen();
    await vi.waitFor(() => expect(s.last()).toHaveLength(6));
    expect(s.lists[0]).toEqual([]);
    expect(names(s.last())).toEqual(seededOrder);

    // The dump also holds the document of `t2`, so the six are counted among those of `t1` only.
    const stored = Object.values(kit.store.dump('crm_action_types')).filter((d) => d.tenantId === 't1');
    expect(stored).toHaveLength(6);
    expect(stored.map((d) => d.code).sort()).toEqual(['RD', 'SK', 'TF', 'TK', 'TR', 'WP']);
    const phone = stored.find((d) => d.code === 'TF')!;
    // Keys come in insertion order, so this fixes the order of the written fields as well as their
    // names.
    expect(Object.keys(phone)).toEqual(['name', 'code', 'parentId', 'parentName', 'tenantId', 'createdAt', 'updatedAt']);
    expect(phone).toMatchObject({ name: 'Telefon Görüşmesi', parentId: '0', parentName: 'En Üstte Yer Alsın (Ana Kategori)' });
    expect(phone.createdAt).toBeInstanceOf(Timestamp);
    expect(service.isSeeding).toBe(false);
    s.stop();
  });

  it('does not start a second seeding while one of the same service runs', async () => {
    await signIn('u1', 't1');
    const a = listen();
    const b = listen();
    await vi.waitFor(() => expect(a.last()).toHaveLength(6));
    await vi.waitFor(() => expect(b.last()).toHaveLength(6));
    expect(b.lists[0]).toEqual([]);
    // Two listeners each saw an empty clinic, yet the store holds 6 documents and not 12.
    expect(Object.keys(kit.store.dump('crm_action_types'))).toHaveLength(6);
    a.stop();
    b.stop();
  });

  it('two screens seeding at once still give six, under ids fixed per clinic', async () => {
    await signIn('u1', 't1');
    // A separate service does not share the `isSeeding` state of the first, so that guard cannot
    // prevent a double seeding here. The fixed ids do: both services write `t1_RD` and its five
    // siblings, and the second write lands on the same documents.
    const other = new CrmActionTypeService();
    const a = listen();
    const lists: CrmActionType[][] = [];
    const stopOther = other.streamActionTypes().listen((l) => lists.push(l));
    await vi.waitFor(() => expect(a.last()).toHaveLength(6));
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(6));
    expect(Object.keys(kit.store.dump('crm_action_types')).sort()).toEqual(['t1_RD', 't1_SK', 't1_TF', 't1_TK', 't1_TR', 't1_WP']);
    a.stop();
    stopOther();
  });

  it('seeds again after every type was deleted', async () => {
    await signIn('u1', 't1');
    kit.store.seed({ 'crm_action_types/own': { tenantId: 't1', name: 'Kendi', code: 'KN' } });
    const s = listen();
    // The first list must be in before the delete, or the list holding `Kendi` might never be
    // seen.
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    expect(names(s.lists[0]!)).toEqual(['Kendi']);
    await service.deleteActionType('own');
    await vi.waitFor(() => expect(s.last()).toHaveLength(6));
    // Exactly six also shows that `own` is gone, since it would be the seventh.
    expect(Object.keys(kit.store.dump('crm_action_types'))).toHaveLength(6);
    s.stop();
  });

  it('lists shared types beside the own ones and does not seed when shared types exist', async () => {
    await signIn('u1', 't1');
    // Both the tenant `default` and an empty tenant mark a type as shared by all clinics.
    kit.store.seed({
      'crm_action_types/d': { tenantId: 'default', name: 'Ortak' },
      'crm_action_types/e': { tenantId: '', name: 'boş kiracı' },
    });
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    expect(names(s.lists[0]!)).toEqual(['Ortak', 'boş kiracı']);
    await service.addActionType('tf', 'Arama');
    await vi.waitFor(() => expect(s.lists).toHaveLength(2));
    // Lower-case letters sort after capitals, so `boş kiracı` follows `Ortak` although b precedes
    // o.
    expect(names(s.last())).toEqual(['Arama', 'Ortak', 'boş kiracı']);
    // Two shared types and the added one make three; seeded defaults would have raised the count.
    expect(Object.keys(kit.store.dump('crm_action_types'))).toHaveLength(3);
    s.stop();
  });

  it('logs a failed seeding and still delivers the list', async () => {
    await signIn('u1', 't1');
    // Armed before subscribing, so the first write of the seeding meets it.
    kit.store.failNext('set', new StoreError('permission-denied', 'no'));
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    expect(s.lists[0]).toEqual([]);
    // A failed seeding goes to the log and not to the stream's error callback, which is for
    // failures of the query itself.
    expect(s.errors).toEqual([]);
    expect(kit.log.lines.some((l) => l.includes('Aksiyon tipleri varsayılan yükleme hatası: ') && l.includes('no'))).toBe(true);
    // The flag falls back after a failure too, not only after a successful seeding.
    expect(service.isSeeding).toBe(false);
  });

  it('gives no list without a tenant, and hands query errors to the consumer', async () => {
    await signIn('u1', null);
    const s = listen();
    // Without a clinic the stream closes without delivering even an empty list, and the empty dump
    // below shows that nothing was seeded.
    await vi.waitFor(() => expect(s.isDone()).toBe(true));
    expect(s.lists).toEqual([]);
    expect(kit.store.dump('crm_action_types')).toEqual({});

    await signIn('u2', 't1');
    // Fails the subscription itself, unlike the failed write above, so the consumer must be told.
    kit.store.failNext('onSnapshot', new StoreError('permission-denied', 'no'));
    const failing = listen();
    await vi.waitFor(() => expect(failing.errors).toHaveLength(1));
    expect(failing.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('action type writes', () => {
  it('stores codes in upper case on create and edit', async () => {
    await signIn('u1', 't1');
    await service.addActionType(' tf ', ' Arama ');
    // The clinic had no types and nothing listens, so no defaults were seeded and the first entry
    // is the one just added.
    const [id, created] = Object.entries(kit.store.dump('crm_action_types'))[0]!;
    expect(Object.keys(created)).toEqual(['name', 'code', 'parentId', 'parentName', 'tenantId', 'createdAt', 'updatedAt']);
    expect(created).toMatchObject({ name: 'Arama', code: 'TF', parentId: '0', tenantId: 't1' });
    // Its id carries the clinic, and after it one part with no "_", as the access rules demand.
    expect(id).toMatch(/^t1_[A-Za-z0-9]+$/);

    await service.updateActionType(id, 'wp', 'WhatsApp');
    // An edit replaces name and code but keeps the clinic the document was created with.
    expect(kit.store.dump('crm_action_types')[id]).toMatchObject({ name: 'WhatsApp', code: 'WP', tenantId: 't1' });
  });

  it('fails to the caller without a tenant, with a bad id, and on store errors', async () => {
    await signIn('u1', null);
    await expect(service.addActionType('TF', 'Arama')).rejects.toThrow('kliniği bulunamadı');
    expect(kit.store.dump('crm_action_types')).toEqual({});
    // `u1` still has no clinic here, so this and the next two calls also show that a malformed id
    // or a missing document is reported ahead of the missing clinic.
    await expect(service.updateActionType('a/b', 'TF', 'x')).rejects.toThrow('Geçersiz aksiyon tipi kimliği');
    await expect(service.deleteActionType('..')).rejects.toThrow('Geçersiz aksiyon tipi kimliği');
    await expect(service.updateActionType('missing', 'TF', 'x')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses to change or delete a shared type or another clinic\'s, and changes nothing', async () => {
    await signIn('u1', 't1');
    // The first three are the ways a type can be shared: tenant `default`, an empty tenant, or no
    // `tenantId` key. The fourth belongs to another clinic and is refused with a different
    // message.
    kit.store.seed({
      'crm_action_types/shared': { tenantId: 'default', name: 'Ortak', code: 'OR' },
      'crm_action_types/blank': { tenantId: '', name: 'Boş', code: 'BS' },
      'crm_action_types/untagged': { name: 'Etiketsiz', code: 'ET' },
      'crm_action_types/foreign': { tenantId: 't2', name: 'Başka', code: 'BK' },
    });
    const before = kit.store.dump('crm_action_types');
    for (const id of ['shared', 'blank', 'untagged']) {
      await expect(service.updateActionType(id, 'XX', 'Yeni')).rejects.toThrow('tüm kliniklerde ortaktır');
      await expect(service.deleteActionType(id)).rejects.toThrow('tüm kliniklerde ortaktır');
    }
    await expect(service.updateActionType('foreign', 'XX', 'Yeni')).rejects.toThrow('kliniğinize ait değil');
    await expect(service.deleteActionType('foreign')).rejects.toThrow('kliniğinize ait değil');
    // Comparing the whole collection catches a change to any document, not just to the one whose
    // edit was refused.
    expect(kit.store.dump('crm_action_types')).toEqual(before);
  });
});
