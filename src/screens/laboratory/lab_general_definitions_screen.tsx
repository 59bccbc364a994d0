// The laboratory's general definitions in four lists (laboratories, tubes, sample kinds,
// devices), kept in one collection told apart by `type`.

import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BiotechOutlinedIcon from '@mui/icons-material/BiotechOutlined';
import ColorizeOutlinedIcon from '@mui/icons-material/ColorizeOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import { palette } from '../../ui/palette';
import { GeneralDefinitionsFrame, type DefinitionKind, type GeneralDefinitionsConfig } from '../../widgets/general_definitions_frame';
import { GENERAL_TABS, definitionCode, definitionColors, definitionTitle, visibleDefinitions } from './lab_definitions_rules';
import { addLabDefinition, deleteLabDefinition, findDefinitionsClinic, labDefinitions, setLabDefinitionActive } from './laboratory_data';

/**
 * Names this screen both in the frame's settings and in the clinic lookup.
 */
const COMPONENT = 'LabGeneralDefinitionsScreen';

/**
 * Keyed by the `type` values of `GENERAL_TABS`. A tab added there without an entry here falls back
 * to the science icon.
 */
const ICONS: Record<string, DefinitionKind['Icon']> = {
  laboratuvar: ApartmentOutlinedIcon,
  tup: ColorizeOutlinedIcon,
  numune: ScienceOutlinedIcon,
  cihaz: BiotechOutlinedIcon,
};

/**
 * Joins the card and search rules with the data functions; the shared frame calls them and this
 * screen adds no logic. The entries passed by name receive the frame's arguments unchanged, so
 * their signatures must keep fitting `GeneralDefinitionsConfig`.
 */
const CONFIG: GeneralDefinitionsConfig = {
  component: COMPONENT,
  title: 'Genel Tanımlar (Lab)',
  accent: palette.accentTeal,
  // Wrapped in a function because the lookup needs the screen's name, which the frame does not
  // pass.
  findClinic: () => findDefinitionsClinic(COMPONENT),
  kinds: GENERAL_TABS.map((t) => ({ key: t.type, label: t.label, Icon: ICONS[t.type] ?? ScienceOutlinedIcon })),
  nameLabel: 'Tanım / İsim *',
  cardName: definitionTitle,
  cardCode: definitionCode,
  cardColors: definitionColors,
  visible: visibleDefinitions,
  listen: labDefinitions,
  add: addLabDefinition,
  setActive: setLabDefinitionActive,
  remove: deleteLabDefinition,
};

/**
 * Stateless: the frame does the work from a `CONFIG` built once when the module loads.
 */
export function LabGeneralDefinitionsScreen() {
  return <GeneralDefinitionsFrame config={CONFIG} />;
}
