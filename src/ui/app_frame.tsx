import type { ReactNode } from 'react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';

// Temporary frame until the toolkit layer lands.
export function AppFrame({ children }: { children: ReactNode; testing?: boolean }) {
  return (
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
