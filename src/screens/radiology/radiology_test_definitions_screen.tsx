// The clinic's radiology examination catalogue: a live list narrowed by modality chips and a
// search, new entries through a sheet, and an active switch on every card.

import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LandscapeOutlinedIcon from '@mui/icons-material/LandscapeOutlined';
import MedicalInformationOutlinedIcon from '@mui/icons-material/MedicalInformationOutlined';
import { CatalogueFrame, type CatalogueConfig } from '../../widgets/catalogue_frame';
import { MODALITIES, TEST_TYPE_CHIPS, testCard, visibleTests } from './definitions_rules';
import { addRadiologyTest, findDefinitionsClinic, radiologyTests, setRadiologyTestActive } from './radiology_data';
import { ACCENT } from './radiology_style';

/**
 * Given to the frame and to the clinic lookup, so both work under the same name.
 */
const COMPONENT = 'RadiologyTestDefinitionsScreen';
const badgeIcon = { fontSize: 14 } as const;

/**
 * Everything that sets this catalogue apart; `CatalogueFrame` does the rest. It is built once
 * outside the component, so each render hands over the same object. `nameKey` has to be one of the
 * keys in `fieldRows`, and those keys are also the names of the stored fields.
 */
const CONFIG: CatalogueConfig = {
  component: COMPONENT,
  title: 'Test Tanımları (Radyoloji)',
  accent: ACCENT,
  findClinic: () => findDefinitionsClinic(COMPONENT),
  searchPlaceholder: 'Tetkik adı veya kodu ile ara...',
  searchLabel: 'Tetkik ara',
  chipsLabel: 'Modalite',
  chips: TEST_TYPE_CHIPS,
  listLabel: 'Tetkikler',
  fabLabel: 'Yeni tetkik',
  codeFallback: 'RAD',
  emptyIcon: <MedicalInformationOutlinedIcon fontSize="inherit" />,
  emptyTitle: 'Kayıtlı Radyoloji Tetkiki Bulunamadı',
  emptyMessage: 'Yeni tetkik tanımlamak için + butonunu kullanın.',
  visible: visibleTests,
  // The modality badge is always there, while group and device appear only when `testCard` returns
  // them. An entry with type 'MR', group 'Nöro' and a device gets three badges; one whose group
  // and device are blank gets the modality alone.
  card: (r) => {
    const card = testCard(r);
    return {
      code: card.code,
      name: card.name,
      active: card.active,
      badges: [
        { icon: <LandscapeOutlinedIcon sx={badgeIcon} />, text: card.modality },
        ...(card.group !== undefined ? [{ icon: <FolderOutlinedIcon sx={badgeIcon} />, text: card.group }] : []),
        ...(card.device !== undefined ? [{ icon: <DocumentScannerOutlinedIcon sx={badgeIcon} />, text: card.device }] : []),
      ],
    };
  },
  sheetTitle: 'Yeni Radyoloji Tetkiki Ekle',
  fieldRows: [
    [
      { key: 'testCode', label: 'Tetkik Kodu *', flex: 1, required: true },
      { key: 'testName', label: 'Tetkik Adı *', flex: 2, required: true },
    ],
    [{ key: 'testType', label: 'Modalite / Tür', kind: 'select', options: MODALITIES }],
    [{ key: 'examGroup', label: 'Tetkik Grubu (Opsiyonel)' }],
    [{ key: 'deviceSelection', label: 'Cihaz Seçimi (Opsiyonel)' }],
  ],
  activeLabel: 'Aktif Tetkik',
  nameKey: 'testName',
  noClinicText: 'Kliniğiniz bulunamadığı için tetkik kaydedilemedi.',
  // Receives the trimmed name: ' Diz MR ' typed in the sheet is announced as 'Diz MR'.
  addedText: (name) => `${name} tetkiki başarıyla eklendi.`,
  listen: radiologyTests,
  add: addRadiologyTest,
  setActive: setRadiologyTestActive,
};

/**
 * Holds no state of its own; list, search and sheet live in the frame.
 */
export function RadiologyTestDefinitionsScreen() {
  return <CatalogueFrame config={CONFIG} />;
}
