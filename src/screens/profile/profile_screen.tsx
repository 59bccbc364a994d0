/*
 * Shows the user's own profile or, for a profile that passes the hub test, a switch to a menu of
 * settings screens. One useProfile state drives the spinner, the hub test, the refresh button and
 * the own-profile view, while selectedView only chooses between the two bodies. A tap on a
 * settings row goes through the open callback to navigator.push, with the row's title deciding the
 * drawer place passed along. Both bodies receive the same update check.
 */
import { useState, type ReactNode } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ApartmentIcon from '@mui/icons-material/Apartment';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HubIcon from '@mui/icons-material/Hub';
import LinkIcon from '@mui/icons-material/Link';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldIcon from '@mui/icons-material/Shield';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { UpdateService } from '../../services/update_service';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { useIsMounted } from '../../ui/use_is_mounted';
import { confirmAndSignOut } from '../../widgets/sign_out';
import { OwnProfileView } from './own_profile_view';
import { SEED, TITLE } from './profile_cards';
import { hasHubAccess } from './profile_rules';
import { SettingsGroup, ViewSwitch, type MenuRow } from './settings_hub_parts';
import { useProfile } from './use_profile';
import { drawerPlace } from '../../widgets/drawer_place';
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

/** The main screen's last tab: the user's own profile, and the settings hub for administrators. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const state = useProfile();
  // 0 is the own profile and 1 the hub, the indexes ViewSwitch reports through onSelect. The state
  // belongs to this component and not to the hub body, so it outlives the spinner: a refresh
  // started in the hub comes back to the hub if the profile still passes the test.
  const [selectedView, setSelectedView] = useState(0);

  const handleLogout = () => confirmAndSignOut('ProfileScreen');

  // The user asks for this check by tapping, hence the dialog option for the case of no update.
  // The mounted check goes along as isOpen, which ties the request to this screen's lifetime.
  const checkUpdate = () => void UpdateService.checkUpdate({ showNoUpdateDialog: true, isOpen: isMounted });

  // React needs the same hooks in the same order on every render, so a new hook belongs above this
  // early return. The spinner replaces the title bar too, so "Yenile" cannot be tapped again while
  // loading is true.
  if (state.loading) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: SEED }} />
      </Box>
    );
  }

  // Derived on each render instead of being stored, so a reload that brings a profile with other
  // rights changes the result at once.
  const hub = hasHubAccess(state.profile);
  // Both conditions are needed, because selectedView can still be 1 when a reloaded profile no
  // longer passes the hub test. With hub false and selectedView 1 this is false: the switch
  // disappears, the title reads "Profilim" and the own profile is drawn.
  const showHub = hub && selectedView === 1;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: palette.surface }}>
        <Toolbar variant="dense">
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 800, color: TITLE }}>
            {showHub ? 'Klinik Ayarları' : 'Profilim'}
          </Typography>
          <IconButton aria-label="Yenile" onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        {hub && <ViewSwitch selected={selectedView} onSelect={setSelectedView} />}
        {showHub ? (
          <AdminSettingsView open={(screen, title) => void navigator.push(screen, drawerPlace(title))} onCheckUpdate={checkUpdate} />
        ) : (
          <OwnProfileView state={state} onCheckUpdate={checkUpdate} onLogout={() => void handleLogout()} />
        )}
      </Box>
    </Box>
  );
}

/** The administrator's menu of settings screens. */
function AdminSettingsView({ open, onCheckUpdate }: { open: (screen: ReactNode, title: string) => void; onCheckUpdate: () => void }) {
  // The screen comes in as a function, so its element is created on the tap and not for each row
  // whenever the menu renders. Tapping "Form Tasarımları" calls open with a new FormDesignsScreen
  // element and that same title, which the parent turns into drawerPlace('Form Tasarımları').
  // Changing a title therefore changes more than the visible label.
  const row = (icon: ReactNode, title: string, subtitle: string, screen: () => ReactNode): MenuRow => ({
    icon,
    title,
    subtitle,
    // Each row is a drawer entry's screen under the same title, which is how a reload finds it.
    onTap: () => open(screen(), title),
  });
  // The last group's row is written out instead of using the row helper because it opens no
  // screen: its tap runs onCheckUpdate. Its title contains the version name, and it never reaches
  // drawerPlace.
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
