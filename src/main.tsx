import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Typography } from '@mui/material';
import { AppFrame } from './ui/app_frame';

export function SarvolinApp() {
  return (
    <AppFrame>
      <Box data-testid="app-root" sx={{ p: 4, textAlign: 'center' }}>
        <Typography variant="h5">Sarvolin</Typography>
      </Box>
    </AppFrame>
  );
}

export async function main(): Promise<void> {
  document.title = 'Sarvolin';
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SarvolinApp />
    </StrictMode>,
  );
}
