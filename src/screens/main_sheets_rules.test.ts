/*
 * Checks the tile rule and the date line against literal results, without rendering a screen. The
 * tile table passes profiles through favoriteTiles, which combines its own permission checks with
 * the tabs from buildAllowedTabs, so a change in the tab rule can fail rows here too. The date
 * table calls only todayText.
 */
import { describe, expect, it } from 'vitest';
import { favoriteTiles, todayText } from './main_sheets_rules';

/**
 * Spread by two rows below that add just the rapor key: true yields the reports tile, the text
 * "true" does not.
 */
const frontDesk = { role: 'resepsiyon', sidebarPermissions: { hasta: true, randevu: true, 'hasta-ara-ekle': true, crm: false } };

describe('favourite tiles', () => {
  it.each([
    {
      who: 'an admin (patients tab, so no contacts tile)',
      profile: { role: 'admin', isAdmin: true },
      tiles: ['Leadler &\nPipeline', 'Randevu\nYönetimi', 'Hasta\nAra/Ekle', 'Protokol\nArama', 'Sistem\nHizmetleri', 'Liste\nRaporlar', 'Profilim &\nGüvenlik'],
    },
    {
      who: 'a sales user without keys: rights not denied, but no agenda or patients tab',
      profile: { role: 'Sales Representative' },
      tiles: ['Leadler &\nPipeline', 'Kişiler &\nRehber', 'Protokol\nArama', 'Profilim &\nGüvenlik'],
    },
    {
      who: 'a user with the patient module denied',
      profile: { role: 'resepsiyon', sidebarPermissions: { hasta: false, crm: true, ayarlar: true } },
      tiles: ['Leadler &\nPipeline', 'Kişiler &\nRehber', 'Sistem\nHizmetleri', 'Profilim &\nGüvenlik'],
    },
    {
      who: 'front desk with reports granted',
      profile: { ...frontDesk, sidebarPermissions: { ...frontDesk.sidebarPermissions, rapor: true } },
      tiles: ['Randevu\nYönetimi', 'Hasta\nAra/Ekle', 'Protokol\nArama', 'Liste\nRaporlar', 'Profilim &\nGüvenlik'],
    },
    {
      who: 'front desk with reports only as the text "true"',
      profile: { ...frontDesk, sidebarPermissions: { ...frontDesk.sidebarPermissions, rapor: 'true' } },
      tiles: ['Randevu\nYönetimi', 'Hasta\nAra/Ekle', 'Protokol\nArama', 'Profilim &\nGüvenlik'],
    },
    { who: 'no profile', profile: null, tiles: ['Protokol\nArama', 'Profilim &\nGüvenlik'] },
  ])('$who', ({ profile, tiles }) => {
    // Comparing the whole list checks order and count as well, so an extra or moved tile fails the
    // row.
    expect(favoriteTiles(profile).map((t) => t.text)).toEqual(tiles);
  });
});

describe('today text', () => {
  // Months count from 0 in the Date constructor: 11 is Aralık, 2 is Mart, 1 is Şubat. The
  // arguments are local time, so 23:59 on 5 March must still read as the 5th.
  it.each([
    [new Date(2026, 11, 16, 9, 0), '16 Aralık 2026, Çarşamba'],
    [new Date(2026, 2, 5, 23, 59), '5 Mart 2026, Perşembe'],
    [new Date(2026, 1, 1), '1 Şubat 2026, Pazar'],
  ])('%s', (date, text) => {
    expect(todayText(date)).toBe(text);
  });
});
