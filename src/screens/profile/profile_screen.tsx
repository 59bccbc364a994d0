import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HubIcon from '@mui/icons-material/Hub';
import LinkIcon from '@mui/icons-material/Link';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { getCurrentUser, sendPasswordResetEmail, updateDisplayName } from '../../platform/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
} from '../../platform/document_store';
import { now } from '../../platform/clock';
import { SessionManager } from '../../services/session_manager';
import { UpdateService } from '../../services/update_service';
import { formatDateTime } from '../../ui/format';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { AppDrawer } from '../../widgets/app_drawer';
import { confirmAndSignOut } from '../../widgets/sign_out';
import { avatarName, fullName, hasHubAccess, profileSaveFields, readProfileForm, type ProfileRecord } from './profile_rules';

import {
  ClinicDetailScreen,
  DataManagementScreen,
  FormDesignsScreen,
  InstitutionDefinitionsScreen,
  MedicalDefinitionsScreen,
  PackagePurchaseScreen,
  SmsEmailSettingsScreen,
  SystemServicesScreen,
  UrlShortenerScreen,
  UserManagementScreen,
} from './profile_routes';
import { textOrEmpty } from '../../ui/stored_values';

const SEED = '#00ACC1';
const TITLE = '#0F172A';
const GREY = '#64748B';
const LIGHT_GREY = '#94A3B8';
const GREEN = '#10B981';
const RED = '#EF4444';
const SAMPLE_IP = '192.168.1.24';
const FALLBACK_CLINIC_NAME = 'Sarvolin Şubesi';

const cardSx = { p: 2, borderRadius: 3, bgcolor: '#FFFFFF' } as const;

interface FormFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  leadEmail: string;
}

const EMPTY_FIELDS: FormFields = { firstName: '', lastName: '', phone: '', email: '', leadEmail: '' };

/** The main screen's last tab: the user's own profile, and the settings hub for administrators. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfileState] = useState<ProfileRecord | null>(null);
  const profileRef = useRef<Record<string, unknown> | null>(null);
  const [clinicSettings, setClinicSettings] = useState<DocumentData | null>(null);
  const [is2FA, setIs2FA] = useState(false);
  const [fields, setFields] = useState<FormFields>(EMPTY_FIELDS);
  const [selectedView, setSelectedView] = useState(0);

  const setProfile = (next: Record<string, unknown> | null) => {
    profileRef.current = next;
    setProfileState(next === null ? null : { ...next });
  };

  const loadProfileAndSettings = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
      if (loaded && isMounted()) {
        const record = { ...loaded };
        profileRef.current = record;
        setProfileState({ ...record });
        const form = readProfileForm(record, getCurrentUser());
        setIs2FA(form.is2FA);
        setFields({
          firstName: form.firstName,
          lastName: form.lastName,
          phone: form.phone,
          email: form.email,
          leadEmail: form.leadEmail,
        });
        if (form.tenantId !== '') {
          const settingsDoc = await getDoc(doc(getStore(), 'company_settings', form.tenantId));
          if (settingsDoc.exists() && isMounted()) setClinicSettings(settingsDoc.data() ?? {});
        }
      }
    } catch (error) {
      log('ProfileScreen', 'Error loading profile settings: ', error);
    }
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void loadProfileAndSettings();
  }, [loadProfileAndSettings]);

  /** Writes the fields into the user's document(s) and keeps the cached profile in step. */
  const updateUserProfileInFirestore = async (changes: Record<string, unknown>): Promise<void> => {
    const user = getCurrentUser();
    if (!user) return;
    const db = getStore();
    const stamped = { ...changes, updatedAt: serverTimestamp() };
    const current = profileRef.current;
    const id = textOrEmpty(current?.id);
    if (id !== '') {
      await updateDoc(doc(db, 'users', id), stamped);
    } else {
      const found = await getDocs(query(collection(db, 'users'), where('uid', '==', user.uid)));
      for (const userDoc of found.docs) await updateDoc(userDoc.ref, stamped);
    }
    if (current) {
      const next = { ...current, ...changes };
      if (isMounted()) setProfile(next);
      else profileRef.current = next;
      SessionManager.updateCachedProfile(next);
    }
  };

  const handleSaveProfileInfo = async () => {
    const firstName = fields.firstName.trim();
    if (firstName === '') {
      showSnackBar('Lütfen adınızı giriniz.', { tone: 'error', durationMs: 4000 });
      return;
    }
    const changes = profileSaveFields(fields);
    setSaving(true);
    try {
      await updateUserProfileInFirestore(changes);
      try {
        await updateDisplayName(fullName(firstName, fields.lastName.trim()));
      } catch {
        // The documents hold the name; the sign-in service's copy is only a convenience.
      }
      AppDrawer.clearCache();
      if (isMounted()) showSnackBar('Profil ve bildirim bilgileriniz başarıyla güncellendi.', { tone: 'success' });
    } catch (error) {
      log('ProfileScreen', 'Profile save failed: ', error);
      if (isMounted()) showSnackBar(`Güncelleme sırasında hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
    if (isMounted()) setSaving(false);
  };

  const handleResetPassword = async () => {
    const address = fields.email.trim();
    if (address === '') {
      showSnackBar('Hesabınıza ait e-posta adresi bulunamadı.', { durationMs: 4000 });
      return;
    }
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LockIcon sx={{ color: SEED }} />
          Parolayı Değiştir
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {address} adresinize güvenli şifre sıfırlama bağlantısı gönderilecektir. Devam etmek istiyor musunuz?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Vazgeç</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Bağlantı Gönder
          </Button>
        </DialogActions>
      </>
    ));
    if (confirmed !== true) return;
    try {
      await sendPasswordResetEmail(address);
      if (!isMounted()) return;
      void showDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MailOutlineIcon sx={{ color: GREEN }} />
            Bağlantı Gönderildi
          </DialogTitle>
          <DialogContent>
            <DialogContentText>
              Şifre sıfırlama bağlantınız {address} adresinize başarıyla iletildi. Lütfen gelen kutunuzu ve spam klasörünüzü
              kontrol ediniz.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Tamam</Button>
          </DialogActions>
        </>
      ));
    } catch (error) {
      log('ProfileScreen', 'Password reset failed: ', error);
      if (isMounted()) showSnackBar(`Şifre sıfırlama e-postası gönderilemedi: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const handleToggle2FA = async (value: boolean) => {
    if (!value) {
      const confirmed = await showDialog<boolean>((close) => (
        <>
          <DialogTitle>2FA Devre Dışı Bırakılsın mı?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              İki adımlı doğrulamayı kapatmak istediğinize emin misiniz? Hesabınızın güvenliği azalacaktır.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Vazgeç</Button>
            <Button color="error" variant="contained" onClick={() => close(true)}>
              Evet, Devre Dışı Bırak
            </Button>
          </DialogActions>
        </>
      ));
      if (confirmed !== true) return;
    }
    if (isMounted()) setIs2FA(value);
    try {
      await updateUserProfileInFirestore({ is2FA: value });
      if (!isMounted()) return;
      if (value) showSnackBar('İki Adımlı Doğrulama (2FA) başarıyla aktif edildi.', { tone: 'success' });
      else showSnackBar('İki Adımlı Doğrulama (2FA) devre dışı bırakıldı.');
    } catch (error) {
      log('ProfileScreen', '2FA update failed: ', error);
      if (!isMounted()) return;
      setIs2FA(!value);
      showSnackBar(`2FA durumu güncellenirken hata oluştu: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const handleLogout = () => confirmAndSignOut('ProfileScreen');

  const checkUpdate = () => void UpdateService.checkUpdate({ showNoUpdateDialog: true, isOpen: isMounted });

  if (loading) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: SEED }} />
      </Box>
    );
  }

  const hub = hasHubAccess(profile);
  const showHub = hub && selectedView === 1;
  const clinicName = (() => {
    const value = clinicSettings?.ad;
    return value === undefined || value === null ? FALLBACK_CLINIC_NAME : textOrEmpty(value);
  })();
  const role = (() => {
    const value = profile?.role;
    return value === undefined || value === null ? 'Personel' : textOrEmpty(value);
  })();

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: '#FFFFFF' }}>
        <Toolbar variant="dense">
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 800, color: TITLE }}>
            {showHub ? 'Klinik Ayarları' : 'Profilim'}
          </Typography>
          <IconButton aria-label="Yenile" onClick={() => void loadProfileAndSettings()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        {hub && <ViewSwitch selected={selectedView} onSelect={setSelectedView} />}
        {showHub ? (
          <AdminSettingsView open={(screen) => void navigator.push(screen)} onCheckUpdate={checkUpdate} />
        ) : (
          <Stack spacing={2}>
            <AvatarCard
              name={avatarName(fields.firstName, fields.lastName)}
              role={role}
              clinicName={clinicName}
            />
            <Paper elevation={0} sx={cardSx}>
              <Typography sx={{ fontWeight: 800, color: TITLE, mb: 2 }}>Kullanıcı Bilgileri</Typography>
              <Stack spacing={2}>
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  <InputField
                    value={fields.firstName}
                    onChange={(v) => setFields((f) => ({ ...f, firstName: v }))}
                    hint="Adınız"
                    icon={<PersonIcon fontSize="small" />}
                    label="Ad"
                  />
                  <InputField
                    value={fields.lastName}
                    onChange={(v) => setFields((f) => ({ ...f, lastName: v }))}
                    hint="Soyadınız"
                    icon={<PersonIcon fontSize="small" />}
                    label="Soyad"
                  />
                </Box>
                <InputField
                  value={fields.phone}
                  onChange={(v) => setFields((f) => ({ ...f, phone: v }))}
                  hint="+90 5XX XXX XX XX"
                  icon={<PhoneIcon fontSize="small" />}
                  label="Telefon Numarası"
                  keyboardType="tel"
                />
                <InputField
                  value={fields.email}
                  onChange={() => undefined}
                  hint="ornek@klinik.com"
                  icon={<EmailIcon fontSize="small" />}
                  label="e-Posta Adresi (Giriş)"
                  enabled={false}
                />
                <InputField
                  value={fields.leadEmail}
                  onChange={(v) => setFields((f) => ({ ...f, leadEmail: v }))}
                  hint="bildirim@klinik.com"
                  icon={<NotificationsActiveIcon fontSize="small" />}
                  label="Lead Bildirim e-Postası"
                  keyboardType="email"
                  helperText="Size atanan veya dilinize uygun yeni leadler bu e-postanıza anında iletilir."
                />
                <InfoBox
                  caption="KADRO & LEAD DAĞITIM BİLGİSİ"
                  title="Otomatik Lead & E-Posta Dağıtımı Aktif"
                  text="Sisteme yeni bir hasta başvurusu düştüğünde mobil anlık sesli bildirim ve yukarıda belirttiğiniz e-postanıza detaylı hasta kartı anında iletilir."
                  color={GREEN}
                  icon={<GroupsIcon sx={{ color: GREEN }} />}
                />
                <InfoBox
                  caption="YASAL POLİTİKALAR & İZİNLER"
                  title="Kullanım Koşulları ve KVKK Onayı"
                  text="Sarvolin Kullanım Koşulları ve KVKK Aydınlatma Metni hesabınızda onaylanmıştır."
                  color={SEED}
                  icon={<CheckCircleIcon sx={{ color: SEED }} />}
                />
                <Box
                  data-testid="two-factor-box"
                  data-on={is2FA ? 'true' : 'false'}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: 2,
                    bgcolor: is2FA ? 'rgba(16, 185, 129, 0.08)' : '#F1F5F9',
                    border: `1px solid ${is2FA ? GREEN : '#E2E8F0'}`,
                  }}
                >
                  <ShieldIcon sx={{ color: is2FA ? GREEN : LIGHT_GREY }} />
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 700, color: TITLE, fontSize: 14 }}>İki Adımlı Doğrulama (2FA)</Typography>
                    <Typography sx={{ color: GREY, fontSize: 12 }}>
                      {is2FA
                        ? 'Hesabınız çift doğrulamayla ekstra koruma altında.'
                        : 'Giriş yaparken ekstra güvenlik sağlamak için aktif edin.'}
                    </Typography>
                  </Box>
                  <Switch
                    checked={is2FA}
                    onChange={(_, value) => void handleToggle2FA(value)}
                    slotProps={{ input: { 'aria-label': 'İki Adımlı Doğrulama (2FA)' } }}
                  />
                </Box>
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  <Button
                    variant="contained"
                    fullWidth
                    disabled={saving}
                    onClick={() => void handleSaveProfileInfo()}
                    sx={{ bgcolor: SEED, fontWeight: 700 }}
                    aria-label="BİLGİLERİ GÜNCELLE"
                  >
                    {saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : 'BİLGİLERİ GÜNCELLE'}
                  </Button>
                  <Button variant="outlined" fullWidth onClick={() => void handleResetPassword()} sx={{ fontWeight: 700 }}>
                    PAROLAYI DEĞİŞTİR
                  </Button>
                </Box>
              </Stack>
            </Paper>
            <SessionCard />
            <LoginLogCard />
            <Paper elevation={0} sx={cardSx}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Sarvolin Mobil CRM</Typography>
                <Badge text={`v${UpdateService.versionName}`} color={SEED} />
              </Box>
              <Typography sx={{ color: GREY, fontSize: 13, mt: 0.5 }}>
                Sürüm Kodu: {UpdateService.versionCode} • Dağıtım: Web APK
              </Typography>
              <Button fullWidth variant="outlined" startIcon={<SystemUpdateIcon />} onClick={checkUpdate} sx={{ mt: 1.5, fontWeight: 700 }}>
                GÜNCELLEMELERİ DENETLE
              </Button>
            </Paper>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              startIcon={<LogoutIcon />}
              onClick={() => void handleLogout()}
              sx={{ fontWeight: 700, borderColor: RED, color: RED, bgcolor: '#FFFFFF' }}
            >
              Oturumu Kapat
            </Button>
          </Stack>
        )}
      </Box>
    </Box>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 800, color, bgcolor: `${color}1F`, whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

function AvatarCard({ name, role, clinicName }: { name: string; role: string; clinicName: string }) {
  return (
    <Paper elevation={0} sx={cardSx} data-testid="avatar-card">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Profil Resmi</Typography>
        <Badge text={role.toUpperCase()} color={SEED} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ position: 'relative', width: 90, height: 90 }}>
          <Box
            data-testid="avatar-letter"
            sx={{
              width: 90,
              height: 90,
              borderRadius: '50%',
              bgcolor: `${SEED}26`,
              color: SEED,
              display: 'grid',
              placeItems: 'center',
              fontSize: 36,
              fontWeight: 800,
            }}
          >
            {[...name][0] ?? ''}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: SEED,
              color: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CameraAltIcon sx={{ fontSize: 16 }} />
          </Box>
        </Box>
        <Typography data-testid="avatar-name" sx={{ mt: 1.5, fontWeight: 800, color: TITLE }}>
          {name}
        </Typography>
        <Typography sx={{ color: GREY, fontSize: 13 }}>{clinicName}</Typography>
        <Typography sx={{ color: LIGHT_GREY, fontSize: 11, mt: 1 }}>
          Desteklenen Formatlar: PNG, JPG, JPEG, GIF (Maks. 2MB)
        </Typography>
      </Box>
    </Paper>
  );
}

interface InputFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: ReactNode;
  label: string;
  enabled?: boolean;
  helperText?: string;
  keyboardType?: 'text' | 'tel' | 'email';
}

/** A label above a filled single-line field with a leading icon. */
function InputField({ value, onChange, hint, icon, label, enabled = true, helperText, keyboardType = 'text' }: InputFieldProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: GREY, mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        variant="filled"
        value={value}
        disabled={!enabled}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        helperText={helperText}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode: keyboardType,
            type: keyboardType === 'text' ? 'text' : keyboardType,
            readOnly: !enabled,
          },
          input: {
            disableUnderline: true,
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            sx: { borderRadius: 2, pt: 0 },
          },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mx: 0 } },
        }}
      />
    </Box>
  );
}

function InfoBox({ caption, title, text, color, icon }: { caption: string; title: string; text: string; color: string; icon: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: LIGHT_GREY, letterSpacing: 0.6, mb: 0.75 }}>{caption}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${color}14`, border: `1px solid ${color}40` }}>
        {icon}
        <Box>
          <Typography sx={{ fontWeight: 700, color: TITLE, fontSize: 14 }}>{title}</Typography>
          <Typography sx={{ color: GREY, fontSize: 12 }}>{text}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function SessionRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ width: 80, flexShrink: 0, color: GREY, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ color: TITLE, fontSize: 13, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

function SessionCard() {
  let lastSignIn: Date | null | undefined;
  try {
    lastSignIn = getCurrentUser()?.lastSignInTime;
  } catch {
    lastSignIn = null;
  }
  return (
    <Paper elevation={0} sx={cardSx} data-testid="session-card">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: TITLE }}>Mevcut Oturumlar</Typography>
        <Badge text="AKTİF" color={GREEN} />
      </Box>
      <SessionRow label="IP Adresi" value={SAMPLE_IP} />
      <SessionRow label="Cihaz" value="Android Mobil • Sarvolin Mobil App" />
      <SessionRow label="Konum" value="Türkiye" />
      <SessionRow label="Son Giriş" value={lastSignIn ? formatDateTime(lastSignIn) : 'Bugün'} />
    </Paper>
  );
}

function LoginLogItem({ title, time }: { title: string; time: Date }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <VerifiedUserIcon sx={{ color: GREEN, mr: 1.5 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: GREY, fontSize: 12 }}>{formatDateTime(time)}</Typography>
        <Typography sx={{ color: TITLE, fontSize: 13, fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Badge text={SAMPLE_IP} color={GREY} />
    </Box>
  );
}

function LoginLogCard() {
  const current = now();
  return (
    <Paper elevation={0} sx={cardSx}>
      <Typography sx={{ fontWeight: 800, color: TITLE, mb: 0.5 }}>Başarılı Giriş Kayıtları</Typography>
      <LoginLogItem title="Sarvolin Mobil App • Android" time={current} />
      <Divider />
      <LoginLogItem title="Sarvolin Web CRM • Chrome" time={new Date(current.getTime() - 3 * 60 * 60 * 1000)} />
    </Paper>
  );
}

function ViewSwitch({ selected, onSelect }: { selected: number; onSelect: (view: number) => void }) {
  const segment = (index: number, label: string, icon: ReactNode) => {
    const active = selected === index;
    return (
      <ButtonBase
        onClick={() => onSelect(index)}
        aria-pressed={active}
        sx={{
          flex: 1,
          gap: 1,
          py: 1,
          borderRadius: 2,
          fontWeight: 700,
          fontSize: 13,
          color: active ? TITLE : GREY,
          bgcolor: active ? '#FFFFFF' : 'transparent',
          boxShadow: active ? '0 1px 4px rgba(15, 23, 42, 0.15)' : 'none',
          '& svg': { color: active ? SEED : GREY },
        }}
      >
        {icon}
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: 'flex', p: 0.5, mb: 2, borderRadius: 2.5, bgcolor: '#E2E8F0' }}>
      {segment(0, 'Profilim', <PersonIcon fontSize="small" />)}
      {segment(1, 'Klinik Ayarları (Admin)', <SettingsIcon fontSize="small" />)}
    </Box>
  );
}

interface MenuRow {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function SettingsGroup({ title, rows }: { title: string; rows: MenuRow[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: LIGHT_GREY, letterSpacing: 0.6, mb: 0.75, ml: 0.5 }}>
        {title.toUpperCase()}
      </Typography>
      <Paper elevation={0} sx={{ borderRadius: 3, bgcolor: '#FFFFFF', overflow: 'hidden' }}>
        {rows.map((row, index) => (
          <Box key={row.title}>
            {index > 0 && <Divider sx={{ mx: 2 }} />}
            <ButtonBase onClick={row.onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
              <Box sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: `${SEED}1A`, color: SEED, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                {row.icon}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: TITLE, fontSize: 14 }}>{row.title}</Typography>
                <Typography sx={{ color: GREY, fontSize: 12 }}>{row.subtitle}</Typography>
              </Box>
              <ChevronRightIcon sx={{ color: LIGHT_GREY }} />
            </ButtonBase>
          </Box>
        ))}
      </Paper>
    </Box>
  );
}

/** The administrator's menu of settings screens. */
function AdminSettingsView({ open, onCheckUpdate }: { open: (screen: ReactNode) => void; onCheckUpdate: () => void }) {
  const row = (icon: ReactNode, title: string, subtitle: string, screen: () => ReactNode): MenuRow => ({
    icon,
    title,
    subtitle,
    onTap: () => open(screen()),
  });
  return (
    <Stack spacing={2}>
      <SettingsGroup
        title="KURUMSAL & KADRO"
        rows={[
          row(<ApartmentIcon />, 'Klinik Detay', 'Kurumsal unvan, iletişim bilgileri, şube ve çalışma saatleri', () => <ClinicDetailScreen />),
          row(<GroupsIcon />, 'Kullanıcı Yönetimi', 'Hekimler, satış temsilcileri, sekreterler ve yetki tanımları', () => <UserManagementScreen />),
          row(<HandshakeIcon />, 'Kurum Tanımları', 'Firma kimliği, anlaşmalı sigortalar, kartlarım ve entegrasyonlar', () => (
            <InstitutionDefinitionsScreen />
          )),
        ]}
      />
      <SettingsGroup
        title="İLETİŞİM & ENTEGRASYONLAR"
        rows={[
          row(<EmailIcon />, 'SMS ve e-Posta', 'Netgsm/İletiMerkezi SMS, kurumsal SMTP ve mesaj şablonları', () => <SmsEmailSettingsScreen />),
          row(<LinkIcon />, 'URL Kısaltma', 'Kısa link oluşturucu, QR kodlar ve tıklanma istatistikleri', () => <UrlShortenerScreen />),
          row(<HubIcon />, 'Sistem Hizmetleri', 'Meta Lead Ads, WhatsApp Business, SMS başlığı ve servisler', () => <SystemServicesScreen />),
        ]}
      />
      <SettingsGroup
        title="KLİNİK & TIBBİ TANIMLAR"
        rows={[
          row(<DescriptionIcon />, 'Form Tasarımları', 'Hasta onam formları, aydınlatma metinleri ve istek şablonları', () => <FormDesignsScreen />),
          row(<MedicalServicesIcon />, 'Medikal Tanımlar', 'Aşı takvimi, besin & kalori tablosu ve diyet listesi şablonları', () => (
            <MedicalDefinitionsScreen />
          )),
        ]}
      />
      <SettingsGroup
        title="HESAP & GÜVENLİK"
        rows={[
          row(<ShieldIcon />, 'Veri Yönetimi', 'Quorvane destek ekibi erişim izni ve veri dışa aktarım (yedekleme)', () => <DataManagementScreen />),
          row(<AddShoppingCartIcon />, 'Paket Satın Al', 'SMS, online görüşme, IVR ve onam kredisi yükleme sihirbazı', () => <PackagePurchaseScreen />),
        ]}
      />
      <SettingsGroup
        title="UYGULAMA & SÜRÜM"
        rows={[
          {
            icon: <SystemUpdateIcon />,
            title: `Sürüm & Güncelleme (v${UpdateService.versionName})`,
            subtitle: 'Sarvolin Mobil APK güncellemelerini denetle',
            onTap: onCheckUpdate,
          },
        ]}
      />
    </Stack>
  );
}
