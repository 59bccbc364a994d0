// The built-in consent-form templates; they live in the app, nothing of them is stored.

export interface ConsentTemplate {
  /**
   * Serves as the React key of the card, so it must be unique within the list.
   */
  id: string;
  title: string;
  category: string;
  /**
   * Only a number to display, on the card and in the preview; no field definitions stand behind
   * it.
   */
  fields: number;
  status: string;
  desc: string;
}

/**
 * The order here is the order of the cards, and the length appears in the tab label. The screen's
 * test expects four entries with 12, 18, 15 and 8 fields, so a change here needs one there.
 */
export const CONSENT_TEMPLATES: readonly ConsentTemplate[] = [
  {
    id: '1',
    title: 'Genel Muayene & KVKK Aydınlatma Metni',
    category: 'KVKK & Genel Onam',
    fields: 12,
    status: 'Aktif',
    desc: 'Hasta kayıt esnasında SMS onayı ve dijital imza ile alınan genel aydınlatma metni.',
  },
  {
    id: '2',
    title: 'İmplant & Cerrahi Operasyon Onamı',
    category: 'Cerrahi Onam',
    fields: 18,
    status: 'Aktif',
    desc: 'İmplant ve cerrahi diş çekimleri öncesi risk ve tedavi onam protokolü.',
  },
  {
    id: '3',
    title: 'Estetik / Dolgu & Botoks Uygulama Onamı',
    category: 'Medikal Estetik',
    fields: 15,
    status: 'Aktif',
    desc: 'Medikal estetik uygulamalarında kullanılan bilgilendirme ve fotoğraflama izin metni.',
  },
  {
    id: '4',
    title: 'Panoramik & Tomografi Röntgen İzin Formu',
    category: 'Radyoloji',
    fields: 8,
    status: 'Aktif',
    desc: 'İyonize radyasyon içeren görüntülemeler öncesi gebe/hastalık sorgu onamı.',
  },
];
