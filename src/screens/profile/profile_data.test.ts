import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ForeignRecordError } from '../../services/clinic';
import { deleteShortLink } from './profile_data';

let kit: TestPlatform;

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
    expect(Object.keys(kit.store.dump('shortened_urls'))).toEqual(['foreign']);
  });
});
