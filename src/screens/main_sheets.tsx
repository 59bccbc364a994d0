// The favourites and today sheets of the main screen's app bar, built from the profile
// and tab list of the moment they open. The today sheet lists the day's appointments the
// user's agenda shows, and its empty-day panel only when there are none.

import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { FaIcon } from '../widgets/fa_icon';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faCalendarDay,
  faCalendarDays,
  faChartSimple,
  faFilter,
  faGear,
  faMagnifyingGlass,
  faUser,
  faUserGear,
  faUsers,
} from '@fortawesome/free-solid-svg-icons';
// These two tiles are drawn in the icon font's regular style.
import { faAddressBook, faCalendarPlus } from '@fortawesome/free-regular-svg-icons';
import { getCurrentUser } from '../platform/auth';
import { now } from '../platform/clock';
import { appointmentService, type AppointmentOwner, type AppointmentRecord } from '../services/appointment_service';
import { SessionManager } from '../services/session_manager';
import { textOrEmpty } from '../ui/stored_values';
import { ProgressView } from '../ui/views';
import { log } from '../ui/log';
import { navigator } from '../ui/navigator';
import { showBottomSheet } from '../ui/overlays';
import { appColors } from '../ui/theme';
import { PackagedAnimation } from '../widgets/packaged_animation';
import { favoriteTiles, todayText, type FavoriteGlyph, type FavoriteScreen, type FavoriteTile } from './main_sheets_rules';
import { buildAllowedTabs, type Profile, type TabKey } from './main_tabs';
import { ProtocolSearchScreen } from './patients/patients_routes';
import { SystemServicesScreen } from './profile/profile_routes';
import { ListReportsScreen } from './reports/reports_routes';
import { palette } from '../ui/palette';
import { drawerPlace } from '../widgets/drawer_place';


/**
 * A snapshot taken at the tap: MainScreen builds a new host for each opening, so a profile reload
 * while a sheet is up does not reach it. MainScreen's selectTab ignores a key the user has no tab
 * for, which lets the sheets pass on a key without checking it first.
 */
export interface MainSheetHost {
  profile: Profile;
  selectTab: (key: TabKey) => void;
}

/**
 * Typed as a full Record, so a glyph added to FavoriteGlyph without an icon here fails the type
 * check instead of drawing an empty tile.
 */
const glyphs: Record<FavoriteGlyph, IconDefinition> = {
  funnel: faFilter,
  addressBook: faAddressBook,
  calendarPlus: faCalendarPlus,
  users: faUsers,
  magnifier: faMagnifyingGlass,
  gear: faGear,
  chart: faChartSimple,
  userGear: faUserGear,
};

/** A favourite's screen, with the drawer entry that opens the same screen (how a reload finds it). */
function screenOf(screen: FavoriteScreen): [ReactNode, string] {
  // There is no default case: with strict null checks, a new FavoriteScreen value that is not
  // handled here becomes a type error.
  switch (screen) {
    case 'protocolSearch':
      return [<ProtocolSearchScreen />, 'Protokol Arama'];
    case 'systemServices':
      return [<SystemServicesScreen />, 'Sistem Hizmetleri'];
    case 'listReports':
      return [<ListReportsScreen />, 'Liste Raporlar'];
  }
}

const ACCENT_GRADIENT = `linear-gradient(135deg, ${appColors.primary} 0%, #0097A7 100%)`;

/**
 * Decoration only; it carries no handler of its own.
 */
function DragHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.25 }} />;
}

/** Completes when the sheet has closed (and its tile's action has been started). */
export async function openFavoritesSheet(host: MainSheetHost): Promise<void> {
  // Rights and tabs are those of the moment the sheet opens.
  const tiles = favoriteTiles(host.profile);
  // The sheet's close function doubles as onChoose, so the tapped tile itself becomes the result
  // of this promise, and the action below runs after the sheet is done rather than from inside it.
  const chosen = await showBottomSheet<FavoriteTile>((close) => <FavoritesSheet tiles={tiles} onChoose={close} />, {
    scrollControlled: true,
  });
  // Closed without a tile being chosen: nothing to start.
  if (!chosen) return;
  if (chosen.action.kind === 'tab') host.selectTab(chosen.action.key);
  else {
    const [screen, entry] = screenOf(chosen.action.screen);
    // Not awaited, so the function completes once the push has started and not when the user comes
    // back from the pushed screen.
    void navigator.push(screen, drawerPlace(entry));
  }
}

/**
 * The text serves as React key, so two tiles must not share it. A line break in it is drawn as one
 * through pre-line, while the accessible name gets a space in its place.
 */
function FavoritesSheet({ tiles, onChoose }: { tiles: readonly FavoriteTile[]; onChoose: (tile: FavoriteTile) => void }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2.5, pb: 3 }}>
      <DragHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#1E293B', mt: 2, mb: 2 }}>
        Favoriler
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {tiles.map((tile) => (
          <ButtonBase
            key={tile.text}
            onClick={() => onChoose(tile)}
            aria-label={tile.text.replace('\n', ' ')}
            sx={{
              aspectRatio: '1 / 1',
              borderRadius: '16px',
              bgcolor: tile.bg,
              color: tile.color,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 1,
            }}
          >
            <FaIcon icon={glyphs[tile.glyph]} style={{ fontSize: 24 }} />
            <Typography sx={{ fontSize: 11, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.25 }}>
              {tile.text}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** Completes when the sheet has closed (and its button's tab has been selected). */
export async function openTodaySheet(host: MainSheetHost): Promise<void> {
  // The clock is read once for both the heading and the range, so an opening at midnight cannot
  // show one day's date above another day's appointments.
  const at = now();
  const date = todayText(at);
  // Local midnight to the next local midnight: at 10:00 on 5 March 2026 this gives 5 March 00:00
  // and 6 March 00:00. Counting by calendar day rolls over month ends (31 March + 1 is 1 April)
  // and stays right on days that a clock change makes 23 or 25 hours long, where adding 24 hours
  // would not.
  const day = { start: new Date(at.getFullYear(), at.getMonth(), at.getDate()), end: new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1) };
  // One read per opening, however often the sheet is drawn.
  const appointments = todayAppointments(host.profile, day);
  // Hands out the one promise already under way. The function is created once per opening, so its
  // identity stays the same across redraws and the effect in TodaySheet that depends on it does
  // not run again.
  const load = () => appointments;
  // Resolves with the key of the agenda button pressed, or with nothing when the close button is
  // used.
  const key = await showBottomSheet<TabKey>((close) => <TodaySheet date={date} load={load} close={close} />, { scrollControlled: true });
  // A user without that tab only sees the sheet close.
  if (key) host.selectTab(key);
}

/**
 * The day's appointments as the user's agenda shows them: a doctor's own, the clinic's for
 * someone with the clinic agenda, else the user's own. The read shares the agenda's.
 */
async function todayAppointments(profile: Profile, day: { start: Date; end: Date }): Promise<AppointmentRecord[] | 'failed'> {
  // A failure becomes a value because the read starts before the sheet is mounted and TodaySheet
  // attaches no rejection handler; a rejected promise would go unhandled and leave the sheet on
  // its progress view.
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch.
    return await readTodayAppointments(profile, day);
  } catch (error) {
    log('MainScreen', 'Günün randevuları okunamadı: ', error);
    return 'failed';
  }
}

async function readTodayAppointments(profile: Profile, day: { start: Date; end: Date }): Promise<AppointmentRecord[]> {
  const uid = getCurrentUser()?.uid ?? '';
  // Being a doctor is settled first, since it decides both the name to look up and whether the
  // clinic's agenda applies at all.
  const isDoctor = await SessionManager.isCurrentDoctor();
  const name = isDoctor ? await SessionManager.getCurrentDoctorName() : '';
  // The profile's own id may differ from the sign-in uid, so the owner below carries both. With no
  // id in the profile the uid simply stands in it twice.
  const profileId = textOrEmpty(profile?.id) || uid;
  // A doctor gets only his own appointments here even when his tabs include 'randevu'. An admin
  // who is not a doctor and has that tab gets the clinic's.
  const clinicAgenda = !isDoctor && buildAllowedTabs(profile).some((tab) => tab.key === 'randevu');
  // Leaving the owner undefined is what asks for the whole clinic; otherwise the ids and, for a
  // doctor, the name narrow the read to one person.
  const owner: AppointmentOwner | undefined = clinicAgenda ? undefined : { ids: [uid, profileId], name };
  return appointmentService.getAppointmentsShared(day, false, owner);
}

function TodaySheet({ date, load, close }: { date: string; load: () => Promise<AppointmentRecord[] | 'failed'>; close: (key?: TabKey) => void }) {
  // Undefined means still loading, 'failed' a read that went wrong, and an array the answer,
  // possibly empty. The render must test for 'failed' before looking at length, because that
  // string has a length above zero too and would be taken for a list.
  const [appointments, setAppointments] = useState<AppointmentRecord[] | 'failed' | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // No catch is needed as long as load turns its failures into 'failed', which todayAppointments
    // does.
    void load().then((list) => {
      if (live) setAppointments(list);
    });
    return () => {
      // Closing the sheet before the read ends, or a new load, drops the late answer instead of
      // storing it in state that no longer wants it.
      live = false;
    };
  }, [load]);
  // Rows appear in the order received; nothing is sorted here. A blank time is drawn as --:--, and
  // a blank type or doctor drops out together with the bullet: 'Muayene' and 'Can Demir' give
  // 'Muayene • Can Demir', the type alone just 'Muayene'. The two agenda buttons sit outside the
  // loading, failed, list and empty branches, so they work in all of these states, and each only
  // closes the sheet with a tab key, leaving the switch to openTodaySheet.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2.5, pb: 3 }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
            Günün Randevuları
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, color: palette.textMuted }}>
            <FaIcon icon={faCalendarDay} style={{ fontSize: 12 }} />
            <Typography sx={{ fontSize: 13, color: 'inherit' }}>{date}</Typography>
          </Box>
        </Box>
        <IconButton aria-label="Kapat" size="small" onClick={() => close()} sx={{ bgcolor: '#F1F5F9' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>

      {appointments === undefined ? (
        <ProgressView label="Randevular yükleniyor" />
      ) : appointments === 'failed' ? (
        <Typography role="alert" sx={{ my: 3, textAlign: 'center', fontSize: 14, color: '#B91C1C' }}>
          Günün randevuları okunamadı. Lütfen ajandadan kontrol edin.
        </Typography>
      ) : appointments.length > 0 ? (
        <Box component="ul" aria-label="Bugünün randevuları" sx={{ listStyle: 'none', p: 0, my: 2 }}>
          {appointments.map((a) => (
            <Box component="li" key={a.id} sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline', py: 1.25, borderTop: '1px solid #F1F5F9' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 800, color: '#0F766E', flexShrink: 0 }}>{textOrEmpty(a.time) || '--:--'}</Typography>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#1E293B', overflowWrap: 'anywhere' }}>{textOrEmpty(a.patientName)}</Typography>
                <Typography sx={{ fontSize: 12, color: palette.textMuted, overflowWrap: 'anywhere' }}>
                  {[textOrEmpty(a.type), textOrEmpty(a.doctorName)].filter((t) => t !== '').join(' • ')}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ my: 3, textAlign: 'center' }}>
          <PackagedAnimation asset="assets/lottie/empty_status.json" height={100} />
          <Typography sx={{ mt: 1.5, fontSize: 15, fontWeight: 800, color: '#1E293B' }}>Bugün İçin Randevu Bulunmuyor</Typography>
          <Typography sx={{ mt: 0.75, fontSize: 13, color: palette.textMuted, lineHeight: 1.4 }}>
            Doktor ajandası üzerinden randevularınızı kolayca planlayabilir veya haftalık takvime göz atabilirsiniz.
          </Typography>
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button
          onClick={() => close('randevu')}
          startIcon={<FaIcon icon={faCalendarDays} style={{ fontSize: 14 }} />}
          sx={{
            flex: 3,
            height: 46,
            borderRadius: '12px',
            background: ACCENT_GRADIENT,
            color: '#FFFFFF',
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          Tüm Ajandayı Aç
        </Button>
        <Button
          onClick={() => close('ajanda')}
          startIcon={<FaIcon icon={faUser} style={{ fontSize: 13 }} />}
          sx={{ flex: 2, height: 46, borderRadius: '12px', bgcolor: '#F1F5F9', color: '#334155', fontWeight: 700, textTransform: 'none' }}
        >
          Ajandam
        </Button>
      </Box>
    </Box>
  );
}
