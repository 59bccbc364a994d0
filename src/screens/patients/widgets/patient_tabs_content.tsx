// The patient card's tab card: the ten tabs' bar over a view of fixed height that shows the
// selected tab. A tab's content is made on its first selection (which starts its reads) and
// kept while the card is open, so going back to it shows what it had.

import { useRef, type ReactNode } from 'react';
import { Box, Paper, Tab, Tabs } from '@mui/material';
import { palette } from '../../../ui/palette';
import { PatientDocumentsTab, PatientEmailTab, PatientFormsTab, PatientMedicalDevicesTab } from '../patient_card/fixed_tabs';
import { CARD_TABS, type CardTabKind } from '../patient_card/patient_card_rules';
import type { PatientCard } from '../patient_card/use_patient_card';
import { ProgressView } from '../../../ui/views';

export const TAB_VIEW_HEIGHT = 360;

/** The content of one tab; `selection` counts its selections (a tab that relistens on each uses it). */
export type TabRenderer = (kind: CardTabKind, selection: number) => ReactNode;

function fixedContent(kind: CardTabKind): ReactNode {
  switch (kind) {
    case 'email':
      return <PatientEmailTab />;
    case 'documents':
      return <PatientDocumentsTab />;
    case 'forms':
      return <PatientFormsTab />;
    case 'devices':
      return <PatientMedicalDevicesTab />;
    default:
      return <ProgressView />;
  }
}

export function PatientTabsContent({ card, renderTab }: { card: PatientCard; renderTab?: TabRenderer }) {
  const { selectedTab, selectTab, selections } = card;
  const touchStart = useRef<number | null>(null);
  const swipe = (endX: number) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (start === null) return;
    const dx = endX - start;
    if (dx < -60 && selectedTab < CARD_TABS.length - 1) selectTab(selectedTab + 1);
    else if (dx > 60 && selectedTab > 0) selectTab(selectedTab - 1);
  };
  return (
    <Paper elevation={0} sx={{ mx: 1.5, borderRadius: 3, border: `1px solid ${palette.border}`, overflow: 'hidden', bgcolor: palette.surface }}>
      <Tabs
        value={selectedTab}
        onChange={(_, index: number) => {
          if (index !== selectedTab) selectTab(index);
        }}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Hasta kartı sekmeleri"
        sx={{
          borderBottom: `1px solid ${palette.border}`,
          '& .MuiTab-root': { textTransform: 'none', fontWeight: 600, minHeight: 44 },
          '& .Mui-selected': { fontWeight: 800, color: `${palette.primary} !important` },
          '& .MuiTabs-indicator': { bgcolor: palette.primary },
        }}
      >
        {CARD_TABS.map((tab, i) => (
          <Tab key={tab.kind} label={tab.label} id={`patient-tab-${i}`} aria-controls={`patient-tabpanel-${i}`} />
        ))}
      </Tabs>
      <Box
        sx={{ height: TAB_VIEW_HEIGHT, position: 'relative' }}
        onTouchStart={(e) => {
          touchStart.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => swipe(e.changedTouches[0]?.clientX ?? 0)}
      >
        {CARD_TABS.map((tab, i) =>
          (selections[i] ?? 0) > 0 ? (
            <Box
              key={tab.kind}
              role="tabpanel"
              id={`patient-tabpanel-${i}`}
              aria-labelledby={`patient-tab-${i}`}
              hidden={i !== selectedTab}
              sx={{ position: 'absolute', inset: 0, overflow: 'auto', display: i === selectedTab ? 'flex' : 'none', flexDirection: 'column' }}
            >
              {renderTab?.(tab.kind, selections[i] ?? 0) ?? fixedContent(tab.kind)}
            </Box>
          ) : null,
        )}
      </Box>
    </Paper>
  );
}
