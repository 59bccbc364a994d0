// The one-page usage guide: offered once per installation when the main screen first
// opens, and on demand from its app bar.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { FaIcon } from './fa_icon';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faArrowRight,
  faBarsStaggered,
  faHospitalUser,
  faUserDoctor,
  faUsers,
} from '@fortawesome/free-solid-svg-icons';
import { faCalendarCheck } from '@fortawesome/free-regular-svg-icons';
import { preferences } from '../platform/preferences';
import { log } from '../ui/log';
import { showBottomSheet } from '../ui/overlays';
import { appColors } from '../ui/theme';
import { afterNextFrame } from './after_next_frame';
import { PackagedAnimation } from './packaged_animation';
import { palette } from '../ui/palette';

export const SHOWCASE_SEEN_KEY = 'has_seen_main_showcase_v1';

const ACCENT_GRADIENT = `linear-gradient(135deg, ${appColors.primary} 0%, #0097A7 100%)`;
const PALE_TEAL = '#E0F7FA';

// One guide at a time: a second request while it is open (a double tap, or the first-start
// offer running twice under React's development re-mount) waits for the open one.
let openGuide: Promise<void> | null = null;

export const AppShowcaseModal = {
  /**
   * Offers the guide after the next frame when it has never been shown on this device and the
   * caller's screen is still open then. Returns when the check is done; never fails.
   */
  async showIfFirstTime(isOpen: () => boolean): Promise<void> {
    try {
      const seen = await preferences.getBool(SHOWCASE_SEEN_KEY);
      if (seen === true || !isOpen()) return;
      afterNextFrame(() => {
        if (isOpen()) void AppShowcaseModal.show(isOpen);
      });
    } catch (error) {
      log('AppShowcaseModal', 'Showcase pref error: ', error);
    }
  },

  /**
   * Marks the guide as seen, then opens it while the caller's screen is open. Returns when it
   * has been closed. The mark comes first, so an app stopped during the guide does not offer it again.
   */
  async show(isOpen: () => boolean = () => true): Promise<void> {
    try {
      await preferences.setBool(SHOWCASE_SEEN_KEY, true);
    } catch {
      // The guide is shown all the same; at worst it is offered once more.
    }
    if (openGuide) return openGuide;
    if (!isOpen()) return;
    const guide = showBottomSheet<void>((close) => <ShowcaseSheet close={() => close()} />, { scrollControlled: true }).then(
      () => undefined,
    );
    openGuide = guide;
    try {
      await guide;
    } finally {
      openGuide = null;
    }
  },
};

interface Feature {
  color: string;
  glyph: IconDefinition;
  title: string;
  description: string;
}

const features: readonly Feature[] = [
  {
    color: palette.accentTeal,
    glyph: faCalendarCheck,
    title: 'Randevu & Ajanda Takibi',
    description: 'Doktor ajandasını, haftalık ve günlük randevuları anlık yönetin.',
  },
  {
    color: '#7C3AED',
    glyph: faUsers,
    title: 'CRM & Potansiyel Hastalar',
    description: 'Meta reklamlarından gelen leadleri takip edin, aşama ve temsilci atayın.',
  },
  {
    color: palette.success,
    glyph: faHospitalUser,
    title: 'Hasta & Protokol Kayıtları',
    description: 'Tıbbi geçmiş, reçete, formlar ve belgelere güvenle ulaşın.',
  },
  {
    color: palette.warningText,
    glyph: faBarsStaggered,
    title: 'Gelişmiş Çekmece Menü',
    description: 'Laboratuvar, Radyoloji, Stok ve Sistem Ayarlarına tek dokunuşla geçin.',
  },
];

function FeatureCard({ color, glyph, title, description }: Feature) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: '#F8FAFC',
        border: '1px solid #E2E8F0',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: `${color}1F`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon icon={glyph} style={{ fontSize: 16 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: '#1E293B' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted, lineHeight: 1.35 }}>{description}</Typography>
      </Box>
    </Box>
  );
}

function DoctorGlyph() {
  return (
    <Box
      data-testid="showcase-icon"
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: PALE_TEAL,
        color: appColors.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      <FaIcon icon={faUserDoctor} style={{ fontSize: 28 }} />
    </Box>
  );
}

function ShowcaseSheet({ close }: { close: () => void }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF' }}>
      <Box sx={{ background: `linear-gradient(180deg, ${PALE_TEAL} 0%, #FFFFFF 100%)`, px: 2.5, pt: 1.25, pb: 2, textAlign: 'center' }}>
        <Box sx={{ position: 'relative', height: 32 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', pt: 0 }} />
          <IconButton
            aria-label="Kapat"
            size="small"
            onClick={close}
            sx={{ position: 'absolute', right: -8, top: -2, bgcolor: '#FFFFFF' }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
        <PackagedAnimation asset="assets/lottie/onboarding_doctor.json" height={120} fallback={<DoctorGlyph />} />
        <Box
          sx={{
            display: 'inline-block',
            mt: 1.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 10,
            background: ACCENT_GRADIENT,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 800,
            letterSpacing: 1.2,
          }}
        >
          HIZLI KULLANIM REHBERİ
        </Box>
        <Typography component="h2" sx={{ mt: 1.25, fontSize: 20, fontWeight: 800, color: '#1E293B' }}>
          Sarvolin Mobil&apos;e Hoş Geldiniz!
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: palette.textMuted }}>Klinik süreçlerinizi hızlandıracak temel modüller:</Typography>
      </Box>
      <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {features.map((feature) => (
          <FeatureCard key={feature.title} {...feature} />
        ))}
        <ButtonBase
          onClick={close}
          sx={{
            mt: 1,
            height: 50,
            width: '100%',
            borderRadius: '14px',
            background: ACCENT_GRADIENT,
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 800,
            gap: 1,
          }}
        >
          Harika, Başlayalım!
          <FaIcon icon={faArrowRight} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
