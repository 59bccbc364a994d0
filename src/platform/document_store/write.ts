/*
 * Turns the arguments of set, update and delete calls into ParsedWrite records, which carry the
 * document's path instead of its reference. Values go through copyIn, and the sentinel mode chosen
 * here decides which field sentinels it lets pass. A bad argument throws before a record is
 * returned, so a caller never holds a half-checked write.
 */
import { invalidArgument } from './errors';
import { FieldPath, toFieldPath } from './field_value';
import { DocumentReference, type DocumentData } from './reference';
import { copyIn, isPlainObject } from './values';

export interface SetOptions {
  readonly merge?: boolean;
}

/** A checked write, engine-neutral: values are copied in, sentinels stay in place. */
export type ParsedWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly UpdateField[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface UpdateField {
  readonly path: readonly string[];
  readonly value: unknown;
}

export function requireDocRef(ref: unknown, fn: string): DocumentReference {
  if (ref instanceof DocumentReference) return ref as DocumentReference;
  throw invalidArgument(`Function ${fn}() needs a DocumentReference (doc(...)) as its first argument.`);
}

export function parseSet(fn: string, ref: DocumentReference, data: unknown, options?: SetOptions): ParsedWrite {
  if (!isPlainObject(data)) throw invalidArgument(`Function ${fn}() called with invalid data: the data must be an object.`);
  // Only a literal true turns merging on. Without it copyIn gets 'transforms', the mode in which
  // it refuses deleteField().
  const merge = options?.merge === true;
  const copied = copyIn(data, { fn, sentinels: merge ? 'merge' : 'transforms' }, '') as DocumentData;
  return { kind: 'set', path: ref.path, data: copied, merge };
}

/** Both forms of the SDK: `(ref, { 'a.b': v })` and `(ref, 'a.b', v, 'c', w, ...)`. */
export function parseUpdate(fn: string, ref: DocumentReference, args: readonly unknown[]): ParsedWrite {
  const ctx = { fn, sentinels: 'update' as const };
  const fields: UpdateField[] = [];
  const first = args[0];
  // The first argument picks the form. A call without arguments falls to the object branch, where
  // undefined is refused.
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) throw invalidArgument(`Function ${fn}() needs an even number of field and value arguments.`);
    for (let i = 0; i < args.length; i += 2) {
      const path = toFieldPath(args[i] as string | FieldPath);
      fields.push({ path: path.segments, value: copyIn(args[i + 1], ctx, path.canonical()) });
    }
  } else {
    if (!isPlainObject(first)) throw invalidArgument(`Function ${fn}() called with invalid data: the data must be an object.`);
    for (const key of Object.keys(first)) {
      const path = toFieldPath(key);
      // Each value is checked as top level, so { 'a.b': deleteField() } passes while { a: { b:
      // deleteField() } } is refused.
      fields.push({ path: path.segments, value: copyIn(first[key], ctx, key) });
    }
  }
  const seen = new Set<string>();
  for (const f of fields) {
    const key = f.path.join('.');
    if (seen.has(key)) throw invalidArgument(`Function ${fn}() called with invalid data: field ${key} is given twice.`);
    seen.add(key);
  }
  for (const a of seen) {
    for (const b of seen) {
      // The added dot keeps the test to whole segments: 'a' conflicts with 'a.b' but not with
      // 'ab'. Looping over both orders finds the conflict whichever field was given first.
      if (a !== b && b.startsWith(`${a}.`)) {
        throw invalidArgument(`Function ${fn}() called with invalid data: field ${a} contains field ${b} of the same update.`);
      }
    }
  }
  return { kind: 'update', path: ref.path, fields };
}

export function parseDelete(ref: DocumentReference): ParsedWrite {
  return { kind: 'delete', path: ref.path };
}
