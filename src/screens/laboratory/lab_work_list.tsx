// The parts every laboratory work list is made of: the page with its app bar, the collapsible
// criteria card, the list card's page-size chooser and select-all button, and the empty state.

import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { CriteriaCard } from '../../widgets/criteria_list/criteria_parts';
import { ACCENT } from './lab_work_list_rules';
import { palette } from '../../ui/palette';
import { EmptyView } from '../../ui/views';

export const cardSx = { p: 2, borderRadius: 2, boxShadow: '0 1px 3px rgba(15,23,42,0.08)' } as const;
export const headSx = { fontSize: 12, fontWeight: 700, color: palette.textMuted, whiteSpace: 'nowrap' } as const;
export const cellSx = { fontSize: 13, whiteSpace: 'nowrap' } as const;

/** The laboratory's and radiology's work lists share one page frame. */
export { ListPage as LabPage } from '../../widgets/criteria_list/list_page';

/** "Kriterlere Göre Arama" in the laboratory's colours, held open or folded by its list. */
export function LabCriteriaPanel({ open, onToggle, children }: { open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <CriteriaCard open={open} onToggle={onToggle} accent={ACCENT} sx={cardSx}>
      {children}
    </CriteriaCard>
  );
}

export function SelectAllButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" variant="text" onClick={onClick} sx={{ color: ACCENT, fontWeight: 700 }}>
      {label}
    </Button>
  );
}

/** What stands where a work list's rows would: the shared empty view with the list's icon. */
export function LabEmptyState({ icon, title, message }: { icon: ReactNode; title: string; message: string }) {
  return <EmptyView icon={<Box sx={{ color: ACCENT, display: 'flex', '& svg': { fontSize: 48 } }}>{icon}</Box>} title={title} message={message} />;
}
