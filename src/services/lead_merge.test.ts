/*
 * Checks how duplicate lead documents are scored, keyed and collapsed, first through the single
 * functions and then through the full merge. The live merger is fed hand-made snapshots and has to
 * agree with the full merge while reusing leads it has already read. Documents are plain objects
 * with an id and a data function, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { LeadMerger, leadMergeKey, mergeLeadDocuments, scoreLeadDoc, type LeadDoc } from './lead_merge';

/** Stand-in for a store timestamp: the merge only relies on toDate and toMillis. */
const ts = (iso: string) => {
  // The milliseconds are worked out once, so both accessors always describe the same instant.
  const ms = new Date(iso).getTime();
  return { toDate: () => new Date(ms), toMillis: () => ms };
};
const d = (id: string, data: Record<string, unknown>): LeadDoc => ({ id, data: () => data });
const ids = (docs: LeadDoc[]) => mergeLeadDocuments(docs).map((l) => l.id);

/**
 * The form fields have no entry id; a case that wants documents to share a key adds meta_lead_id
 * or a phone.
 */
const form = { source: 'Meta Lead Ads', form_id: 'F1' };
const note = (n: number) => ({ id: `note_${n}`, text: 'x' });

describe('scoreLeadDoc', () => {
  // Two notes, one entry in notesList and two in history give 10 + 5 + 6 = 21. Of two spellings
  // the first one present decides, so NEW in lead_status hides QUOTED in status. A statusUpdatedAt
  // of 0 counts as present: 10 + 10 + 1 = 21, where the last point needs updatedAt to be a real
  // timestamp and not text.
  it.each([
    [{}, 0],
    [{ lead_status: 'NEW', status: 'QUOTED' }, 0],
    [{ lead_status: 'YENİ' }, 0],
    [{ status: ' IN_PROGRESS ' }, 25],
    [{ notes: [1, 2], notesList: [1], history: [1, 2] }, 21],
    [{ notes: 'text' }, 0],
    [{ customerAuth: 'Atanmadı', assignedSalesRep: 'Ayşe' }, 0],
    [{ customerAuth: ' UNASSIGNED ' }, 0],
    [{ assignedSalesRep: 'Ayşe' }, 10],
    [{ firstContactedAt: 'any', statusUpdatedAt: 0, updatedAt: ts('2026-01-01T00:00:00Z') }, 21],
    [{ updatedAt: '2026-01-01' }, 0],
  ])('%j scores %i', (data, score) => {
    expect(scoreLeadDoc(data)).toBe(score);
  });
});

describe('leadMergeKey', () => {
  // The expected key "doc" is the document's own id and means that the document merges with
  // nothing by its form data. The ends of a phone are trimmed but its inner spaces stay, so two
  // spellings of one number make two keys. In the last row the campaign name is not used, because
  // without an entry id or a form id the function returns earlier.
  it.each([
    ['form-entry id', { ...form, meta_lead_id: ' m1 ', phone: '0532' }, 'm1'],
    ['camel-case entry id', { actionType: 'Meta Lead Ads Formu', metaLeadId: 'm2' }, 'm2'],
    ['phone and form id', { source: 'Meta Lead Ads', form_id: '77', phone: ' 0532 111 ' }, '0532 111_77'],
    ['phone key spellings', { source: 'Meta Lead Ads', formId: '77', tel: '0555' }, '0555_77'],
    ['no entry id and no phone', { ...form }, 'doc'],
    ['not from a lead form', { source: 'Manuel / Mobil CRM', meta_lead_id: 'm1', form_id: '77', phone: '0532' }, 'doc'],
    ['lead-form source without any id', { source: 'Meta Lead Ads', phone: '0532', campaign_name: 'Kış' }, 'doc'],
  ])('%s', (_label, data, key) => {
    expect(leadMergeKey('doc', data)).toBe(key);
  });
});

describe('mergeLeadDocuments', () => {
  // This one scores 35, 25 for the stage and 10 for two notes, against 0 for the fresh copy.
  const worked = { ...form, meta_lead_id: 'm1', lead_status: 'IN_PROGRESS', notes: [note(1), note(2)] };
  const fresh = { ...form, meta_lead_id: 'm1', lead_status: 'NEW' };

  it('keeps the duplicate with more work, whichever is newer', () => {
    expect(
      ids([
        d('worked', { ...worked, createdAt: ts('2026-01-01T00:00:00Z') }),
        d('fresh', { ...fresh, createdAt: ts('2026-01-02T00:00:00Z') }),
      ]),
    ).toEqual(['worked']);
    // The dates are swapped, so the fresh copy is now the older one and the result must not move.
    expect(
      ids([
        d('fresh', { ...fresh, createdAt: ts('2026-01-01T00:00:00Z') }),
        d('worked', { ...worked, createdAt: ts('2026-01-02T00:00:00Z') }),
      ]),
    ).toEqual(['worked']);
  });

  it('breaks a tie of scores by updatedAt, else createdAt; an equal time keeps the newer-created holder', () => {
    // Neither has updatedAt, so the creation time stands in for it and the later one wins.
    expect(
      ids([
        d('older', { ...fresh, createdAt: ts('2026-01-01T00:00:00Z') }),
        d('newer', { ...fresh, createdAt: ts('2026-01-02T00:00:00Z') }),
      ]),
    ).toEqual(['newer']);
    // Both score 1 for their updatedAt; 1 February beats 3 January although that document was
    // created first.
    expect(
      ids([
        d('older', { ...fresh, createdAt: ts('2026-01-01T00:00:00Z'), updatedAt: ts('2026-02-01T00:00:00Z') }),
        d('newer', { ...fresh, createdAt: ts('2026-01-02T00:00:00Z'), updatedAt: ts('2026-01-03T00:00:00Z') }),
      ]),
    ).toEqual(['older']);
    // Document a scores 0 and the others 1. Since b was created later it is looked at first, and c
    // with the same updatedAt does not displace it, because only a strictly later time does.
    expect(
      ids([
        d('a', { ...fresh, createdAt: ts('2026-01-01T00:00:00Z') }),
        d('b', { ...fresh, createdAt: ts('2026-01-02T00:00:00Z'), updatedAt: ts('2026-01-02T00:00:00Z') }),
        d('c', { ...fresh, createdAt: ts('2026-01-01T00:00:00Z'), updatedAt: ts('2026-01-02T00:00:00Z') }),
      ]),
    ).toEqual(['b']);
  });

  it('merges by phone and form, never documents that are not from a lead form', () => {
    const byPhone = { source: 'Meta Lead Ads', form_id: '77', phone: '0532' };
    // An undated document counts as created at 0, so p1 wins the tie of scores.
    expect(ids([d('p1', { ...byPhone, createdAt: ts('2026-01-01T00:00:00Z') }), d('p2', byPhone)])).toEqual(['p1']);
    const manual = { source: 'Manuel / Mobil CRM', form_id: '77', phone: '0532' };
    expect(ids([d('m1', manual), d('m2', manual)]).sort()).toEqual(['m1', 'm2']);
  });

  it('shares one key space between document ids and entry ids', () => {
    // The hand-made lead is keyed by its document id m1 and the imported one by its entry id m1,
    // so they meet. The import wins 25 to 0 although it has no creation time.
    expect(
      ids([
        d('m1', { fullName: 'hand-made', createdAt: ts('2026-01-01T00:00:00Z') }),
        d('imported', { ...form, meta_lead_id: 'm1', lead_status: 'QUOTED' }),
      ]),
    ).toEqual(['imported']);
  });

  it('lists leads newest first by their read creation time, undated last', () => {
    // The final order uses the creation time the lead model reads, which also accepts created_time
    // and timestamp; the merge's own pre-sort looks at createdAt alone.
    expect(
      ids([
        d('undated', {}),
        d('iso', { created_time: '2026-03-01T00:00:00Z' }),
        d('stamp', { createdAt: ts('2026-02-01T00:00:00Z') }),
        d('millis', { timestamp: new Date('2026-04-01T00:00:00Z').getTime() }),
      ]),
    ).toEqual(['millis', 'iso', 'stamp', 'undated']);
  });
});

describe('LeadMerger', () => {
  type Change = { type: 'added' | 'modified' | 'removed'; doc: LeadDoc };
  // The documents and the changes are passed separately so that a case can make them disagree.
  const snapshot = (docs: LeadDoc[], changes: Change[]) => ({ size: docs.length, docs, docChanges: () => changes });

  it('gives what a full merge gives, reading only changed documents again', () => {
    const a = d('a', { fullName: 'A', createdAt: ts('2026-01-01T00:00:00Z') });
    const b = d('b', { ...form, meta_lead_id: 'm1', createdAt: ts('2026-01-02T00:00:00Z') });
    const c = d('c', { ...form, meta_lead_id: 'm1', lead_status: 'QUOTED', createdAt: ts('2026-01-03T00:00:00Z') });
    const merger = new LeadMerger();
    // Documents b and c share the key m1; c scores 25 for its stage against 0, so b is held back
    // but remembered.
    const first = merger.apply(snapshot([a, b, c], [a, b, c].map((doc) => ({ type: 'added' as const, doc }))));
    expect(first.map((l) => l.id)).toEqual(['c', 'a']);

    const c2 = d('c', { ...form, meta_lead_id: 'm1', createdAt: ts('2026-01-03T00:00:00Z') });
    const second = merger.apply(snapshot([a, b, c2], [{ type: 'modified', doc: c2 }]));
    // c lost its stage: tie of scores, b and c by createdAt, c is later.
    expect(second.map((l) => l.id)).toEqual(['c', 'a']);
    expect(second[0]!.status).toBe('NEW');
    // Identity, not equality: a did not change, so the very same lead object must come back.
    expect(second[1]).toBe(first[1]);

    // With c gone, b returns although no change mentions it, which works because the merger keeps
    // the entries that lost.
    const third = merger.apply(snapshot([a, b], [{ type: 'removed', doc: c2 }]));
    expect(third.map((l) => l.id)).toEqual(['b', 'a']);
    expect(third).toEqual(mergeLeadDocuments([a, b]));
  });

  it('rebuilds from the documents when the changes do not add up to the snapshot', () => {
    const a = d('a', { fullName: 'A' });
    const b = d('b', { fullName: 'B' });
    const merger = new LeadMerger();
    merger.apply(snapshot([a], [{ type: 'added', doc: a }]));
    // The merger knows one document and the snapshot holds two with no change reported; that
    // difference in size triggers the rebuild.
    expect(merger.apply(snapshot([a, b], [])).map((l) => l.fullName).sort()).toEqual(['A', 'B']);
  });
});
