// The clinic's radiology definitions in four lists (exam groups, devices, report templates,
// departments), one collection each; administrators reach the clinic's signing settings here.

import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import { GeneralDefinitionsFrame, type DefinitionKind, type GeneralDefinitionsConfig } from '../../widgets/general_definitions_frame';
import { DEFINITION_TABS, definitionCode, definitionName, visibleDefinitions } from './definitions_rules';
import {
  addRadiologyDefinition,
  deleteRadiologyDefinition,
  findDefinitionsClinic,
  radiologyDefinitions,
  setRadiologyDefinitionActive,
} from './radiology_data';
import { ACCENT } from './radiology_style';
import { SigningSettingsButton } from './signing_settings_sheet';

/**
 * Given both to the frame and to the clinic lookup, so the two work under the same component name.
 */
const COMPONENT = 'RadiologyGeneralDefinitionsScreen';

/**
 * Keyed by collection name, which must match the collection in DEFINITION_TABS. A tab without an
 * entry gets the apartment icon, so a misspelt key raises no error and merely shows that icon.
 */
const ICONS: Record<string, DefinitionKind['Icon']> = {
  crm_radiology_test_groups: FolderOpenOutlinedIcon,
  crm_radiology_devices: DocumentScannerOutlinedIcon,
  crm_radiology_report_templates: DescriptionOutlinedIcon,
};

/**
 * Built once when the module loads, so the frame receives the same object on every render. Nothing
 * that depends on the user or the clinic can be fixed here; it has to come through the functions.
 */
const CONFIG: GeneralDefinitionsConfig = {
  component: COMPONENT,
  title: 'Genel Tanımlar (Radyoloji)',
  accent: ACCENT,
  findClinic: () => findDefinitionsClinic(COMPONENT),
  kinds: DEFINITION_TABS.map((t) => ({ key: t.collection, label: t.label, Icon: ICONS[t.collection] ?? ApartmentOutlinedIcon })),
  nameLabel: 'Tanım / Başlık *',
  // Only a null or undefined name gets the placeholder; an empty text passes through and leaves
  // the card's title empty.
  cardName: (r) => definitionName(r) ?? 'İsimsiz Tanım',
  cardCode: definitionCode,
  visible: visibleDefinitions,
  listen: radiologyDefinitions,
  add: addRadiologyDefinition,
  setActive: setRadiologyDefinitionActive,
  remove: deleteRadiologyDefinition,
  actions: <SigningSettingsButton />,
};

export function RadiologyGeneralDefinitionsScreen() {
  return <GeneralDefinitionsFrame config={CONFIG} />;
}
