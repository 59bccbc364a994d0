// Which shortcut tiles the favourites sheet offers, and the today sheet's date line.

import { formatPattern } from '../ui/format';
import { readPermissionMap } from '../utils/permissions';
import { buildAllowedTabs, type Profile, type TabKey } from './main_tabs';
import { textOrEmpty } from '../ui/stored_values';
import { palette as appPalette } from '../ui/palette';

export type FavoriteGlyph = 'funnel' | 'addressBook' | 'calendarPlus' | 'users' | 'magnifier' | 'gear' | 'chart' | 'userGear';

/** A module screen pushed above the main screen. */
export type FavoriteScreen = 'protocolSearch' | 'systemServices' | 'listReports';

export type FavoriteAction = { kind: 'tab'; key: TabKey } | { kind: 'push'; screen: FavoriteScreen };

export interface FavoriteTile {
  /** "\n" is a line break. */
  text: string;
  glyph: FavoriteGlyph;
  color: string;
  bg: string;
  action: FavoriteAction;
}

const palette = {
  violet: ['#7C3AED', '#F3E8FF'],
  teal: [appPalette.accentTeal, '#CCFBF1'],
  green: [appPalette.success, '#DCFCE7'],
  blue: [appPalette.info, '#DBEAFE'],
  slate: ['#475569', '#F1F5F9'],
  // Pink at the depth that carries its 11 px label on its own tint (5.1:1).
  pink: ['#BE185D', '#FCE7F3'],
} as const;

function tile(text: string, glyph: FavoriteGlyph, colours: readonly [string, string], action: FavoriteAction): FavoriteTile {
  return { text, glyph, color: colours[0], bg: colours[1], action };
}

/** The tiles for the profile and its tabs at the moment the sheet opens, in their order. */
export function favoriteTiles(profile: Profile): FavoriteTile[] {
  const p = profile ?? {};
  const P = readPermissionMap(p.sidebarPermissions);
  const r = textOrEmpty(p.role).toLowerCase().trim();
  const admin = r === 'admin' || r === 'administrator' || p.isAdmin === true;
  const leads = admin || P.crm !== false;
  const appointments = admin || (P.randevu !== false && P.hasta !== false);
  const patientSearch = admin || (P['hasta-ara-ekle'] !== false && P.hasta !== false);
  const protocolSearch = admin || (P.protokol !== false && P.hasta !== false);
  // Settings and reports need an explicit grant, unlike the other rights.
  const settings = admin || P.ayarlar === true;
  const reports = admin || P.rapor === true;

  const tabs = new Set(buildAllowedTabs(profile).map((t) => t.key));
  const tiles: FavoriteTile[] = [];
  if (leads && tabs.has('crm')) tiles.push(tile('Leadler &\nPipeline', 'funnel', palette.violet, { kind: 'tab', key: 'crm' }));
  if (leads && tabs.has('crm-musteri')) {
    tiles.push(tile('Kişiler &\nRehber', 'addressBook', palette.teal, { kind: 'tab', key: 'crm-musteri' }));
  }
  if (appointments && tabs.has('randevu')) {
    tiles.push(tile('Randevu\nYönetimi', 'calendarPlus', palette.green, { kind: 'tab', key: 'randevu' }));
  }
  if (patientSearch && tabs.has('hastalar')) {
    tiles.push(tile('Hasta\nAra/Ekle', 'users', palette.blue, { kind: 'tab', key: 'hastalar' }));
  }
  if (protocolSearch) tiles.push(tile('Protokol\nArama', 'magnifier', palette.blue, { kind: 'push', screen: 'protocolSearch' }));
  if (settings) tiles.push(tile('Sistem\nHizmetleri', 'gear', palette.slate, { kind: 'push', screen: 'systemServices' }));
  if (reports) tiles.push(tile('Liste\nRaporlar', 'chart', palette.pink, { kind: 'push', screen: 'listReports' }));
  if (tabs.has('ayarlar')) tiles.push(tile('Profilim &\nGüvenlik', 'userGear', palette.teal, { kind: 'tab', key: 'ayarlar' }));
  return tiles;
}

/** "16 Aralık 2026, Çarşamba": the day without a leading zero. */
export function todayText(date: Date): string {
  return formatPattern(date, 'd MMMM y, EEEE');
}
