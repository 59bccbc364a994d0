import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { mainTabBar, openDrawerEntry, signIn } from './demo.mjs';

// Every module screen of the side drawer opens on the demo clinic without a page error or a
// console error, and back returns to the main screen. Entries that only switch a main tab
// are left out (the tab tests cover them).
const tabEntries = new Set([
  'Tüm Hastalar', 'Yeni / Potansiyel', 'Görüşülen', 'Teklif Gönderildi', 'Ulaşılamayanlar', 'Cevap Vermeyenler',
  'Onaylandı / Biletlendi', 'Transfer Sürecinde', 'Tedavisi Devam Eden', 'Tedavisi Tamamlanan', 'Kaybedilen / İptal',
  'Kişiler', 'Hasta Ara/Ekle', 'Ajandam', 'Randevu Yönetimi',
]);
const moduleEntries = [
  'Pipeline Yönetimi', 'Aksiyon Ara', 'Özel Aksiyon Tipleri', 'Protokol Arama', 'Onay Arşivi Arama', 'Proforma',
  'Aksiyon Arama', 'Hastalarım', 'Gelen İstek Formları', 'Ameliyat Listesi', 'Numune Alma', 'Numune Kabul',
  'Test Sonuçları', 'Doktor Onay', 'Evden Numune', 'Dış Laboratuvar', 'Genel Tanımlar (Lab)', 'Test Tanımları (Lab)',
  'Radyoloji Kabul', 'Çekim Bekleyenler', 'Rapor Bekleyenler', 'Sonuçlar', 'Malzeme Transfer', 'Serbest Düşüm',
  'Stok Sayım', 'Stok & Depo Raporları', 'Grafik Raporlar', 'Liste Raporlar', 'USS Gönderim Listesi', 'Klinik Detay',
  'Kullanıcı Yönetimi', 'Kurum Tanımları', 'SMS ve e-Posta', 'URL Kısaltma', 'Sistem Hizmetleri',
].filter((title) => !tabEntries.has(title));

test(
  'every module screen of the drawer opens for the administrator and goes back',
  async ({ page, baseUrl }) => {
    const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
    for (const title of moduleEntries) {
      // The pushed screen covers the main screen. A tap that lands while the drawer is still
      // sliding in can miss; one more try tells a missed tap from a screen that never opens.
      let opened = false;
      for (let attempt = 0; attempt < 2 && !opened; attempt++) {
        if (attempt > 0) await page.keyboard.press('Escape');
        await openDrawerEntry(page, title);
        opened = await tabBar.waitFor({ state: 'hidden', timeout: 8_000 }).then(
          () => true,
          () => false,
        );
      }
      assert.ok(opened, `"${title}" did not open a screen`);
      await page.waitForTimeout(400);
      await page.goBack();
      await mainTabBar(page).waitFor({ state: 'visible' });
    }
    assert.ok(await tabBar.isVisible());
  },
  { timeoutMs: 240_000 },
);
