import { beforeEach, describe, expect, it } from 'vitest';
import { orderBy, Timestamp, where } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { lane, newestFirstLanes, readPage, type PageCursor } from './paged_reads';

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
});

const scope = [where('tenantId', '==', 'clinic-a')];

/**
 * A clinic of `dated` patients with a `createdAt` (d00 the oldest) and `undated` without it,
 * whose ids sort after every dated one unless `undatedFirst`; a patient of another clinic beside.
 */
function seedClinic(dated: number, undated: number, undatedFirst = false) {
  const docs: Record<string, Record<string, unknown>> = { 'patients/other': { tenantId: 'clinic-b' } };
  for (let i = 0; i < dated; i++) {
    docs[`patients/d${String(i).padStart(2, '0')}`] = { tenantId: 'clinic-a', createdAt: Timestamp.fromMillis(1_000 + i) };
  }
  for (let i = 0; i < undated; i++) docs[`patients/${undatedFirst ? 'a' : 'z'}${i}`] = { tenantId: 'clinic-a' };
  kit.store.seed(docs);
}

/** Every page of the newest-first list: the ids of each page and the reads it cost. */
async function readAll(pageSize: number) {
  const pages: { ids: string[]; reads: number }[] = [];
  let cursor: PageCursor | null = null;
  do {
    kit.store.resetReads();
    const page = await readPage('patients', scope, cursor ?? { lanes: newestFirstLanes(), pageSize, sequential: true });
    pages.push({ ids: page.docs.map((d) => d.id), reads: kit.store.reads });
    cursor = page.next;
  } while (cursor && pages.length < 20);
  return pages;
}

const newest = (n: number) => Array.from({ length: n }, (_, i) => `d${String(n - 1 - i).padStart(2, '0')}`);

describe('newest-first pages with the documents lacking the date after them', () => {
  it.each([
    // label, dated, undated, page size, ids per page, reads per page
    ['smaller than a page, all dated: one read each and one count', 5, 0, 10, [newest(5)], [5 + 1]],
    ['smaller than a page, two undated', 5, 2, 10, [[...newest(5), 'z0', 'z1']], [5 + 1 + 7]],
    // The second page is a query that finds nothing (billed one) and the count.
    ['exactly a page, all dated', 10, 0, 10, [newest(10), []], [10, 1 + 1]],
    ['larger than a page, all dated', 25, 0, 10, [newest(25).slice(0, 10), newest(25).slice(10, 20), newest(25).slice(20)], [10, 10, 5 + 1]],
    [
      'larger than a page, three undated',
      25,
      3,
      10,
      [newest(25).slice(0, 10), newest(25).slice(10, 20), [...newest(25).slice(20), 'z0', 'z1', 'z2']],
      [10, 10, 5 + 1 + 10 + 10 + 8],
    ],
  ])('%s', async (_label, dated, undated, pageSize, ids, reads) => {
    seedClinic(dated, undated);
    const pages = await readAll(pageSize);
    expect(pages.map((p) => p.ids)).toEqual(ids);
    expect(pages.map((p) => p.reads)).toEqual(reads);
  });

  it('ends the walk by id once every undated document is found', async () => {
    seedClinic(25, 2, true);
    const pages = await readAll(10);
    expect(pages.flatMap((p) => p.ids)).toEqual([...newest(25), 'a0', 'a1']);
    // The last page: five dated, the count, and one page of the walk that holds both undated.
    expect(pages.at(-1)?.reads).toBe(5 + 1 + 10);
  });
});

describe('queries merged newest first', () => {
  it('gives the newest of both on every page, each document once, and reads each query once', async () => {
    // Two kinds that overlap: odd minutes are of kind a, multiples of three of kind b.
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 30; i++) {
      const kinds = [...(i % 2 ? ['a'] : []), ...(i % 3 === 0 ? ['b'] : [])];
      if (kinds.length) docs[`patients/m${String(i).padStart(2, '0')}`] = { tenantId: 'clinic-a', namePrefixes: kinds, createdAt: Timestamp.fromMillis(i * 60_000) };
    }
    docs['patients/other'] = { tenantId: 'clinic-b', namePrefixes: ['a', 'b'], createdAt: Timestamp.fromMillis(99 * 60_000) };
    kit.store.seed(docs);
    const byKind = (k: string) => lane(where('namePrefixes', 'array-contains', k), orderBy('createdAt', 'desc'));
    const expected = Object.keys(docs).filter((path) => path !== 'patients/other').map((path) => path.slice(9)).sort().reverse();

    const pages: string[][] = [];
    let reads = 0;
    let cursor: PageCursor | null = null;
    do {
      kit.store.resetReads();
      const page = await readPage('patients', scope, cursor ?? { merged: { field: 'createdAt', lanes: [byKind('a'), byKind('b')] }, lanes: [], pageSize: 4, sequential: true });
      reads += kit.store.reads;
      pages.push(page.docs.map((d) => d.id));
      cursor = page.next;
    } while (cursor && pages.length < 20);

    expect(pages.slice(0, -1).every((ids) => ids.length === 4)).toBe(true);
    expect(pages.flat()).toEqual(expected);
    // 15 of kind a and 10 of kind b (5 of them both): each read once by each query that holds it.
    expect(reads).toBe(15 + 10);
  });
});
