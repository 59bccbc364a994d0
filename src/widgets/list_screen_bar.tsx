// The app bar of the clinic's live list screens: a white bar with the back arrow, a title over
// a smaller subtitle and a refresh button. Their search field and views are in ui/views.

import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../ui/navigator';
import { palette } from '../ui/palette';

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
          <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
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
