import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../ui/navigator';

/**
 * The dense app bar of a pushed screen: the back arrow, the title, then `children`.
 * `titleSize` shrinks a long title (in px) so that it fits beside the bar's actions.
 */
export function TitleAppBar({
  title,
  titleSize,
  wholeTitle = false,
  children,
}: {
  title: string;
  titleSize?: number;
  /** The title never gives way: `children` (a long name, say) shrink instead. */
  wholeTitle?: boolean;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="inherit" elevation={1}>
      <Toolbar variant="dense">
        <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700, ...(wholeTitle ? { flexShrink: 0 } : {}), ...(titleSize ? { fontSize: titleSize } : {}) }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
