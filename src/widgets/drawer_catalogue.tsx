// The fixed map of the app's modules that the side drawer lists: categories, modules
// and entries, each entry with its permission test, its action, its glyph and colour.

import type { ReactNode } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faAtom,
  faBedPulse,
  faBoxArchive,
  faBoxOpen,
  faBoxesStacked,
  faBuildingShield,
  faCalculator,
  faChartGantt,
  faChartLine,
  faChartPie,
  faChartSimple,
  faClipboardCheck,
  faCloudArrowUp,
  faCommentSlash,
  faCrown,
  faDatabase,
  faDna,
  faDoorOpen,
  faEnvelopeOpenText,
  faFileContract,
  faFileInvoiceDollar,
  faFileWaveform,
  faFlask,
  faGear,
  faGears,
  faHeartPulse,
  faHouseMedical,
  faInbox,
  faLink,
  faMagnifyingGlass,
  faMicroscope,
  faNotesMedical,
  faPhoneSlash,
  faServer,
  faSignature,
  faSliders,
  faSquarePollVertical,
  faStethoscope,
  faTableList,
  faTags,
  faTicket,
  faTruckArrowRight,
  faUserDoctor,
  faUserPlus,
  faUserXmark,
  faUsers,
  faUsersGear,
  faVanShuttle,
  faVial,
  faVials,
} from '@fortawesome/free-solid-svg-icons';
import {
  faAddressBook,
  faBuilding,
  faCalendarCheck,
  faCalendarDays,
  faCircleCheck,
  faCircleUser,
  faClock,
  faComments,
  faFolderOpen,
  faHospital,
  faPaperPlane,
  faPenToSquare,
} from '@fortawesome/free-regular-svg-icons';
import { CrmActionTypesScreen, CrmCustomersScreen, CrmLeadsScreen, CrmOpportunitiesScreen } from '../screens/crm/crm_routes';
import { DoktorOnayScreen, ExternalLabScreen, HomeSampleListScreen, LabGeneralDefinitionsScreen, LabTestDefinitionsScreen, NumuneAlmaScreen, NumuneKabulScreen, TestSonuclariScreen } from '../screens/laboratory/laboratory_routes';
import { ActionSearchScreen, ConsentArchiveScreen, IncomingRequestFormsScreen, MyPatientsScreen, ProformaScreen, ProtocolSearchScreen, SurgeryListScreen } from '../screens/patients/patients_routes';
import { ClinicDetailScreen, DataManagementScreen, FormDesignsScreen, InstitutionDefinitionsScreen, MedicalDefinitionsScreen, PackagePurchaseScreen, SmsEmailSettingsScreen, SystemServicesScreen, UrlShortenerScreen, UserManagementScreen } from '../screens/profile/profile_routes';
import { CekimBekleyenlerScreen, RadiologyAcceptanceScreen, RadiologyGeneralDefinitionsScreen, RadiologyResultsScreen, RadiologyTestDefinitionsScreen, RaporBekleyenlerScreen } from '../screens/radiology/radiology_routes';
import { GraphicReportsScreen, ListReportsScreen } from '../screens/reports/reports_routes';
import { MalzemeTransferScreen, SerbestDusumScreen, StokRaporlamaScreen, StokSayimScreen } from '../screens/stock/stock_routes';
import { UssSendingScreen } from '../screens/uss/uss_routes';

/** A glyph of the icon font by code point and style (the solid or the regular set). */
export interface CatalogueIcon {
  /**
   * The glyph's number in the icon font, written in hex in the catalogue, such as 0xf0c0 beside
   * faUsers. Nothing here compares it with `definition`, so change the two together.
   */
  codePoint: number;
  /**
   * Set by the helper that builds the icon, not by the caller. It has to agree with the package
   * the definition is imported from, since some glyphs exist in both sets under one name and code
   * point.
   */
  style: 'solid' | 'regular';
  /**
   * The drawing itself, with its view box size and path. This is the form that FaIcon and
   * faIconElement take; neither of them looks at the code point or the style above.
   */
  definition: IconDefinition;
}

/**
 * A permission question stored as data; nothing in this module evaluates it. Modules hold one
 * directly, while entries hold it inside an EntryTest with `kind: 'perm'`.
 */
export interface PermissionTest {
  /**
   * Not unique on its own: 'genel-tanimlar' and 'test-tanimlari' each occur under both
   * 'laboratuvar' and 'radyoloji'. A lookup by key alone would mix those entries up, so the parent
   * key has to be taken into account.
   */
  key: string;
  /**
   * Absent on the modules' own tests. On entries it repeats the key of the module they sit in, and
   * nothing checks that, so moving an entry to another module means changing this too. 'Klinik
   * Detay' has 'ayarlar' as both key and parent.
   */
  parentKey?: string;
  /**
   * May be missing as well as false: module tests leave it out unless it is true, while entries
   * built with perm() carry an explicit false. Code that reads it should treat undefined and false
   * alike.
   */
  defaultForSales?: boolean;
}

/** `noResponse`: the "Cevap Vermeyenler" rule; `withModule`: shown whenever its module is. */
export type EntryTest = ({ kind: 'perm' } & PermissionTest) | { kind: 'noResponse' } | { kind: 'withModule' };

/**
 * What choosing an entry leads to: one of the main tabs, by index, or a screen of its own.
 * `isManagement` is set on just one entry, 'Randevu Yönetimi', which uses it with tab 0; the other
 * tab entries leave it undefined. A `screen` is a function, so its element is created when the
 * action is run and not when the catalogue loads.
 */
export type DrawerAction =
  | { kind: 'tab'; index: number; isManagement?: boolean }
  | { kind: 'screen'; screen: () => ReactNode };

/**
 * One line of the drawer. Entries are plain data built by entry() or stage(), so a new one needs
 * no code beyond its row in the catalogue and the import of its screen and glyph.
 */
export interface DrawerEntry {
  /**
   * More than a label: drawerPlace names a screen by this text when a reload has to find it.
   * Titles therefore need to stay distinct across the whole catalogue, which is why the laboratory
   * and radiology definitions carry a suffix, and renaming one also changes the place it is known
   * by.
   */
  title: string;
  /**
   * Asked in addition to the module's own test, which is stored separately. An entry that should
   * simply follow its module uses `withModule`, as 'USS Gönderim Listesi' does, and so needs no
   * key.
   */
  test: EntryTest;
  /**
   * Several entries may lead to the same screen: 'Aksiyon Ara' and 'Aksiyon Arama' both render
   * ActionSearchScreen, under different permissions. The action alone therefore does not identify
   * an entry.
   */
  action: DrawerAction;
  icon: CatalogueIcon;
  /** ARGB. */
  color: number;
}

/**
 * A group of entries under one heading, with a permission of its own. Its key is the one its
 * entries name as their parent.
 */
export interface DrawerModule {
  title: string;
  /**
   * A bare PermissionTest without `kind`, so the special rules `noResponse` and `withModule`
   * cannot be given to a module.
   */
  test: PermissionTest;
  /**
   * Only the initial state. It is true for 'Hastalar' and 'Hasta İşlemleri' and false for the
   * other modules.
   */
  startsExpanded: boolean;
  icon: CatalogueIcon;
  /**
   * Kept in the order written in the catalogue, which is the only order given; there is no sort
   * field.
   */
  entries: DrawerEntry[];
}

/**
 * The outermost level, a heading over one or more modules. It has no test, so whether a category
 * has anything to show can only be worked out from the modules and entries inside it.
 */
export interface DrawerCategory {
  title: string;
  modules: DrawerModule[];
}

/**
 * For glyphs imported from the solid package. A definition from the regular package would compile
 * here too, because both share the IconDefinition type, but `style` would then be wrong.
 */
const solid = (codePoint: number, definition: IconDefinition): CatalogueIcon => ({ codePoint, style: 'solid', definition });
/**
 * The counterpart for the regular package. The import lists at the top decide which helper a glyph
 * needs: faBuilding comes from the regular one, faBuildingShield from the solid one.
 */
const regular = (codePoint: number, definition: IconDefinition): CatalogueIcon => ({ codePoint, style: 'regular', definition });

/**
 * The entry's key comes first and its module's key second; both are strings, so swapping them
 * still compiles. For example, perm('crm-firsat', 'crm') gives key 'crm-firsat', parentKey 'crm'
 * and defaultForSales false, because the third argument was left out.
 */
const perm = (key: string, parentKey: string, defaultForSales = false): EntryTest => ({ kind: 'perm', key, parentKey, defaultForSales });
/**
 * Takes a render function and not an element, so loading the catalogue creates none of the
 * screens, and each call of the function gives a new element.
 */
const screen = (render: () => ReactNode): DrawerAction => ({ kind: 'screen', screen: render });

/** A stage list of the lead pipeline: the entry's key picks the stage, its title heads the page. */
function stage(title: string, key: string, icon: CatalogueIcon, color: number): DrawerEntry {
  // The key does double duty as permission key and as the `moduleId` of the leads screen, so
  // changing it affects both. A stage is open to sales by default, through the `true` given to
  // perm(). 'Cevap Vermeyenler' spreads this result and then replaces `test`; the replacement must
  // come after the spread, or the ordinary permission would win.
  return {
    title,
    test: perm(key, 'crm', true),
    action: screen(() => <CrmLeadsScreen moduleId={key} title={title} embedded={false} />),
    icon,
    color,
  };
}

/**
 * Keeps each catalogue row to a single call. The arguments are positional: title, test, action,
 * icon, colour. The colour is ARGB with the alpha byte first, so 0xff2563eb is fully opaque with
 * red 0x25, green 0x63 and blue 0xeb; a colour written without the leading ff would have zero
 * alpha.
 */
function entry(title: string, test: EntryTest, action: DrawerAction, icon: CatalogueIcon, color: number): DrawerEntry {
  return { title, test, action, icon, color };
}

/**
 * Built once when the module loads and shared by its importers. `readonly` covers just the outer
 * list: the nested arrays and objects can still be changed as far as the types go, so a reader
 * that filters by permission should build new arrays and not remove items in place. Array order is
 * the only order recorded, for categories, modules and entries alike.
 */
export const drawerCatalogue: readonly DrawerCategory[] = [
  {
    title: 'CRM & LEADLER',
    modules: [
      {
        title: 'Hastalar',
        test: { key: 'crm', defaultForSales: true },
        startsExpanded: true,
        icon: solid(0xf0c0, faUsers),
        entries: [
          stage('Tüm Hastalar', 'crm-hastalar-all', solid(0xf0c0, faUsers), 0xff3b82f6),
          stage('Yeni / Potansiyel', 'crm-hastalar-new', solid(0xf234, faUserPlus), 0xff0284c7),
          stage('Görüşülen', 'crm-hastalar-in-progress', regular(0xf086, faComments), 0xff8b5cf6),
          stage('Teklif Gönderildi', 'crm-hastalar-quoted', solid(0xf571, faFileInvoiceDollar), 0xfff59e0b),
          stage('Ulaşılamayanlar', 'crm-hastalar-contacted-no-reply', solid(0xf3dd, faPhoneSlash), 0xffef4444),
          {
            ...stage('Cevap Vermeyenler', 'crm-hastalar-no-response', solid(0xf4b3, faCommentSlash), 0xff475569),
            test: { kind: 'noResponse' },
          },
          stage('Onaylandı / Biletlendi', 'crm-hastalar-appointment', solid(0xf145, faTicket), 0xff10b981),
          stage('Transfer Sürecinde', 'crm-hastalar-transfer', solid(0xf5b6, faVanShuttle), 0xff6366f1),
          stage('Tedavisi Devam Eden', 'crm-hastalar-treatment-in-progress', solid(0xf21e, faHeartPulse), 0xffec4899),
          stage('Tedavisi Tamamlanan', 'crm-hastalar-treatment-completed', regular(0xf058, faCircleCheck), 0xff059669),
          stage('Kaybedilen / İptal', 'crm-hastalar-lost', solid(0xf235, faUserXmark), 0xff64748b),
          entry('Pipeline Yönetimi', perm('crm-firsat', 'crm'), screen(() => <CrmOpportunitiesScreen />), solid(0xe0e4, faChartGantt), 0xff7c3aed),
          entry('Kişiler', perm('crm-musteri', 'crm', true), screen(() => <CrmCustomersScreen />), regular(0xf2b9, faAddressBook), 0xff14b8a6),
          entry('Aksiyon Ara', perm('crm-aksiyon', 'crm', true), screen(() => <ActionSearchScreen />), solid(0xf002, faMagnifyingGlass), 0xff475569),
          entry('Özel Aksiyon Tipleri', perm('crm-tanim', 'crm'), screen(() => <CrmActionTypesScreen />), solid(0xf02c, faTags), 0xfff97316),
        ],
      },
    ],
  },
  {
    title: 'HASTA VE MEDİKAL',
    modules: [
      {
        title: 'Hasta İşlemleri',
        test: { key: 'hasta' },
        startsExpanded: true,
        icon: regular(0xf2bd, faCircleUser),
        entries: [
          entry('Hasta Ara/Ekle', perm('hasta-ara-ekle', 'hasta'), { kind: 'tab', index: 3 }, solid(0xf234, faUserPlus), 0xff2563eb),
          entry('Protokol Arama', perm('protokol', 'hasta'), screen(() => <ProtocolSearchScreen />), regular(0xf07c, faFolderOpen), 0xff4f46e5),
          entry('Ajandam', perm('ajanda', 'hasta'), { kind: 'tab', index: 1 }, regular(0xf073, faCalendarDays), 0xffd97706),
          entry('Randevu Yönetimi', perm('randevu', 'hasta'), { kind: 'tab', index: 0, isManagement: true }, regular(0xf274, faCalendarCheck), 0xff059669),
          entry('Onay Arşivi Arama', perm('onay-arsivi', 'hasta'), screen(() => <ConsentArchiveScreen />), solid(0xf187, faBoxArchive), 0xff64748b),
          entry('Proforma', perm('proforma', 'hasta'), screen(() => <ProformaScreen />), solid(0xf56c, faFileContract), 0xff0d9488),
          entry('Aksiyon Arama', perm('aksiyon', 'hasta'), screen(() => <ActionSearchScreen />), solid(0xf002, faMagnifyingGlass), 0xff475569),
        ],
      },
      {
        title: 'Medikal İşlemleri',
        test: { key: 'medikal' },
        startsExpanded: false,
        icon: solid(0xf0f1, faStethoscope),
        entries: [
          entry('Hastalarım', perm('hastalarim', 'medikal'), screen(() => <MyPatientsScreen />), solid(0xf0f0, faUserDoctor), 0xff1d4ed8),
          entry('Gelen İstek Formları', perm('istek-formlari', 'medikal'), screen(() => <IncomingRequestFormsScreen />), solid(0xf01c, faInbox), 0xffd97706),
          entry('Ameliyat Listesi', perm('ameliyat-listesi', 'medikal'), screen(() => <SurgeryListScreen />), solid(0xf487, faBedPulse), 0xffdc2626),
        ],
      },
    ],
  },
  {
    title: 'LAB & RADYOLOJİ',
    modules: [
      {
        title: 'Laboratuvar',
        test: { key: 'laboratuvar' },
        startsExpanded: false,
        icon: solid(0xf0c3, faFlask),
        entries: [
          entry('Numune Alma', perm('numune-alma', 'laboratuvar'), screen(() => <NumuneAlmaScreen />), solid(0xf492, faVial), 0xff9333ea),
          entry('Numune Kabul', perm('numune-kabul', 'laboratuvar'), screen(() => <NumuneKabulScreen />), solid(0xf493, faVials), 0xff0891b2),
          entry('Test Sonuçları', perm('test-sonuc', 'laboratuvar'), screen(() => <TestSonuclariScreen />), solid(0xf46c, faClipboardCheck), 0xff16a34a),
          entry('Doktor Onay', perm('doktor-onay', 'laboratuvar'), screen(() => <DoktorOnayScreen />), solid(0xf5b7, faSignature), 0xff0d9488),
          entry('Evden Numune', perm('evden-numune', 'laboratuvar'), screen(() => <HomeSampleListScreen />), solid(0xe3b2, faHouseMedical), 0xffea580c),
          entry('Dış Laboratuvar', perm('dis-lab', 'laboratuvar'), screen(() => <ExternalLabScreen />), regular(0xf1ad, faBuilding), 0xff4f46e5),
          entry('Genel Tanımlar (Lab)', perm('genel-tanimlar', 'laboratuvar'), screen(() => <LabGeneralDefinitionsScreen />), solid(0xf1de, faSliders), 0xff475569),
          entry('Test Tanımları (Lab)', perm('test-tanimlari', 'laboratuvar'), screen(() => <LabTestDefinitionsScreen />), solid(0xf471, faDna), 0xff475569),
        ],
      },
      {
        title: 'Radyoloji',
        test: { key: 'radyoloji' },
        startsExpanded: false,
        icon: solid(0xf610, faMicroscope),
        entries: [
          entry('Radyoloji Kabul', perm('radyoloji-kabul', 'radyoloji'), screen(() => <RadiologyAcceptanceScreen />), solid(0xf52b, faDoorOpen), 0xff0284c7),
          entry('Çekim Bekleyenler', perm('cekim-bekleyen', 'radyoloji'), screen(() => <CekimBekleyenlerScreen />), regular(0xf017, faClock), 0xffd97706),
          entry('Rapor Bekleyenler', perm('rapor-bekleyen', 'radyoloji'), screen(() => <RaporBekleyenlerScreen />), solid(0xf478, faFileWaveform), 0xff7c3aed),
          entry('Sonuçlar', perm('sonuclar', 'radyoloji'), screen(() => <RadiologyResultsScreen />), solid(0xf681, faSquarePollVertical), 0xff16a34a),
          entry(
            'Genel Tanımlar (Radyoloji)',
            perm('genel-tanimlar', 'radyoloji'),
            screen(() => <RadiologyGeneralDefinitionsScreen />),
            solid(0xf085, faGears),
            0xff475569,
          ),
          entry(
            'Test Tanımları (Radyoloji)',
            perm('test-tanimlari', 'radyoloji'),
            screen(() => <RadiologyTestDefinitionsScreen />),
            solid(0xf5d2, faAtom),
            0xff475569,
          ),
        ],
      },
    ],
  },
  {
    title: 'STOK & DEPO',
    modules: [
      {
        title: 'Stok & Depo',
        test: { key: 'depo' },
        startsExpanded: false,
        icon: solid(0xf468, faBoxesStacked),
        entries: [
          entry('Malzeme Transfer', perm('depo-transfer', 'depo'), screen(() => <MalzemeTransferScreen />), solid(0xe58b, faTruckArrowRight), 0xff2563eb),
          entry('Serbest Düşüm', perm('serbest-dusum', 'depo'), screen(() => <SerbestDusumScreen />), solid(0xf49e, faBoxOpen), 0xffdc2626),
          entry('Stok Sayım', perm('stok-sayim', 'depo'), screen(() => <StokSayimScreen />), solid(0xf1ec, faCalculator), 0xff7c3aed),
          entry('Stok & Depo Raporları', perm('depo-rapor', 'depo'), screen(() => <StokRaporlamaScreen />), solid(0xf201, faChartLine), 0xff059669),
        ],
      },
    ],
  },
  {
    title: 'RAPORLAMA & USS',
    modules: [
      {
        title: 'Raporlama',
        test: { key: 'rapor' },
        startsExpanded: false,
        icon: solid(0xf200, faChartPie),
        entries: [
          entry('Grafik Raporlar', perm('grafik-rapor', 'rapor'), screen(() => <GraphicReportsScreen />), solid(0xe473, faChartSimple), 0xff2563eb),
          entry('Liste Raporlar', perm('liste-rapor', 'rapor'), screen(() => <ListReportsScreen />), solid(0xf00b, faTableList), 0xff4f46e5),
        ],
      },
      {
        title: 'USS Gönderileri',
        test: { key: 'uss' },
        startsExpanded: false,
        icon: regular(0xf1d8, faPaperPlane),
        entries: [
          entry('USS Gönderim Listesi', { kind: 'withModule' }, screen(() => <UssSendingScreen />), solid(0xf0ee, faCloudArrowUp), 0xff0284c7),
        ],
      },
    ],
  },
  {
    title: 'SİSTEM & AYARLAR',
    modules: [
      {
        title: 'Ayarlar',
        test: { key: 'ayarlar' },
        startsExpanded: false,
        icon: solid(0xf013, faGear),
        entries: [
          entry('Klinik Detay', perm('ayarlar', 'ayarlar'), screen(() => <ClinicDetailScreen />), regular(0xf0f8, faHospital), 0xff2563eb),
          entry('Kullanıcı Yönetimi', perm('kullanici-yonetimi', 'ayarlar'), screen(() => <UserManagementScreen />), solid(0xf509, faUsersGear), 0xff7c3aed),
          entry('Kurum Tanımları', perm('kurum-tanimlari', 'ayarlar'), screen(() => <InstitutionDefinitionsScreen />), solid(0xe4d8, faBuildingShield), 0xff0d9488),
          entry('SMS ve e-Posta', perm('sms-eposta', 'ayarlar'), screen(() => <SmsEmailSettingsScreen />), solid(0xf658, faEnvelopeOpenText), 0xffd97706),
          entry('URL Kısaltma', perm('url-kisaltma', 'ayarlar'), screen(() => <UrlShortenerScreen />), solid(0xf0c1, faLink), 0xff0891b2),
          entry('Sistem Hizmetleri', perm('sistem-hizmetleri', 'ayarlar'), screen(() => <SystemServicesScreen />), solid(0xf233, faServer), 0xff475569),
          entry('Form Tasarımları', perm('form-tasarimlari', 'ayarlar'), screen(() => <FormDesignsScreen />), regular(0xf044, faPenToSquare), 0xffdb2777),
          entry('Medikal Tanımlar', perm('medikal-tanimlar', 'ayarlar'), screen(() => <MedicalDefinitionsScreen />), solid(0xf481, faNotesMedical), 0xff16a34a),
          entry('Veri Yönetimi', perm('veri-yonetimi', 'ayarlar'), screen(() => <DataManagementScreen />), solid(0xf1c0, faDatabase), 0xff4f46e5),
          entry('Paket Satın Al', perm('paket-satin-al', 'ayarlar'), screen(() => <PackagePurchaseScreen />), solid(0xf521, faCrown), 0xffd97706),
        ],
      },
    ],
  },
];
