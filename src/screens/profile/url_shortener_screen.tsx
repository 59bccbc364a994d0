/*
 * Draws the clinic's short link screen: a form that creates a link and, below it, a paged live
 * list of the links already stored. The clinic id is looked up first; both the list subscription
 * and every write depend on it. Creating checks the address, generates a code, builds the record
 * and stores it, while deleting works by record id. Neither action edits the list itself, so
 * changes on screen arrive through the live stream. Each row can copy its short link or open a
 * dialog that shows it, and both routes share one clipboard helper.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import BoltIcon from '@mui/icons-material/Bolt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { settings } from '../../config/settings';
import { getCurrentUser } from '../../platform/auth';
import { clipboard } from '../../platform/device';
import { clinicFromUidQuery, useClinicId } from '../../services/clinic';
import { usePagedLiveList } from '../../ui/live_list';
import { errorText, log } from '../../ui/log';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { reportFailure } from '../../ui/report_failure';
import { LoadMoreButton, ProgressView } from '../../ui/views';
import { addShortLink, deleteShortLink, SHORT_LINK_PAGE_SIZE, shortLinksStream } from './profile_data';
import { generateShortCode, LIFETIMES, LINK_STATUSES, newShortLink, normalizeOriginalUrl, readShortLink, withoutScheme } from './url_shortener_rules';
import { BORDER, SettingsAppBar, SettingsCard, SLATE_MUTED, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * Used for the short link both in the list rows and in the dialog, so the two look the same.
 */
const MONO = 'ui-monospace, SFMono-Regular, Menlo, monospace';

/**
 * Handles its own failure, so callers can start it with `void` without leaving an unhandled
 * rejection. `message` is the confirmation text chosen by the caller.
 */
async function copyLink(text: string, message: string) {
  try {
    await clipboard.write(text);
    // Reached only after the write has resolved, so the confirmation never appears for a copy that
    // failed.
    showSnackBar(message, { tone: 'info' });
  } catch (error) {
    log('UrlShortenerScreen', 'Clipboard write failed: ', error);
  }
}

/**
 * Opens the dialog and returns at once. The dialog gives back no value, so its promise is dropped
 * with `void`.
 */
function showQrDialog(shortUrl: string, description: string) {
  void showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{description}</DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, border: `1px solid ${BORDER}`, borderRadius: 3, bgcolor: palette.surface, textAlign: 'center' }}>
          <QrCodeIcon aria-label="QR Kod" sx={{ fontSize: 160, color: SLATE_TITLE }} />
          <Typography sx={{ fontFamily: MONO, color: TEAL, fontSize: 13, wordBreak: 'break-all' }}>{shortUrl}</Typography>
        </Box>
        <Typography sx={{ mt: 1.5, textAlign: 'center', color: SLATE_TEXT, fontSize: 12 }}>
          Hastalar bu QR kodu okutarak hedef bağlantıya doğrudan ulaşabilir.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: SLATE_TEXT }}>
          Kapat
        </Button>
        <Button
          variant="contained"
          startIcon={<ContentCopyIcon />}
          sx={{ bgcolor: TEAL }}
          onClick={() => {
            // The dialog is told to close before the copy starts. The copy doesn't depend on the
            // dialog: it uses `shortUrl` from the enclosing function and reports through a snack
            // bar.
            close();
            void copyLink(shortUrl, 'Kısa link kopyalandı.');
          }}
        >
          Linki Kopyala
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Returns an element for a controlled field. `onChange` receives the plain string instead of the
 * event, so a state setter can be passed in directly.
 */
function buildTextField(label: string, value: string, onChange: (v: string) => void, icon: ReactNode) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );
}

/**
 * Kept at module level so that `useClinicId` is handed the same function on every render, not a
 * new one each time.
 */
const findClinic = () => clinicFromUidQuery({ component: 'UrlShortenerScreen' });

/** "URL Kısaltma": the clinic's short links, created, listed live, copied and deleted. */
export function UrlShortenerScreen() {
  // The body is a component of its own so that its hooks, the clinic lookup and the live list
  // among them, run only once the gate renders its children.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.urlShortener} title="URL Kısaltma">
      <UrlShortenerBody />
    </SettingsGate>
  );
}

/**
 * Holds the form state and both actions. It expects to be rendered inside the gate and does no
 * access check of its own.
 */
function UrlShortenerBody() {
  const isMounted = useIsMounted();
  const [longUrl, setLongUrl] = useState('');
  const [description, setDescription] = useState('');
  // This and the status below are the initial choices of the two selects, so each must match an
  // entry in `LIFETIMES` or `LINK_STATUSES`. A select whose value has no matching item shows
  // blank, and MUI warns about it.
  const [lifetime, setLifetime] = useState<string>('Süresiz');
  const [status, setStatus] = useState<string>('Aktif');
  const [creating, setCreating] = useState(false);
  // The id can be missing on early renders, so everything below has to cope with a null
  // `tenantId`.
  const clinic = useClinicId(findClinic);
  // An empty tenant id names no clinic: links written under it would belong to nobody.
  const tenantId = clinic.clinicId === '' ? null : clinic.clinicId;
  // The same base goes into new links and into reading stored ones, so both sides work from one
  // configured value.
  const base = settings.shortLinkBase;
  // Without a clinic the callback returns undefined instead of a stream, so no links are queried.
  // `size` comes from the paging hook, which is how loading more asks for a longer list. The
  // clinic id is passed as well, with an empty string standing for none.
  const pages = usePagedLiveList((size) => (tenantId === null ? undefined : shortLinksStream(tenantId, size)), tenantId ?? '', SHORT_LINK_PAGE_SIZE);
  const answer = pages.list;

  // Runs the whole creation: check, build, store, then reset the form. Errors after the first
  // check end in the catch below, so the button can call this with `void`.
  const handleCreateUrl = async () => {
    // Only a web address is shortened: the link is opened by whoever scans or taps it.
    if (normalizeOriginalUrl(longUrl) === null) {
      // Returns before `creating` is set, so the typed text stays in place and the button remains
      // usable.
      showSnackBar('Lütfen geçerli bir uzun link girin.', { tone: 'warning' });
      return;
    }
    // Disables the button and shows its spinner until the attempt ends, so a second click can't
    // store a second link meanwhile.
    setCreating(true);
    // Generated once per attempt, so a retry after a failure gets a newly generated code.
    const code = generateShortCode();
    try {
      // Thrown inside the try so that a missing clinic takes the same path as a failed write:
      // logged, shown in a snack bar, and the button released.
      if (tenantId === null) throw new Error('Klinik bilgisi bulunamadı.');
      // Takes the raw form texts together with the code and base. The email is undefined when
      // nobody is signed in. A falsy result means no record could be built, and the next line
      // turns that into an error before anything is stored.
      const link = newShortLink({ tenantId, longUrl, description, lifetime, status, code, base, email: getCurrentUser()?.email });
      if (!link) throw new Error('Geçersiz bağlantı.');
      await addShortLink({ ...link });
      // The write may finish after the user has left, in which case the form is not touched and no
      // message is shown. Lifetime and status keep their values, so several links with the same
      // settings can be created in a row.
      if (isMounted()) {
        setLongUrl('');
        setDescription('');
        showSnackBar(`Kısa link oluşturuldu: ${withoutScheme(link.shortUrl)}`, { tone: 'info' });
      }
    } catch (error) {
      log('UrlShortenerScreen', 'Short link create failed: ', error);
      // The typed texts are not cleared on this path, so the user can correct them and try again.
      if (isMounted()) showSnackBar(`Hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
    // Placed after the catch, so it runs for success and failure alike.
    if (isMounted()) setCreating(false);
  };

  // Deletes by record id within the current clinic. Nothing is removed from `records` here; the
  // row goes when the live list delivers its next answer.
  const remove = async (id: string) => {
    try {
      if (tenantId === null) throw new Error('Klinik bilgisi bulunamadı.');
      await deleteShortLink(tenantId, id);
    } catch (error) {
      // One call covers both audiences: `logMessage` for the developer log and `userMessage`, with
      // the error text, for the user.
      reportFailure(error, { component: 'UrlShortenerScreen', logMessage: 'Short link delete failed: ', userMessage: `Bağlantı silinemedi: ${errorText(error)}` });
    }
  };

  // Items are read only from a ready answer; in other states the list counts as empty.
  const records = answer.status === 'ready' ? answer.items : [];
  let list: ReactNode;
  // Must be tested before the length check: `records` is also empty while loading, so the reverse
  // order would announce that there are no links before the answer has arrived.
  if (clinic.status === 'loading' || answer.status === 'loading') {
    list = <ProgressView color={TEAL} />;
  } else if (records.length === 0) {
    list = (
      <Paper elevation={0} sx={{ p: 3, borderRadius: 3, border: `1px solid ${BORDER}`, textAlign: 'center' }}>
        <LinkOffIcon sx={{ color: SLATE_MUTED, fontSize: 36 }} />
        <Typography sx={{ color: SLATE_TEXT, fontSize: 13 }}>Henüz kısaltılmış bağlantı bulunmuyor.</Typography>
      </Paper>
    );
  } else {
    list = (
      <Box role="list" aria-label="Oluşturulan Linkler" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {records.map((r) => {
          // The stored record is turned into display values on each render, using the current
          // `base`. The row's key and its delete action use `r.id` from the raw record.
          const link = readShortLink(r, base);
          return (
            <Paper key={r.id} role="listitem" elevation={0} sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography noWrap sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>
                  {link.description}
                </Typography>
                <Box
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: 5,
                    fontSize: 11,
                    fontWeight: 800,
                    color: link.active ? TEAL : SLATE_TEXT,
                    bgcolor: link.active ? '#E6FFFA' : palette.surfaceMuted,
                  }}
                >
                  {link.active ? 'Aktif' : 'Pasif'}
                </Box>
              </Box>
              <Button
                onClick={() => void copyLink(link.shortUrl, `Kısa link kopyalandı: ${link.shortUrl}`)}
                startIcon={<ContentCopyIcon sx={{ fontSize: 16 }} />}
                sx={{ p: 0, mt: 0.5, textTransform: 'none', fontFamily: MONO, color: TEAL, fontSize: 13 }}
              >
                {link.shortUrl}
              </Button>
              <Typography noWrap sx={{ color: SLATE_MUTED, fontSize: 12 }}>
                {link.originalUrl}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
                <Typography sx={{ flex: 1, color: SLATE_TEXT, fontSize: 12 }}>{`${link.clicks} Tıklanma • ${link.lifetime}`}</Typography>
                <IconButton aria-label="QR Kod" onClick={() => showQrDialog(link.shortUrl, link.description)}>
                  <QrCodeIcon sx={{ color: SLATE_TITLE }} />
                </IconButton>
                <IconButton aria-label="Sil" onClick={() => void remove(r.id)}>
                  <DeleteOutlineIcon sx={{ color: palette.error }} />
                </IconButton>
              </Box>
            </Paper>
          );
        })}
      </Box>
    );
  }

  // Shared by the two text field icons. `as const` keeps the literal types of the values.
  const iconSx = { color: TEAL, fontSize: 20 } as const;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <SettingsAppBar title="URL Kısaltma" subtitle="Kısa Link, QR Kod & Tıklanma Sayaçları" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SettingsCard icon={<LinkIcon />} title="Yeni Kısa Link Oluştur">
          {buildTextField('Orijinal Uzun Link (https://...)', longUrl, setLongUrl, <LanguageIcon sx={iconSx} />)}
          {buildTextField('Açıklama / Başlık (örn: Muayene Formu)', description, setDescription, <DescriptionIcon sx={iconSx} />)}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField select fullWidth size="small" label="Geçerlilik Süresi" value={lifetime} onChange={(e) => setLifetime(e.target.value)}>
              {LIFETIMES.map((v) => (
                <MenuItem key={v} value={v}>
                  {v}
                </MenuItem>
              ))}
            </TextField>
            <TextField select fullWidth size="small" label="Durum" value={status} onChange={(e) => setStatus(e.target.value)}>
              {LINK_STATUSES.map((v) => (
                <MenuItem key={v} value={v}>
                  {v}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disabled={creating}
            onClick={() => void handleCreateUrl()}
            startIcon={creating ? <CircularProgress size={16} sx={{ color: palette.surface }} /> : <BoltIcon />}
            sx={{ bgcolor: TEAL, fontWeight: 800, py: 1.25 }}
          >
            {creating ? 'Kısaltılıyor...' : 'Kısa Link Oluştur'}
          </Button>
        </SettingsCard>
        <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 16 }}>
          Oluşturulan Linkler
        </Typography>
        {list}
        {answer.status === 'ready' && (pages.hasMore || pages.loadingMore) && (
          <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={TEAL} />
        )}
      </Box>
    </Box>
  );
}
