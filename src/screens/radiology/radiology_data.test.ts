import { describe, expect, it } from 'vitest';
import { revertPatch } from './radiology_data';

describe('the patches of the chain', () => {
  it('a revert clears the signature flag only of a signed examination', () => {
    expect(Object.keys(revertPatch(false)).sort()).toEqual(['reportText', 'status', 'updatedAt']);
    expect(revertPatch(true)).toMatchObject({ status: 'Çekim Bekliyor', reportText: '', isSigned: false });
  });
});
