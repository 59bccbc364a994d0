// The radiology front desk: the clinic's examination requests live, narrowed by a status
// chip and a search, with "Kabul Et" moving a waiting examination into the imaging queue.

import { useState } from 'react';
import { AppBar, Box, Button, Chip, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import CheckIcon from '@mui/icons-material/Check';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { NoClinicError, useClinicId } from '../../services/clinic';
import { useSingleRun } from '../../ui/latest_run';
import { usePagedLiveList } from '../../ui/live_list';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { showRefusal } from '../../ui/report_failure';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { lowerCase } from '../../ui/text_case';
import { EmptyView, ErrorView, LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import { ACCEPTANCE_STATUSES, acceptanceCard, statusBadgeColors, visibleAdmissions } from './acceptance_rules';
import { ADMISSION_PAGE_SIZE, acceptAdmission as writeAcceptance, clinicAdmissions, findDefinitionsClinic } from './radiology_data';
import { STATUS_AWAITING_ACCEPTANCE, type ExamRecord } from './radiology_records';
import { ACCENT } from './radiology_style';

const COMPONENT = 'RadiologyAcceptanceScreen';
/**
 * Kept outside the component, so `useClinicId` is handed the same function on each render.
 */
const findClinic = () => findDefinitionsClinic(COMPONENT);

/**
 * The clinic found first feeds the live list, whose items pass through `visibleAdmissions` before
 * they become cards. Accepting only writes to the store: no local copy is changed, and a card
 * moves or loses its button when the live list brings the stored status back.
 */
export function RadiologyAcceptanceScreen() {
  const navigator = useNavigator();
  const clinic = useClinicId(findClinic);
  // Holds acceptances whose outcome is not known yet, by admission id, so one undecided request
  // does not block the others.
  const steps = usePendingSteps();
  const clinicId = clinic.clinicId;
  // The raw text stays in the field as typed; the filter uses the normalised form below.
  const [searchInput, setSearchInput] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<string>(STATUS_AWAITING_ACCEPTANCE);
  // `visibleAdmissions` gets the query ready for comparison; input of spaces only becomes "" and
  // filters nothing out.
  const searchQuery = lowerCase(searchInput).trim();
  // A request stored without a status reads as awaiting acceptance, and the store cannot ask for
  // a missing field: that chip narrows the listed pages on the device instead.
  const statusAsked = selectedStatus === 'Tümü' || selectedStatus === STATUS_AWAITING_ACCEPTANCE ? undefined : selectedStatus;
  // The second argument names what the query depends on. "Tümü" and awaiting acceptance both give
  // "demo|", as they put the same question to the store, while "Çekim Bekliyor" gives "demo|Çekim
  // Bekliyor". Until a clinic id is known the first function returns undefined and nothing is
  // queried.
  const pages = usePagedLiveList(
    (size) => (clinicId ? clinicAdmissions(clinicId, size, statusAsked) : undefined),
    `${clinicId}|${statusAsked ?? ''}`,
    ADMISSION_PAGE_SIZE,
    (error) => log(COMPONENT, 'Listen to admissions error: ', error),
  );
  const admissions = pages.list;
  // Stays up while a page is loading, so the button can show that it is busy instead of vanishing.
  const more = pages.hasMore || pages.loadingMore ? <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={ACCENT} /> : null;

  // The two names serve the message only; the write goes by id. They come from the card with its
  // placeholders filled in, so a request without a patient name is announced as "İsimsiz Hasta".
  const acceptAdmission = async (admissionId: string, patientName: string, testName: string) => {
    // Each write makes a new tap id, so a second one would not recognise the first as its own and
    // would be refused although the acceptance had gone through.
    if (steps.waiting(admissionId)) return;
    // Built before the write because a late success, reported through `steps.follow`, uses the
    // same words.
    const accepted = `${patientName} için ${testName} çekim sırasına alındı.`;
    try {
      // Thrown inside the `try`, so a missing clinic is reported the same way as a failed write.
      if (!clinicId) throw new NoClinicError();
      await writeAcceptance(clinicId, admissionId);
      showSnackBar(accepted);
    } catch (error) {
      // The order matters: a refusal is final and has its own words, an unknown outcome is
      // followed until the store answers, and only what is left is announced as a failure at once.
      if (showRefusal(error)) return;
      // The live list shows the stored request once the store answers.
      if (steps.follow(error, { done: accepted, failed: (cause) => `Hata: ${errorText(cause)}` }, undefined, admissionId)) return;
      // For example, a store error "permission denied" appears as "Hata: permission denied".
      showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
    }
  };

  // Worked out even while the clinic is being looked up, but rendered only after that lookup has
  // ended.
  let list;
  if (admissions.status === 'loading') list = <ProgressView color={ACCENT} />;
  else if (admissions.status === 'failed') list = <ErrorView message={`Hata: ${errorText(admissions.error)}`} />;
  else {
    // The chip is applied here even when the store was asked for the status: `clinicAdmissions`
    // narrows by status only past one page, so a clinic that fits in a page delivers its requests
    // in mixed statuses.
    const shown = visibleAdmissions(admissions.items, selectedStatus, searchQuery);
    // The load button also stands under the empty state. If the newest 100 requests are all
    // reported, the default chip shows none of them, yet a later page may hold a waiting one.
    list =
      shown.length === 0 ? (
        <>
          <AcceptanceEmptyState />
          {more}
        </>
      ) : (
        <>
          <Box role="list" aria-label="Radyoloji talepleri" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {shown.map((record) => (
              <AdmissionCard key={record.id} record={record} onAccept={acceptAdmission} />
            ))}
          </Box>
          {more}
        </>
      );
  }

  // Search and chips wait for the clinic lookup to end, not to succeed: a user without a clinic
  // gets them with the empty state below.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.surface, color: palette.text }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            Radyoloji Kabul
          </Typography>
        </Toolbar>
      </AppBar>
      {clinic.status === 'loading' ? (
        <ProgressView color={ACCENT} />
      ) : (
        <>
          <Box sx={{ bgcolor: palette.surface, px: 2, pt: 1.5, pb: 1 }}>
            <SearchField
              value={searchInput}
              onChange={setSearchInput}
              placeholder="Hasta adı, TCKN veya tetkik ara..."
              label="Talep ara"
              clearable={searchQuery !== ''}
            />
            <Box role="group" aria-label="Durum" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {ACCEPTANCE_STATUSES.map((status) => {
                // The chip's label is also the value compared and sent to the store, so rewording
                // a label changes which requests are found.
                const selected = status === selectedStatus;
                return (
                  <Chip
                    key={status}
                    label={status}
                    aria-pressed={selected}
                    icon={selected ? <CheckIcon sx={{ color: `${ACCENT} !important` }} /> : undefined}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => setSelectedStatus(status)}
                    sx={{
                      fontWeight: selected ? 700 : 500,
                      color: selected ? ACCENT : undefined,
                      bgcolor: selected ? '#E0F7F6' : undefined,
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          {list}
        </>
      )}
    </Box>
  );
}

/**
 * One text serves each way of having nothing to show: no clinic, no match for the search, or no
 * request in the chosen status among the loaded pages.
 */
function AcceptanceEmptyState() {
  return (
    <EmptyView
      icon={<AssignmentTurnedInOutlinedIcon fontSize="inherit" />}
      title="Kabul Bekleyen Radyoloji Talebi Yok"
      message="Yeni tetkik istekleri oluştuğunda burada listelenecektir."
    />
  );
}

/**
 * Each card keeps its own busy state, so accepting one request leaves the buttons of the others
 * usable. The list keys cards by record id, which keeps that state with its request when the order
 * changes.
 */
function AdmissionCard({
  record,
  onAccept,
}: {
  record: ExamRecord;
  /**
   * Has to settle only when the write is over, since the button stays disabled until then. It is
   * expected to report its own failures: the click handler does not wait for the result.
   */
  onAccept: (id: string, patientName: string, testName: string) => Promise<void>;
}) {
  // Recomputed on each render, so a status arriving through the live list changes badge and button
  // together.
  const card = acceptanceCard(record);
  const badge = statusBadgeColors(card.status);
  // One acceptance at a time: a second tap would find the request already accepted.
  const [busy, setBusy] = useState(false);
  // The `busy` flag disables the button only from the next render on; this also covers a second
  // tap that comes before it.
  const runOnce = useSingleRun();
  const accept = () =>
    runOnce(async () => {
      setBusy(true);
      try {
        await onAccept(card.id, card.patientName, card.testName);
      } finally {
        // Runs after a failure too, so the user can try again. After a success the button goes
        // away through `canAccept` once the new status arrives.
        setBusy(false);
      }
    });
  return (
    <Paper role="listitem" sx={{ p: 2, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{card.patientName}</Typography>
        <Box
          component="span"
          data-testid="status-badge"
          sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: badge.color, bgcolor: badge.background }}
        >
          {card.status}
        </Box>
      </Box>
      {card.patientTckn !== '' && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>TCKN: {card.patientTckn}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 1, bgcolor: palette.surfaceMuted }}>
        <MedicalServicesOutlinedIcon fontSize="small" sx={{ color: ACCENT }} />
        <Typography sx={{ fontSize: 14 }}>{card.testName}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <PersonOutlineIcon fontSize="small" sx={{ color: palette.textHint }} />
        <Typography sx={{ flex: 1, fontSize: 13, color: palette.textSecondary }}>İsteyen: {card.requestedBy}</Typography>
        {card.canAccept && (
          <Button
            size="small"
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={busy}
            onClick={() => void accept()}
            sx={{ bgcolor: ACCENT }}
          >
            Kabul Et
          </Button>
        )}
      </Box>
    </Paper>
  );
}
