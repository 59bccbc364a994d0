// The sections of the first-response report; each draws what the report gives it.

import type { ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Chip, Divider, IconButton, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PhoneIcon from '@mui/icons-material/Phone';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import type { CrmLead } from '../../../models/crm_lead';
import { openPhoneLink, telLink } from '../../../ui/phone_links';
import { argb } from '../lead_display_rules';
import { NO_FIGURE, SlaLeadInfo, type RepSlaStat, type SlaStatusKey } from './sla_report_models';
import { upperCase } from '../../../ui/text_case';
import { palette } from '../../../ui/palette';

/**
 * Colours arrive as 32-bit ARGB numbers, the form `SlaLeadInfo.color` also has, and `argb` turns
 * them into values for `sx`. Calls that need a second argument, such as 0.12 for a selected pill's
 * fill, go to `argb` directly.
 */
const hex = (c: number) => argb(c);

// ---------------------------------------------------------------------------

export interface SlaHeaderProps {
  isRepMode: boolean;
  onClose: () => void;
}

/**
 * `isRepMode` only switches wording here: the chip and the subtitle. The narrowing to a
 * representative's own leads happens in `leadsInView`, so this flag has to be the one that went
 * into `computeSlaReport`, or the heading describes other figures than those below it.
 */
export function SlaHeader({ isRepMode, onClose }: SlaHeaderProps) {
  return (
    <Box>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#0F172A' }}>
              Yanıt Süresi & SLA Raporu
            </Typography>
            {isRepMode && <Chip size="small" label="Kendi Hesabınız" sx={{ fontWeight: 700, fontSize: 11 }} />}
          </Box>
          <Typography
            sx={{
              fontSize: 12,
              color: palette.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {isRepMode
              ? 'Temsilci hesabınızın ilk 5 dakikada yanıtlama hızları'
              : 'Leadlerin temsilciler tarafından ilk karşılanma hızları ve gecikme analizleri'}
          </Typography>
        </Box>
        <IconButton aria-label="Kapat" onClick={onClose} sx={{ bgcolor: '#F1F5F9' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Divider />
    </Box>
  );
}

// ---------------------------------------------------------------------------

export interface SlaStatusTabsProps {
  statusTab: SlaStatusKey;
  /**
   * `computeSlaReport` adds each lead in view to exactly one of on time, late or pending, so 10
   * leads with 6 on time and 3 late leave 1 pending. It counts before the representative, status
   * and search filters apply, so the counts stay put when a tab is chosen and can exceed the
   * length of the list.
   */
  total: number;
  onTime: number;
  late: number;
  pending: number;
  onSelect: (key: SlaStatusKey) => void;
}

/**
 * Holds no state: `selected` is derived from the parent's `statusTab`, and a click only reports
 * `keyName`. Clicking the selected pill reports the same key again; it does not fall back to ALL.
 */
function Pill({
  color,
  count,
  keyName,
  label,
  icon,
  selected,
  onSelect,
}: {
  color: number;
  count: number;
  keyName: SlaStatusKey;
  label: string;
  icon?: ReactNode;
  selected: boolean;
  onSelect: (key: SlaStatusKey) => void;
}) {
  // The selected ALL pill gets a dark fill with white text; another selected pill gets a light
  // tint with text and border in its own colour. The ALL colour equals that dark fill, so text
  // drawn in `c` would vanish on it. The styles below therefore have to test `dark` before
  // `selected`.
  const dark = keyName === 'ALL' && selected;
  const c = hex(color);
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={`${label} ${count}`}
      onClick={() => onSelect(keyName)}
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        transition: 'all 200ms',
        bgcolor: dark ? '#0F172A' : selected ? argb(color, 0.12) : '#F8FAFC',
        border: selected && !dark ? `1.5px solid ${c}` : '1px solid #E2E8F0',
        color: dark ? '#FFFFFF' : selected ? c : '#475569',
        fontWeight: selected ? 800 : 600,
        fontSize: 13,
        '& svg': { fontSize: 16, color: selected ? c : palette.textHint },
      }}
    >
      {icon}
      <span>{label}</span>
      <Box
        component="span"
        sx={{
          minWidth: 20,
          px: 0.75,
          borderRadius: 3,
          fontSize: 11,
          fontWeight: 800,
          bgcolor: dark ? '#334155' : selected ? c : '#E2E8F0',
          color: dark || selected ? '#FFFFFF' : palette.textMuted,
        }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

export function SlaStatusTabs({ statusTab, total, onTime, late, pending, onSelect }: SlaStatusTabsProps) {
  // A plain function called during render, not a component: a component declared here would be a
  // new type on each render, and React would remount the pills. `key` is both what a click reports
  // and what is compared with `statusTab`.
  const pill = (color: number, count: number, key: SlaStatusKey, label: string, icon?: ReactNode) => (
    <Pill
      key={key}
      color={color}
      count={count}
      keyName={key}
      label={label}
      icon={icon}
      selected={statusTab === key}
      onSelect={onSelect}
    />
  );
  // The green, amber and red are the same numbers `SlaLeadInfo.fromLead` assigns to on-time, late
  // and unanswered leads, so a tab agrees with the stripe on the cards it lists. A colour changed
  // in one place has to be changed in the other.
  return (
    <Box role="group" aria-label="Durum sekmeleri" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}>
      {pill(0xff0f172a, total, 'ALL', 'Tümü')}
      {pill(0xff10b981, onTime, 'ON_TIME', 'Zamanında', <CheckCircleIcon />)}
      {pill(0xfff59e0b, late, 'LATE', '5 Dk Aşan', <WarningAmberIcon />)}
      {pill(0xffef4444, pending, 'UNCONTACTED', 'Bekleyen', <HourglassEmptyIcon />)}
    </Box>
  );
}

// ---------------------------------------------------------------------------

export interface SlaKpiGridProps {
  /**
   * Ready-made text, `NO_FIGURE` when no lead was answered. The report caps each lead at 1440
   * minutes before averaging: answers after 10 and 4320 minutes give (10 + 1440) / 2 = 725, shown
   * as "12 sa 5 dk".
   */
  averageText: string;
  /**
   * The bare number without a percent sign, or `NO_FIGURE`; the grid adds the sign.
   */
  onTimeRateText: string;
  onTime: number;
  /**
   * The denominator of the on-time rate. Pending leads are not part of it: 8 on time, 2 late and 5
   * pending make 8 of 10, not 8 of 15.
   */
  contacted: number;
  late: number;
  pending: number;
  /**
   * The same kind of key the tabs use, so when both get the same value, a card and its matching
   * pill are highlighted together.
   */
  statusTab: SlaStatusKey;
  onSelect: (key: SlaStatusKey) => void;
}

function KpiCard(props: {
  title: string;
  value: string;
  subtitle: string;
  accent: number;
  iconBg: number;
  icon: ReactNode;
  keyName: SlaStatusKey;
  selected: boolean;
  onSelect: (key: SlaStatusKey) => void;
}) {
  // The converted string serves borders and text. The shadow still needs the number in
  // `props.accent`, because it calls `argb` again with 0.18.
  const accent = hex(props.accent);
  return (
    <ButtonBase
      aria-pressed={props.selected}
      aria-label={props.title}
      onClick={() => props.onSelect(props.keyName)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        border: props.selected ? `1.5px solid ${accent}` : '1px solid #E2E8F0',
        boxShadow: props.selected ? `0 4px 12px ${argb(props.accent, 0.18)}` : 'none',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontSize: 11, fontWeight: 800, color: props.selected ? accent : palette.textMuted }}>
          {props.title}
        </Typography>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: 1.5,
            bgcolor: hex(props.iconBg),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 16, color: accent },
          }}
        >
          {props.icon}
        </Box>
      </Box>
      <Typography data-testid="kpi-value" noWrap sx={{ fontSize: 22, fontWeight: 900, color: '#0F172A', my: 0.5 }}>
        {props.value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
        {props.subtitle}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Each card doubles as a status filter. The average belongs to no single status, so its card
 * carries the key ALL: it is highlighted while no status filter is set, and clicking it clears
 * one.
 */
export function SlaKpiGrid(p: SlaKpiGridProps) {
  const card = (
    title: string,
    value: string,
    subtitle: string,
    accent: number,
    iconBg: number,
    icon: ReactNode,
    key: SlaStatusKey,
  ) => (
    <KpiCard
      key={title}
      title={title}
      value={value}
      subtitle={subtitle}
      accent={accent}
      iconBg={iconBg}
      icon={icon}
      keyName={key}
      selected={p.statusTab === key}
      onSelect={p.onSelect}
    />
  );
  // The rate is compared with `NO_FIGURE` before the sign is added, as the card would otherwise
  // read "%-" when nobody has been answered. The sign stands before the number, as Turkish writes
  // it. The two counts go through `String` because `value` is text; a count of zero still shows as
  // "0".
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, px: 2, py: 1 }}>
      {card('ORTALAMA YANIT', p.averageText, 'Hedef: İlk 5 dakika', 0xff4f46e5, 0xffeef2ff, <AccessTimeIcon />, 'ALL')}
      {card(
        'ZAMANINDA DÖNÜŞ',
        p.onTimeRateText === NO_FIGURE ? NO_FIGURE : `%${p.onTimeRateText}`,
        `${p.onTime} / ${p.contacted} veri zamanında`,
        0xff10b981,
        0xffecfdf5,
        <TaskAltIcon />,
        'ON_TIME',
      )}
      {card('5 DK AŞIMI', String(p.late), '5 dakikadan geç dönülenler', 0xfff59e0b, 0xfffffbeb, <ErrorOutlineIcon />, 'LATE')}
      {card(
        'BEKLEYEN LEAD',
        String(p.pending),
        'Henüz dönüş yapılmayanlar',
        0xffef4444,
        0xfffef2f2,
        <ShieldOutlinedIcon />,
        'UNCONTACTED',
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------

/** The first letters of the first two words, upper case. */
export function repInitials(name: string): string {
  // Trimming comes first, since a leading space would make the first part empty and lose a letter.
  // "Ada Kaya Demir" gives "AK" and a single word gives one letter. A blank name gives an empty
  // string, because `charAt(0)` of an empty part is empty rather than an error.
  return name
    .trim()
    .split(' ')
    .slice(0, 2)
    .map((part) => upperCase(part.charAt(0)))
    .join('');
}

export interface SlaRepPerformanceSectionProps {
  /**
   * Drawn in the order given. `computeSlaReport` sorts by total, highest first, and leaves out the
   * row for unassigned leads, so the row totals can add up to less than the report's total.
   */
  rows: readonly RepSlaStat[];
  /**
   * A representative's name, or "ALL" for no choice.
   */
  selectedRep: string;
  onSelect: (rep: string) => void;
}

/**
 * Rows behave as toggles: clicking the selected one reports "ALL", as the chip in the heading
 * does. The names can serve as React keys because the report builds its rows from a map keyed by
 * name, so none occurs twice. Each row's figures cover the representative's leads in view,
 * whatever tab or search is active.
 */
export function SlaRepPerformanceSection({ rows, selectedRep, onSelect }: SlaRepPerformanceSectionProps) {
  if (rows.length === 0) return null;
  // Lower-cased on both sides, as in the report's list filter, so case does not matter. The
  // highlight needs the whole name to be equal, while `computeSlaReport` accepts either name
  // inside the other: with "Ada" chosen, leads of "Ada Kaya" are listed too, but only the row
  // "Ada" is highlighted.
  const chosen = selectedRep.toLowerCase();
  return (
    <Box
      component="section"
      aria-label="Temsilci performansı"
      sx={{ mx: 2, my: 1, border: '1px solid #E2E8F0', borderRadius: 3, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: '#F8FAFC' }}>
        <GroupsIcon sx={{ fontSize: 18, color: '#475569' }} />
        <Typography sx={{ flex: 1, fontSize: 11, fontWeight: 900, color: '#334155' }}>
          TEMSİLCİ BAZINDA YANIT PERFORMANSI
        </Typography>
        {selectedRep !== 'ALL' && (
          <Chip size="small" label="Tümünü Göster" onClick={() => onSelect('ALL')} sx={{ fontWeight: 700, fontSize: 11 }} />
        )}
      </Box>
      {rows.map((row) => {
        const selected = row.repName.toLowerCase() === chosen;
        return (
          <ButtonBase
            key={row.repName}
            aria-pressed={selected}
            aria-label={row.repName}
            onClick={() => onSelect(selected ? 'ALL' : row.repName)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              textAlign: 'left',
              borderTop: '1px solid #F1F5F9',
              bgcolor: selected ? '#F0FDFA' : '#FFFFFF',
            }}
          >
            <Avatar
              sx={{
                width: 30,
                height: 30,
                fontSize: 12,
                fontWeight: 800,
                bgcolor: selected ? palette.accentTeal : '#E2E8F0',
                color: selected ? '#FFFFFF' : '#475569',
              }}
            >
              {repInitials(row.repName)}
            </Avatar>
            <Box sx={{ flex: 4, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: selected ? '#00695C' : '#0F172A' }}>
                {row.repName}
              </Typography>
              <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{`${row.total} Lead Verildi`}</Typography>
            </Box>
            <Box sx={{ flex: 3, textAlign: 'center' }}>
              <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{row.avgText}</Typography>
              <Typography sx={{ fontSize: 10, color: palette.textHint }}>Ort. Yanıt</Typography>
            </Box>
            <Box sx={{ flex: 2, textAlign: 'center' }}>
              <Box
                component="span"
                sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 800, color: palette.success, bgcolor: '#ECFDF5' }}
              >
                {row.onTimeRate === NO_FIGURE ? NO_FIGURE : `%${row.onTimeRate}`}
              </Box>
              <Typography sx={{ fontSize: 10, color: palette.textHint }}>Zamanında</Typography>
            </Box>
            <Box sx={{ flex: 2, textAlign: 'center' }}>
              <Box
                component="span"
                sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 800, color: palette.error, bgcolor: '#FEF2F2' }}
              >
                {row.late}
              </Box>
              <Typography sx={{ fontSize: 10, color: palette.textHint }}>5 Dk+</Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------

/** The number for the dialler: digits and "+" only. */
async function handleCall(phone: string): Promise<void> {
  // A link the device cannot open is dropped without a message.
  await openPhoneLink(telLink(phone), 'SlaLeadCard');
}

/**
 * The order of the tests matters. `onTime` already implies `contacted`, so a lead that reaches the
 * second test and passes it is late, and what remains is unanswered. With the first two swapped,
 * on-time leads would get the amber badge.
 */
function statusBadge(info: SlaLeadInfo) {
  if (info.onTime) {
    // Minutes are truncated and at least 1: an answer after 20 seconds reads 1, and one after 5
    // minutes 59 seconds reads 5 and still counts as on time.
    return { text: `${info.minutes} dk içinde (Zamanında)`, color: palette.success, bg: '#ECFDF5', border: '#A7F3D0', icon: <CheckCircleIcon /> };
  }
  // An answer after 12 minutes reads "12 dk (+7 dk gecikmeli)". A lead that counts as contacted
  // only through its status or notes has no contact time, so it gets the fixed 59 minutes and
  // reads +54. The 1440 cap applies only to the report's sums; this text shows the full minutes.
  if (info.contacted) {
    return {
      text: `${info.minutes} dk (+${info.delayMinutes} dk gecikmeli)`,
      color: '#B45309',
      bg: '#FFFBEB',
      border: '#FDE68A',
      icon: <WarningAmberIcon sx={{ color: palette.warningText }} />,
    };
  }
  // No minutes are shown here: without a first contact `info.minutes` is the placeholder 59 and
  // `delayMinutes` is 54, neither of which was measured.
  return {
    text: 'Henüz dönüş yapılmadı (Bekleyen Lead)',
    color: palette.rose,
    bg: '#FFF1F2',
    border: '#FECDD3',
    icon: <HourglassEmptyIcon />,
  };
}

export interface SlaLeadCardProps {
  lead: CrmLead;
  /**
   * The card passes only the phone number; `lead` is optional and is left out by the call below.
   */
  onOpenWhatsApp: (phone: string, lead?: CrmLead) => void;
}

/**
 * The placeholders for a blank name, language or representative are for display only. The report's
 * search reads the stored fields, so a lead with no language shows "TR" but is not found by that
 * language when searching for "tr".
 */
export function SlaLeadCard({ lead, onOpenWhatsApp }: SlaLeadCardProps) {
  // Evaluated again from the lead, since the report's `leadList` carries leads without their
  // evaluation. Using the same `fromLead` keeps the badge and stripe in step with the tab the lead
  // was listed under.
  const info = SlaLeadInfo.fromLead(lead);
  const badge = statusBadge(info);
  const phone = lead.phone;
  // The root is a list item, so the parent has to render a list element around the cards. With an
  // empty phone both buttons are left out, so neither the WhatsApp callback nor `handleCall` is
  // given an empty string.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4.5, flex: '0 0 auto', bgcolor: hex(info.color) }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: '#0F172A' }}>
            {lead.fullName.trim() === '' ? 'İsimsiz Lead' : lead.fullName}
          </Typography>
          <Chip size="small" label={lead.languageCode.trim() === '' ? 'TR' : lead.languageCode} sx={{ fontSize: 10, height: 20 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12, color: '#475569' }}>{phone === '' ? 'Telefon yok' : phone}</Typography>
          {phone !== '' && (
            <>
              <ButtonBase
                onClick={() => onOpenWhatsApp(phone)}
                sx={{ gap: 0.5, px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color: palette.success, bgcolor: '#DCFCE7' }}
              >
                <WhatsAppIcon sx={{ fontSize: 14 }} />
                WhatsApp
              </ButtonBase>
              <ButtonBase
                onClick={() => void handleCall(phone)}
                sx={{ gap: 0.5, px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color: palette.info, bgcolor: '#EFF6FF' }}
              >
                <PhoneIcon sx={{ fontSize: 14 }} />
                Ara
              </ButtonBase>
            </>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            data-testid="sla-status-badge"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              maxWidth: 220,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 11,
              fontWeight: 800,
              color: badge.color,
              bgcolor: badge.bg,
              border: `1px solid ${badge.border}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              '& svg': { fontSize: 14 },
            }}
          >
            {badge.icon}
            <span>{badge.text}</span>
          </Box>
          <Box
            sx={{
              maxWidth: 150,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 11,
              fontWeight: 700,
              color: '#00838F',
              bgcolor: '#F0FDFA',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`Temsilci: ${info.repName}`}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
