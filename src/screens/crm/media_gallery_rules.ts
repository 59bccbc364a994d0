// Categories of a lead's images and the filter of the gallery sheet.

import { displayText } from '../../ui/stored_values';

export const mediaCategories: ReadonlyArray<readonly [string, string]> = [
  ['ALL', 'Tümü'],
  ['XRAY', 'Panoramik Röntgen'],
  ['INTRAORAL', 'Ağız İçi Fotoğraf'],
  ['TICKET', 'Uçuş Bileti'],
  ['PASSPORT', 'Pasaport'],
  ['HOTEL_VOUCHER', 'Otel Voucher'],
  ['DOCUMENT', 'Doküman & Rapor'],
];

const isMap = (e: unknown): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e);
const has = (m: Record<string, unknown>, k: string) => m[k] !== undefined && m[k] !== null;

export function categoryLabel(code: string): string {
  return mediaCategories.find(([c]) => c === code)?.[1] ?? code;
}

/** The category an element is filed under. */
export function mediaCategory(e: unknown): string {
  if (!isMap(e) || !has(e, 'type')) return 'XRAY';
  return displayText(e.type).toUpperCase();
}

export function mediaAddress(e: unknown): string {
  if (typeof e === 'string') return e;
  return isMap(e) && has(e, 'url') ? displayText(e.url) : '';
}

/** The tile badge: the stored type as it is, labelled when it is a known code. */
export function mediaBadge(e: unknown): string {
  return categoryLabel(isMap(e) && has(e, 'type') ? displayText(e.type) : 'XRAY');
}

export function filterMedia(list: readonly unknown[], category: string): unknown[] {
  return category === 'ALL' ? [...list] : list.filter((e) => mediaCategory(e) === category);
}

export function mediaCounts(list: readonly unknown[]): Record<string, number> {
  const counts: Record<string, number> = { ALL: list.length };
  for (const e of list) {
    const c = mediaCategory(e);
    counts[c] = (counts[c] ?? 0) + 1;
  }
  return counts;
}

/** The viewer's zoom bounds. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 6;

export function clampZoom(scale: number): number {
  return Number.isFinite(scale) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale)) : 1;
}

/** The zoom while two fingers move: the start zoom times how far they spread, within the bounds. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return clampZoom(startScale);
  return clampZoom((startScale * distance) / startDistance);
}

export interface ViewPoint {
  x: number;
  y: number;
}

export function pointDistance(a: ViewPoint, b: ViewPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

