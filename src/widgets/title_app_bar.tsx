import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../ui/navigator';

/**
 * The dense app bar of a pushed screen: the back arrow, the title, then `children`.
 * `titleSize` shrinks a long title (in px) so that it fits beside the bar's actions; one that
 * still does not fit wraps.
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
        {/* A title too long for a narrow phone takes a second line instead of being cut. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{
            ml: 1,
            py: 0.5,
            minWidth: 0,
            fontWeight: 700,
            lineHeight: 1.25,
            overflowWrap: 'anywhere',
            ...(wholeTitle ? { flexShrink: 0 } : {}),
            ...(titleSize ? { fontSize: titleSize } : {}),
          }}
        >
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
