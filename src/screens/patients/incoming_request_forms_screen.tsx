// The clinic's request forms (report and examination requests written on a protocol) as they
// arrive: a status filter, a search, and a detail sheet that sets a form's status. The only
// write of this screen is `status`.

import { useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  Chip,
  IconButton,
  Paper,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloseIcon from '@mui/icons-material/Close';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import { errorText, log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { useIsMounted } from '../../ui/use_is_mounted';
import { usePagedLiveList } from '../../ui/live_list';
import { useLoad } from '../../ui/use_load';
import { ListScreenAppBar } from '../../widgets/list_screen_bar';
import { EmptyView, ErrorView, ListStates, LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import {
  SETTABLE_STATUSES,
  STATUS_FILTERS,
  requestFormCardTexts,
  REQUEST_FORM_QUERY_LIMIT,
  requestFormDetailTexts,
  requestFormSearchText,
  statusColours,
  visibleRequestForms,
  type RequestFormRecord,
  type StatusFilter,
} from './incoming_request_forms_rules';
import { showRefusal } from '../../ui/report_failure';
import { loadRequestFormsTenant, requestFormsStream, setRequestFormStatus, storedFormStatusOf } from './patients_data';
import { palette } from '../../ui/palette';

const COMPONENT = 'IncomingRequestFormsScreen';
const TEAL = palette.accentTeal;
const LOAD_FAILED_TEXT = 'Veriler yüklenirken hata oluştu.';
const NO_TENANT_TEXT = 'Kullanıcı yetkisi (Tenant ID) bulunamadı. Lütfen tekrar giriş yapın.';

/**
 * Kept outside the component, so the paging hook gets the same function on each render. It only
 * logs; the user sees the error through `current.error` in the list area.
 */
function logListenError(error: unknown): void {
  log(COMPONENT, 'İstek formları dinlenirken hata: ', error);
}

/**
 * Looks up the clinic first, then listens to its forms, and narrows the loaded ones on the client
 * by status chip and search text. Tapping a card opens the detail sheet, which reports back
 * through `rebuildList` after a status was stored.
 */
export function IncomingRequestFormsScreen() {
  const isMounted = useIsMounted();
  // The key is constant, so a refresh, which raises `run`, does not change what this lookup is
  // keyed on.
  const tenant = useLoad(loadRequestFormsTenant, 'tenant');
  const loading = tenant.status === 'loading';
  // Empty while the lookup runs as well as for a user without a clinic; `loading` has to be
  // checked to tell the two apart.
  const tenantId = tenant.value;
  // The text exactly as typed, for the field itself; filtering uses the form of it derived below
  // as `search`.
  const [input, setInput] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  // Every rebuild of the list (refresh, a status set in the sheet) opens the listener anew.
  const [run, setRun] = useState(0);

  // No stream is given until a clinic is known. The key names what is listened to: "loading#0"
  // during the lookup, then "demo#0" for the clinic "demo", and "demo#1" after one refresh.
  // Without `run` in it, a refresh would leave the key the same and no new listener would open.
  const pages = usePagedLiveList(
    (size) => (!loading && tenantId ? requestFormsStream(tenantId, size) : undefined),
    `${loading ? 'loading' : (tenantId ?? '')}#${run}`,
    REQUEST_FORM_QUERY_LIMIT,
    logListenError,
  );
  const current = pages.list;

  const search = requestFormSearchText(input);
  // The sheet calls this after an asynchronous write, by which time the screen may be gone, hence
  // the mounted check. The updater form counts each call even when two come before a render.
  const rebuildList = () => {
    if (isMounted()) setRun((n) => n + 1);
  };
  const openForm = (record: RequestFormRecord) => {
    // The sheet uses its `close` as a click handler; the wrapping arrow drops the click event,
    // which would otherwise be passed on as an argument to the overlay's `close`.
    void showBottomSheet<void>(
      (close) => <FormDetailSheet record={record} close={() => close()} onStatusSaved={rebuildList} />,
      { scrollControlled: true },
    );
  };

  // Narrows the forms loaded so far, not the whole collection: a match on a later page appears
  // once that page is loaded. Until the listener is ready there is nothing to narrow, and `status`
  // decides what is shown instead of the empty list.
  const shown = current.status === 'ready' ? visibleRequestForms(current.items, filter, search) : [];
  // Built on each render but placed on the screen only once the lookup is over. That keeps the
  // no-clinic message from flashing up while `tenantId` is still empty because of loading.
  const listArea: ReactNode = !tenantId ? (
    <ErrorView message={LOAD_FAILED_TEXT} detail={NO_TENANT_TEXT} />
  ) : (
    <ListStates
      status={loading ? 'loading' : current.status}
      color={TEAL}
      failed={current.status === 'failed' ? { message: LOAD_FAILED_TEXT, detail: errorText(current.error) } : undefined}
      empty={
        shown.length === 0 && (
          <EmptyView
            title="Kayıtlı İstek Formu Bulunamadı"
            message={search !== '' ? 'Arama kriterlerinize uygun form kaydı bulunamadı.' : 'Henüz yeni bir medikal veya hekim istek formu oluşturulmamış.'}
            icon={<InboxOutlinedIcon fontSize="inherit" />}
          />
        )
      }
    >
      <Box
        role="list"
        aria-label="İstek formları"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {shown.map((record) => (
          <RequestFormCard key={record.id} record={record} onOpen={() => openForm(record)} />
        ))}
        {(pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={TEAL} />}
      </Box>
    </ListStates>
  );

  // The bar stays in every state. Search field, chips and list come together after the lookup, so
  // a filter or search can be changed even when the list is empty or has failed.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <ListScreenAppBar title="Gelen İstek Formları" subtitle="Hekim & Laboratuvar Rapor Talepleri" onRefresh={rebuildList} />
      {loading ? (
        <ProgressView color={TEAL} />
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1, borderBottom: '1px solid #E2E8F0' }}>
            <SearchField
              value={input}
              onChange={setInput}
              placeholder="Hasta adı, TC, protokol no veya hekim ara..."
              label="İstek formu ara"
              clearable={search !== ''}
            />
            <Box role="group" aria-label="Durum" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {STATUS_FILTERS.map((f) => (
                <FilterChip key={f.value} label={f.label} selected={f.value === filter} onClick={() => setFilter(f.value)} />
              ))}
            </Box>
          </Box>
          {listArea}
        </>
      )}
    </Box>
  );
}

/**
 * Serves both the list's status filter and the status choice in the sheet. `aria-pressed` carries
 * the selection for assistive technology, which cannot tell it from the colours; the tests read it
 * too. The selected chip repeats its colour for hover so that it does not turn grey under the
 * pointer.
 */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        bgcolor: selected ? TEAL : '#F1F5F9',
        color: selected ? '#FFFFFF' : '#475569',
        fontWeight: selected ? 700 : 500,
        '&:hover': { bgcolor: selected ? TEAL : '#E2E8F0' },
      }}
    />
  );
}

/**
 * Shows the status text it is given, so a default for a form without a status has to be settled
 * before. The test id tells the badge apart from chips that carry the same words.
 */
function StatusBadge({ status }: { status: string }) {
  const colours = statusColours(status);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        color: colours.color,
        bgcolor: colours.background,
      }}
    >
      {status}
    </Box>
  );
}

/**
 * The whole card is one button inside a list item. Form type and content are left out when their
 * text is null, so no blank lines remain. The name comes first, and its box has `minWidth: 0`
 * because a flex item would otherwise not shrink enough for a long name to be cut off beside the
 * badge. The content is cut after two lines; the sheet has the full text.
 */
function RequestFormCard({ record, onOpen }: { record: RequestFormRecord; onOpen: () => void }) {
  const texts = requestFormCardTexts(record);
  const small = { fontSize: 12, color: palette.textMuted } as const;
  return (
    <Paper role="listitem" elevation={0} sx={{ border: '1px solid #E2E8F0', borderRadius: '14px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.75 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: '#1E293B' }}>
              {texts.patientName}
            </Typography>
            <Typography sx={small}>{texts.protocol}</Typography>
          </Box>
          <StatusBadge status={texts.status} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <MedicalServicesOutlinedIcon sx={{ fontSize: 14, color: palette.textHint }} />
            <Typography noWrap sx={small}>
              {texts.doctor}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
            <AccessTimeIcon sx={{ fontSize: 14, color: palette.textHint }} />
            <Typography sx={small}>{texts.time}</Typography>
          </Box>
        </Box>
        {texts.formType !== null && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#334155', mt: 0.75 }}>{texts.formType}</Typography>
        )}
        {texts.content !== null && (
          <Typography
            sx={{
              fontSize: 12,
              color: '#475569',
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {texts.content}
          </Typography>
        )}
      </ButtonBase>
    </Paper>
  );
}

interface FormDetailSheetProps {
  /** The form as it was when the card was tapped; later changes reach the list only. */
  record: RequestFormRecord;
  /**
   * Called by the close button; choosing a status does not call it, so the sheet stays open.
   */
  close: () => void;
  /** Told after a status was stored. */
  onStatusSaved: () => void;
}

/**
 * Shows the form as tapped and writes status choices. The chip changes before the store answers,
 * and each write carries the status it started from, so a step taken meanwhile on another phone is
 * noticed instead of overwritten.
 */
function FormDetailSheet({ record, close, onStatusSaved }: FormDetailSheetProps) {
  // Computed once by the state initialiser, so title, rows and content stay the same for the life
  // of the sheet.
  const [texts] = useState(() => requestFormDetailTexts(record));
  // The status the chips show: ahead of the store while a write runs, and the starting point of
  // the next choice.
  const [selected, setSelected] = useState(texts.status);
  // Choices made in quick succession are written in their order, each from the one before it.
  const writing = useRef<Promise<unknown>>(Promise.resolve());
  // Tracks a write whose outcome is not known yet, which is neither a success nor a failure that
  // may be undone.
  const steps = usePendingSteps();

  // Two quick taps from "Bekliyor" on "Hazır" and then "Onaylandı" give the writes Bekliyor to
  // Hazır and Hazır to Onaylandı; the second starts when the first has settled.
  const choose = async (status: string) => {
    if (status === selected) return;
    // The last choice may have landed: no next one is written from it until the store has said.
    if (steps.waiting()) return;
    // Kept for this choice, since `selected` moves on: it is the status the write expects to find
    // stored and the one the chip falls back to.
    const previous = selected;
    setSelected(status);
    const write = writing.current.then(() => setRequestFormStatus(record.id, previous, status));
    // The queue continues from a promise that cannot reject. Otherwise one failed write would keep
    // later ones from ever starting. The failure itself still reaches this choice through `await
    // write`.
    writing.current = write.catch(() => undefined);
    try {
      await write;
      onStatusSaved();
    } catch (error) {
      log(COMPONENT, 'İstek formu durumu güncellenemedi: ', error);
      // The chip must not claim a status that was not stored: it follows the step another
      // phone stored (so the next choice starts from it), else goes back; a later choice keeps its own.
      const followed = steps.follow(error, { failed: (cause) => `Durum güncellenemedi: ${errorText(cause)}` }, (stored) => {
        // Runs when the open outcome is settled. A stored step needs only the list rebuilt, as the
        // chip already shows it; one that was not stored puts the chip back, unless a later choice
        // has changed it.
        if (stored) onStatusSaved();
        else setSelected((shown) => (shown === status ? previous : shown));
      });
      // The pending-step handling has taken over the error, so the chip must not be reset here and
      // no second message shown.
      if (followed) return;
      // Set when the refusal tells which status the store holds. With "Bekliyor" in the sheet,
      // "Onaylandı" stored and "Hazır" tapped, the chip moves to "Onaylandı"; for an error without
      // a stored status, such as a denied permission, it goes back to "Bekliyor".
      const storedNow = storedFormStatusOf(error);
      // Compares with the status shown now, not the one at the time of the tap, so a failure that
      // arrives late does not undo a newer choice.
      setSelected((shown) => (shown === status ? (storedNow ?? previous) : shown));
      // A refusal brings its own message; the general one below is for the remaining errors.
      if (showRefusal(error)) return;
      showSnackBar(`Durum güncellenemedi: ${errorText(error)}`, { tone: 'error' });
    }
  };

  // The heading and close button stay in place while the part below scrolls. Row labels serve as
  // keys and so must differ within a form. A status outside `SETTABLE_STATUSES` leaves no chip
  // pressed. The content is put in as text, not as markup, and `pre-wrap` keeps its line breaks.
  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
          {texts.title}
        </Typography>
        <IconButton aria-label="Kapat" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {texts.rows.map((row) => (
          <Box
            key={row.label}
            sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1, borderBottom: '1px solid #F1F5F9' }}
          >
            <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{row.label}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#1E293B', textAlign: 'right' }}>{row.value}</Typography>
          </Box>
        ))}
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#1E293B', mt: 2, mb: 1 }}>Durum Güncelle:</Typography>
        <Box role="group" aria-label="Durum Güncelle" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {SETTABLE_STATUSES.map((status) => (
            <FilterChip key={status} label={status} selected={status === selected} onClick={() => void choose(status)} />
          ))}
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#1E293B', mt: 2.5, mb: 1 }}>
          Rapor / Form İçeriği:
        </Typography>
        <Box sx={{ p: 1.5, borderRadius: '10px', bgcolor: '#F8FAFC', border: '1px solid #E2E8F0' }}>
          <Typography sx={{ fontSize: 13, color: '#334155', whiteSpace: 'pre-wrap' }}>{texts.content}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
