// Whether a record (a lead, an appointment) is the signed-in person's own. The stored owner
// id decides when there is one; only a record without an id falls back to the owner's name,
// and then the whole folded name must equal one of the person's names: a part of a name is
// never enough ("Ali Veli" is not "Veli Demir"), and an empty name is nobody's.

import { lowerCase } from '../ui/text_case';

/** A name as names are compared: trimmed, inner blanks as one, case folded; non-texts are "". */
export function foldName(value: unknown): string {
  return typeof value === 'string' ? lowerCase(value.trim().replace(/\s+/g, ' ')) : '';
}

export interface RecordOwner {
  /** The stored owner id (a user id); blank or missing means the record names its owner only by name. */
  id?: unknown;
  /** The stored owner names, read only when there is no id. */
  names: readonly unknown[];
}

export interface OwnerViewer {
  /** The ids the person goes by (the sign-in id first); empty ones are ignored. */
  ids: readonly string[];
  /** The names the person goes by; empty ones are ignored. */
  names: readonly string[];
}

export function isOwnRecord(owner: RecordOwner, viewer: OwnerViewer): boolean {
  const id = typeof owner.id === 'string' ? owner.id.trim() : '';
  if (id !== '') return viewer.ids.some((own) => own.trim() !== '' && own.trim() === id);
  const mine = new Set(viewer.names.map(foldName).filter((n) => n !== ''));
  return owner.names.some((name) => {
    const folded = foldName(name);
    return folded !== '' && mine.has(folded);
  });
}
