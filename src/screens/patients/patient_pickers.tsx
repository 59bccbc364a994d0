// The patient list's own choosers: a searchable list of texts (with an optional
// dialog to add one) and the dialling-code picker.

import { useMemo, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { countries } from '../../constants/countries';
import { showBottomSheet, showDialog, type CloseOverlay } from '../../ui/overlays';
import { log } from '../../ui/log';
import { filterCountries, filterOptions } from './patient_list_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.primary;

/**
 * The fixed height with no flex shrink keeps the bar visible in the column layout of PickerFrame,
 * where a long list would otherwise squeeze it.
 */
export function GrabHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }} />;
}

/**
 * The shell both sheets share. It holds no state: the sheet owns the query, filters its own rows
 * and passes them as children. The height is fixed, so the sheet keeps its size while typing
 * shortens the list, and only the list scrolls, leaving the search field and footer in place.
 */
function PickerFrame({ hint, query, onQuery, children, footer }: {
  hint: string;
  query: string;
  onQuery: (q: string) => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <Box sx={{ height: '70dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <GrabHandle />
      <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={hint}
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List dense sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {children}
      </List>
      {footer}
    </Box>
  );
}

/**
 * What the sheet closes with. The add case carries no text, because the new option is typed in a
 * separate dialog once the sheet has closed.
 */
type SearchablePick = { kind: 'pick'; value: string } | { kind: 'add' };

function SearchablePickerSheet({ label, options, value, allowAdd, close }: {
  label: string;
  options: readonly string[];
  value: string;
  allowAdd: boolean;
  close: CloseOverlay<SearchablePick>;
}) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterOptions(options, query), [options, query]);
  return (
    <PickerFrame
      hint={`${label} Ara`}
      query={query}
      onQuery={setQuery}
      footer={
        allowAdd ? (
          <Button
            fullWidth
            startIcon={<AddIcon />}
            onClick={() => close({ kind: 'add' })}
            sx={{ py: 1.5, borderRadius: 0, borderTop: '1px solid #E2E8F0', textTransform: 'none', fontWeight: 700 }}
          >
            Yönet / Ekle
          </Button>
        ) : undefined
      }
    >
      {shown.map((option, i) => {
        // Matched by exact text, so a value missing from the options marks no row and a repeated
        // one marks each copy. Repeated texts are also why the row key includes the index.
        const current = option === value;
        return (
          <ListItem key={`${i}:${option}`} disablePadding>
            <ListItemButton onClick={() => close({ kind: 'pick', value: option })} aria-current={current || undefined}>
              <Typography sx={{ flex: 1, color: current ? TEAL : 'text.primary', fontWeight: current ? 700 : 400 }}>{option}</Typography>
              {current && <CheckIcon fontSize="small" sx={{ color: TEAL }} />}
            </ListItemButton>
          </ListItem>
        );
      })}
    </PickerFrame>
  );
}

/**
 * allowAdd alone decides whether the add button appears; onAdd without it is never called. With
 * allowAdd but no onAdd, an added text still reaches onSelect.
 */
export interface SearchablePickerOptions {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (value: string) => void;
  allowAdd?: boolean;
  onAdd?: (value: string) => void;
}

/** Opens the searchable list; returns at once, the choice arrives through `onSelect`. */
export function showSearchablePicker({ label, options, value, onSelect, allowAdd = false, onAdd }: SearchablePickerOptions): void {
  // The caller gets no promise to await or catch, so failures have to be caught and logged in
  // here. That includes an error thrown by onSelect for a picked row.
  void (async () => {
    try {
      const result = await showBottomSheet<SearchablePick>(
        (close) => <SearchablePickerSheet label={label} options={options} value={value} allowAdd={allowAdd} close={close} />,
        { scrollControlled: true },
      );
      // Closed without a choice: neither callback runs and the caller keeps its current value.
      if (!result) return;
      if (result.kind === 'pick') {
        onSelect(result.value);
        return;
      }
      // This call returns at once, so the callback runs after this try block has ended; an error
      // thrown in it is logged by showAddSourceDialog instead. onAdd comes before onSelect, so the
      // caller can take in the new option before it is selected.
      showAddSourceDialog(label, (added) => {
        onAdd?.(added);
        onSelect(added);
      });
    } catch (error) {
      log('PatientsScreen', 'Seçim penceresi açılamadı: ', error);
    }
  })();
}

function AddDialog({ label, close }: { label: string; close: CloseOverlay<string> }) {
  const [text, setText] = useState('');
  const submit = () => {
    // Typing "  Web " closes with "Web"; typing only spaces closes nothing, and the dialog stays
    // open for another try.
    const trimmed = text.trim();
    if (trimmed !== '') close(trimmed);
  };
  return (
    <>
      <DialogTitle>{`Yeni ${label} Ekle`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="Adını girin..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Adını girin...' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>İptal</Button>
        <Button variant="contained" disableElevation onClick={submit}>
          Ekle
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a new option's text; a non-blank one, trimmed, goes to `onAdded`. */
export function showAddSourceDialog(label: string, onAdded: (value: string) => void): void {
  void (async () => {
    try {
      const added = await showDialog<string>((close) => <AddDialog label={label} close={close} />);
      // The cancel button closes with no value, which arrives here as undefined and leaves onAdded
      // uncalled.
      if (added !== undefined) onAdded(added);
    } catch (error) {
      log('PatientsScreen', 'Ekleme penceresi açılamadı: ', error);
    }
  })();
}

const COUNTRY_HINT = 'Ülke Ara (Örn: Türkiye veya +90)';

/**
 * Closes with the dialling code alone, so the caller can't tell apart two countries that share
 * one. The row key joins code and name for the same reason: the dialling code need not be unique.
 */
function CountryPickerSheet({ close }: { close: CloseOverlay<string> }) {
  const [query, setQuery] = useState('');
  // The country list is a module constant, so the query is the only dependency.
  const shown = useMemo(() => filterCountries(countries, query), [query]);
  return (
    <PickerFrame hint={COUNTRY_HINT} query={query} onQuery={setQuery}>
      {shown.map((c) => (
        <ListItem key={`${c.code}:${c.name}`} disablePadding>
          <ListItemButton onClick={() => close(c.dialCode)}>
            <Typography component="span" sx={{ fontSize: 24, mr: 1.5, lineHeight: 1 }} aria-hidden>
              {c.flag}
            </Typography>
            <Typography component="span" sx={{ flex: 1 }}>
              {c.name}
            </Typography>
            <Typography component="span" sx={{ color: 'text.secondary', fontWeight: 600 }}>
              {c.dialCode}
            </Typography>
          </ListItemButton>
        </ListItem>
      ))}
    </PickerFrame>
  );
}

/** Opens the dialling-code picker; a chosen entry's code goes to `onSelect`. */
export function showCountryPicker(onSelect: (dialCode: string) => void): void {
  void (async () => {
    try {
      const dialCode = await showBottomSheet<string>((close) => <CountryPickerSheet close={close} />, { scrollControlled: true });
      // The choice may arrive after the calling screen has gone, since nothing here tracks it. The
      // callback has to check that itself, as PatientsScreen does before setting its dialling
      // code.
      if (dialCode !== undefined) onSelect(dialCode);
    } catch (error) {
      log('PatientsScreen', 'Ülke seçimi açılamadı: ', error);
    }
  })();
}
