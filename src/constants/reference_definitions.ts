// The reference lists of the clinic definition forms: medical branches and insurer and bank
// names to start a branch or an institution from. Only common values are filled in for the
// firms; their tax numbers, addresses and phones are the clinic's to enter.

export const REFERENCE_BRANCHES = [
  'Seçim Yapınız',
  'ACİL TIP',
  'AĞIZ DİŞ VE ÇENE CERRAHİSİ',
  'AİLE HEKİMLİĞİ',
  'ANESTEZİYOLOJİ VE REANİMASYON',
  'BEYİN VE SİNİR CERRAHİSİ (NÖROŞİRÜRJİ)',
  'ÇOCUK SAĞLIĞI VE HASTALIKLARI',
  'DERMATOLOJİ',
  'DİŞ HEKİMLİĞİ',
  'ESTETİK, PLASTİK VE REKONSTRÜKTİF CERRAHİ',
  'FİZİKSEL TIP VE REHABİLİTASYON',
  'GASTROENTEROLOJİ',
  'GENEL CERRAHİ',
  'GÖZ HASTALIKLARI',
  'İÇ HASTALIKLARI',
  'KADIN HASTALIKLARI VE DOĞUM',
  'KARDİYOLOJİ',
  'KULAK BURUN BOĞAZ HASTALIKLARI',
  'ORTOPEDİ VE TRAVMATOLOJİ',
  'PSİKİYATRİ',
  'ÜROLOJİ',
];

export const REFERENCE_INSTITUTIONS = [
  'Seçim Yapınız',
  'AK SİGORTA A.Ş.',
  'ALLİANZ SİGORTA A.Ş.',
  'ANADOLU SİGORTA A.Ş',
  'ANKARA SİGORTA A.Ş',
  'AXA SİGORTA A.Ş.',
  'BUPA ACIBADEM SAĞLIK VE HAYAT SİGORTA A.Ş.',
  'DEMİR SAĞLIK VE HAYAT SİGORTA A.Ş.',
  'EUREKO SİGORTA A.Ş.',
  'GROUPAMA SİGORTA A.Ş.',
  'GÜNEŞ SİGORTA A.Ş.',
  'TÜRKİYE SİGORTA A.Ş.',
  'UNICO SİGORTA A.Ş.',
  'YAPI VE KREDİ BANKASI A.Ş.',
  'ZURİCH SİGORTA A.Ş.',
];

export interface ReferenceInstitution {
  mukelleflik: string;
  kurumTuru: string;
  ad: string;
  vergiNo: string;
  vergiDairesi: string;
  ulke: string;
  sehir: string;
  ilce: string;
  adres: string;
  telefon: string;
  email: string;
}

function firm(ad: string): ReferenceInstitution {
  return { mukelleflik: 'Tüzel', kurumTuru: 'Yerli Kurum', ad, vergiNo: '', vergiDairesi: 'BÜYÜK MÜKELLEFLER V.D.', ulke: 'Türkiye', sehir: 'İstanbul', ilce: '', adres: '', telefon: '', email: '' };
}

/** The form values a pick of the first five reference names fills in. */
export const REFERENCE_INSTITUTION_DETAILS: Readonly<Record<string, ReferenceInstitution>> = Object.fromEntries(
  REFERENCE_INSTITUTIONS.slice(1, 6).map((name) => [name, firm(name)]),
);
