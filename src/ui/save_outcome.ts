// A tap's write on a real network: its record's id is fixed before the transaction, so when the
// store's reply is lost the app can ask the store whether the record is there instead of
// guessing. Saved, the tap says so; not saved, it fails as any save does; when the store cannot
// be asked (still offline), the sheet is let go and the question is asked again until the store
// answers, and its answer is told then.

import { collection, doc, getDoc, getStore, OfflineError, StoreError, type DocumentData, type DocumentReference } from '../platform/document_store';
import { showSnackBar } from './snack_bar';

/** The tap's record, and (for a write to a record that existed before) how to tell that the tap's write is in it. */
export interface TapRecord {
  readonly ref: DocumentReference;
  readonly holdsTap?: (data: DocumentData) => boolean;
}

/**
 * A fresh id for one tap, fixed before its transaction: a write that leaves no record of its own
 * (a status step, a cancel) stamps it, so a rerun after the commit landed knows its own write.
 */
export function newTapId(): string {
  return doc(collection(getStore(), 'taps')).id;
}

/** The key a status step stamps its tap's id under, beside the status it set. */
export const STEP_TAP_KEY = 'lastStepTap';

/** Whether `stored` holds the write of the status step tap `tap`. */
export function holdsStepTap(stored: DocumentData, tap: string): boolean {
  return stored[STEP_TAP_KEY] === tap;
}

export const outcomeTexts = {
  pending: 'Bağlantı yok; kayıt durumu bağlantı gelince kontrol edilecek.',
  stored: 'Bağlantı geldi: kayıt kaydedilmiş.',
  notStored: 'Bağlantı geldi: kayıt kaydedilmemiş; bilgileri kontrol edip yeniden kaydediniz.',
} as const;

/**
 * A failure that may have come after the commit reached the store: its reply was lost. A
 * transaction refused offline before anything was sent (`OfflineError`) has not landed.
 */
export function mayHaveLanded(error: unknown): boolean {
  if (error instanceof OfflineError) return false;
  return error instanceof StoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

export type ReadBack = 'stored' | 'absent' | 'unknown';

/** Whether the tap's record is stored, as the store itself says ('unknown' when only the phone's cache answers). */
export async function readBack(record: DocumentReference | TapRecord): Promise<ReadBack> {
  const { ref, holdsTap } = 'ref' in record ? record : { ref: record, holdsTap: undefined };
  try {
    const snap = await getDoc(ref);
    if (snap.metadata.fromCache) return 'unknown';
    const data = snap.data();
    return data !== undefined && (holdsTap?.(data) ?? true) ? 'stored' : 'absent';
  } catch (error) {
    if (mayHaveLanded(error)) return 'unknown';
    throw error;
  }
}

/** How long to wait between two questions while the store does not answer. */
const RECHECK_MS = [2_000, 4_000, 8_000, 15_000];

/**
 * A save whose outcome the store could not be asked about. `settled` resolves once it could:
 * true when the record is stored. It never rejects.
 */
export class SaveOutcomeUnknown extends Error {
  private answer: Promise<boolean> | undefined;

  constructor(
    readonly record: DocumentReference | TapRecord,
    override readonly cause: unknown,
  ) {
    super(outcomeTexts.pending);
    this.name = 'SaveOutcomeUnknown';
  }

  /** The id of the tap's record, which the store is asked about. */
  get recordId(): string {
    return 'ref' in this.record ? this.record.ref.id : this.record.id;
  }

  settled(): Promise<boolean> {
    this.answer ??= (async () => {
      for (let i = 0; ; i++) {
        await new Promise((resolve) => setTimeout(resolve, RECHECK_MS[Math.min(i, RECHECK_MS.length - 1)]));
        const found = await readBack(this.record).catch(() => 'unknown' as const);
        if (found !== 'unknown') return found === 'stored';
      }
    })();
    return this.answer;
  }
}

/**
 * Runs a tap's `save`, whose record is `record`. When it fails in a way that may have landed,
 * the record is read back: stored, the save succeeded (`whenStored` gives its result); absent,
 * the failure stands; the store out of reach, a `SaveOutcomeUnknown`.
 */
export async function saveOnce<T>(record: DocumentReference | TapRecord, save: () => Promise<T>, whenStored: () => Promise<T> | T): Promise<T> {
  try {
    return await save();
  } catch (error) {
    if (!mayHaveLanded(error)) throw error;
    const found = await readBack(record);
    if (found === 'stored') return whenStored();
    if (found === 'absent') throw error;
    throw new SaveOutcomeUnknown(record, error);
  }
}

/**
 * Waits for the store's answer about `unknown`, tells it (in `storedText` or `notStoredText`
 * when the tap has words of its own for a success or a failure), and hands it to `then`.
 */
export function followOutcome(unknown: SaveOutcomeUnknown, then: (stored: boolean) => void, storedText?: string, notStoredText?: string): void {
  void unknown.settled().then((stored) => {
    const text = stored ? (storedText ?? outcomeTexts.stored) : (notStoredText ?? outcomeTexts.notStored);
    showSnackBar(text, { tone: stored ? 'success' : 'error', durationMs: 6000 });
    then(stored);
  });
}
