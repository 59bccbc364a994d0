// The top of the leads screen: the first-response pill with the date chips, the summary
// line and the stage boxes. Presentational: the screen hands in its state and setters.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { FaIcon } from '../../widgets/fa_icon';
import {
  faCalendarDays,
  faChartLine,
  faChevronDown,
  faChevronRight,
  faChevronUp,
  faCircleCheck,
  faCircleExclamation,
  faClock,
  faCommentSlash,
  faHeartPulse,
  faLayerGroup,
  faPaperPlane,
  faPlane,
  faUser,
  faUserDoctor,
  faXmark,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { haptics } from '../../platform/device';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { customRangeChipText, dateFilterOptions, stageBoxes } from './lead_filter_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.primary;

/** Selection click first, then the action. */
export function withClick(action: () => void): () => void {
  // The haptic call is not awaited, so the action runs in the same event turn and a slow device
  // does not delay it. A rejected haptic promise is swallowed, because a missing vibration must
  // not surface as an unhandled error. The returned function takes no arguments, so the click
  // event never reaches the action; a handler that needs the event has to deal with it before
  // calling this.
  return () => {
    haptics.selectionClick().catch(() => undefined);
    action();
  };
}

/**
 * Keyed by stage box id. A box whose id is missing here still renders, with the faUser icon, so a
 * forgotten entry is not reported by the compiler.
 */
const boxIcons: Record<string, IconDefinition> = {
  NEW: faUser,
  IN_PROGRESS: faUserDoctor,
  QUOTED: faPaperPlane,
  APPOINTMENT: faCircleCheck,
  TRANSFER: faPlane,
  TREATMENT_IN_PROGRESS: faHeartPulse,
  CONTACTED_NO_REPLY: faXmark,
  NO_RESPONSE: faCommentSlash,
  LOST: faCircleExclamation,
};

/**
 * The date state has two parts, a chip id and an optional custom range. The range takes priority
 * in the display whenever it is not null, whatever id dateFilter still holds.
 */
export interface HeaderAndSlaProps {
  /**
   * Finished text, shown without any formatting. It is kept on one line, and the title beside it
   * gives way if space is short.
   */
  slaText: string;
  dateFilter: string;
  customDateRange: DateRange | null;
  onOpenReport: () => void;
  onDateChip: (id: string) => void;
  onPickCustomRange: () => void;
  onClearCustomRange: () => void;
}

/**
 * Renders the title with the report pill, then a row of date chips that scrolls sideways. The
 * chips have flexShrink 0, so on a narrow screen they keep their width and overflow into the
 * scroll area instead of being squeezed.
 */
export function HeaderAndSla(p: HeaderAndSlaProps) {
  // Builds the style from the selected state, so the preset chips and the custom range chip share
  // one look. Selection changes weight and colours but not height or padding.
  const chip = (selected: boolean) => ({
    flexShrink: 0,
    px: 1.5,
    height: 32,
    borderRadius: 4,
    fontSize: 12.5,
    fontWeight: selected ? 800 : 600,
    bgcolor: selected ? TEAL : '#F8FAFC',
    color: selected ? '#FFFFFF' : '#475569',
    border: `1px solid ${selected ? '#0097A7' : '#CBD5E1'}`,
    gap: 0.75,
  });
  const range = p.customDateRange;
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 2, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: '#0F172A' }}>Yönetim Paneli</Typography>
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>Genel bakış ve istatistikler</Typography>
        </Box>
        <ButtonBase
          onClick={withClick(p.onOpenReport)}
          // The average is a key figure: the pill takes the room it needs and the title wraps.
          sx={{ flexShrink: 0, gap: 0.75, px: 1.25, minHeight: 34, borderRadius: 5, bgcolor: '#FFFBEB', border: '1px solid #FDE68A', color: '#B45309' }}
        >
          <FaIcon icon={faClock} style={{ fontSize: 12 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'inherit', whiteSpace: 'nowrap' }}>{p.slaText}</Typography>
          <FaIcon icon={faChevronRight} style={{ fontSize: 10 }} />
        </ButtonBase>
      </Box>
      <Box role="group" aria-label="Tarih filtresi" sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5 }}>
        {dateFilterOptions.map((o) => {
          // A preset counts as selected only while there is no custom range. Without the second
          // test, a range picked after a preset would leave two chips pressed at once.
          const selected = p.dateFilter === o.id && range === null;
          return (
            <ButtonBase key={o.id} aria-pressed={selected} onClick={withClick(() => p.onDateChip(o.id))} sx={chip(selected)}>
              {o.label}
            </ButtonBase>
          );
        })}
        <ButtonBase aria-pressed={range !== null} onClick={withClick(p.onPickCustomRange)} sx={chip(range !== null)}>
          <FaIcon icon={faCalendarDays} />
          {range ? customRangeChipText(range) : 'Özel Tarih'}
          {range && (
            <Box
              component="span"
              role="button"
              aria-label="Özel tarihi kaldır"
              onClick={(e) => {
                // The cross sits inside the chip's own button, so without this the click would
                // bubble up and also call onPickCustomRange right after the range was cleared. The
                // wrapped action is invoked at once with the trailing parentheses, because this
                // handler needs the event first.
                e.stopPropagation();
                withClick(p.onClearCustomRange)();
              }}
              sx={{ display: 'inline-flex', ml: 0.5 }}
            >
              <FaIcon icon={faXmark} />
            </Box>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The parent owns both the filter state and the open state of the stage boxes. The row reports
 * taps and shows what it is given.
 */
export interface SummaryHeaderProps {
  /**
   * Shown in the brackets of the "Tümü" button, whichever stage is selected; with 12 it reads
   * "Tümü (12)".
   */
  count: number;
  filtersActive: boolean;
  stageFilter: string;
  /**
   * Affects just the chevron and its spoken label here. Showing or hiding the boxes themselves is
   * up to the parent.
   */
  expanded: boolean;
  /**
   * Kept apart from onReset: this belongs to the button that is highlighted when stageFilter is
   * ALL, while onReset belongs to the clear button, which appears only when filtersActive is true.
   */
  onAll: () => void;
  onReset: () => void;
  onToggle: () => void;
}

export function SummaryHeader(p: SummaryHeaderProps) {
  // The dark look of the button depends on the stage alone, so it can be highlighted while the
  // clear button is also visible because of some other filter.
  const all = p.stageFilter === 'ALL';
  return (
    <Box sx={{ bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Box sx={{ width: 26, height: 26, borderRadius: 1.5, bgcolor: '#E0F7FA', color: TEAL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FaIcon icon={faChartLine} style={{ fontSize: 12 }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: '#0F172A', letterSpacing: 0.5 }}>PERFORMANS</Typography>
      <ButtonBase
        onClick={withClick(p.onAll)}
        sx={{
          gap: 0.75,
          px: 1.25,
          height: 28,
          borderRadius: 4,
          fontSize: 12,
          fontWeight: 700,
          bgcolor: all ? '#0F172A' : '#F1F5F9',
          color: all ? '#FFFFFF' : '#475569',
          border: all ? 'none' : '1px solid #E2E8F0',
        }}
      >
        <FaIcon icon={faLayerGroup} />
        {`Tümü (${p.count})`}
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {p.filtersActive && (
        <ButtonBase
          onClick={withClick(p.onReset)}
          sx={{ gap: 0.5, px: 1, height: 28, borderRadius: 4, fontSize: 12, fontWeight: 700, bgcolor: '#FFF1F2', border: '1px solid #FECDD3', color: palette.rose }}
        >
          <FaIcon icon={faXmark} />
          Temizle
        </ButtonBase>
      )}
      <IconButton size="small" aria-label={p.expanded ? 'Aşama kutularını gizle' : 'Aşama kutularını göster'} onClick={withClick(p.onToggle)}>
        <FaIcon icon={p.expanded ? faChevronUp : faChevronDown} style={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The keys of counts and the value of stageFilter are the ids used in stageBoxes. A stageFilter
 * that matches no box, such as ALL, leaves every box unselected.
 */
export interface StageBoxesProps {
  counts: Record<string, number>;
  stageFilter: string;
  onSelect: (id: string) => void;
}

/**
 * Draws the boxes in two equal columns, in the order of stageBoxes. Each box is positioned
 * relative with hidden overflow because the coloured strip on its left edge is absolutely placed:
 * the first anchors the strip to its box, the second clips it to the rounded corners. The larger
 * left padding keeps the text off the strip. A stage without an entry in counts shows 0, so the
 * parent may leave out empty stages.
 */
export function StageBoxesGrid(p: StageBoxesProps) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2, pb: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {stageBoxes.map((box) => {
        // Selection is by exact id. Tapping a selected box still calls onSelect with the same id,
        // so whether a second tap clears the stage is the parent's decision.
        const selected = p.stageFilter === box.id;
        return (
          <ButtonBase
            key={box.id}
            aria-pressed={selected}
            onClick={withClick(() => p.onSelect(box.id))}
            sx={{
              aspectRatio: '2.15',
              position: 'relative',
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'space-between',
              textAlign: 'left',
              p: 1,
              pl: 1.5,
              borderRadius: 2,
              bgcolor: selected ? box.selectedBg : '#FFFFFF',
              border: selected ? `2px solid ${box.accentColor}` : '1px solid #E2E8F0',
              boxShadow: selected ? `0 2px 8px ${box.accentColor}1F` : '0 1px 2px rgba(15,23,42,0.04)',
            }}
          >
            <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: box.accentColor }} />
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
              <Typography
                sx={{
                  flex: 1,
                  fontSize: 10.5,
                  fontWeight: 800,
                  color: selected ? box.accentColor : palette.textMuted,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {box.label}
              </Typography>
              <Box
                sx={{ width: 24, height: 24, borderRadius: 1, bgcolor: box.iconBg, border: `1px solid ${box.iconBorder}`, color: box.iconColor, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
              >
                <FaIcon icon={boxIcons[box.id] ?? faUser} style={{ fontSize: 11 }} />
              </Box>
            </Box>
            <Typography sx={{ fontSize: 20, fontWeight: 800, color: '#0F172A' }}>{p.counts[box.id] ?? 0}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
