// The cards of the own-profile view: the avatar, the labelled fields, the information boxes,
// the fixed login cards and the version card.

import type { ReactNode } from 'react';
import { Box, Button, Divider, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { UpdateService } from '../../services/update_service';
import { formatDateTime } from '../../ui/format';
import { palette } from '../../ui/palette';
import { upperCase } from '../../ui/text_case';

/** The profile tab's accent: the theme's seed colour, not the settings screens' teal. */
export const SEED = palette.primary;
/**
 * These names are shared with the own-profile view, so a change here recolours both.
 */
export const TITLE = palette.textStrong;
/**
 * Badge and InfoBox append alpha digits to the colour they get, so a colour passed to them, as
 * this one is, has to be six-digit hex.
 */
export const GREY = palette.textMuted;
export const LIGHT_GREY = palette.textHint;
export const GREEN = palette.success;
export const RED = palette.error;
const SAMPLE_IP = '192.168.1.24';

/**
 * Spread over all cards of the tab, including the form in the own-profile view. The as const keeps
 * the literal types, so sx accepts it without a wider annotation.
 */
export const cardSx = { p: 2, borderRadius: 3, bgcolor: palette.surface } as const;

/**
 * Draws the text in the given colour on a faint tint of it: the appended 1F is an alpha of 31/255,
 * about 12 percent. nowrap keeps a long text on one line.
 */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 800, color, bgcolor: `${color}1F`, whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

/**
 * Shows the texts it is given, with no fallbacks of its own; the caller settles missing values.
 * The avatar letter is the first code point of the name, because spreading a string keeps a
 * surrogate pair whole where name[0] would cut it in half. An empty name gives no first element,
 * and the circle stays blank.
 */
export function AvatarCard({ name, role, clinicName }: { name: string; role: string; clinicName: string }) {
  return (
    <Paper elevation={0} sx={cardSx} data-testid="avatar-card">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Profil Resmi</Typography>
        <Badge text={upperCase(role)} color={SEED} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ position: 'relative', width: 90, height: 90 }}>
          <Box
            data-testid="avatar-letter"
            sx={{
              width: 90,
              height: 90,
              borderRadius: '50%',
              bgcolor: `${SEED}26`,
              color: SEED,
              display: 'grid',
              placeItems: 'center',
              fontSize: 36,
              fontWeight: 800,
            }}
          >
            {[...name][0] ?? ''}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: SEED,
              color: palette.surface,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CameraAltIcon sx={{ fontSize: 16 }} />
          </Box>
        </Box>
        <Typography data-testid="avatar-name" sx={{ mt: 1.5, fontWeight: 800, color: TITLE }}>
          {name}
        </Typography>
        <Typography sx={{ color: GREY, fontSize: 13 }}>{clinicName}</Typography>
        <Typography sx={{ color: LIGHT_GREY, fontSize: 11, mt: 1 }}>
          Desteklenen Formatlar: PNG, JPG, JPEG, GIF (Maks. 2MB)
        </Typography>
      </Box>
    </Paper>
  );
}

interface InputFieldProps {
  value: string;
  /**
   * Receives the new text itself, not the change event.
   */
  onChange: (value: string) => void;
  hint: string;
  icon: ReactNode;
  /**
   * Used twice, as the visible caption and as the input's aria-label. The caption is not tied to
   * the input by an id, so the aria-label is what names the field for screen readers.
   */
  label: string;
  /**
   * Defaults to true. False makes the input both disabled and read-only.
   */
  enabled?: boolean;
  /**
   * Cut off after two lines, so longer help text is not fully visible.
   */
  helperText?: string;
  /**
   * Sets the input's type as well as its inputMode, so 'email' and 'tel' affect browser behaviour
   * and not just the on-screen keyboard.
   */
  keyboardType?: 'text' | 'tel' | 'email';
}

/** A label above a filled single-line field with a leading icon. */
export function InputField({ value, onChange, hint, icon, label, enabled = true, helperText, keyboardType = 'text' }: InputFieldProps) {
  // flex 1 with minWidth 0 lets two fields share a row equally and shrink below their content's
  // width, as the first and last name do.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: GREY, mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        variant="filled"
        value={value}
        disabled={!enabled}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        helperText={helperText}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode: keyboardType,
            type: keyboardType === 'text' ? 'text' : keyboardType,
            readOnly: !enabled,
          },
          input: {
            disableUnderline: true,
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            sx: { borderRadius: 2, pt: 0 },
          },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mx: 0 } },
        }}
      />
    </Box>
  );
}

/**
 * One colour makes both the fill and the border: 14 appended is about 8 percent alpha and 40 about
 * 25 percent. The icon is drawn as given, so the caller has to colour it to match.
 */
export function InfoBox({ caption, title, text, color, icon }: { caption: string; title: string; text: string; color: string; icon: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: LIGHT_GREY, letterSpacing: 0.6, mb: 0.75 }}>{caption}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${color}14`, border: `1px solid ${color}40` }}>
        {icon}
        <Box>
          <Typography sx={{ fontWeight: 700, color: TITLE, fontSize: 14 }}>{title}</Typography>
          <Typography sx={{ color: GREY, fontSize: 12 }}>{text}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label column is 80 pixels wide and may not shrink, so the values line up from row to row.
 */
function SessionRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ width: 80, flexShrink: 0, color: GREY, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ color: TITLE, fontSize: 13, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Reads the user while rendering and does not subscribe to sign-in changes, so a new time appears
 * at the next render.
 */
export function SessionCard() {
  let lastSignIn: Date | null | undefined;
  // An exception thrown here would take down the whole profile view, so a failed lookup is treated
  // like a missing time.
  try {
    // Undefined when nobody is signed in. Undefined and null both end in the text 'Bugün' below.
    lastSignIn = getCurrentUser()?.lastSignInTime;
  } catch {
    lastSignIn = null;
  }
  return (
    <Paper elevation={0} sx={cardSx} data-testid="session-card">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Mevcut Oturumlar</Typography>
        <Badge text="AKTİF" color={GREEN} />
      </Box>
      <SessionRow label="IP Adresi" value={SAMPLE_IP} />
      <SessionRow label="Cihaz" value="Android Mobil • Sarvolin Mobil App" />
      <SessionRow label="Konum" value="Türkiye" />
      <SessionRow label="Son Giriş" value={lastSignIn ? formatDateTime(lastSignIn) : 'Bugün'} />
    </Paper>
  );
}

function LoginLogItem({ title, time }: { title: string; time: Date }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <VerifiedUserIcon sx={{ color: GREEN, mr: 1.5 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: GREY, fontSize: 12 }}>{formatDateTime(time)}</Typography>
        <Typography sx={{ color: TITLE, fontSize: 13, fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Badge text={SAMPLE_IP} color={GREY} />
    </Box>
  );
}

export function LoginLogCard() {
  // Read once, so both rows are based on the same moment. The second subtracts 3 x 60 x 60 x 1000
  // = 10,800,000 ms: at 14:00 it shows 11:00 of the same day, and at 01:00 it falls on the day
  // before.
  const current = now();
  return (
    <Paper elevation={0} sx={cardSx}>
      <Typography sx={{ fontWeight: 800, color: TITLE, mb: 0.5 }}>Başarılı Giriş Kayıtları</Typography>
      <LoginLogItem title="Sarvolin Mobil App • Android" time={current} />
      <Divider />
      <LoginLogItem title="Sarvolin Web CRM • Chrome" time={new Date(current.getTime() - 3 * 60 * 60 * 1000)} />
    </Paper>
  );
}

/** The installed version and the update check. */
export function VersionCard({ onCheckUpdate }: { onCheckUpdate: () => void }) {
  // The version name and code are read from UpdateService, so the card needs no version props. The
  // check itself is left to onCheckUpdate, and the card shows no progress or result for it.
  return (
    <Paper elevation={0} sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Sarvolin Mobil CRM</Typography>
        <Badge text={`v${UpdateService.versionName}`} color={SEED} />
      </Box>
      <Typography sx={{ color: GREY, fontSize: 13, mt: 0.5 }}>
        Sürüm Kodu: {UpdateService.versionCode} • Dağıtım: Web APK
      </Typography>
      <Button fullWidth variant="outlined" startIcon={<SystemUpdateIcon />} onClick={onCheckUpdate} sx={{ mt: 1.5, fontWeight: 700 }}>
        GÜNCELLEMELERİ DENETLE
      </Button>
    </Paper>
  );
}
