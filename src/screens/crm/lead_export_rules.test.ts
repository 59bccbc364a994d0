/*
 * The tests fix the exact bytes of the leads' CSV export and the wording of the sync report. They
 * check `spreadsheetText` on single cells and again through `leadsCsv`, where the apostrophe is
 * added first and the quotes are doubled afterwards. Leads come from the shared fixture, whose
 * default package is read back rather than written out here.
 */
import { describe, expect, it } from 'vitest';
import { lead } from '../../test/crm_leads_fixture';
import { leadsCsv, spreadsheetText, syncReport } from './lead_export_rules';

describe('CSV and sync report', () => {
  // The second lead has no creation time, so its date cell is "-". Every row, the last included,
  // ends with a line break.
  it('quotes every value, doubles inner quotes and writes times without leading zeros', () => {
    const l = lead({
      fullName: 'Anna',
      phone: '+7 1',
      languageCode: 'RU',
      status: 'NEW',
      treatmentPackage: 'Implant',
      campaignName: 'Yaz "Özel" 2025',
      createdAt: new Date(2025, 2, 5, 9, 7),
    });
    expect(leadsCsv([l, lead({ fullName: 'B' })])).toBe(
      'Ad Soyad,Telefon,Dil,Aşama,Tedavi Paketi,Temsilci,Başvuru Tarihi,Kampanya\n' +
        '"Anna","+7 1","RU","NEW","Implant","","5.3.2025 9:7","Yaz ""Özel"" 2025"\n' +
        `"B","","TR","NEW","${lead().treatmentPackage}","","-",""\n`,
    );
  });

  it('writes formula-like lead texts so that a spreadsheet shows them as text', () => {
    const csv = leadsCsv([lead({ fullName: '=HYPERLINK("http://x")', phone: '+90 532', campaignName: '@SUM(A1)', notes: '' })]);
    // Index 1 is the first lead's row, since index 0 is the header. The phone keeps its leading
    // plus because it reads as a number.
    expect(csv.split('\n')[1]).toBe(`"'=HYPERLINK(""http://x"")","+90 532","TR","NEW","${lead().treatmentPackage}","","-","'@SUM(A1)"`);
    expect(leadsCsv([lead({ fullName: '-cmd', phone: '-5' })]).split('\n')[1]).toMatch(/^"'-cmd","-5"/);
  });

  // A leading "+" or "-" is left alone only in phone-like text, which needs at least one digit and
  // allows one leading plus. So "+" and "++90 532" get the apostrophe, while "-5" does not. An
  // equals sign further inside, as in "Anna = Ayşe", is harmless to the rule.
  it.each([
    ['=1+1', "'=1+1"],
    ['+1+1', "'+1+1"],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['++90 532', "'++90 532"],
    ['+', "'+"],
    ['--', "'--"],
    ['+90 (532) 111-22-33', '+90 (532) 111-22-33'],
    ['-5', '-5'],
    ['-', '-'],
    ['0532.111.22.33', '0532.111.22.33'],
    ['Anna = Ayşe', 'Anna = Ayşe'],
    ['', ''],
  ])('the cell %j is written %j', (text, written) => expect(spreadsheetText(text)).toBe(written));

  // New leads are reported ahead of known ones, so 3 synced and 5 skipped mentions only the 3.
  // Missing counts read as 0, and an empty failure message gives the general one.
  it.each([
    [{ success: true, syncedCount: 3, skippedCount: 5 }, true, "Tebrikler! 3 yeni reklam hastası CRM'e aktarıldı."],
    [{ success: true, syncedCount: 0, skippedCount: 5 }, true, "Meta'da bulunan 5 hasta verisi zaten CRM'de kayıtlı."],
    [{ success: true }, true, 'Meta paneline bağlandık. Yeni bir başvuru kaydı bulunamadı.'],
    [{ success: false, message: 'Sunucu hatası (500)' }, false, 'Sunucu hatası (500)'],
    [{ success: false, message: '' }, false, 'Senkronizasyon başarısız.'],
  ])('%j reports %s', (result, ok, text) => {
    expect(syncReport(result)).toEqual({ ok, text });
  });
});
