// The search card, which doubles as the quick-add form.

import { memo, useId, useImperativeHandle, useState, type Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Paper, TextField, Typography } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { emptyInputs, flagForDialCode, type SearchInputs } from '../patient_list_rules';
import { fixedCardSx, dropFocus } from './list_frame';
import { palette } from '../../../ui/palette';

/**
 * The card keeps its inputs to itself, so this handle is the one way its owner gets at them: the
 * button callbacks below are declared without arguments and carry no values.
 */
export interface SearchCardHandle {
  /**
   * Gives the inputs of the last finished render. Called right after clear() in the same event, it
   * still returns the old texts, because the new state is seen only once the card has rendered
   * again.
   */
  read(): SearchInputs;
  /**
   * Empties the inputs only. The dial code is a property, so it stays as the owner has set it.
   */
  clear(): void;
}

/**
 * Supplies the label texts, not the layout: reordering these pairs moves nothing on screen, since
 * the card below places each field by its key.
 */
const FIELDS: ReadonlyArray<[keyof SearchInputs, string]> = [
  ['hno', 'Hasta No'],
  ['tckn', 'Kimlik No'],
  ['pasaportNo', 'Pasaport No'],
  ['ad', 'Adı'],
  ['soyad', 'Soyadı'],
  ['tel', 'Telefon Numarası'],
];
/**
 * Object.fromEntries loses the exact keys, so the cast restores them without any check. A key of
 * SearchInputs left out of FIELDS would still compile, and its field would get an undefined label.
 */
const LABELS = Object.fromEntries(FIELDS) as Record<keyof SearchInputs, string>;

/** One labelled form input: the label above a single-line input 40 high. */
function WebInput({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  // Ties the label to its input, so a tap on the label focuses the field. The id has to differ per
  // instance, as several of these inputs stand on one page.
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: '#475569', mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        sx={{ '& .MuiInputBase-root': { height: 40, bgcolor: '#FFFFFF' } }}
      />
    </Box>
  );
}

/**
 * The card is memoised: a callback passed as a new function on each render of the owner would draw
 * it again each time, so stable ones keep that saving.
 */
interface SearchCardProps {
  ref: Ref<SearchCardHandle>;
  dialCode: string;
  /**
   * While true, the add button is disabled and shows a spinner; searching and typing stay
   * possible.
   */
  saving: boolean;
  onSearch: () => void;
  onAdd: () => void;
  onAdvanced: () => void;
  onCountry: () => void;
}

// Holds its own six inputs, so typing there never redraws the table.
export const SearchCard = memo(function SearchCard({ ref, dialCode, saving, onSearch, onAdd, onAdvanced, onCountry }: SearchCardProps) {
  const [inputs, setInputs] = useState<SearchInputs>(emptyInputs);
  // `read` closes over the `inputs` of one render, so the handle is rebuilt whenever they change.
  // Without that dependency it would go on returning the texts of the first render.
  useImperativeHandle(ref, () => ({ read: () => inputs, clear: () => setInputs(emptyInputs) }), [inputs]);

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every render, and its input would be remounted and lose the focus at each letter.
  // The update starts from the latest state `s`, so typing "A" into `ad` replaces that key alone
  // and keeps the other five.
  const field = (key: keyof SearchInputs) => (
    <WebInput label={LABELS[key]} value={inputs[key]} onChange={(v) => setInputs((s) => ({ ...s, [key]: v }))} />
  );

  // Only a click on the card's own surface, such as its padding, drops the focus; one on a child,
  // even on the gap between two fields, has another target and leaves it.
  return (
    <Paper sx={fixedCardSx} onClick={(e) => e.target === e.currentTarget && dropFocus()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {field('hno')}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('tckn')}
          {field('pasaportNo')}
        </Box>
        {field('ad')}
        {field('soyad')}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 4, minWidth: 0 }}>
            <Typography sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: '#475569', mb: 0.5 }}>Ülke Kodu</Typography>
            <ButtonBase
              aria-label={`${dialCode}, Ülke Kodu`}
              onClick={onCountry}
              sx={{
                height: 40,
                width: '100%',
                px: 1,
                border: '1px solid #CBD5E1',
                borderRadius: '4px',
                justifyContent: 'space-between',
                bgcolor: '#FFFFFF',
                fontSize: 14,
              }}
            >
              <span>{`${flagForDialCode(dialCode)} ${dialCode}`}</span>
              <ArrowDropDownIcon sx={{ color: palette.textMuted }} />
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 6, minWidth: 0, display: 'flex' }}>{field('tel')}</Box>
        </Box>
        <Button variant="contained" disableElevation onClick={onSearch} sx={{ height: 42, fontWeight: 700 }}>
          Ara
        </Button>
        <Button
          variant="contained"
          color="success"
          disableElevation
          onClick={onAdd}
          disabled={saving}
          aria-label="Ekle"
          sx={{ height: 42, fontWeight: 700, color: '#FFFFFF' }}
        >
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Kaydediliyor" /> : 'Ekle'}
        </Button>
        <Button variant="outlined" onClick={onAdvanced} sx={{ height: 42, fontWeight: 700 }}>
          Detaylı Arama
        </Button>
      </Box>
    </Paper>
  );
});
