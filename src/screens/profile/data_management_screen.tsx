/*
 * Shows the clinic's data management page behind a settings gate: a stored switch for support
 * access, two action cards and a static notice. On load it reads the user's profile, which decides
 * who may use the switch, and then the clinic settings, which give its position and the tenant to
 * write to. A toggle saves first and moves the switch only after the save succeeded, so the screen
 * does not show a state that was not stored. The export and import cards only open a dialog or
 * show a message.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Paper, Switch, Typography } from '@mui/material';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ShieldIcon from '@mui/icons-material/Shield';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { getCurrentUser } from '../../platform/auth';
import { ProfileCache } from '../../services/profile_cache';
import { errorText, log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { openClinicSettings, saveClinicSettingsGroup } from './profile_data';
import { BORDER, CenteredProgress, SettingsAppBar, SLATE_MUTED, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { mayChangeSupportAccess, supportAccessChange } from './data_management_rules';
import type { ProfileRecord } from './profile_rules';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';

const BLUE = palette.info;
const VIOLET = '#6D28D9';
const GREEN = palette.success;

/**
 * A plain function called during render, not a component, so it must not use hooks. `accent` has
 * to be a six-digit hex colour: the border appends `80` to it as the alpha byte, 128 of 255 or
 * about half opaque, which turns `#6D28D9` into `#6D28D980`.
 */
function buildActionCard(
  title: string,
  description: string,
  icon: ReactNode,
  tileColor: string,
  accent: string,
  buttonLabel: string,
  onPressed: () => void,
) {
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: tileColor, color: accent }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ color: SLATE_TEXT, fontSize: 13, my: 1.5 }}>{description}</Typography>
      <Button fullWidth variant="outlined" onClick={onPressed} sx={{ color: accent, borderColor: `${accent}80`, fontWeight: 700, textTransform: 'none' }}>
        {buttonLabel}
      </Button>
    </Paper>
  );
}

/**
 * Both buttons close the dialog without a result, so the returned promise is dropped with `void`.
 * Confirming starts no export; it differs from cancelling only by the message it shows.
 */
function showExportInfo() {
  void showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Verileri Dışa Aktar</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: SLATE_TEXT, fontSize: 14 }}>
          Klinik hasta kayıtları, randevu ve protokol geçmişi güvenli şifrelenmiş ZIP/Excel arşivi olarak hazırlanıp kayıtlı yönetici
          e-posta adresinize gönderilecektir.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: SLATE_TEXT }}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: TEAL }}
          onClick={() => {
            // Closes first, so that the message is not shown over a dialog that is still waiting
            // for an answer.
            close();
            showSnackBar('Yedekleme talebiniz alındı. İndirme linki mailinize iletilecektir.', { tone: 'info' });
          }}
        >
          Dışa Aktarımı Başlat
        </Button>
      </DialogActions>
    </>
  ));
}

/** "Veri Yönetimi": the support-access switch (stored) and the front-end-only export and import. */
export function DataManagementScreen() {
  // The body is a component of its own, so its state and its reads begin only once the gate
  // renders its children.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.dataManagement} title="Veri Yönetimi">
      <DataManagementBody />
    </SettingsGate>
  );
}

/** Shown in red under the switch when its stored state could not be read. */
export const SUPPORT_ACCESS_UNREAD_MESSAGE = 'Destek erişim izninin durumu okunamadı; izin şu an değiştirilemez.';
/**
 * Also shown when no profile was found, because `mayChangeSupportAccess` answers false for null.
 * When the read failed as well, the unread message takes its place.
 */
export const SUPPORT_ACCESS_ADMIN_ONLY_MESSAGE = 'Bu izni yalnızca yöneticiler değiştirebilir.';

/**
 * Holds the state of the switch and its load and save. `accessGranted` and `profile` are filled by
 * the load, and `toggleSupportAccess` relies on both, as well as on the tenant kept in a ref.
 */
function DataManagementBody() {
  const isMounted = useIsMounted();
  // Only disables the switch on screen; the check that stops a second write is made on the
  // `writing` ref.
  const [saving, setSaving] = useState(false);
  // Stays false when the settings hold no document or no such key, so access counts as closed
  // until a stored `true` is read.
  const [accessGranted, setAccessGranted] = useState(false);
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  // A ref, since nothing on screen depends on it. While it is null, a toggle returns without
  // writing.
  const tenantId = useRef<string | null>(null);
  // A second tap before the state update lands must not start a second write.
  const writing = useRef(false);

  // The read sets the switch, which is changed here from then on.
  const settingsRead = useLoad(
    async () => {
      // The profile comes first, so when its read throws, the settings are not opened and the
      // whole load counts as failed. That locks the switch, even though the settings themselves
      // were not the cause.
      const own = await ProfileCache.getCurrentUserProfile();
      // Set before the settings are read, so the administrator check has its answer even if that
      // second read fails.
      if (isMounted()) setProfile(own);
      const opened = await openClinicSettings(isMounted, (tenant) => {
        tenantId.current = tenant;
      });
      // Compares strictly, so a stored 'true' or 1 reads as closed. Without data the switch keeps
      // its initial false.
      if (opened?.data) setAccessGranted(opened.data.supportAccessGranted === true);
    },
    'settings',
    (error) => log('DataManagementScreen', 'Error loading data management settings: ', error),
  );
  // While this holds, a progress indicator replaces the cards, so the initial false is not offered
  // as if it had been read.
  const loading = settingsRead.status === 'loading';
  // The switch is offered only over a state that was read, and only to an administrator.
  const readFailed = settingsRead.status === 'failed';

  const admin = mayChangeSupportAccess(profile);

  // Saves the opposite of the shown state and then adopts it. Errors are handled inside, so the
  // `onChange` handler can drop the promise without leaving an unhandled rejection.
  const toggleSupportAccess = async () => {
    const tenant = tenantId.current;
    const user = getCurrentUser();
    // Repeats the conditions that disable the switch and adds those it does not show: a missing
    // tenant, a signed-out user and a write still running. The null checks also narrow `profile`
    // and `user` for the save below.
    if (tenant === null || writing.current || readFailed || !admin || !profile || !user) return;
    // Must be set before the first `await`; a second tap handled during the save then finds it
    // true and returns.
    writing.current = true;
    setSaving(true);
    // Fixed once before the save, so the written value and the one shown afterwards are the same:
    // from true, both become false.
    const next = !accessGranted;
    try {
      // `supportAccessChange` supplies the flag and who changed it, and `stampKey` names the key
      // for the time. Using its own stamp key leaves the document's general `updatedAt` untouched.
      await saveClinicSettingsGroup(tenant, supportAccessChange(next, user.uid, profile), { stampKey: 'supportAccessUpdatedAt' });
      if (isMounted()) {
        // Reached only when the save resolved; after a failure the switch keeps its old position,
        // which is still what is stored.
        setAccessGranted(next);
        if (next) showSnackBar('Destek ekibine erişim izni verildi.', { tone: 'info' });
        else showSnackBar('Destek ekibinin erişim izni kaldırıldı.');
      }
    } catch (error) {
      // Logged even if the user has left the screen; the message appears only while it is still
      // mounted.
      log('DataManagementScreen', 'Error saving support access: ', error);
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
    }
    // Runs after success and failure alike, because the catch block does not rethrow. Left true,
    // it would silently block further toggles until the screen is opened again.
    writing.current = false;
    if (isMounted()) setSaving(false);
  };

  // The colour, the status line and the switch all follow `accessGranted`, so they change
  // together. The red text appears for a failed read or a user who is not an administrator, and in
  // both cases the switch is disabled too.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Veri Yönetimi" subtitle="Yedekleme, İçe/Dışa Aktarım & Destek İzni" />
      {loading ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: 2,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: accessGranted ? '#E6FFFA' : palette.surfaceMuted,
                  color: accessGranted ? TEAL : SLATE_MUTED,
                }}
              >
                <SupportAgentIcon />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 15 }}>
                  Destek Ekibi Yetkilendirmesi
                </Typography>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: accessGranted ? TEAL : SLATE_MUTED }}>
                  {accessGranted ? 'Erişim izni açık' : 'Erişim izni kapalı'}
                </Typography>
              </Box>
              <Switch
                checked={accessGranted}
                disabled={saving || readFailed || !admin}
                onChange={() => void toggleSupportAccess()}
                slotProps={{ input: { 'aria-label': 'Destek Ekibi Yetkilendirmesi' } }}
                sx={{ '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${TEAL} !important` }, '& .Mui-checked': { color: `${TEAL} !important` } }}
              />
            </Box>
            <Typography sx={{ color: SLATE_TEXT, fontSize: 13, mt: 1.5 }}>
              Sarvolin Destek Ekibinin teknik sorun veya entegrasyon çözümlerinde verilerinize geçici olarak erişmesine izin verir. İzni
              dilediğiniz an tek tıkla geri alabilirsiniz.
            </Typography>
            {(readFailed || !admin) && (
              <Typography role="alert" sx={{ color: palette.error, fontSize: 13, fontWeight: 700, mt: 1 }}>
                {readFailed ? SUPPORT_ACCESS_UNREAD_MESSAGE : SUPPORT_ACCESS_ADMIN_ONLY_MESSAGE}
              </Typography>
            )}
          </Paper>
          {buildActionCard(
            'Verileri Dışa Aktar (Yedekleme)',
            'Hasta dosyaları, protokoller ve işlem dökümlerini Excel/CSV formatında tam arşiv olarak indirin.',
            <CloudDownloadIcon />,
            palette.infoSoft,
            BLUE,
            'Dışa Aktar',
            showExportInfo,
          )}
          {buildActionCard(
            'Verileri İçe Aktar (Excel / CSV)',
            'Önceki klinik sisteminizdeki hasta ve bakiye listelerini Sarvolin şablonuyla topluca aktarın.',
            <CloudUploadIcon />,
            '#F5F3FF',
            VIOLET,
            'İçe Aktarımı Başlat',
            () => showSnackBar('Toplu veri aktarımı için web yönetim panelini ziyaret ediniz.', { tone: 'info' }),
          )}
          <Paper elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}`, display: 'flex', gap: 1.5 }}>
            <ShieldIcon sx={{ color: GREEN }} />
            <Box>
              <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>
                KVKK ve Veri Güvenliği Standardı
              </Typography>
              <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>
                Tüm hasta ve klinik verileri ISO 27001 ve KVKK standartlarında, 256-bit TLS şifrelemeyle güvenli bulut sunucularda
                saklanmaktadır.
              </Typography>
            </Box>
          </Paper>
        </Box>
      )}
    </Box>
  );
}
