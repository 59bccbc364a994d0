import { useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { SearchField } from '../../../ui/views';
import type { CrmLead } from '../../../models/crm_lead';
import { showBottomSheet } from '../../../ui/overlays';
import { computeSlaReport, type SlaStatusKey } from './sla_report_models';
import { SlaHeader, SlaKpiGrid, SlaLeadCard, SlaRepPerformanceSection, SlaStatusTabs } from './sla_widgets';
import { palette } from '../../../ui/palette';

/** At most this many lead cards are built; the count badge still shows the full number. */
const MAX_CARDS = 50;

export interface ResponseTimeReportOptions {
  /** The leads to report on, in the opener's order. */
  leads: readonly CrmLead[];
  /** A plain sales representative (false for a manager). */
  isRepMode: boolean;
  /** The viewer's display name as the opener resolves it. */
  viewerName: string;
  /** The viewer's user ids and other names: a representative's report counts the leads assigned to them. */
  viewerIds?: readonly string[];
  viewerAliases?: readonly string[];
  /** The opener's chat-app action. */
  onOpenWhatsApp: (phone: string, lead?: CrmLead) => void;
}

export interface ResponseTimeReportModalProps extends ResponseTimeReportOptions {
  onClose: () => void;
}

/** The report sheet's height in % of the window: where it opens and how far it can be dragged. */
const SHEET_START = 93;
const SHEET_MIN = 50;
const SHEET_MAX = 98;

/** The height after dragging the handle `upPixels` up (negative: down) in a window `windowPixels` high. */
export function sheetHeightAfterDrag(startPercent: number, upPixels: number, windowPixels: number): number {
  const next = startPercent + (upPixels * 100) / windowPixels;
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, next));
}

/** The first-response (SLA) report over the leads it was opened with; it reads and writes nothing. */
export function ResponseTimeReportModal({ leads, isRepMode, viewerName, viewerIds, viewerAliases, onOpenWhatsApp, onClose }: ResponseTimeReportModalProps) {
  const [statusTab, setStatusTab] = useState<SlaStatusKey>('ALL');
  const [selectedRep, setSelectedRep] = useState(() =>
    isRepMode && viewerName.trim() !== '' ? viewerName : 'ALL',
  );
  const [search, setSearch] = useState('');

  const figures = computeSlaReport({ leads, isRepMode, viewerName, viewerIds, viewerAliases, selectedRep, statusTab, search });
  const shown = figures.leadList.slice(0, MAX_CARDS);

  // A draggable sheet: it opens at 93 % of the window and its handle drags it between 50 % and 98 %.
  const [height, setHeight] = useState(SHEET_START);
  const drag = useRef<{ y: number; height: number } | null>(null);
  const windowHeight = () => (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800);

  return (
    <Box data-height={height} sx={{ display: 'flex', flexDirection: 'column', height: `${height}dvh`, bgcolor: '#FFFFFF' }}>
      <Box
        role="separator"
        aria-label="Raporu boyutlandır"
        aria-orientation="horizontal"
        aria-valuemin={SHEET_MIN}
        aria-valuemax={SHEET_MAX}
        aria-valuenow={Math.round(height)}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, height };
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // Moves still arrive without a capture.
          }
        }}
        onPointerMove={(e) => {
          const start = drag.current;
          if (start) setHeight(sheetHeightAfterDrag(start.height, start.y - e.clientY, windowHeight()));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        style={{ touchAction: 'none' }}
        sx={{ display: 'flex', justifyContent: 'center', py: 1, cursor: 'ns-resize', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1' }} />
      </Box>
      <SlaHeader isRepMode={isRepMode} onClose={onClose} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <SlaStatusTabs
          statusTab={statusTab}
          total={figures.total}
          onTime={figures.onTime}
          late={figures.late}
          pending={figures.pending}
          onSelect={setStatusTab}
        />
        <SlaKpiGrid
          averageText={figures.averageText}
          onTimeRateText={figures.onTimeRateText}
          onTime={figures.onTime}
          contacted={figures.contacted}
          late={figures.late}
          pending={figures.pending}
          statusTab={statusTab}
          onSelect={setStatusTab}
        />
        {!isRepMode && (
          <SlaRepPerformanceSection rows={figures.repRows} selectedRep={selectedRep} onSelect={setSelectedRep} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, color: '#0F172A' }}>
            Detaylı Hasta ve Lead Listesi
          </Typography>
          <Box
            data-testid="sla-list-count"
            component="span"
            sx={{ px: 0.75, borderRadius: 2, bgcolor: '#E2E8F0', fontSize: 11, fontWeight: 800, color: '#334155' }}
          >
            {figures.leadList.length}
          </Box>
          <Box sx={{ flex: 1 }} />
          {selectedRep !== 'ALL' && (
            <Typography noWrap sx={{ maxWidth: 100, fontSize: 12, fontWeight: 700, color: palette.primary }}>
              {selectedRep}
            </Typography>
          )}
        </Box>
        <Box sx={{ px: 2, pb: 1 }}>
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder="Hasta adı, telefon veya temsilci ara..."
            label="Lead ara"
            clearable={false}
          />
        </Box>
        {shown.length === 0 ? (
          <Box
            sx={{
              mx: 2,
              p: 3,
              borderRadius: 3,
              border: '1px dashed #CBD5E1',
              textAlign: 'center',
              color: palette.textMuted,
            }}
          >
            <HourglassEmptyIcon />
            <Typography sx={{ fontSize: 13 }}>Seçili kriterlerde lead bulunamadı</Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label="SLA lead listesi"
            sx={{ listStyle: 'none', m: 0, px: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
          >
            {shown.map((lead) => (
              <SlaLeadCard key={lead.id} lead={lead} onOpenWhatsApp={onOpenWhatsApp} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens the report as a tall bottom sheet; completes when it closes. */
export async function openResponseTimeReport(options: ResponseTimeReportOptions): Promise<void> {
  await showBottomSheet<void>((close) => <ResponseTimeReportModal {...options} onClose={() => close()} />, {
    scrollControlled: true,
    ownHeight: true,
  });
}
