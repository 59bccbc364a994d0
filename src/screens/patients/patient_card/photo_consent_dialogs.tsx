// The flows off the form's avatar and its "Kvkk" and "Onaylar" buttons: the photo sheet, the
// consent dialog and the KVKK dialog. The dialogs change their consent values in the form and
// save the whole form.

import { useState } from 'react';
import { Box, Checkbox, Divider, FormControlLabel, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Stack, Switch, Typography } from '@mui/material';
import Button from '@mui/material/Button';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SecurityIcon from '@mui/icons-material/Security';
import ShieldIcon from '@mui/icons-material/Shield';
import { settings } from '../../../config/settings';
import { showBottomSheet, showDialog, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { SheetFrame } from '../../../ui/sheet_frame';
import type { PatientForm } from './use_patient_form';

/**
 * The values the sheet can close with. 'remove' gets its own branch after closing, while the other
 * two go on unchanged as the argument of `pickAndUploadPhoto`.
 */
type PhotoChoice = 'camera' | 'gallery' | 'remove';

/** The photo sheet; a choice closes it first, then runs. */
export function showPhotoSheet(form: PatientForm): void {
  // Read once, as the sheet opens, and held by the closure below, so the remove row stays as it
  // was for as long as this sheet is open. An empty `resimUrl` means there is no photo to remove.
  const hasPhoto = form.values.resimUrl !== '';
  // Each row closes with its own choice and does no work itself; the work waits for the promise in
  // `then`, when the sheet has given its answer.
  void showBottomSheet<PhotoChoice>((close) => (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.borderStrong, mx: 'auto', mt: 1.5, mb: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 800, px: 2, py: 1 }}>
        Profil Fotoğrafı Seçin
      </Typography>
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary="Kamera ile Çek" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Galeriden Seç" />
          </ListItemButton>
        </ListItem>
        {hasPhoto && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => close('remove')}>
              <ListItemIcon>
                <DeleteIcon sx={{ color: palette.error }} />
              </ListItemIcon>
              <ListItemText primary="Profil Fotoğrafını Kaldır" slotProps={{ primary: { sx: { color: palette.error } } }} />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </Box>
  )).then((choice) => {
    // 'remove' has to be tested first, because it is truthy too and would otherwise go to
    // `pickAndUploadPhoto`. After that test the type is narrowed to 'camera' or 'gallery'. A sheet
    // closed without a choice matches neither branch, and the photo stays as it is.
    if (choice === 'remove') form.removePhoto();
    else if (choice) void form.pickAndUploadPhoto(choice);
  });
}

/**
 * Holds no state of its own: the switch shows `checked` and hands the new value to the parent,
 * which must pass it back. The title is also the input's aria-label, since the visible text isn't
 * tied to the switch.
 */
function ConsentRow({ title, text, checked, onChange }: { title: string; text: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{text}</Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Stack>
  );
}

/**
 * Keeps both consents as local drafts, so flipping a switch leaves the form alone until "Kaydet"
 * passes the two values to `form.save` together. Both "İptal" and the frame's own close drop the
 * drafts and give no result.
 */
function ConsentsDialog({ form, close }: { form: PatientForm; close: CloseOverlay<boolean> }) {
  // The form's value is just the starting point: `useState` ignores it on later renders, so a
  // change in the form while the dialog is open doesn't overwrite what the user has set.
  const [sms, setSms] = useState(form.values.smsBildirim);
  const [media, setMedia] = useState(form.values.resimKullanimOnayi);
  // `onSave` returns the promise of `form.save`, so the frame can follow the outcome. Closing with
  // true sits in `onSaved` and not in `onSave`, which keeps the dialog from closing as soon as the
  // save begins.
  return (
    <SheetFrame
      title="İletişim ve Medya İzinleri"
      icon={<ShieldIcon />}
      onClose={() => close()}
      primaryLabel="Kaydet"
      onSave={() => form.save({ smsBildirim: sms, resimKullanimOnayi: media }, { rethrow: true })}
      onSaved={() => close(true)}
      secondary={
        <Button fullWidth variant="outlined" onClick={() => close()}>
          İptal
        </Button>
      }
    >
      <ConsentRow title="SMS ve WhatsApp İletişimi" text="Randevu hatırlatma ve tedavi bilgilendirmeleri gönderilsin." checked={sms} onChange={setSms} />
      <Divider />
      <ConsentRow
        title="Medya & Fotoğraf Kullanımı"
        text="Tedavi öncesi/sonrası fotoğrafların klinik arşiv ve tanıtımda kullanımı."
        checked={media}
        onChange={setMedia}
      />
    </SheetFrame>
  );
}

/**
 * Works like `ConsentsDialog` with a single draft. The tick isn't required for saving: clearing an
 * earlier approval and pressing "Kaydet" passes false to `form.save`.
 */
function KvkkDialog({ form, close }: { form: PatientForm; close: CloseOverlay<boolean> }) {
  const [approved, setApproved] = useState(form.values.kvkkOnayi);
  // The values handed over name `kvkkOnayi` alone; the SMS and media consents belong to the other
  // dialog and aren't touched here.
  return (
    <SheetFrame
      title="KVKK Aydınlatma ve Onay"
      icon={<SecurityIcon />}
      onClose={() => close()}
      primaryLabel="Kaydet"
      onSave={() => form.save({ kvkkOnayi: approved }, { rethrow: true })}
      onSaved={() => close(true)}
      secondary={
        <Button fullWidth variant="outlined" onClick={() => close()}>
          İptal
        </Button>
      }
    >
      <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, bgcolor: palette.surfaceMuted, mb: 1 }}>
        <Typography sx={{ fontSize: 13, color: palette.textBody }}>{settings.kvkkNoticeText}</Typography>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={approved} onChange={(e) => setApproved(e.target.checked)} />}
        label="Hasta KVKK aydınlatma metnini onayladı."
      />
    </SheetFrame>
  );
}

/** "Onaylar": the SMS and media consents; "Kaydet" stores them with the whole form. */
export function showConsentsDialog(form: PatientForm): void {
  // The dialog's result is dropped, since the save has already gone through `form.save` by the
  // time it closes with true. The dialog works with the `form` object given at this call.
  void showDialog<boolean>((close) => <ConsentsDialog form={form} close={close} />);
}

/** "Kvkk": the notice and its approval; "Kaydet" stores it with the whole form. */
export function showKvkkDialog(form: PatientForm): void {
  void showDialog<boolean>((close) => <KvkkDialog form={form} close={close} />);
}
