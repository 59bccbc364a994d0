// The four tabs with fixed content: a button that answers with a snack bar, over a message.

import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import DevicesIcon from '@mui/icons-material/Devices';
import MailIcon from '@mui/icons-material/Mail';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { palette } from '../../../ui/palette';
import { showSnackBar } from '../../../ui/snack_bar';

/**
 * The one `icon` node is drawn twice, inside the button and at 64 px above the message, so callers
 * pass it with `fontSize="inherit"`: it then takes its size from where it stands, while an icon of
 * fixed size would stay small in the large box. A click only shows `snack` as an info bar, with
 * 4000 as its `durationMs`; nothing is opened, read or stored.
 */
function FixedTab({ button, icon, message, snack }: { button: string; icon: ReactNode; message: string; snack: string }) {
  return (
    <Box sx={{ p: 2, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box>
        <Button variant="outlined" startIcon={icon} onClick={() => showSnackBar(snack, { tone: 'info', durationMs: 4000 })}>
          {button}
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}>
        <Box sx={{ fontSize: 64, color: palette.borderStrong, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>{message}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The message is a constant, not the result of a query, so it shows whatever the store holds.
 * `FIXED_TABS` in the card's rules lists this tab's kind, `email`, among those that read nothing;
 * a read added here would make that set untrue.
 */
export function PatientEmailTab() {
  return (
    <FixedTab
      button="Yeni e-Posta Gönder"
      icon={<MailIcon fontSize="inherit" />}
      message="Gönderilmiş e-posta kaydı bulunmamaktadır."
      snack="e-Posta gönderim penceresi hazır."
    />
  );
}

export function PatientDocumentsTab() {
  return (
    <FixedTab
      button="Doküman Yükle"
      icon={<UploadFileIcon fontSize="inherit" />}
      message="Henüz yüklenmiş bir doküman bulunmamaktadır."
      snack="Yeni doküman yükleme alanı hazır."
    />
  );
}

export function PatientFormsTab() {
  return (
    <FixedTab
      button="Form Gönder"
      icon={<AssignmentIcon fontSize="inherit" />}
      message="Hastaya iletilmiş form bulunmamaktadır."
      snack="Form gönderme penceresi hazır."
    />
  );
}

/**
 * Its kind in the card's tab table is `devices`, which must stay in `FIXED_TABS` for as long as
 * the tab reads nothing.
 */
export function PatientMedicalDevicesTab() {
  return (
    <FixedTab
      button="Cihaz Tanımla"
      icon={<DevicesIcon fontSize="inherit" />}
      message="Hastaya atanmış medikal cihaz bulunmamaktadır."
      snack="Medikal cihaz ekleme penceresi hazır."
    />
  );
}
