// The clinic's laboratory test catalogue: every `lab_tests` document of the clinic, live,
// narrowed by test-type chips and a search. Test requests share the collection and are listed
// beside the entries.

import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ColorizeOutlinedIcon from '@mui/icons-material/ColorizeOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import { CatalogueFrame, type CatalogueConfig } from '../../widgets/catalogue_frame';
import { LAB_TEST_TYPES, LAB_TYPE_CHIPS, SAMPLE_KINDS, labTestCard, visibleLabTests } from './lab_definitions_rules';
import { ACCENT } from './lab_work_list_rules';
import { LAB_CATALOGUE_PAGE_SIZE, addLabTest, findDefinitionsClinic, labCatalogue, setLabTestActive } from './laboratory_data';

/**
 * Names the screen to the shared frame and to the clinic lookup, which uses it as its log label.
 */
const COMPONENT = 'LabTestDefinitionsScreen';
const badgeIcon = { fontSize: 14 } as const;

/**
 * Everything that sets this catalogue apart from others drawn by the same frame: texts, filters,
 * card layout, sheet fields and the data functions. It is built once at module level, so the frame
 * gets the same object on every render. The `key` of each field is the name it is stored under,
 * and `nameKey` must match one of them, because the success message takes the name from it.
 */
const CONFIG: CatalogueConfig = {
  component: COMPONENT,
  title: 'Test Tanımları (Lab)',
  accent: ACCENT,
  findClinic: () => findDefinitionsClinic(COMPONENT),
  searchPlaceholder: 'Test adı veya kodu ile ara...',
  searchLabel: 'Test ara',
  chipsLabel: 'Test türü',
  chips: LAB_TYPE_CHIPS,
  listLabel: 'Testler',
  fabLabel: 'Yeni test',
  codeFallback: 'LAB',
  emptyIcon: <ScienceOutlinedIcon fontSize="inherit" />,
  emptyTitle: 'Kayıtlı Test Bulunamadı',
  emptyMessage: 'Yeni test tanımlamak için + butonunu kullanın.',
  visible: visibleLabTests,
  // Turns a stored document into the frame's card. The rules module fills gaps with '-': a missing
  // sample is still shown as 'Numune: -', whereas a missing tube drops its badge altogether.
  card: (r) => {
    const card = labTestCard(r);
    return {
      code: card.code,
      name: card.name,
      active: card.active,
      badges: [
        { icon: <CategoryOutlinedIcon sx={badgeIcon} />, text: card.type },
        { icon: <ScienceOutlinedIcon sx={badgeIcon} />, text: `Numune: ${card.sample}` },
        ...(card.tube !== '-' ? [{ icon: <ColorizeOutlinedIcon sx={badgeIcon} />, text: `Tüp: ${card.tube}` }] : []),
      ],
      note: card.reference,
    };
  },
  sheetTitle: 'Yeni Laboratuvar Testi Ekle',
  fieldRows: [
    [
      { key: 'testCode', label: 'Test Kodu *', flex: 1, required: true },
      { key: 'testName', label: 'Test Adı *', flex: 2, required: true },
    ],
    [{ key: 'testType', label: 'Test Türü', kind: 'select', options: LAB_TEST_TYPES }],
    [{ key: 'sampleSelection', label: 'Numune Türü', kind: 'select', options: SAMPLE_KINDS }],
    [
      { key: 'resultUnit', label: 'Birim (mg/dL vb.)', flex: 1 },
      { key: 'minRef', label: 'Min Ref', kind: 'decimal', flex: 1 },
      { key: 'maxRef', label: 'Max Ref', kind: 'decimal', flex: 1 },
    ],
  ],
  activeLabel: 'Aktif Test',
  nameKey: 'testName',
  noClinicText: 'Kliniğiniz bulunamadığı için test kaydedilemedi.',
  // For a test named 'Üre' this gives 'Üre testi başarıyla eklendi.'
  addedText: (name) => `${name} testi başarıyla eklendi.`,
  listen: labCatalogue,
  pageSize: LAB_CATALOGUE_PAGE_SIZE,
  add: addLabTest,
  setActive: setLabTestActive,
};

export function LabTestDefinitionsScreen() {
  return <CatalogueFrame config={CONFIG} />;
}
