import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Chip, CircularProgress, Divider, IconButton, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import MailIcon from '@mui/icons-material/Mail';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { collection, getStore, limit, query, where } from '../../platform/document_store';
import { SessionManager } from '../../services/session_manager';
import { errorText } from '../../ui/log';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveRecords, type LiveRecord } from '../../ui/use_live_records';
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
import { BORDER, CenteredProgress, SettingsAppBar, SLATE_MUTED, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { textOrEmpty } from '../../ui/stored_values';

function buildUserCard(data: LiveRecord) {
  const fullName = userFullName(data);
  const label = roleLabel(data);
  const colors = roleColors(label);
  const unvan = textOrEmpty(data.unvan);
  const email = data.email === undefined || data.email === null ? '-' : textOrEmpty(data.email);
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
            <Box sx={{ ml: 0.5, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: SLATE_TEXT, fontSize: 10, fontWeight: 800 }}>{language.toUpperCase()}</Box>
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

/** "Kullanıcı Yönetimi": the clinic's users, live, searched and narrowed by role on the device. */
export function UserManagementScreen() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [input, setInput] = useState('');
  const [chip, setChip] = useState<UserChipKey>('ALL');
  const [run, setRun] = useState(0);
  const search = userSearchText(input);

  useEffect(() => {
    const loadTenant = async () => {
      let tenant: string | null = null;
      try {
        const profile = await SessionManager.getCurrentUserProfile();
        if (profile && profile.tenantId !== undefined && profile.tenantId !== null) tenant = textOrEmpty(profile.tenantId);
      } catch {
        tenant = null;
      }
      if (!isMounted()) return;
      setTenantId(tenant);
      setLoading(false);
    };
    void loadTenant();
  }, [isMounted]);

  const open = useCallback(() => query(collection(getStore(), 'users'), where('tenantId', '==', tenantId), limit(100)), [tenantId]);
  const answer = useLiveRecords(tenantId === null || tenantId === '' ? undefined : open, run);
  const waiting = tenantId !== null && tenantId !== '' && answer === undefined;
  const shown = useMemo(() => (answer && 'records' in answer ? filterUsers(answer.records, chip, search) : []), [answer, chip, search]);

  let body;
  if (waiting) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
      </Box>
    );
  } else if (answer && 'error' in answer) {
    body = <Typography sx={{ textAlign: 'center', color: '#EF4444', py: 6, px: 2 }}>{`Hata: ${errorText(answer.error)}`}</Typography>;
  } else if (shown.length === 0) {
    body = <Typography sx={{ textAlign: 'center', color: SLATE_TEXT, py: 6 }}>Kayıtlı personel veya kullanıcı bulunamadı.</Typography>;
  } else {
    body = (
      <Box role="list" aria-label="Kullanıcılar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
        {shown.map(buildUserCard)}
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
      {loading ? (
        <CenteredProgress />
      ) : (
        <>
          <Box sx={{ p: 2, pb: 1, bgcolor: '#FFFFFF' }}>
            <TextField
              fullWidth
              size="small"
              value={input}
              placeholder="Personel adı, unvan, e-posta veya rol ara..."
              onChange={(e) => setInput(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Kullanıcı ara' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: SLATE_MUTED }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    search !== '' ? (
                      <InputAdornment position="end">
                        <IconButton aria-label="Temizle" size="small" onClick={() => setInput('')}>
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.5, pb: 0.5 }}>
              {USER_CHIPS.map((c) => (
                <Chip
                  key={c.key}
                  label={c.label}
                  clickable
                  aria-pressed={chip === c.key}
                  onClick={() => setChip(c.key)}
                  sx={{
                    fontWeight: 700,
                    bgcolor: chip === c.key ? TEAL : '#F1F5F9',
                    color: chip === c.key ? '#FFFFFF' : SLATE_TEXT,
                    '&:hover': { bgcolor: chip === c.key ? TEAL : '#E2E8F0' },
                  }}
                />
              ))}
            </Box>
          </Box>
          <Divider />
          {body}
        </>
      )}
    </Box>
  );
}
