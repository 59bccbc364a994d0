// The own-profile view of the profile tab: the avatar, the user's fields with the two-step
// switch, the login cards, the version card and the sign-out button.

import { Box, Button, CircularProgress, Paper, Stack, Switch, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ShieldIcon from '@mui/icons-material/Shield';
import { palette } from '../../ui/palette';
import { textOrEmpty } from '../../ui/stored_values';
import { AvatarCard, cardSx, GREEN, GREY, InfoBox, InputField, LIGHT_GREY, LoginLogCard, RED, SEED, SessionCard, TITLE, VersionCard } from './profile_cards';
import { avatarName } from './profile_rules';
import type { ProfileState } from './use_profile';

/**
 * Used when the clinic settings are missing or their ad field is null or undefined. A value that
 * is present but empty does not bring this name up, because the test below looks for absence and
 * not for empty text.
 */
const FALLBACK_CLINIC_NAME = 'Sarvolin Şubesi';

/**
 * Keeps no state of its own: the inputs and the switch show what state holds, and a change travels
 * out through setFields or toggle2FA and comes back as new props. The switch therefore moves when
 * is2FA changes, not at the click itself. The promises from toggle2FA, saveProfile and
 * resetPassword are discarded with void, so the view does not wait for them; progress on a save is
 * seen through state.saving.
 */
export function OwnProfileView({ state, onCheckUpdate, onLogout }: { state: ProfileState; onCheckUpdate: () => void; onLogout: () => void }) {
  // The edit handlers pass setFields an updater that spreads the latest fields and replaces one
  // key. Typing in the phone field, for example, keeps a first name changed just before it, which
  // an object built from this render's fields could overwrite.
  const { fields, setFields, is2FA, profile, clinicSettings } = state;
  // The undefined test has to come first: with no clinicSettings the optional chain gives
  // undefined and the expression stops there, so the plain clinicSettings.ad reads after it are
  // reached with an object in hand. Settings with ad null also give the fallback, while any other
  // ad goes through textOrEmpty.
  const clinicName = clinicSettings?.ad === undefined || clinicSettings.ad === null ? FALLBACK_CLINIC_NAME : textOrEmpty(clinicSettings.ad);
  // Follows the same rule as the clinic name, with 'Personel' for a missing profile or role. The
  // case is left alone here because AvatarCard puts the role through upperCase for its badge.
  const role = profile?.role === undefined || profile.role === null ? 'Personel' : textOrEmpty(profile.role);
  // The avatar name is built from the editable fields rather than from profile, so it follows the
  // typing before anything is saved. The e-mail field is disabled and its handler does nothing,
  // yet the handler must stay because InputField requires one. While saving, a spinner replaces
  // the button's text; the aria-label keeps the button's accessible name the same, and disabled
  // stops a second save from being started there.
  return (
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
              bgcolor: is2FA ? 'rgba(16, 185, 129, 0.08)' : palette.surfaceMuted,
              border: `1px solid ${is2FA ? GREEN : palette.border}`,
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
              onChange={(_, value) => void state.toggle2FA(value)}
              slotProps={{ input: { 'aria-label': 'İki Adımlı Doğrulama (2FA)' } }}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="contained"
              fullWidth
              disabled={state.saving}
              onClick={() => void state.saveProfile()}
              sx={{ bgcolor: SEED, fontWeight: 700 }}
              aria-label="BİLGİLERİ GÜNCELLE"
            >
              {state.saving ? <CircularProgress size={18} sx={{ color: palette.surface }} /> : 'BİLGİLERİ GÜNCELLE'}
            </Button>
            <Button variant="outlined" fullWidth onClick={() => void state.resetPassword()} sx={{ fontWeight: 700 }}>
              PAROLAYI DEĞİŞTİR
            </Button>
          </Box>
        </Stack>
      </Paper>
      <SessionCard />
      <LoginLogCard />
      <VersionCard onCheckUpdate={onCheckUpdate} />
      <Button
        fullWidth
        variant="outlined"
        color="error"
        startIcon={<LogoutIcon />}
        onClick={onLogout}
        sx={{ fontWeight: 700, borderColor: RED, color: RED, bgcolor: palette.surface }}
      >
        Oturumu Kapat
      </Button>
    </Stack>
  );
}
