import { useCallback, useEffect, useState, type ReactNode } from 'react';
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
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveRecords } from '../../ui/use_live_records';
import { generateShortCode, LIFETIMES, LINK_STATUSES, newShortLink, readShortLink, withoutScheme } from './url_shortener_rules';
import { BORDER, SettingsAppBar, SettingsCard, SLATE_MUTED, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { textOrEmpty } from '../../ui/stored_values';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, monospace';

async function copyLink(text: string, message: string) {
  try {
    await clipboard.write(text);
    showSnackBar(message, { tone: 'info' });
  } catch (error) {
    log('UrlShortenerScreen', 'Clipboard write failed: ', error);
  }
}

function showQrDialog(shortUrl: string, description: string) {
  void showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{description}</DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, border: `1px solid ${BORDER}`, borderRadius: 3, bgcolor: '#FFFFFF', textAlign: 'center' }}>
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

/** "URL Kısaltma": the clinic's short links, created, listed live, copied and deleted. */
export function UrlShortenerScreen() {
  const isMounted = useIsMounted();
  const [longUrl, setLongUrl] = useState('');
  const [description, setDescription] = useState('');
  const [lifetime, setLifetime] = useState<string>('Süresiz');
  const [status, setStatus] = useState<string>('Aktif');
  const [creating, setCreating] = useState(false);
  const [tenantId, setTenantId] = useState<string | null>(null);
  const base = settings.shortLinkBase;

  useEffect(() => {
    const loadTenant = async () => {
      const user = getCurrentUser();
      if (!user) return;
      try {
        const found = await getDocs(query(collection(getStore(), 'users'), where('uid', '==', user.uid), limit(1)));
        const first = found.docs[0];
        if (first && isMounted()) {
          // An empty tenant id names no clinic: links written under it would belong to nobody.
          const value = textOrEmpty(first.data().tenantId);
          setTenantId(value === '' ? null : value);
        }
      } catch (error) {
        log('UrlShortenerScreen', 'Tenant lookup failed: ', error);
      }
    };
    void loadTenant();
  }, [isMounted]);

  const open = useCallback(
    () => query(collection(getStore(), 'shortened_urls'), where('tenantId', '==', tenantId), orderBy('createdAt', 'desc')),
    [tenantId],
  );
  const answer = useLiveRecords(tenantId === null ? undefined : open, 0);

  const handleCreateUrl = async () => {
    if (longUrl.trim() === '') {
      showSnackBar('Lütfen geçerli bir uzun link girin.', { tone: 'warning' });
      return;
    }
    setCreating(true);
    const code = generateShortCode();
    try {
      if (tenantId === null) throw new Error('Klinik bilgisi bulunamadı.');
      const link = newShortLink({ tenantId, longUrl, description, lifetime, status, code, base, email: getCurrentUser()?.email });
      await addDoc(collection(getStore(), 'shortened_urls'), { ...link, createdAt: serverTimestamp() });
      if (isMounted()) {
        setLongUrl('');
        setDescription('');
        showSnackBar(`Kısa link oluşturuldu: ${withoutScheme(link.shortUrl)}`, { tone: 'info' });
      }
    } catch (error) {
      log('UrlShortenerScreen', 'Short link create failed: ', error);
      if (isMounted()) showSnackBar(`Hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
    if (isMounted()) setCreating(false);
  };

  const remove = async (id: string) => {
    try {
      await deleteDoc(doc(getStore(), 'shortened_urls', id));
    } catch (error) {
      log('UrlShortenerScreen', 'Short link delete failed: ', error);
    }
  };

  const records = answer && 'records' in answer ? answer.records : [];
  let list: ReactNode;
  if (tenantId !== null && answer === undefined) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
      </Box>
    );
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
                    bgcolor: link.active ? '#E6FFFA' : '#F1F5F9',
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
                  <DeleteOutlineIcon sx={{ color: '#EF4444' }} />
                </IconButton>
              </Box>
            </Paper>
          );
        })}
      </Box>
    );
  }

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
            startIcon={creating ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <BoltIcon />}
            sx={{ bgcolor: TEAL, fontWeight: 800, py: 1.25 }}
          >
            {creating ? 'Kısaltılıyor...' : 'Kısa Link Oluştur'}
          </Button>
        </SettingsCard>
        <Typography component="h2" sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 16 }}>
          Oluşturulan Linkler
        </Typography>
        {list}
      </Box>
    </Box>
  );
}
