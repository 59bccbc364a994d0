// The dialogs of the update check. Loaded only when a check has something to show, so the
// start-up bundle carries none of it.

import { Box, Button, Chip, DialogActions, DialogContent, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { launchUrl } from '../platform/device';
import { log } from '../ui/log';
import { showDialog } from '../ui/overlays';
import { showSnackBar } from '../ui/snack_bar';
import { appColors } from '../ui/theme';
import { settings } from '../config/settings';
import { downloadHosts, isSafeDownloadUrl, type UpdateManifest } from './update_rules';
import { palette } from '../ui/palette';

/**
 * Shared by both dialogs. The tinted circle behind the update icon has its own rgba literal, so
 * changing this colour leaves that circle as it is.
 */
const ACCENT = palette.primary;
const SLATE = '#1E293B';
const SLATE_MUTED = palette.textMuted;

/**
 * Runs on each click of the download button, which discards the promise, so a failed launch is
 * caught here rather than surfacing as an unhandled rejection. A refused address is logged and
 * also shown to the user; a launch that fails is only logged.
 */
async function openDownload(url: string): Promise<void> {
  if (!isSafeDownloadUrl(url, downloadHosts(settings.updateDownloadHosts, settings.defaultDownloadUrl))) {
    // The manifest is written outside the app: only an address of the deployment's own hosts goes to the browser.
    log('UpdateService', 'Güvensiz indirme adresi açılmadı: ', url);
    showSnackBar('İndirme bağlantısı geçersiz. Lütfen yöneticinize başvurun.', { tone: 'error' });
    return;
  }
  try {
    // Awaited so that a rejection lands in the catch below; returning the bare promise would skip
    // it.
    await launchUrl(url);
  } catch (error) {
    log('UpdateService', 'İndirme bağlantısı açılamadı: ', error);
  }
}

/**
 * downloadUrl is passed beside the manifest because it is not the same text as
 * manifest.downloadUrl: the update check has added the build number to it, for example
 * app.apk?v=12 for build 12. The button must use this one.
 */
interface UpdateDialogProps {
  manifest: UpdateManifest;
  downloadUrl: string;
  installedVersionName: string;
  close: () => void;
}

/**
 * The manifest's texts are rendered as plain React text, so markup in the release notes shows
 * literally, while pre-line keeps their line breaks. Pressing download leaves the dialog open. The
 * later button is the only control in here that calls close, and it is left out when isForceUpdate
 * is true.
 */
function UpdateDialog({ manifest, downloadUrl, installedVersionName, close }: UpdateDialogProps) {
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            bgcolor: 'rgba(0, 172, 193, 0.12)',
            color: ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateIcon sx={{ fontSize: 38 }} />
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 800, color: SLATE }}>
          Yeni Bir Güncelleme Mevcut!
        </Typography>
        <Chip
          sx={{ mt: 1.5, fontWeight: 600, maxWidth: '100%' }}
          label={`Sürüm ${manifest.latestVersionName} (Yüklü: v${installedVersionName}) • ${manifest.apkSize}`}
        />
        <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: '#F1F5F9', textAlign: 'left' }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700, color: SLATE, mb: 0.5 }}>
            Yenilikler:
          </Typography>
          <Typography variant="body2" sx={{ color: SLATE_MUTED, whiteSpace: 'pre-line' }}>
            {manifest.releaseNotes}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1, px: 3, pb: 3 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<DownloadIcon />}
          sx={{ bgcolor: ACCENT, borderRadius: 3, py: 1.25, fontWeight: 700, textTransform: 'none' }}
          onClick={() => void openDownload(downloadUrl)}
        >
          Şimdi İndir ve Güncelle
        </Button>
        {!manifest.isForceUpdate && (
          <Button fullWidth sx={{ ml: '0 !important', color: SLATE_MUTED, textTransform: 'none' }} onClick={close}>
            Daha Sonra Hatırlat
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** Opens the update dialog; a forced update cannot be dismissed. */
export function showUpdateDialog(options: Omit<UpdateDialogProps, 'close'>): void {
  // A forced update needs both halves: dismissible is false here, and the dialog body leaves out
  // its later button. The promise is not awaited, because for a forced update the caller would
  // otherwise wait on a dialog that offers no way to close. The wrapper calls close without
  // arguments, so the button's click event does not become the dialog's result.
  void showDialog<void>(
    (close) => <UpdateDialog {...options} close={() => close()} />,
    { dismissible: !options.manifest.isForceUpdate },
  );
}

/**
 * Needs only the version name, since it is shown when there is no manifest as well as when the
 * installed build is current. No options are passed, so whether it can be dismissed is left to
 * showDialog's own default.
 */
export function showUpToDateDialog(installedVersionName: string): void {
  void showDialog<void>((close) => (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <CheckCircleIcon sx={{ fontSize: 56, color: appColors.success }} />
        <Typography variant="h6" sx={{ fontWeight: 800, color: SLATE, mt: 1 }}>
          Uygulama Güncel
        </Typography>
        <Typography variant="body2" sx={{ color: SLATE_MUTED, mt: 1 }}>
          {`En güncel Sarvolin sürümünü (v${installedVersionName}) kullanıyorsunuz. Yeni bir güncelleme bulunmuyor.`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button fullWidth variant="contained" sx={{ bgcolor: ACCENT, borderRadius: 3 }} onClick={() => close()}>
          Tamam
        </Button>
      </DialogActions>
    </>
  ));
}
