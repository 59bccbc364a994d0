// The controls between the stage boxes and the lead cards: search with the sync and the
// small chips, the language bar, the filter pills with their choice sheets, the banner of
// an active sub-module or time filter, the list header and the empty view.

import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { FaIcon } from '../../widgets/fa_icon';
import {
  faArrowsRotate,
  faCalendarDays,
  faCheck,
  faChevronDown,
  faCircleXmark,
  faDownload,
  faFilter,
  faImage,
  faLock,
  faMagnifyingGlass,
  faRotate,
  faSort,
  faStar,
  faUser,
  faVolumeHigh,
  faVolumeXmark,
  faXmark,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { showBottomSheet } from '../../ui/overlays';
import { LottieEmptyState } from '../../widgets/lottie_empty_state';
import { withClick } from './crm_leads_header';
import type { Banner } from './lead_filter_rules';
import { palette } from '../../ui/palette';

/**
 * These colours are passed to components that append two hex digits for opacity, so they have to
 * stay in the six-digit #RRGGBB form; a named or rgb() colour would give invalid CSS there.
 */
const TEAL = palette.primary;
const BLUE = palette.info;
const VIOLET = '#7C3AED';

/**
 * The component keeps no state of its own. Text, sync and sound state come from the parent, which
 * must hand back new values after a callback for the display to change.
 */
export interface SearchAndActionsProps {
  searchText: string;
  onSearchText: (text: string) => void;
  onSearchFocus: () => void;
  onClearSearch: () => void;
  /**
   * Switches the button between its spinner text and its normal text, and is also announced
   * through aria-busy.
   */
  isSyncing: boolean;
  onSync: () => void;
  onExport: () => void;
  isSoundEnabled: boolean;
  onToggleSound: () => void;
}

/**
 * The input is controlled: each keystroke goes to onSearchText unchanged, and the field shows
 * whatever searchText comes back. The clear button tests the trimmed text, so a field holding only
 * spaces does not offer it.
 */
export function SearchAndActions(p: SearchAndActionsProps) {
  // Shared look of the three small chips. Each one spreads this first and then adds its flex
  // share, so the row is divided 4 : 3 : 3 and a local value can override the shared one.
  const chip = { height: 34, borderRadius: 2, border: '1px solid #E2E8F0', bgcolor: '#F8FAFC', gap: 0.75, fontSize: 12, fontWeight: 700, color: '#334155' };
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2, py: 1.5, borderTop: '1px solid #F1F5F9' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 44, borderRadius: 3, border: '1px solid #E2E8F0', bgcolor: '#F8FAFC' }}>
        <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: '#E0F7FA', color: TEAL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FaIcon icon={faMagnifyingGlass} style={{ fontSize: 12 }} />
        </Box>
        <InputBase
          value={p.searchText}
          onChange={(e) => p.onSearchText(e.target.value)}
          onFocus={p.onSearchFocus}
          placeholder="Hasta adı, telefon, temsilci, tedavi ara..."
          inputProps={{ 'aria-label': 'Lead ara' }}
          sx={{ flex: 1, fontSize: 14 }}
        />
        {p.searchText.trim() !== '' && (
          <IconButton size="small" aria-label="Aramayı temizle" onClick={withClick(p.onClearSearch)}>
            <FaIcon icon={faCircleXmark} style={{ fontSize: 14 }} />
          </IconButton>
        )}
      </Box>
      <ButtonBase
        onClick={withClick(p.onSync)}
        aria-busy={p.isSyncing}
        sx={{ mt: 1, width: '100%', height: 40, borderRadius: 2, gap: 1, bgcolor: TEAL, color: '#FFFFFF', fontSize: 13, fontWeight: 800 }}
      >
        {p.isSyncing ? (
          <>
            <CircularProgress size={14} sx={{ color: '#FFFFFF' }} />
            Meta Lead&apos;ler Çekiliyor...
          </>
        ) : (
          <>
            <FaIcon icon={faArrowsRotate} />
            Manuel Lead Çek (Meta Canlı)
          </>
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Box sx={{ ...chip, flex: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: palette.success }} />
          Canlı Akış
        </Box>
        <ButtonBase onClick={withClick(p.onExport)} sx={{ ...chip, flex: 3 }}>
          <FaIcon icon={faDownload} />
          Excel
        </ButtonBase>
        <ButtonBase onClick={withClick(p.onToggleSound)} sx={{ ...chip, flex: 3 }}>
          <FaIcon icon={p.isSoundEnabled ? faVolumeHigh : faVolumeXmark} />
          {p.isSoundEnabled ? 'Ses Açık' : 'Ses Kapalı'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The const assertion keeps each code as a literal type, which lets p.numbers[c.code] type-check
 * below. A new language therefore also needs a key in numbers. The colour is the background when
 * selected and sits under white text, so it must be dark enough to read.
 */
const languageChips = [
  { code: 'ALL', label: 'Tümü', mark: '🌐', color: '#0F172A' },
  { code: 'RU', label: 'Rusça', mark: '🇷🇺', color: palette.info },
  { code: 'DE', label: 'Almanca', mark: '🇩🇪', color: palette.warningText },
  { code: 'EN', label: 'İngilizce', mark: '🇬🇧', color: '#7C3AED' },
] as const;

/**
 * Holds no entry for ALL, since that is a choice in the manager's bar. Codes without an entry get
 * a name built from the code itself.
 */
const teamNames: Record<string, string> = { RU: 'Rusça Ekibi', DE: 'Almanca Ekibi', EN: 'İngilizce Ekibi' };

/**
 * The two modes read different props: a manager's bar uses languageFilter, numbers and onSelect,
 * while the other view uses assignedLanguage and visibleCount.
 */
export interface LanguageBarProps {
  isManager: boolean;
  /**
   * Null, or an empty string, means no language team, and the badge then speaks of the leads
   * assigned to the user.
   */
  assignedLanguage: string | null;
  languageFilter: string;
  /**
   * One count for each chip, shown as given. The bar does not add up the languages to get ALL.
   */
  numbers: { ALL: number; RU: number; DE: number; EN: number };
  visibleCount: number;
  onSelect: (code: string) => void;
}

/**
 * A manager gets four selectable chips. Anyone else gets a fixed badge with a lock and a count,
 * with nothing to press, so the language cannot be changed from that view.
 */
export function LanguageBar(p: LanguageBarProps) {
  if (p.isManager) {
    return (
      <Box role="group" aria-label="Dil filtresi" sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
        {languageChips.map((c) => {
          // Exactly one chip is pressed while languageFilter is one of the four codes. An unknown
          // code leaves all of them unpressed.
          const selected = p.languageFilter === c.code;
          return (
            <ButtonBase
              key={c.code}
              aria-pressed={selected}
              onClick={withClick(() => p.onSelect(c.code))}
              sx={{
                flex: 1,
                flexDirection: 'column',
                py: 0.75,
                borderRadius: 2,
                transition: 'background-color 150ms, color 150ms',
                bgcolor: selected ? c.color : '#F1F5F9',
                color: selected ? '#FFFFFF' : '#0F172A',
                fontSize: 11.5,
                fontWeight: 700,
              }}
            >
              <span>{`${c.mark} ${c.label}`}</span>
              <span>{p.numbers[c.code]}</span>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }
  const lang = p.assignedLanguage;
  // "DE" gives "Atanan Ekip: Almanca Ekibi". A code outside the table, say "FR", gives "Atanan
  // Ekip: FR Ekibi" instead of an undefined name.
  const badge = lang ? `Atanan Ekip: ${teamNames[lang] ?? `${lang} Ekibi`}` : 'Bana Atanan Leadler';
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 36, borderRadius: 2, bgcolor: '#EFF6FF', color: BLUE, fontSize: 12.5, fontWeight: 800 }}>
        <FaIcon icon={faLock} />
        {badge}
      </Box>
      <Box aria-label="Görünen lead sayısı" sx={{ px: 1.5, height: 36, display: 'flex', alignItems: 'center', borderRadius: 2, bgcolor: BLUE, color: '#FFFFFF', fontWeight: 800 }}>
        {p.visibleCount}
      </Box>
    </Box>
  );
}

export interface PillProps {
  /**
   * Must be a six-digit hex colour, because the active background is made by appending 1F to it,
   * an opacity of about 12 percent.
   */
  color: string;
  icon: IconDefinition;
  /**
   * Changes the look only. The pill does not expose it to assistive technology as a pressed state,
   * and it has no effect on whether a tap is accepted.
   */
  active: boolean;
  label: string;
  onTap: () => void;
  showChevron?: boolean;
  /**
   * Says what the pill filters. It is joined after the visible label, so a screen reader hears the
   * current choice first.
   */
  ariaLabel: string;
}

/**
 * minWidth 0 together with the noWrap label lets a pill shrink inside its flex row, so a long
 * representative name is cut with an ellipsis instead of pushing its neighbour out. The round icon
 * does not shrink.
 */
export function PillFilterButton({ color, icon, active, label, onTap, showChevron = true, ariaLabel }: PillProps) {
  return (
    <ButtonBase
      // What the pill shows comes first, then what it filters.
      aria-label={`${label}, ${ariaLabel}`}
      onClick={withClick(onTap)}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 32,
        borderRadius: 4,
        gap: 0.75,
        px: 0.5,
        justifyContent: 'flex-start',
        bgcolor: active ? `${color}1F` : '#F8FAFC',
        border: active ? `1.5px solid ${color}` : '1px solid #E2E8F0',
      }}
    >
      <Box
        sx={{ width: 22, height: 22, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: active ? color : '#FFFFFF', color: active ? '#FFFFFF' : color }}
      >
        <FaIcon icon={icon} style={{ fontSize: 10 }} />
      </Box>
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', fontSize: 12, fontWeight: active ? 800 : 600, color: active ? color : '#475569' }}>
        {label}
      </Typography>
      {showChevron && <FaIcon icon={faChevronDown} style={{ fontSize: 10, color: active ? color : palette.textHint, marginRight: 6 }} />}
    </ButtonBase>
  );
}

/**
 * All labels and flags describe the parent's filter state. The pills only report taps; opening a
 * choice sheet and storing the result are left to the callbacks.
 */
export interface SecondaryFiltersProps {
  stagePillLabel: string;
  stageActive: boolean;
  isManager: boolean;
  /**
   * ALL stands for no restriction and is given a readable label. Any other value is displayed as
   * it is, so it has to be a name fit for the screen.
   */
  repFilter: string;
  currentUserName: string;
  sortOrder: string;
  /**
   * Decided by the parent and not derived here from the other props, so the parent must keep it in
   * step with the filters that onClear resets.
   */
  showClear: boolean;
  onStage: () => void;
  /**
   * Also called for a user who is not a manager. That pill shows a lock and no chevron, but its
   * tap is still passed on, so the handler has to decide what it does for that role.
   */
  onRep: () => void;
  onSort: () => void;
  onClear: () => void;
}

/**
 * The keys are the sort order codes. The same NEWEST code is compared below to decide whether the
 * sort pill is highlighted, so renaming it means changing both places.
 */
const sortPillLabels: Record<string, string> = { NEWEST: 'En Yeni', OLDEST: 'En Eski', WAITING: 'SLA Süresi' };

export function SecondaryFilters(p: SecondaryFiltersProps) {
  // For a manager the label follows repFilter: ALL becomes "Tüm Temsilciler", and a name is shown
  // directly. For other users repFilter is ignored and their own name is shown, or "Bana
  // Atananlar" while that name is empty.
  const repLabel = p.isManager
    ? p.repFilter === 'ALL'
      ? 'Tüm Temsilciler'
      : p.repFilter
    : p.currentUserName !== ''
      ? p.currentUserName
      : 'Bana Atananlar';
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <PillFilterButton ariaLabel="Aşama filtresi" color={TEAL} icon={faFilter} active={p.stageActive} label={p.stagePillLabel} onTap={p.onStage} />
        <PillFilterButton
          ariaLabel="Temsilci filtresi"
          color={BLUE}
          icon={p.isManager ? faUser : faLock}
          active
          label={repLabel}
          onTap={p.onRep}
          showChevron={p.isManager}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PillFilterButton
          ariaLabel="Sıralama"
          color={VIOLET}
          icon={faSort}
          active={p.sortOrder !== 'NEWEST'}
          label={sortPillLabels[p.sortOrder] ?? 'En Yeni'}
          onTap={p.onSort}
        />
        {p.showClear && (
          <ButtonBase
            onClick={withClick(p.onClear)}
            sx={{ flexShrink: 0, gap: 0.5, px: 1.25, height: 32, borderRadius: 4, bgcolor: '#FEF2F2', border: '1px solid #FECACA', color: palette.error, fontSize: 12, fontWeight: 700 }}
          >
            <FaIcon icon={faXmark} />
            Filtreleri Temizle
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * The value is returned to the caller and also serves as the React key, so it must be unique
 * within one sheet. The label is only displayed.
 */
export interface ChoiceOption {
  value: string;
  label: string;
}

/** A choice sheet; resolves with the chosen value, or undefined when dismissed. */
export function showChoiceSheet(opts: {
  title: string;
  color: string;
  icon: IconDefinition;
  options: readonly ChoiceOption[];
  /**
   * Compared with each option's value, not its label. A value that matches no option opens the
   * sheet with nothing marked.
   */
  selected: string;
}): Promise<string | undefined> {
  // Tapping an option passes its value to close, which settles the promise. Tapping the option
  // that is already selected does the same, so callers get that value back and can tell it from
  // undefined, which means the sheet was dismissed. The list scrolls by itself within 60 percent
  // of the viewport height, so the title stays in view when there are many options.
  return showBottomSheet<string>((close) => (
    <Box sx={{ width: '100%', pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1, mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, mb: 1 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: opts.color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FaIcon icon={opts.icon} style={{ fontSize: 13 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          {opts.title}
        </Typography>
      </Box>
      <Box role="listbox" aria-label={opts.title} sx={{ maxHeight: '60vh', overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {opts.options.map((o) => {
          // Drives the row background, the tick and aria-selected together, so the visible mark
          // and the announced state cannot differ.
          const selected = o.value === opts.selected;
          return (
            <ButtonBase
              key={o.value}
              role="option"
              aria-selected={selected}
              onClick={withClick(() => close(o.value))}
              sx={{ minHeight: 48, borderRadius: 2, px: 1.5, gap: 1.25, justifyContent: 'flex-start', bgcolor: selected ? opts.color : '#F8FAFC', color: selected ? '#FFFFFF' : '#0F172A' }}
            >
              <Box
                sx={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: selected ? '#FFFFFF' : 'transparent', border: selected ? 'none' : '1.5px solid #CBD5E1', color: opts.color }}
              >
                {selected && <FaIcon icon={faCheck} style={{ fontSize: 10 }} />}
              </Box>
              <Typography sx={{ fontSize: 14, fontWeight: selected ? 800 : 600, color: 'inherit' }}>{o.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  ));
}

/**
 * Keyed by the banner's kind, so adding a kind to Banner fails to compile until it has a colour
 * and an icon here. The colours must be six-digit hex, because the banner appends opacity digits
 * to them.
 */
const bannerLooks: Record<Banner['kind'], { color: string; icon: IconDefinition }> = {
  referral: { color: '#F59E0B', icon: faStar },
  media: { color: '#7C3AED', icon: faImage },
  date: { color: TEAL, icon: faCalendarDays },
};

/**
 * Null means there is no such filter, and nothing is rendered, not even the margin. Otherwise the
 * kind picks one base colour for the whole banner: 14 appended gives a fill of about 8 percent
 * opacity, and 4D a border of about 30 percent. Removing the filter is left to onRemove; the
 * banner stays until the parent passes null.
 */
export function ActiveSubModuleBanner({ banner, onRemove }: { banner: Banner | null; onRemove: () => void }) {
  if (!banner) return null;
  const look = bannerLooks[banner.kind];
  return (
    <Box
      role="status"
      sx={{ mx: 2, my: 1, p: 1.25, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: `${look.color}14`, border: `1px solid ${look.color}4D` }}
    >
      <FaIcon icon={look.icon} style={{ color: look.color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: look.color }}>{banner.title}</Typography>
        <Typography sx={{ fontSize: 11.5, color: '#475569' }}>{banner.text}</Typography>
      </Box>
      <ButtonBase onClick={withClick(onRemove)} sx={{ px: 1, height: 28, borderRadius: 2, bgcolor: look.color, color: '#FFFFFF', fontSize: 12, fontWeight: 800 }}>
        Kaldır
      </ButtonBase>
    </Box>
  );
}

/**
 * The count is displayed as given, including 0. filtersActive only adds the word at the right
 * edge, which the empty flexible box pushes there.
 */
export function LeadsListHeader({ title, count, filtersActive }: { title: string; count: number; filtersActive: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: '#0F172A' }}>
        {title}
      </Typography>
      <Box aria-label="Listelenen lead sayısı" sx={{ px: 1, borderRadius: 2, bgcolor: '#E2E8F0', color: '#334155', fontSize: 12, fontWeight: 800 }}>
        {count}
      </Box>
      <Box sx={{ flex: 1 }} />
      {filtersActive && <Typography sx={{ fontSize: 12, fontWeight: 800, color: TEAL }}>Filtrelendi</Typography>}
    </Box>
  );
}

/**
 * Offers the smallest useful way out of an empty list. With a stage chosen, the button goes back
 * to all stages and leaves resetting the rest to the other callback; without one, it asks for a
 * full reset. The stage name is read only in the first case.
 */
export function LeadsEmptyState(p: { stageFilter: string; stageName: string; onShowAllStages: () => void; onResetAll: () => void }) {
  // One flag picks the title, the subtitle, the button label and the action. They have to switch
  // together, or the button would announce one thing and do another.
  const staged = p.stageFilter !== 'ALL';
  return (
    <Box sx={{ py: 4, px: 2 }}>
      <LottieEmptyState
        size={140}
        animationAsset="assets/lottie/empty_status.json"
        actionIcon={<FaIcon icon={faRotate} />}
        title={staged ? `"${p.stageName}" aşamasında kayıt bulunamadı.` : 'Bu kriterlerde hasta/lead kaydı bulunamadı.'}
        subtitle={
          staged
            ? 'Tüm aşamalardaki leadleri görmek için aşağıdaki butona dokunabilirsiniz.'
            : 'Farklı bir aşama, dil veya zaman aralığı seçebilirsiniz.'
        }
        actionLabel={staged ? 'Tüm Aşamaları Göster' : 'Tüm Filtreleri Temizle'}
        onAction={withClick(staged ? p.onShowAllStages : p.onResetAll)}
      />
    </Box>
  );
}
