// The parts of the clinic's live list screens: a white app bar with the back arrow, a title
// over a smaller subtitle and a refresh button, the search field under it, and the spinner.

import { AppBar, Box, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../ui/navigator';

export function ListScreenAppBar({ title, subtitle, onRefresh }: { title: string; subtitle: string; onRefresh: () => void }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#1E293B' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: '#64748B' }}>
            {subtitle}
          </Typography>
        </Box>
        <IconButton aria-label="Yenile" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/** The search field; its clear button shows while `clearable` (the screen decides what counts as a search). */
export function ListSearchField(props: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  clearable: boolean;
}) {
  const { value, onChange, placeholder, label, clearable } = props;
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: '#94A3B8' }} />
            </InputAdornment>
          ),
          endAdornment: clearable ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Aramayı temizle" onClick={() => onChange('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** The spinner that fills the list area while the clinic or its list is on its way. */
export function ListProgress({ color }: { color: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Yükleniyor" sx={{ color }} />
    </Box>
  );
}
