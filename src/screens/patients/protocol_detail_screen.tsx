// The protocol file: one visit with its header, its services and money tabs, the six clinical
// tabs, and a live balance at the bottom.

import { useState, type ComponentType } from 'react';
import { Box, Button, ListItemIcon, Menu, MenuItem, Tab, Tabs } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import type { Patient } from '../../models/patient';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { useIsMounted } from '../../ui/use_is_mounted';
import { TitleAppBar } from '../../widgets/title_app_bar';
import { CatalogueSheet } from './protocol_file/catalogue_sheet';
import { FinanceSummaryCard } from './protocol_file/finance_summary';
import { FinanceTab, moneyActionsOff, showVisitPaymentPlan } from './protocol_file/finance_tab';
import { confirmDeleteProtocol, sendReviewSms, showProtocolNoteDialog } from './protocol_file/header_actions';
import { ManualServiceDialog } from './protocol_file/manual_service_dialog';
import { ProtocolHeader } from './protocol_file/protocol_header';
import { screenTitle } from './protocol_file/protocol_file_rules';
import { ServicesTab } from './protocol_file/services_tab';
import { useProtocolFile, type ProtocolFileState } from './protocol_file/use_protocol_file';
import {
  ProtocolDokumanlarTabContent,
  ProtocolIstekFormlariTabContent,
  ProtocolMuayeneTabContent,
  ProtocolOlcumlerTabContent,
  ProtocolReceteTabContent,
  ProtocolSaglikRaporuTabContent,
} from './widgets/protocol_tabs_content';
import type { ProtocolTabProps } from './protocol_file/clinical/clinical_frame';

/**
 * The starting point for the screen. What is displayed afterwards is state.protocol from
 * useProtocolFile, not this prop.
 */
export interface ProtocolDetailScreenProps {
  /** The protocol record: the `protocols` document's fields with its id under `id`. */
  protocol: Record<string, unknown>;
  /** The visit's patient. */
  patient: Patient;
}

/**
 * The order here is the order on screen, and the position is also the lookup key: entry i is tab i
 * + 2, after the two tabs for services and money. Another entry adds both its label and its
 * content.
 */
const clinicalTabs: readonly [string, ComponentType<ProtocolTabProps>][] = [
  ['Muayene', ProtocolMuayeneTabContent],
  ['Ölçümler', ProtocolOlcumlerTabContent],
  ['Sağlık Raporu', ProtocolSaglikRaporuTabContent],
  ['Reçete', ProtocolReceteTabContent],
  ['İstek Formları', ProtocolIstekFormlariTabContent],
  ['Dokümanlar', ProtocolDokumanlarTabContent],
];
/**
 * Built from clinicalTabs so that labels and contents can't get out of step. The labels also serve
 * as React keys, so they have to be unique.
 */
const tabLabels = ['Hizmetler', 'Fatura - Tahsilat', ...clinicalTabs.map(([label]) => label)];

/**
 * Opens the catalogue as a bottom sheet and gives it a callback that opens the manual-entry dialog
 * separately, each with its own close. Neither result is used here, hence the void.
 */
function openCatalogue(state: ProtocolFileState, patient: Patient): void {
  const openManual = () =>
    void showDialog((close) => <ManualServiceDialog protocolId={state.protocolId} patient={patient} close={() => close()} />);
  void showBottomSheet(
    (close) => <CatalogueSheet protocolId={state.protocolId} patient={patient} close={() => close()} onManualService={openManual} />,
    { scrollControlled: true },
  );
}

/**
 * The menu's anchor doubles as its open flag: the button sets it to itself, and null closes the
 * menu.
 */
function ActionsMenu({ state, patient }: { state: ProtocolFileState; patient: Patient }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps a menu action so that the menu closes before the action runs; otherwise it would stay
  // open behind the dialog the action shows.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <Button color="inherit" endIcon={<ArrowDropDownIcon />} onClick={(e) => setAnchor(e.currentTarget)} sx={{ ml: 'auto', fontWeight: 700 }}>
        İşlemler
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ color: palette.error }}
          onClick={choose(() => {
            // Deletion asks first and then waits on the store, and the user may leave in the
            // meantime. Without the isMounted check, pop would then take away whichever screen is
            // on top; without the deleted check, a cancelled or refused deletion would close the
            // visit.
            void confirmDeleteProtocol(state).then((deleted) => {
              if (deleted && isMounted()) navigator.pop();
            });
          })}
        >
          <ListItemIcon sx={{ color: palette.error }}>
            <DeleteIcon fontSize="small" />
          </ListItemIcon>
          Protokolü Sil
        </MenuItem>
        <MenuItem onClick={choose(() => showProtocolNoteDialog(state))}>Protokol Açıklama</MenuItem>
        <MenuItem onClick={choose(() => sendReviewSms(patient))}>Yorum SMS Gönder</MenuItem>
      </Menu>
    </>
  );
}

/**
 * Tabs 0 and 1 have their own components; the rest are looked up by index, so tab 3 gives
 * clinicalTabs[1], Ölçümler. The non-null assertion holds because the tab strip is built from the
 * same array.
 */
function TabBody({ tab, state, patient }: { tab: number; state: ProtocolFileState; patient: Patient }) {
  if (tab === 0) return <ServicesTab state={state} onAdd={() => openCatalogue(state, patient)} />;
  if (tab === 1) return <FinanceTab state={state} patient={patient} />;
  // Only the tab on screen is mounted, so a clinical tab reads its records when it is opened.
  const [, Clinical] = clinicalTabs[tab - 2]!;
  // Moving to another tab unmounts the current one, so anything a tab keeps in local state is lost
  // unless it was saved.
  return <Clinical protocol={state.protocol} patient={patient} />;
}

/**
 * Calls useProtocolFile once and hands the same state to the menu, header, tabs and balance card,
 * so they work from one set of records. A part that loaded the visit by itself could show
 * different figures from its neighbours.
 */
export function ProtocolDetailScreen({ protocol, patient }: ProtocolDetailScreenProps) {
  const state = useProtocolFile(protocol);
  const [tab, setTab] = useState(0);
  // The balance needs both the service lines and the money records, so one failed read is enough
  // to fail the card. Any other status, loading included, is passed on as ready.
  const summaryStatus = state.linesStatus === 'failed' || state.recordsStatus === 'failed' ? 'failed' : 'ready';
  // The title bar and the balance card sit outside the scrolling box and stay in view. The
  // minHeight of 0 lets that box shrink below its content; without it a long tab would push the
  // card off the screen instead of scrolling.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <TitleAppBar title={screenTitle(state.protocol)} titleSize={15}>
        <LockIcon aria-label="Kilitli" sx={{ fontSize: 14, ml: 0.5, color: palette.textMuted }} />
        <ActionsMenu state={state} patient={patient} />
      </TitleAppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ProtocolHeader state={state} patient={patient} />
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="scrollable" scrollButtons={false} aria-label="Protokol sekmeleri">
          {tabLabels.map((label) => (
            <Tab key={label} label={label} sx={{ fontWeight: 700, textTransform: 'none' }} />
          ))}
        </Tabs>
        <Box role="tabpanel" aria-label={tabLabels[tab]} sx={{ minHeight: '72dvh', display: 'flex', flexDirection: 'column' }}>
          <TabBody tab={tab} state={state} patient={patient} />
        </Box>
      </Box>
      <FinanceSummaryCard
        totals={state.totals}
        status={summaryStatus}
        planDisabled={moneyActionsOff(state)}
        onShowPlan={() => showVisitPaymentPlan(state, patient)}
      />
    </Box>
  );
}
