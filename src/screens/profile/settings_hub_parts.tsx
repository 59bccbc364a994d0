// The pieces of the administrator's settings hub: the switch between the own profile and the
// hub, and a captioned group of menu rows.

import type { ReactNode } from 'react';
import { Box, ButtonBase, Divider, Paper, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import { palette } from '../../ui/palette';
import { GREY, LIGHT_GREY, SEED, TITLE } from './profile_cards';
import { upperCase } from '../../ui/text_case';

/**
 * Holds no state of its own: a tap only reports an index, and the highlight moves once the caller
 * passes a new `selected`. Tapping the active segment reports its index again.
 */
export function ViewSwitch({ selected, onSelect }: { selected: number; onSelect: (view: number) => void }) {
  const segment = (index: number, label: string, icon: ReactNode) => {
    // With `selected` 1, segment 0 is grey on a transparent ground, while segment 1 gets the
    // surface colour, the shadow and the accent icon. aria-pressed carries the same fact to
    // assistive technology.
    const active = selected === index;
    return (
      <ButtonBase
        onClick={() => onSelect(index)}
        aria-pressed={active}
        sx={{
          flex: 1,
          gap: 1,
          py: 1,
          borderRadius: 2,
          fontWeight: 700,
          fontSize: 13,
          color: active ? TITLE : GREY,
          bgcolor: active ? palette.surface : 'transparent',
          boxShadow: active ? '0 1px 4px rgba(15, 23, 42, 0.15)' : 'none',
          '& svg': { color: active ? SEED : GREY },
        }}
      >
        {icon}
        {label}
      </ButtonBase>
    );
  };
  // These indexes are shared with ProfileScreen, which shows the hub on exactly 1, so renumbering
  // them here alone would open the wrong body.
  return (
    <Box sx={{ display: 'flex', p: 0.5, mb: 2, borderRadius: 2.5, bgcolor: palette.border }}>
      {segment(0, 'Profilim', <PersonIcon fontSize="small" />)}
      {segment(1, 'Klinik Ayarları (Admin)', <SettingsIcon fontSize="small" />)}
    </Box>
  );
}

export interface MenuRow {
  icon: ReactNode;
  /**
   * Also serves as the React key in SettingsGroup, so titles must be unique within a group.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The section's accessible name is the title as given, while the visible caption goes through
 * upperCase. A divider precedes every row but the first, so three rows get two dividers; an empty
 * list leaves the caption above an empty card. The icon tile appends 1A to SEED as a hex alpha,
 * about 10% opacity, which needs SEED to be a six-digit hex colour.
 */
export function SettingsGroup({ title, rows }: { title: string; rows: MenuRow[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: LIGHT_GREY, letterSpacing: 0.6, mb: 0.75, ml: 0.5 }}>
        {upperCase(title)}
      </Typography>
      <Paper elevation={0} sx={{ borderRadius: 3, bgcolor: palette.surface, overflow: 'hidden' }}>
        {rows.map((row, index) => (
          <Box key={row.title}>
            {index > 0 && <Divider sx={{ mx: 2 }} />}
            <ButtonBase onClick={row.onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
              <Box sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: `${SEED}1A`, color: SEED, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                {row.icon}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: TITLE, fontSize: 14 }}>{row.title}</Typography>
                <Typography sx={{ color: GREY, fontSize: 12 }}>{row.subtitle}</Typography>
              </Box>
              <ChevronRightIcon sx={{ color: LIGHT_GREY }} />
            </ButtonBase>
          </Box>
        ))}
      </Paper>
    </Box>
  );
}

