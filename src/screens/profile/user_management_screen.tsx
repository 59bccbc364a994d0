/*
 * Shows a clinic's users as cards that follow the store live. The signed-in user's clinic id opens
 * a listener limited to a number of rows, and the chip and search then filter the delivered rows
 * on the device without another request. Refreshing or asking for more changes the listener's key,
 * while the rows last delivered stay on screen until new ones arrive. The body shows a spinner, an
 * error, an empty text or the cards, and a further-page button appears when the listener filled
 * its limit.
 */
import { useMemo, useRef, useState } from 'react';
import { Box, Button, Divider, IconButton, Paper, Typography } from '@mui/material';
import MailIcon from '@mui/icons-material/Mail';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import { clinicFromProfile, useClinicId } from '../../services/clinic';
import { useLiveList, type LiveRecord } from '../../ui/live_list';
import { errorText } from '../../ui/log';
import { ChoiceChips, ProgressView, SearchField } from '../../ui/views';
import { textOrEmpty } from '../../ui/stored_values';
import { clinicUsersStream } from './profile_data';
import {
  filterUsers,
  roleColors,
  roleLabel,
  USER_CHIPS,
  userFullName,
  userInitials,
  userSearchText,
  type UserChipKey,
} from './user_management_rules';
import { palette } from '../../ui/palette';
import { BORDER, CenteredProgress, SettingsAppBar, SLATE_MUTED, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';

/**
 * Turns one record into a card without hooks or state, so it can be passed straight to map. The
 * colours follow the displayed label rather than the raw role, which keeps badge and avatar in
 * step when the role is missing and 'Personel' stands in.
 */
function buildUserCard(data: LiveRecord) {
  const fullName = userFullName(data);
  const label = roleLabel(data);
  const colors = roleColors(label);
  const unvan = textOrEmpty(data.unvan);
  // Only a missing or null email becomes '-'. Phone, unvan and language instead drop out of the
  // card when they are empty.
  const email = data.email === undefined || data.email === null ? '-' : textOrEmpty(data.email);
  // `??` falls back to `language` only when assignedLanguage is null or undefined; an empty string
  // stored there is kept and hides the language badge.
  const language = textOrEmpty(data.assignedLanguage ?? data.language);
  const phone = textOrEmpty(data.phone);
  return (
    <Paper key={data.id} role="listitem" elevation={0} sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}`, display: 'flex', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, bgcolor: colors.light, color: colors.strong, fontWeight: 800 }}
      >
        {userInitials(fullName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>
            {fullName === '' ? 'İsimsiz Kullanıcı' : fullName}
          </Typography>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 5, bgcolor: colors.light, color: colors.strong, fontSize: 11, fontWeight: 800 }}>{label}</Box>
        </Box>
        {unvan !== '' && <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{unvan}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <MailIcon sx={{ fontSize: 14, color: SLATE_MUTED }} />
          <Typography noWrap sx={{ color: SLATE_TEXT, fontSize: 12, minWidth: 0 }}>
            {email}
          </Typography>
          {language !== '' && (
            <Box sx={{ ml: 0.5, px: 0.75, borderRadius: 1, bgcolor: palette.surfaceMuted, color: SLATE_TEXT, fontSize: 10, fontWeight: 800 }}>{language.toUpperCase()}</Box>
          )}
        </Box>
        {phone !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PhoneIcon sx={{ fontSize: 14, color: SLATE_MUTED }} />
            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{phone}</Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/** How many users the list asks for at first, and how many more each "Daha fazla" adds. */
export const USER_PAGE = 100;

/**
 * Built once at module level, since the chips never change, and reshaped to the value and label
 * pairs that ChoiceChips takes.
 */
const CHOICES = USER_CHIPS.map((c) => ({ value: c.key, label: c.label }));

/** "Kullanıcı Yönetimi": the clinic's users, live, searched and narrowed by role on the device. */
export function UserManagementScreen() {
  // The body is a separate component so that its hooks, and with them the listener, run only when
  // the gate renders its children.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.userManagement} title="Kullanıcı Yönetimi">
      <UserManagementBody />
    </SettingsGate>
  );
}

function UserManagementBody() {
  const clinic = useClinicId(clinicFromProfile);
  const clinicId = clinic.clinicId;
  const [input, setInput] = useState('');
  const [chip, setChip] = useState<UserChipKey>('ALL');
  // Carries no meaning of its own: it takes part only in the list's key, and "Yenile" raises it to
  // make that key differ.
  const [run, setRun] = useState(0);
  // Only ever grows, by USER_PAGE at a time. Refreshing keeps it, so a user who has opened 200
  // rows gets 200 again.
  const [max, setMax] = useState(USER_PAGE);
  const search = userSearchText(input);

  // The key must name everything the stream depends on. Loading more turns 'demo|100|0' into
  // 'demo|200|0', and a refresh then gives 'demo|200|1'. Without a clinic id no stream is opened
  // at all.
  const list = useLiveList(() => (clinicId === '' ? undefined : clinicUsersStream(clinicId, max)), `${clinicId}|${max}|${run}`);
  // While a longer page opens, the rows already shown stay instead of a spinner.
  const shownBefore = useRef<readonly LiveRecord[]>([]);
  // A ref rather than state, because the rows are already being rendered from `list` and storing
  // them must not cause another render.
  if (list.status === 'ready') shownBefore.current = list.items;
  // Covers a refresh as well as a longer page. A failed list does not use the kept rows; the error
  // text replaces them.
  const records = list.status === 'loading' ? shownBefore.current : list.items;
  const waiting = list.status === 'loading' && records.length === 0;
  // Depends on the folded search, not the raw input, so typing a trailing space does not filter
  // again.
  const shown = useMemo(() => filterUsers(records, chip, search), [records, chip, search]);
  // A full page means there may be more users than were asked for.
  const more = list.status === 'ready' && list.items.length >= max;

  let body;
  if (waiting) {
    body = <ProgressView color={TEAL} />;
  } else if (list.status === 'failed') {
    body = <Typography sx={{ textAlign: 'center', color: palette.error, py: 6, px: 2 }}>{`Hata: ${errorText(list.error)}`}</Typography>;
  } else if (shown.length === 0 && !more) {
    // Reached only when the listener has no further page to offer; otherwise a match could still
    // lie beyond the loaded rows.
    body = <Typography sx={{ textAlign: 'center', color: SLATE_TEXT, py: 6 }}>Kayıtlı personel veya kullanıcı bulunamadı.</Typography>;
  } else {
    // `shown` can be empty here. If none of the first 100 users passes the "Hekimler" chip, the
    // list is left out and only the button for more is drawn, so the user can go on looking.
    body = (
      <Box sx={{ p: 2 }}>
        {shown.length > 0 && (
          <Box role="list" aria-label="Kullanıcılar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {shown.map(buildUserCard)}
          </Box>
        )}
        {more && (
          <Button fullWidth variant="outlined" onClick={() => setMax((m) => m + USER_PAGE)} sx={{ mt: 2, color: TEAL, borderColor: TEAL, fontWeight: 700 }}>
            Daha fazla kullanıcı yükle
          </Button>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <SettingsAppBar
        title="Kullanıcı Yönetimi"
        subtitle="Personel, Doktor & Temsilci Kadrosu"
        action={
          <IconButton aria-label="Yenile" onClick={() => setRun((r) => r + 1)}>
            <RefreshIcon sx={{ color: SLATE_TITLE }} />
          </IconButton>
        }
      />
      {clinic.status === 'loading' ? (
        <CenteredProgress />
      ) : (
        <>
          <Box sx={{ p: 2, pb: 1, bgcolor: palette.surface }}>
            <SearchField value={input} onChange={setInput} placeholder="Personel adı, unvan, e-posta veya rol ara..." label="Kullanıcı ara" clearable={search !== ''} />
            <Box sx={{ pt: 1 }}>
              <ChoiceChips choices={CHOICES} selected={chip} onSelect={setChip} color={TEAL} label="Rol" />
            </Box>
          </Box>
          <Divider />
          {body}
        </>
      )}
    </Box>
  );
}
