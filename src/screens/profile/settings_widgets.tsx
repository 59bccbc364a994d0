// Building blocks shared by the clinic settings screens: the white title bar with a subtitle,
// bordered cards, labelled fields and the progress states, all in the settings accent.

import type { ReactNode } from 'react';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, InputAdornment, Paper, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { SheetFrame, type SaveOutcome } from '../../ui/sheet_frame';
import { errorText } from '../../ui/log';

export const TEAL = palette.accentTeal;
export const SLATE_TITLE = palette.textStrong;
export const SLATE_TEXT = palette.textMuted;
export const SLATE_MUTED = palette.textHint;
export const BORDER = palette.border;

/** The red text of a failed group save. */
export function settingsSaveFailureText(error: unknown): string {
  return `Kayıt sırasında hata oluştu: ${errorText(error)}`;
}

/** The frame of a settings dialog that saves: its primary action runs the save inside it, beside "Vazgeç". */
export function SettingsDialogFrame({
  title,
  primaryLabel,
  onSave,
  onClose,
  failureText = settingsSaveFailureText,
  children,
}: {
  title: string;
  primaryLabel: string;
  onSave: () => Promise<SaveOutcome>;
  onClose: () => void;
  failureText?: (error: unknown) => string;
  children: ReactNode;
}) {
  return (
    <SheetFrame
      title={title}
      accent={TEAL}
      primaryLabel={primaryLabel}
      onSave={onSave}
      onSaved={onClose}
      failureText={failureText}
      secondary={
        <Button onClick={onClose} sx={{ color: SLATE_TEXT }}>
          Vazgeç
        </Button>
      }
    >
      {children}
    </SheetFrame>
  );
}

/** Shown when a save would overwrite the stored group with values that were never loaded. */
export const SETTINGS_NOT_LOADED_MESSAGE = 'Kayıtlı ayarlar okunamadığı için kaydedilmedi. Lütfen ekranı yeniden açın.';

export function SettingsAppBar({
  title,
  subtitle,
  titleAdornment,
  action,
  children,
}: {
  title: string;
  subtitle: string;
  titleAdornment?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: palette.surface, borderBottom: `1px solid ${BORDER}` }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
          <ArrowBackIcon sx={{ color: SLATE_TITLE }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {/* A long title or subtitle takes a second line on a narrow phone rather than being cut. */}
            <Typography variant="h6" component="h1" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 18, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
            {titleAdornment}
          </Box>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        </Box>
        {action}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * The labels of a settings screen's full-width tabs: a third of a 360 px phone holds
 * "Entegrasyonlar" whole once the tab's side padding is narrower; longer labels take two lines.
 */
export const settingsTabLabel = { fontWeight: 700, textTransform: 'none', minWidth: 0, px: 1, lineHeight: 1.25 } as const;

/**
 * The steps of a settings screen as a row of tabs. The row wraps instead of scrolling sideways,
 * so that every step's whole label shows on a phone (a last step half off the edge was not seen).
 */
export function SettingsStepTabs({
  steps,
  selected,
  onSelect,
}: {
  steps: ReadonlyArray<{ label: string; icon?: ReactNode }>;
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1.5, bgcolor: palette.surface }} role="tablist">
      {steps.map((s, index) => (
        <ButtonBase
          key={s.label}
          role="tab"
          aria-selected={selected === index}
          onClick={() => onSelect(index)}
          sx={{
            gap: 0.75,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            fontSize: 13,
            textAlign: 'left',
            overflowWrap: 'anywhere',
            fontWeight: selected === index ? 800 : 600,
            color: selected === index ? palette.surface : SLATE_TEXT,
            bgcolor: selected === index ? TEAL : palette.surfaceMuted,
            transition: 'background-color 200ms, color 200ms',
          }}
        >
          {s.icon}
          {s.label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The title bar's "Kaydet" text button; "Kaydediliyor" with a ring while a save runs. */
export function AppBarSaveButton({ saving, disabled, onClick }: { saving: boolean; disabled?: boolean; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      disabled={saving || disabled}
      startIcon={saving ? <CircularProgress size={14} sx={{ color: TEAL }} /> : <SaveIcon />}
      sx={{ color: TEAL, fontWeight: 800 }}
    >
      {saving ? 'Kaydediliyor' : 'Kaydet'}
    </Button>
  );
}

export function CenteredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
      <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
    </Box>
  );
}

export function SettingsCard({ icon, title, children }: { icon?: ReactNode; title?: string; children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}`, bgcolor: palette.surface }}>
      {title !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, color: TEAL }}>
          {icon}
          <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 15 }}>
            {title}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Paper>
  );
}

export function SectionHeader({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{subtitle}</Typography>
      </Box>
      {action}
    </Box>
  );
}

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  hint?: string;
  keyboard?: 'text' | 'tel' | 'email' | 'numeric';
  maxLines?: number;
  isPassword?: boolean;
}

/** A bold label above a filled input with a leading icon. */
export function LabeledField({ label, value, onChange, icon, hint, keyboard = 'text', maxLines = 1, isPassword = false }: LabeledFieldProps) {
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: SLATE_TEXT, mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        variant="filled"
        value={value}
        placeholder={hint}
        multiline={maxLines > 1}
        minRows={maxLines > 1 ? maxLines : undefined}
        maxRows={maxLines > 1 ? maxLines : undefined}
        type={isPassword ? 'password' : 'text'}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode: keyboard,
            autoComplete: isPassword ? 'new-password' : 'off',
            autoCorrect: isPassword ? 'off' : undefined,
            spellCheck: isPassword ? false : undefined,
          },
          input: {
            disableUnderline: true,
            startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
            sx: { borderRadius: 2, pt: 0 },
          },
        }}
      />
    </Box>
  );
}

/**
 * A credential's field: write-only and obscured. With a value stored it says so ("Kayıtlı")
 * and offers to clear it; a text typed here replaces the stored value at the next save.
 */
export function CredentialField({
  label,
  value,
  onChange,
  shown,
  onClear,
  onUndoClear,
  icon,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  shown: 'none' | 'set' | 'clearing';
  onClear: () => void;
  onUndoClear: () => void;
  icon?: ReactNode;
}) {
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <LabeledField
        label={label}
        value={value}
        onChange={onChange}
        icon={icon}
        isPassword
        hint={shown === 'set' ? '•••••••• (kayıtlı)' : undefined}
      />
      {shown !== 'none' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, color: shown === 'set' ? TEAL : palette.error }}>
            {shown === 'set' ? 'Kayıtlı • değiştirmek için yenisini yazın' : 'Kaydedildiğinde silinecek'}
          </Typography>
          {shown === 'set' ? (
            <Button size="small" onClick={onClear} aria-label={`${label} temizle`} sx={{ color: palette.error, fontWeight: 700, textTransform: 'none' }}>
              Temizle
            </Button>
          ) : (
            <Button size="small" onClick={onUndoClear} aria-label={`${label} silmekten vazgeç`} sx={{ color: SLATE_TEXT, fontWeight: 700, textTransform: 'none' }}>
              Geri Al
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The full-width dark button that moves to the next step. */
export function NextStepButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" onClick={onClick} sx={{ mt: 2, py: 1.25, bgcolor: SLATE_TITLE, fontWeight: 700 }} endIcon={<span aria-hidden>→</span>}>
      {label}
    </Button>
  );
}
