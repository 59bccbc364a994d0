// The patient card: the app bar with the patient's number and name, the form, the ten tabs
// and the money card. The form and the money card draw without waiting for the tabs' reads.

import { useMemo, type ReactNode } from 'react';
import { Box, Chip } from '@mui/material';
import type { Patient } from '../../models/patient';
import { palette } from '../../ui/palette';
import { TitleAppBar } from '../../widgets/title_app_bar';
import { MoneyCard } from './patient_card/money_card';
import { AppointmentsTab } from './patient_card/appointments_tab';
import { ActionsTab } from './patient_card/actions_tab';
import { AdvancesTab } from './patient_card/advances_tab';
import { showDefinitionSheet } from './patient_card/definition_sheets';
import { cardMoneyFigures, patientBadgeText, type CardTabKind } from './patient_card/patient_card_rules';
import { PatientFormCard } from './patient_card/patient_form';
import { CardServicesTab } from './patient_card/service_tabs';
import { usePatientCard, type PatientCard } from './patient_card/use_patient_card';
import { VisitsTab } from './patient_card/visits_tab';
import { usePatientForm } from './patient_card/use_patient_form';
import { PatientTabsContent } from './widgets/patient_tabs_content';

export interface PatientDetailScreenProps {
  /** The patient whose card is shown. */
  patient: Patient;
  /** Hears of each change the card stored to the patient, with the card's new copy (the list behind shows it). */
  onPatientSaved?: (saved: Patient) => void;
}

/** The content of the tabs that read data; the fixed-content tabs come from the tab host. */
function cardTab(card: PatientCard, kind: CardTabKind, selection: number): ReactNode {
  switch (kind) {
    case 'visits':
      return <VisitsTab card={card} onManage={(k) => showDefinitionSheet(card, k)} />;
    case 'appointments':
      return <AppointmentsTab card={card} />;
    case 'actions':
      return <ActionsTab card={card} />;
    case 'advances':
      return <AdvancesTab card={card} selection={selection} />;
    case 'pendingServices':
      return <CardServicesTab card={card} previous={false} />;
    case 'previousServices':
      return <CardServicesTab card={card} previous />;
    default:
      return undefined;
  }
}

export function PatientDetailScreen({ patient, onPatientSaved }: PatientDetailScreenProps) {
  const card = usePatientCard(patient, onPatientSaved);
  const form = usePatientForm(card);
  const figures = useMemo(() => cardMoneyFigures(card.transactions.items), [card.transactions.items]);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: palette.background, display: 'flex', flexDirection: 'column' }}>
      <TitleAppBar title="Hasta Detayı" wholeTitle>
        <Chip
          label={patientBadgeText(card.currentPatient)}
          size="small"
          // A long name takes a second line in the chip instead of being cut ("MEHMET DE…").
          sx={{
            ml: 1,
            minWidth: 0,
            flexShrink: 1,
            height: 'auto',
            py: 0.25,
            fontWeight: 800,
            bgcolor: '#E0F7FA',
            color: palette.primary,
            '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', lineHeight: 1.3 },
          }}
        />
      </TitleAppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <PatientFormCard form={form} appointmentCount={card.appointments.items.length} protocolCount={card.protocols.items.length} />
        <PatientTabsContent card={card} renderTab={(kind, selection) => cardTab(card, kind, selection)} />
        {card.transactions.status !== 'loading' && <MoneyCard figures={figures} />}
      </Box>
    </Box>
  );
}
