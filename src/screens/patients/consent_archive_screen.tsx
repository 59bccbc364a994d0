// The clinic's recorded patient consents (KVKK by SMS or wet signature, information and
// consent forms, surgical consents), live and read only, narrowed by kind and a search.
// The web application writes `consents`; this screen never does.

import { useState, type ReactNode } from 'react';
import {
  Box,
  Chip,
  Divider,
  Paper,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import { usePagedLiveList } from '../../ui/live_list';
import { useLoad } from '../../ui/use_load';
import { ListScreenAppBar } from '../../widgets/list_screen_bar';
import { EmptyView, ListStates, LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import {
  CONSENT_KINDS,
  consentCardTexts,
  consentSearchText,
  visibleConsents,
  CONSENT_QUERY_LIMIT,
  type ApprovalStyle,
  type ConsentKind,
  type ConsentRecord,
} from './consent_archive_rules';
import { consentsStream, loadConsentTenant } from './patients_data';
import { palette } from '../../ui/palette';

const TEAL = palette.accentTeal;

/**
 * Works in two stages: the tenant is loaded first, and only then does the live query open for it.
 * The chip and the search are applied while rendering to the records already delivered, so
 * changing them opens no new query and does not reach into pages that are not loaded yet.
 */
export function ConsentArchiveScreen() {
  const tenant = useLoad(loadConsentTenant, 'tenant');
  const loading = tenant.status === 'loading';
  const tenantId = tenant.value;
  // Kept exactly as typed for the text field; the trimmed and lower-cased form is derived on each
  // render, so the two cannot drift apart.
  const [input, setInput] = useState('');
  const [kind, setKind] = useState<ConsentKind>('ALL');
  // The refresh button opens the live query anew; the tenant stays as it was found.
  const [run, setRun] = useState(0);

  // The callback is a new function on each render, so the key has to name what the query depends
  // on besides its size. For the tenant "demo" it goes from "loading#0" to "demo#0", and one
  // refresh makes it "demo#1". Without a tenant the callback returns undefined, so no query is
  // built for an unknown clinic. The hook stands before any branch because React needs the same
  // hooks in the same order on each render.
  const pages = usePagedLiveList(
    (size) => (!loading && tenantId ? consentsStream(tenantId, size) : undefined),
    `${loading ? 'loading' : (tenantId ?? '')}#${run}`,
    CONSENT_QUERY_LIMIT,
  );
  const live = pages.list;

  // Blank input becomes "", which matches all records and also keeps the clear button hidden, even
  // if the field holds spaces.
  const search = consentSearchText(input);
  // A failed listener shows as a clinic without records.
  const delivered = loading || live.status === 'loading' ? undefined : live.status === 'failed' ? [] : live.items;

  // `shown` is empty both while loading and when nothing matches, so it cannot tell the two apart.
  // The list status below therefore asks `delivered`: undefined means still loading, an empty
  // array means a finished result.
  const shown = delivered ? visibleConsents(delivered, kind, search) : [];
  // Built on each render, but placed on the page only once the tenant load has ended. While
  // loading, `tenantId` may still be unset, and without that check further down the notice about a
  // missing clinic could flash up.
  const listArea: ReactNode = !tenantId ? (
    <ConsentEmpty text="Kullanıcınızın kliniği bulunamadı. Lütfen tekrar giriş yapın." />
  ) : (
    <ListStates
      status={delivered ? 'ready' : 'loading'}
      color={TEAL}
      empty={shown.length === 0 && <ConsentEmpty text="Kayıtlı onay veya aydınlatma metni bulunamadı." />}
    >
      <Box
        role="list"
        aria-label="Onay kayıtları"
        // It scrolls on its own: the keyboard reaches it to scroll it.
        tabIndex={0}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {shown.map((record) => (
          <ConsentCard key={record.id} record={record} />
        ))}
        {(pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={TEAL} />}
      </Box>
    </ListStates>
  );

  // The app bar stays outside the loading branch, so the title and refresh button remain in place
  // throughout. The search field and chips appear once the tenant load is over, even if no clinic
  // was found.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <ListScreenAppBar title="Onay Arşivi Arama" subtitle="Hasta KVKK & Dijital Onam Kayıtları" onRefresh={() => setRun((n) => n + 1)} />
      {loading ? (
        <ProgressView color={TEAL} />
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1 }}>
            <SearchField
              value={input}
              onChange={setInput}
              placeholder="Hasta adı, telefon veya form adı ile ara..."
              label="Onay ara"
              clearable={search !== ''}
            />
            <Box
              role="group"
              aria-label="Onay türü"
              sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}
            >
              {CONSENT_KINDS.map((k) => {
                // Exactly one kind is held in state, so choosing a chip releases the previous one.
                // Clicking the selected chip changes nothing; the way back to the full list is the
                // "ALL" chip.
                const selected = k.id === kind;
                return (
                  <Chip
                    key={k.id}
                    label={k.label}
                    aria-pressed={selected}
                    onClick={() => setKind(k.id)}
                    sx={{
                      flexShrink: 0,
                      bgcolor: selected ? TEAL : '#F1F5F9',
                      color: selected ? '#FFFFFF' : palette.textMuted,
                      fontWeight: selected ? 700 : 500,
                      transition: 'background-color 200ms, color 200ms',
                      '&:hover': { bgcolor: selected ? TEAL : '#E2E8F0' },
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          <Divider />
          {listArea}
        </>
      )}
    </Box>
  );
}

/**
 * Serves both the missing clinic and the empty result, which differ only in their text. The icon
 * inherits its font size, so the surrounding view decides how large it is.
 */
function ConsentEmpty({ text }: { text: string }) {
  return <EmptyView title={text} icon={<ShieldOutlinedIcon fontSize="inherit" sx={{ color: TEAL }} />} />;
}

/**
 * Typed as a full `Record`, so a style added to `ApprovalStyle` does not compile until it has an
 * icon here.
 */
const BADGE_ICONS: Record<ApprovalStyle, typeof SmsOutlinedIcon> = {
  wet: DrawOutlinedIcon,
  mail: EmailOutlinedIcon,
  sms: SmsOutlinedIcon,
};

/**
 * Takes its wording only from `consentCardTexts`, never from the raw record. A stored map placed
 * directly in the markup would make React throw; here it has already become a fallback text.
 */
function ConsentCard({ record }: { record: ConsentRecord }) {
  const texts = consentCardTexts(record);
  const { badge } = texts;
  // An approval type that is neither wet nor mail still gets the SMS icon and colours, but keeps
  // its own wording: a stored "Form" would show "Form" beside the SMS icon.
  const BadgeIcon = BADGE_ICONS[badge.style];
  // Shared by time, phone and staff, so the bottom row keeps one look.
  const small = { fontSize: 12, color: palette.textMuted } as const;
  // The `listitem` role belongs with the `list` role of the scrolling box; change them together.
  // In the top row, `minWidth: 0` lets a long name shrink and end in an ellipsis, where a flex
  // item would otherwise keep its content width and crowd the badge. In the bottom row an empty
  // phone drops its whole group, icon included, leaving time and staff at the two ends.
  return (
    <Paper
      role="listitem"
      elevation={0}
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E2E8F0', borderRadius: '14px', p: 1.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonOutlineIcon sx={{ fontSize: 20, color: '#475569' }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: '#1E293B' }}>
          {texts.patientName}
        </Typography>
        <Box
          data-testid="approval-badge"
          data-style={badge.style}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            flexShrink: 0,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: badge.tint,
            color: badge.color,
          }}
        >
          <BadgeIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'inherit' }}>{badge.text}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, p: 1, borderRadius: '8px', bgcolor: '#F8FAFC' }}>
        <DescriptionOutlinedIcon sx={{ fontSize: 18, color: palette.textMuted }} />
        <Typography sx={{ fontSize: 13, color: '#334155' }}>{texts.formName}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTimeIcon sx={{ fontSize: 14, color: palette.textHint }} />
          <Typography sx={small}>{texts.time}</Typography>
        </Box>
        {texts.phone !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PhoneOutlinedIcon sx={{ fontSize: 14, color: palette.textHint }} />
            <Typography sx={small}>{texts.phone}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <BadgeOutlinedIcon sx={{ fontSize: 14, color: palette.textHint }} />
          <Typography sx={small}>{texts.staff}</Typography>
        </Box>
      </Box>
    </Paper>
  );
}
