/*
 * Checks the short-link writes and the settings read of the profile screens against a test
 * platform's store. Each test seeds documents, calls the function, then compares its answer or a
 * dump of the store, so a refusal is judged by what stays stored as well as by the error thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ForeignRecordError } from '../../services/clinic';
import { StoreError } from '../../platform/document_store';
import { addShortLink, deleteShortLink, readClinicSettingsShown, ShortCodeTakenError } from './profile_data';

let kit: TestPlatform;

// The functions under test fetch the store themselves through `getStore()`, so a new kit per test
// keeps seeded links and armed failures from reaching the next one.
beforeEach(() => {
  kit = createTestPlatform();
});

describe('deleting a short link', () => {
  it('deletes one of the clinic and refuses, keeping it, one of another clinic', async () => {
    kit.store.seed({
      'shortened_urls/own': { tenantId: 'demo', shortCode: 'a' },
      'shortened_urls/foreign': { tenantId: 'other', shortCode: 'b' },
    });
    await deleteShortLink('demo', 'own');
    await expect(deleteShortLink('demo', 'foreign')).rejects.toBeInstanceOf(ForeignRecordError);
    // One comparison proves both halves: `own` is gone and `foreign` survived its refused delete.
    expect(Object.keys(kit.store.dump('shortened_urls'))).toEqual(['foreign']);
  });
});

describe('filing a short link', () => {
  it('files it under its code and refuses a code already filed, keeping the stored link', async () => {
    kit.store.seed({ 'shortened_urls/demo_Abc1234': { tenantId: 'demo', shortCode: 'demo_Abc1234', originalUrl: 'https://eski.test' } });
    await addShortLink({ tenantId: 'demo', shortCode: 'demo_Xyz9876', originalUrl: 'https://yeni.test' });
    await expect(addShortLink({ tenantId: 'demo', shortCode: 'demo_Abc1234', originalUrl: 'https://baska.test' })).rejects.toBeInstanceOf(
      ShortCodeTakenError,
    );
    const stored = kit.store.dump('shortened_urls');
    // The error alone would not show that the transaction stopped before its write; the old
    // address still being there does.
    expect(stored.demo_Abc1234!.originalUrl).toBe('https://eski.test');
    expect(stored.demo_Xyz9876).toMatchObject({ tenantId: 'demo', originalUrl: 'https://yeni.test' });
  });
});

describe('the settings a member\'s own view shows', () => {
  it('goes on without them while only the administrator may read them, and passes any other failure on', async () => {
    kit.store.seed({ 'company_settings/demo': { ad: 'Moda' } });
    expect(await readClinicSettingsShown('demo')).toEqual({ data: { ad: 'Moda' } });
    // The document is still seeded, so the null below comes from the caught `permission-denied`
    // and not from a missing document.
    kit.store.failNext('getDoc', new StoreError('permission-denied', 'refused'));
    expect(await readClinicSettingsShown('demo')).toEqual({ data: null });
    kit.store.failNext('getDoc', new StoreError('unavailable', 'offline'));
    await expect(readClinicSettingsShown('demo')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
