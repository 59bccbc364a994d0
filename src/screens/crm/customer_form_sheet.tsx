import { Box, Button, Typography } from '@mui/material';
import type { CrmCustomer } from '../../models/crm_customer';
import { showBottomSheet } from '../../ui/overlays';

export interface CustomerFormSheetOptions {
  customer?: CrmCustomer;
  onSaved?: () => void;
}

// Stand-in for the contact form until that module is built: it tells the user so and
// closes without a result, so openers behave as after a cancelled form.
export const CustomerFormSheet = {
  show(options: CustomerFormSheetOptions = {}): Promise<boolean | undefined> {
    return showBottomSheet<boolean>((close) => (
      <Box sx={{ p: 3 }}>
        <Typography variant="h6">{options.customer ? 'Kişiyi Düzenle' : 'Yeni Kişi'}</Typography>
        <Typography sx={{ my: 2 }}>Kişi formu bu sürümde henüz kullanılamıyor.</Typography>
        <Button variant="contained" onClick={() => close()}>
          Kapat
        </Button>
      </Box>
    ));
  },
};
