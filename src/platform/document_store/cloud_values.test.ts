// The mapping between this layer's values and the cloud SDK's, checked without a network:
// building an SDK instance and its values opens no connection.

import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { fromSdkData, toSdkData, toSdkFieldPath, toSdkValue, toStoreError } from './cloud_values';
import { arrayRemove, arrayUnion, createLocalStore, deleteField, doc, documentId, FieldPath, increment, serverTimestamp, StoreError, Timestamp } from './index';
import { DocumentReference } from './reference';

/**
 * Passes sample values through the converters and compares the results with objects made by the
 * SDK's own constructors. One test goes from this layer to the SDK, the next comes back, and the
 * rest cover field paths and errors. Two handles are shared by the tests: `fs`, which SDK
 * references are built on, and a local `store`, which references coming back are attached to. The
 * app is given a name so that it stays apart from the SDK's default app.
 */
const fs = sdk.getFirestore(initializeApp({ projectId: 'demo-mapping', apiKey: 'demo' }, 'mapping'));
const store = createLocalStore();

describe('cloud value mapping', () => {
  it('turns our timestamps, references and field values into the SDK\'s, inside maps and arrays', () => {
    const at = new Timestamp(1_767_600_000, 123_000_000);
    // Timestamps, references and field values are placed at the top, in a map, in an array and as
    // operands of a field value, because the converter has to recurse through each of these.
    const out = toSdkData(
      {
        at,
        list: [at, { ref: doc(store, 'users/u1') }],
        nested: { when: serverTimestamp(), gone: deleteField(), n: increment(2) },
        tags: arrayUnion('a', at),
        old: arrayRemove({ k: 1 }),
        plain: 'text',
        none: null,
      },
      fs,
    );
    expect(out.at).toBeInstanceOf(sdk.Timestamp);
    expect((out.at as sdk.Timestamp).isEqual(new sdk.Timestamp(1_767_600_000, 123_000_000))).toBe(true);
    const list = out.list as [sdk.Timestamp, { ref: sdk.DocumentReference }];
    expect(list[0]).toBeInstanceOf(sdk.Timestamp);
    expect(list[1].ref).toBeInstanceOf(sdk.DocumentReference);
    expect(list[1].ref.path).toBe('users/u1');
    const nested = out.nested as Record<string, sdk.FieldValue>;
    // The SDK's field values are opaque objects, so they are compared through their own isEqual.
    expect(nested.when!.isEqual(sdk.serverTimestamp())).toBe(true);
    expect(nested.gone!.isEqual(sdk.deleteField())).toBe(true);
    expect(nested.n!.isEqual(sdk.increment(2))).toBe(true);
    // The timestamp handed to arrayUnion must be converted as well, or the SDK would receive an
    // object of this layer's class inside its own operation.
    expect((out.tags as sdk.FieldValue).isEqual(sdk.arrayUnion('a', new sdk.Timestamp(1_767_600_000, 123_000_000)))).toBe(true);
    expect((out.old as sdk.FieldValue).isEqual(sdk.arrayRemove({ k: 1 }))).toBe(true);
    expect(out.plain).toBe('text');
    expect(out.none).toBeNull();
  });

  it('turns the SDK\'s timestamps and references back into ours, inside maps and arrays', () => {
    const data = fromSdkData(
      {
        at: new sdk.Timestamp(10, 5),
        deep: { list: [new sdk.Timestamp(20, 0), sdk.doc(fs, 'patients/p1')] },
        point: new sdk.GeoPoint(41, 29),
      },
      store,
    );
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(new Timestamp(10, 5))).toBe(true);
    const [time, ref] = (data.deep as { list: [Timestamp, DocumentReference] }).list;
    expect(time).toBeInstanceOf(Timestamp);
    expect(ref).toBeInstanceOf(DocumentReference);
    expect(ref.path).toBe('patients/p1');
    // Identity matters here: a reference read back has to belong to the store passed in, since
    // later calls go through it.
    expect(ref.firestore).toBe(store);
    // This layer has no type of its own for points, so the SDK's object comes through unchanged.
    expect(data.point).toBeInstanceOf(sdk.GeoPoint);
  });

  it('maps field paths, the document id and errors', () => {
    // A dot inside a segment stays part of the name: the path has two segments, `a.b` and `c`, not
    // three.
    expect(toSdkFieldPath(new FieldPath('a.b', 'c')).isEqual(new sdk.FieldPath('a.b', 'c'))).toBe(true);
    expect(toSdkFieldPath(documentId()).isEqual(sdk.documentId())).toBe(true);
    // A Date matches none of the converter's cases and is returned as it came.
    expect(toSdkValue(new Date(5), fs)).toEqual(new Date(5));

    // toStoreError reads `code` from whatever was thrown, without checking for an SDK class, so a
    // plain Error carrying a code is enough to stand for one.
    const denied = toStoreError(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(denied).toBeInstanceOf(StoreError);
    expect(denied.code).toBe('permission-denied');
    // An error without a recognised code becomes `unknown`.
    expect(toStoreError(new Error('boom')).code).toBe('unknown');
  });

  it.each([
    ['unavailable', 'Connection failed.', 'Bağlantı yok: sunucuya ulaşılamadı.'],
    ['unavailable', 'Failed to get document because the client is offline.', 'Bağlantı yok: sunucuya ulaşılamadı.'],
    ['deadline-exceeded', 'Deadline exceeded.', 'Sunucu zamanında yanıt vermedi.'],
  ])('says a network failure (%s: %s) in Turkish, keeping the SDK error as its cause', (code, sdkText, words) => {
    const sdkError = Object.assign(new Error(sdkText), { code });
    // The wording is chosen by code alone, which is why the two `unavailable` rows share one
    // message though the SDK's texts differ; the original error survives as the cause.
    const mapped = toStoreError(sdkError);
    expect(mapped).toMatchObject({ code, message: words, cause: sdkError });
  });
});
