import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { useNavigator } from '../ui/navigator';

export interface PlaceholderScreenProps {
  title: string;
  /** Hosted inside the main screen: no title bar and no back button of its own. */
  embedded?: boolean;
  /** Replaces the default back action (closing the page). */
  onBack?: () => void;
}

// The frame of a module whose screen has not been built yet: it shows the module's
// title so that every tab and drawer entry leads somewhere recognisable.
export function PlaceholderScreen({ title, embedded = false, onBack }: PlaceholderScreenProps) {
  const navigator = useNavigator();
  if (embedded) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography variant="h6">{title}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => (onBack ? onBack() : navigator.pop())}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

export interface PlaceholderSheetProps {
  title: string;
  onClose: () => void;
}

/** The same for a bottom sheet whose content has not been built yet. */
export function PlaceholderSheet({ title, onClose }: PlaceholderSheetProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, minHeight: 160, alignSelf: 'stretch' }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
        {title}
      </Typography>
      <IconButton aria-label="Kapat" onClick={onClose} sx={{ alignSelf: 'flex-start' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
