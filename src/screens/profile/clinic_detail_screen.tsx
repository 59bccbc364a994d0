/*
 * Shows and edits the clinic's profile in two tabs and lists its doctors. One load reads the
 * settings document, fills the form state from it and then reads the users; from then on edits
 * stay in component state until the save button writes the whole group at once. A save needs a
 * tenant, a settings document that was read or found not to exist, and a list of valid addresses,
 * checked in that order. The rules for reading, trimming and validating come from
 * clinic_detail_rules, so this code holds state, messages and layout.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, Divider, Stack, Switch, Tab, Tabs, Typography } from '@mui/material';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EmailIcon from '@mui/icons-material/Email';
import GroupsIcon from '@mui/icons-material/Groups';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import SecurityIcon from '@mui/icons-material/Security';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import BusinessIcon from '@mui/icons-material/Business';
import { settings } from '../../config/settings';
import type { DocumentData } from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import {
  addIpAddress,
  INVALID_IP_MESSAGE,
  isIpAddress,
  clinicProfileSaveData,
  doctorDisplayName,
  EMPTY_CLINIC_TEXTS,
  isClinicDoctor,
  readClinicProfile,
  type ClinicTextKey,
  type ClinicTexts,
} from './clinic_detail_rules';
import { openClinicSettings, readClinicUsers, saveClinicSettingsGroup } from './profile_data';
import {
  BORDER,
  CenteredProgress,
  LabeledField,
  SETTINGS_NOT_LOADED_MESSAGE,
  SettingsAppBar,
  SettingsCard,
  SLATE_MUTED,
  SLATE_TEXT,
  SLATE_TITLE,
  TEAL,
  settingsTabLabel,
} from './settings_widgets';
import { textOrEmpty } from '../../ui/stored_values';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/** "Klinik Detay": the clinic profile group of the settings document and the clinic's doctors. */
export function ClinicDetailScreen() {
  // The body is a component of its own, so its hooks and its load start when the gate renders it,
  // not before.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.clinicDetail} title="Klinik Detay">
      <ClinicDetailBody />
    </SettingsGate>
  );
}

/**
 * Holds the state of both tabs, so switching between them, which unmounts the fields of the other,
 * drops no edit, and one save covers both.
 */
function ClinicDetailBody() {
  const isMounted = useIsMounted();
  const [tab, setTab] = useState(0);
  const [saving, setSaving] = useState(false);
  const [tenantId, setTenantId] = useState<string | null>(null);
  // Set once the stored group has been read: saving before that would overwrite it.
  const settingsRead = useRef(false);
  const [texts, setTexts] = useState<ClinicTexts>(EMPTY_CLINIC_TEXTS);
  // On is the start for a clinic without a settings document. An existing document overrides it,
  // and one that lacks the key turns it off, since readClinicProfile accepts only the boolean
  // true.
  const [onlineRandevu, setOnlineRandevu] = useState(true);
  const [ipAdresleri, setIpAdresleri] = useState<string[]>([]);
  const [ipInput, setIpInput] = useState('');
  const [doctors, setDoctors] = useState<DocumentData[]>([]);

  // The read fills the form, which is edited here from then on.
  const details = useLoad(
    async () => {
      // The id goes out through setTenantId and not only through the result, so it can be known
      // even when reading the document fails. settingsRead, not tenantId, therefore tells whether
      // the form may be saved.
      const opened = await openClinicSettings(isMounted, setTenantId);
      if (!opened) return;
      // Null data means that no document exists yet: the form keeps its empty texts, and the
      // defaults of readClinicProfile are not offered.
      if (opened.data) {
        const form = readClinicProfile(opened.data);
        setTexts(form.texts);
        setOnlineRandevu(form.onlineRandevu);
        setIpAdresleri(form.ipAdresleri);
      }
      // Set for a missing document too, so that the first save can create it, and before the users
      // are read, so that a failure there leaves only the doctor list empty and does not block
      // saving.
      settingsRead.current = true;
      const users = await readClinicUsers(opened.tenantId);
      if (isMounted()) setDoctors(users.filter(isClinicDoctor));
    },
    'clinic',
    (error) => log('ClinicDetailScreen', 'Error fetching clinic details: ', error),
  );
  // While this is true a progress stands in place of the fields and the button is disabled, so the
  // load cannot overwrite typed text.
  const loading = details.status === 'loading';

  // Writes the whole group from the form state. The checks come before saving is set, so that an
  // early return cannot leave the button disabled.
  const saveSettings = async () => {
    if (tenantId === null || tenantId === '') return;
    if (!settingsRead.current) {
      // The form still holds its starting values here, so a write would put twelve empty texts and
      // an empty address list over the stored ones.
      showSnackBar(SETTINGS_NOT_LOADED_MESSAGE, { tone: 'error' });
      return;
    }
    // A list written elsewhere may hold entries that are not addresses: they are not saved as such.
    const invalid = ipAdresleri.find((address) => !isIpAddress(address));
    // Compared with undefined because a bad entry may be the empty string, which is falsy. Only
    // the first bad entry is named; the user deletes its chip and saves again.
    if (invalid !== undefined) {
      showSnackBar(`Geçersiz IP adresi: ${invalid}. ${INVALID_IP_MESSAGE}`, { tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      // Texts are trimmed in the data and not in the fields. A cleared field is stored as an empty
      // text, which the next read keeps, since defaults replace only missing or null keys.
      await saveClinicSettingsGroup(tenantId, clinicProfileSaveData({ texts, onlineRandevu, ipAdresleri }));
      if (isMounted()) showSnackBar('Klinik bilgileri başarıyla güncellendi.', { tone: 'info' });
    } catch (error) {
      log('ClinicDetailScreen', 'Error saving clinic details: ', error);
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    if (isMounted()) setSaving(false);
  };

  const addIp = () => {
    const result = addIpAddress(ipAdresleri, ipInput);
    if (!result.added) {
      // A repeated or empty entry changes nothing; anything else that is not an address is said so.
      if (ipInput.trim() !== '' && !isIpAddress(ipInput)) showSnackBar(INVALID_IP_MESSAGE, { tone: 'error' });
      return;
    }
    setIpAdresleri(result.list);
    setIpInput('');
  };

  // Called as a function and not rendered as a component: a component defined here would be a new
  // type on each render, so React would remount the input and the focus would be lost while
  // typing. The update works on the latest texts, so a change to one key keeps the others.
  const text = (key: ClinicTextKey, label: string, icon: ReactNode, keyboard?: 'tel' | 'email', maxLines?: number) => (
    <LabeledField
      label={label}
      value={texts[key]}
      onChange={(v) => setTexts((t) => ({ ...t, [key]: v }))}
      icon={icon}
      keyboard={keyboard}
      maxLines={maxLines}
    />
  );
  const iconSx = { fontSize: 18, color: SLATE_MUTED } as const;

  // While saving, the button shows a progress in place of its text, so its aria-label keeps the
  // name.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar
        title="Klinik Detay"
        subtitle="Profil Bilgileri & Şube Yönetimi"
        titleAdornment={<StarIcon sx={{ fontSize: 16, color: palette.warningText }} />}
      >
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: TEAL } } }}
          sx={{ '& .Mui-selected': { color: TEAL }, '& .MuiTab-root': settingsTabLabel }}
        >
          <Tab label="Profil Bilgileri" />
          <Tab label="Klinik Yönetimi & Şube" />
        </Tabs>
      </SettingsAppBar>
      <Box sx={{ flex: 1, p: 2 }}>
        {loading ? (
          <CenteredProgress />
        ) : tab === 0 ? (
          <Stack spacing={2}>
            <SettingsCard icon={<BusinessIcon />} title="Kurumsal Bilgiler">
              {text('ad', 'Klinik Adı / Tabela Adı', <ApartmentIcon sx={iconSx} />)}
              {text('unvan', 'Resmi Unvan (Firma Ünvanı)', <BusinessIcon sx={iconSx} />)}
              {text('webSitesi', 'Web Sitesi', <LanguageIcon sx={iconSx} />)}
            </SettingsCard>
            <SettingsCard icon={<LocationOnIcon />} title="İletişim & Lokasyon">
              {text('telefon', 'Telefon Numarası', <PhoneIcon sx={iconSx} />, 'tel')}
              {text('iletisimEmail', 'Kurumsal E-Posta', <EmailIcon sx={iconSx} />, 'email')}
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                {text('sehir', 'İl', <LocationOnIcon sx={iconSx} />)}
                {text('ilce', 'İlçe', <LocationOnIcon sx={iconSx} />)}
              </Box>
              {text('adres', 'Açık Adres', <LocationOnIcon sx={iconSx} />, undefined, 2)}
            </SettingsCard>
            <SettingsCard icon={<ShareIcon />} title="Sosyal Medya Hesapları">
              {text('instagram', 'Instagram (@kullanici_adi)', <PublicIcon sx={iconSx} />)}
              {text('facebook', 'Facebook Linki', <PublicIcon sx={iconSx} />)}
              {text('youtube', 'YouTube Kanalı', <PublicIcon sx={iconSx} />)}
              {text('linkedin', 'LinkedIn Profili', <PublicIcon sx={iconSx} />)}
            </SettingsCard>
          </Stack>
        ) : (
          <Stack spacing={2}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: palette.surface, border: `1px solid ${BORDER}` }}>
              <CalendarMonthIcon sx={{ color: TEAL }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>Online Randevu Sistemi</Typography>
                <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>
                  Hastalar web siteniz üzerinden doğrudan online randevu oluşturabilsin.
                </Typography>
              </Box>
              <Switch
                checked={onlineRandevu}
                onChange={(_, v) => setOnlineRandevu(v)}
                slotProps={{ input: { 'aria-label': 'Online Randevu Sistemi' } }}
                sx={{ '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${TEAL} !important` }, '& .Mui-checked': { color: `${TEAL} !important` } }}
              />
            </Box>
            <SettingsCard icon={<SecurityIcon />} title="Güvenilir IP Yönetimi">
              <Typography sx={{ color: SLATE_TEXT, fontSize: 13 }}>
                Klinik ağı dışından erişimi kısıtlamak için izinli IP adreslerini belirleyin.
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
                <LabeledField
                  label="IP Adresi"
                  value={ipInput}
                  onChange={setIpInput}
                  hint={`Örn: ${settings.trustedIpExample}`}
                  icon={<SecurityIcon sx={iconSx} />}
                />
                <Button variant="contained" onClick={addIp} sx={{ bgcolor: TEAL, fontWeight: 700, height: 40 }}>
                  Ekle
                </Button>
              </Box>
              {ipAdresleri.length === 0 ? (
                <Typography sx={{ fontStyle: 'italic', color: SLATE_MUTED, fontSize: 13 }}>
                  Henüz özel IP kısıtı eklenmedi. Tüm IP adreslerinden erişilebilir.
                </Typography>
              ) : (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="list" aria-label="İzinli IP adresleri">
                  {ipAdresleri.map((address, index) => (
                    <Chip
                      key={`${address}-${index}`}
                      role="listitem"
                      label={address}
                      onDelete={() => setIpAdresleri((list) => list.filter((_, i) => i !== index))}
                      sx={{ bgcolor: `${TEAL}1A`, color: SLATE_TITLE, fontWeight: 700 }}
                    />
                  ))}
                </Box>
              )}
            </SettingsCard>
            <SettingsCard icon={<GroupsIcon />} title={`Klinik Hekim Kadrosu (${doctors.length})`}>
              {doctors.length === 0 ? (
                <Typography sx={{ color: SLATE_MUTED, fontSize: 13 }}>Kayıtlı aktif hekim bulunamadı.</Typography>
              ) : (
                <Box role="list" aria-label="Hekimler">
                  {doctors.map((doctor, index) => {
                    // Without name and surname this is empty, and the avatar below shows D. The
                    // spread there takes the first whole code point, so a surrogate pair is not
                    // cut in half.
                    const name = doctorDisplayName(doctor);
                    // Only a missing or null unvan becomes Hekim; a stored empty text stays empty.
                    const title = doctor.unvan === undefined || doctor.unvan === null ? 'Hekim' : textOrEmpty(doctor.unvan);
                    return (
                      <Box key={index} role="listitem">
                        {index > 0 && <Divider />}
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                          <Box
                            sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: `${TEAL}1A`, color: TEAL, display: 'grid', placeItems: 'center', fontWeight: 800 }}
                          >
                            {[...name][0] ?? 'D'}
                          </Box>
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography sx={{ fontWeight: 700, color: SLATE_TITLE, fontSize: 14 }}>{name}</Typography>
                            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{title}</Typography>
                          </Box>
                          <Chip size="small" label="Aktif" sx={{ bgcolor: 'rgba(16, 185, 129, 0.12)', color: palette.success, fontWeight: 700 }} />
                        </Box>
                      </Box>
                    );
                  })}
                </Box>
              )}
            </SettingsCard>
          </Stack>
        )}
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: palette.surface, borderTop: `1px solid ${BORDER}` }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saving || loading}
          onClick={() => void saveSettings()}
          aria-label="Değişiklikleri Kaydet"
          sx={{ height: 48, bgcolor: TEAL, fontWeight: 800 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: palette.surface }} /> : 'Değişiklikleri Kaydet'}
        </Button>
      </Box>
    </Box>
  );
}
