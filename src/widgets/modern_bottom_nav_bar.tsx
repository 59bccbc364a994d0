/*
 * Draws the bottom tab bar from a list of items and reports taps by position. It keeps no
 * selection of its own: the parent passes `currentIndex`, gets the tapped index through `onTap`,
 * and the highlight moves when the parent passes the new index back. `tabIcons` supplies the
 * filled and outlined glyph pair that an item carries, and the bar picks one of them by whether
 * the item is selected.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import EventNoteIcon from '@mui/icons-material/EventNote';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { haptics } from '../platform/device';
import type { TabIcon } from '../screens/main_tabs';
import { palette } from '../ui/palette';

export interface ModernNavItem {
  /**
   * The React key of the tab, so it must be unique within one bar.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Drawn while the tab is selected; `icon` is drawn otherwise.
   */
  readonly activeIcon: ReactNode;
  readonly icon: ReactNode;
}

const ICON_SX = { fontSize: 22 } as const;

/** Filled and outlined forms of each tab glyph. */
export function tabIcons(icon: TabIcon): { activeIcon: ReactNode; icon: ReactNode } {
  // There is no default case: under strict null checks a new `TabIcon` value without its own case
  // makes this function fail to compile, instead of giving a tab without icons.
  switch (icon) {
    case 'calendar':
      return { activeIcon: <CalendarMonthIcon sx={ICON_SX} />, icon: <CalendarMonthOutlinedIcon sx={ICON_SX} /> };
    case 'event':
      return { activeIcon: <EventNoteIcon sx={ICON_SX} />, icon: <EventNoteOutlinedIcon sx={ICON_SX} /> };
    case 'funnel':
      return { activeIcon: <FilterAltIcon sx={ICON_SX} />, icon: <FilterAltOutlinedIcon sx={ICON_SX} /> };
    case 'people':
      return { activeIcon: <PeopleIcon sx={ICON_SX} />, icon: <PeopleOutlineIcon sx={ICON_SX} /> };
    case 'gear':
      return { activeIcon: <SettingsIcon sx={ICON_SX} />, icon: <SettingsOutlinedIcon sx={ICON_SX} /> };
    case 'person':
      return { activeIcon: <PersonIcon sx={ICON_SX} />, icon: <PersonOutlineIcon sx={ICON_SX} /> };
  }
}

/**
 * Used when the caller passes no items. The order matters, because `onTap` reports positions: a
 * tap on "Hastalar" gives 3.
 */
const DEFAULT_ITEMS: readonly ModernNavItem[] = [
  { key: 'randevu', label: 'Randevu', ...tabIcons('calendar') },
  { key: 'ajanda', label: 'Ajandam', ...tabIcons('event') },
  { key: 'crm', label: 'Leadler', ...tabIcons('funnel') },
  { key: 'hastalar', label: 'Hastalar', ...tabIcons('people') },
  { key: 'ayarlar', label: 'Ayarlar', ...tabIcons('gear') },
];

const ACCENT_DARK = '#00838F';
/**
 * The pill behind the selected icon; it is translucent, so the white of the bar shows through.
 */
const ACCENT_PALE = 'rgba(0, 172, 193, 0.14)';
const GREY = palette.textHint;

export interface ModernBottomNavBarProps {
  /**
   * May lie outside the items; the bar clamps it for display and does not report the correction.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly ModernNavItem[];
}

export function ModernBottomNavBar({ currentIndex, onTap, items }: ModernBottomNavBarProps) {
  // Guarantees at least one item, which the clamp below relies on for a valid upper bound.
  const shown = items.length > 0 ? items : DEFAULT_ITEMS;
  // Keeps exactly one tab highlighted. With three items, 7 becomes min(7, 2) = 2 and -1 becomes
  // max(-1, 0) = 0.
  const selected = Math.min(Math.max(currentIndex, 0), shown.length - 1);
  return (
    <Box
      role="tablist"
      aria-label="Ana sekmeler"
      sx={{
        display: 'flex',
        bgcolor: '#FFFFFF',
        borderTop: '0.5px solid rgba(15, 23, 42, 0.08)',
        boxShadow: '0 -2px 10px rgba(15, 23, 42, 0.04)',
        pt: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {shown.map((item, index) => {
        const active = index === selected;
        const colour = active ? ACCENT_DARK : GREY;
        return (
          <ButtonBase
            key={item.key}
            role="tab"
            aria-selected={active}
            onClick={() => {
              // Not awaited, so the tab changes without waiting for the vibration, and a
              // rejection, as on a device without haptics, is swallowed instead of surfacing as an
              // unhandled one.
              haptics.selectionClick().catch(() => undefined);
              // Also called for the tab that is already selected, so the parent decides what a
              // repeated tap means.
              onTap(index);
            }}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: 0.25, borderRadius: 2, py: 0.25 }}
          >
            <Box
              sx={{
                display: 'flex',
                color: colour,
                bgcolor: active ? ACCENT_PALE : 'transparent',
                borderRadius: 999,
                px: active ? 2 : 1,
                py: 0.375,
                transition: 'all 200ms ease',
              }}
            >
              {active ? item.activeIcon : item.icon}
            </Box>
            <Typography
              noWrap
              sx={{
                fontSize: 11,
                maxWidth: '100%',
                color: colour,
                fontWeight: active ? 800 : 500,
                transition: 'color 200ms ease',
              }}
            >
              {item.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
