import { Box, Typography } from '@mui/material';

// Temporary stand-in so sign-in can route here; the tabbed main screen replaces it.
export function MainScreen() {
  return (
    <Box data-testid="main-screen" sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6">Ana Sayfa</Typography>
    </Box>
  );
}
