/*
 * Shows a bottom sheet that hands out a given set of leads to the clinic's representatives and
 * lets each one's lead intake be paused. Representatives are read once on opening, and switches
 * made here are laid over that result. Pressing the button turns leads, representatives, mode and
 * choice into a plan, and only a complete plan reaches the store. Success closes the sheet; a
 * refusal or failure keeps it open with a message, except that a missing choice is passed over
 * silently. The store has the last word on each lead, so fewer may be written than were planned.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Radio, Tooltip, Typography } from '@mui/material';
import BalanceIcon from '@mui/icons-material/Balance';
import CheckIcon from '@mui/icons-material/Check';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import { log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { SheetHeader } from '../../ui/sheet_frame';
import { ProgressView } from '../../ui/views';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { errorText } from './crm_sheet_helpers';
import { NoClinicError } from '../../services/clinic';
import { clinicUsers, commitLeadAssignments, PartialAssignmentError, profileClinicId, setLeadIntakePaused } from './crm_data';
import {
  isUnassignedLead,
  planDistribution,
  routingRepFromUser,
  type RoutingMode,
  type RoutingRep,
} from './lead_routing_rules';
import { palette } from '../../ui/palette';

const COMPONENT = 'LeadRoutingCenterModal';
const BRAND = palette.accentTeal;
const GREEN = palette.success;
const BLUE = palette.info;

/** The clinic's users, each a representative; without a clinic a `NoClinicError`. */
async function loadTenantReps(): Promise<RoutingRep[]> {
  const clinicId = await profileClinicId();
  // Thrown rather than returning an empty list, so that a missing clinic shows up as a failed read
  // and not as a clinic without representatives.
  if (clinicId === '') throw new NoClinicError();
  const users = await clinicUsers(clinicId);
  return users.map((u) => routingRepFromUser(u.id, u.data));
}

export interface LeadRoutingCenterModalProps {
  /** Lead records in the map form of a lead, in the opener's order. */
  leads: readonly Record<string, unknown>[];
  /**
   * Called from the header and after a successful distribution, but not after a failed one.
   */
  onClose: () => void;
}

/**
 * One of the two method buttons. It holds no state: the parent decides which is selected, and
 * aria-pressed passes that on to assistive technology.
 */
function MethodTile(props: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  fill: string;
  accent: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: props.selected ? props.fill : '#F8FAFC',
        border: props.selected ? `1.5px solid ${props.accent}` : '1px solid #E2E8F0',
        '& svg': { color: props.selected ? props.accent : palette.textMuted },
        fontSize: 13,
        fontWeight: 700,
        color: '#0F172A',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/** Hands out leads to the representatives and switches their lead intake off and on. */
export function LeadRoutingCenterModal({ leads, onClose }: LeadRoutingCenterModalProps) {
  // Asked after each await below, because the sheet can be closed while a write is still running.
  const isMounted = useIsMounted();
  const read = useLoad(loadTenantReps, 'reps', (error) => log(COMPONENT, 'Error loading representatives: ', error));
  const loading = read.status === 'loading';
  // Intake switched here, shown at once over the representatives as read.
  const [pausedHere, setPausedHere] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Tests with has, since false is a meaningful entry: a representative read as paused and
  // switched on here has the entry false and must show as active. Those without an entry keep the
  // value that was read. Rows and distribution both use this merged list, so a switch counts for
  // the next plan at once.
  const reps = useMemo(
    () => read.items.map((r) => (pausedHere.has(r.id) ? { ...r, isPaused: pausedHere.get(r.id) === true } : r)),
    [read.items, pausedHere],
  );
  // Kept when the mode changes, so going back to 'specific' finds the earlier choice again.
  const [chosenRepId, setChosenRepId] = useState<string | null>(null);
  const [distributing, setDistributing] = useState(false);
  const [mode, setMode] = useState<RoutingMode>('equal');
  // A failed read is no empty team: it is said, and nothing is handed out over it.
  const loadFailure = read.status === 'failed' ? `Temsilciler yüklenemedi: ${errorText(read.error)}` : null;

  const unassignedCount = leads.filter(isUnassignedLead).length;
  // Four leads with one already assigned give 3. If all of two are assigned, the count is 2,
  // because the button then offers to hand out the whole set again.
  const buttonCount = unassignedCount >= 1 ? unassignedCount : leads.length;

  const executeDistribution = async () => {
    // Checked before planning: after a failed read there are no representatives, and the plan
    // would wrongly blame a team without active members.
    if (loadFailure !== null) {
      showSnackBar(`${loadFailure}. Dağıtım yapılamadı.`, { tone: 'error' });
      return;
    }
    // Uses the records as the opener passed them; changes made elsewhere since then are noticed
    // only when the plan is written.
    const plan = planDistribution(leads, reps, mode, chosenRepId);
    if (plan.kind === 'noActiveRep') {
      showSnackBar('Aktif temsilci bulunamadı. Lütfen en az bir temsilciyi aktif yapın.', {
        tone: 'warning',
        durationMs: 4000,
      });
      return;
    }
    if (plan.kind === 'noLeads') {
      showSnackBar('Dağıtılacak lead bulunamadı.', { tone: 'warning', durationMs: 4000 });
      return;
    }
    // Specific mode without a chosen representative: nothing is shown and the sheet stays as it
    // is.
    if (plan.kind === 'noChoice') return;
    // Disables the button, so a second click cannot start the same distribution again while this
    // one runs.
    setDistributing(true);
    try {
      // The flag is true exactly when the button counted unassigned leads. Leads assigned by
      // someone else in the meantime are then skipped instead of overwritten. If no lead was
      // unassigned at the start, it is false and existing assignments are replaced.
      const { written, skipped } = await commitLeadAssignments(plan.assignments, { onlyUnassigned: leads.some(isUnassignedLead) });
      // If the user has closed the sheet in the meantime, neither the message nor a second close
      // follows, although the leads are written.
      if (!isMounted()) return;
      // Empty when nothing was skipped. With 1 written and 2 skipped, the message names both
      // numbers and takes the warning tone.
      const left = skipped > 0 ? ` ${skipped} Lead bu arada başka biri tarafından atandığı ya da erişilemediği için atlandı.` : '';
      showSnackBar(`${written} Lead başarıyla dağıtıldı!${left}`, { tone: skipped > 0 ? 'warning' : 'success' });
      // The busy state is not reset on this path, as the sheet goes away with it.
      onClose();
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even if the sheet is already
      // closed.
      log(COMPONENT, 'Distribution error: ', error);
      if (!isMounted()) return;
      // Some leads may be stored although the call failed. That has to be said with numbers, or
      // the user would take the whole distribution as undone.
      if (error instanceof PartialAssignmentError && error.written > 0) {
        // Counted against the plan and not against the leads passed in: with 10 planned and 4
        // written, 6 remain.
        const rest = plan.assignments.length - error.written;
        showSnackBar(`${error.written} Lead dağıtıldı; kalan ${rest} Lead dağıtılamadı: ${errorText(error.cause)}`, { tone: 'error' });
      } else {
        // Nothing is known to be written here. The underlying cause is unwrapped so that the
        // message names the real reason.
        showSnackBar(`Hata oluştu: ${errorText(error instanceof PartialAssignmentError ? error.cause : error)}`, { tone: 'error' });
      }
      // Makes the button usable again for another attempt; only the failure path gets here.
      setDistributing(false);
    }
  };

  // The index refers to the merged list that the rows are drawn from, so both must keep the same
  // order.
  const toggleRepPause = async (index: number) => {
    const rep = reps[index];
    if (!rep) return;
    // The target value is fixed at the click, and the write and the rollback both depend on it.
    const paused = !rep.isPaused;
    // Builds a new map from the latest state. A changed copy is needed for React to render again,
    // and starting from the current map keeps the switches of other representatives whose writes
    // are still running.
    const setPaused = (value: boolean) => setPausedHere((here) => new Map(here).set(rep.id, value));
    // Shown at once; a failed write puts the switch back and says so.
    setPaused(paused);
    try {
      await setLeadIntakePaused(rep.id, paused);
    } catch (error) {
      log(COMPONENT, 'Error toggling rep pause: ', error);
      if (!isMounted()) return;
      // Back to the value before the click: if a paused representative was to be started, paused
      // is false here and true is restored.
      setPaused(!paused);
      showSnackBar(`${rep.name} için lead alımı güncellenemedi: ${errorText(error)}`, { tone: 'error' });
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh', bgcolor: '#FFFFFF' }}>
      <SheetHeader
        title="Lead Dağıtım Merkezi"
        subtitle={`${unassignedCount} Atanmamış Lead`}
        icon={
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(0, 178, 169, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShareIcon />
          </Box>
        }
        accent={BRAND}
        onClose={onClose}
      />

      {loading ? (
        <ProgressView color={BRAND} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>Dağıtım Yöntemi</Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
            <MethodTile
              label="Eşit Dağıtım (Adil)"
              icon={<BalanceIcon />}
              selected={mode === 'equal'}
              fill="#E8FFF3"
              accent={GREEN}
              onClick={() => setMode('equal')}
            />
            <MethodTile
              label="Seçili Temsilciye"
              icon={<PersonIcon />}
              selected={mode === 'specific'}
              fill="#E1F0FF"
              accent={BLUE}
              onClick={() => setMode('specific')}
            />
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>Temsilciler ve Durumları</Typography>
          {loadFailure !== null && (
            <Typography role="alert" sx={{ color: palette.error, fontSize: 13, mb: 1 }}>
              {loadFailure}
            </Typography>
          )}
          <Box component="ul" aria-label="Temsilciler" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {reps.map((rep, index) => {
              // The frame follows the choice only in specific mode; in equal mode a remembered
              // choice stays hidden.
              const chosen = mode === 'specific' && chosenRepId === rep.id;
              return (
                <Box
                  component="li"
                  key={rep.id}
                  aria-label={rep.name}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1,
                    borderRadius: 2,
                    border: chosen ? `1.5px solid ${BLUE}` : '1px solid #E2E8F0',
                  }}
                >
                  {mode === 'specific' && (
                    <Radio
                      checked={chosenRepId === rep.id}
                      value={rep.id}
                      onChange={() => setChosenRepId(rep.id)}
                      slotProps={{ input: { 'aria-label': `${rep.name} seç` } }}
                      size="small"
                    />
                  )}
                  <Box
                    sx={{
                      width: 32,
                      height: 32,
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      bgcolor: rep.isPaused ? '#F1F5F9' : '#E8FFF3',
                    }}
                  >
                    {rep.isPaused ? (
                      <PauseIcon sx={{ fontSize: 18, color: palette.textHint }} />
                    ) : (
                      <CheckIcon sx={{ fontSize: 18, color: GREEN }} />
                    )}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                      {rep.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: rep.isPaused ? palette.error : GREEN }}>
                      {rep.isPaused ? 'Lead Alımı Duraklatıldı' : 'Aktif / Hazır'}
                    </Typography>
                  </Box>
                  <Tooltip title={rep.isPaused ? 'Lead Alımını Başlat' : 'Lead Alımını Duraklat'}>
                    <IconButton
                      aria-label={rep.isPaused ? 'Lead Alımını Başlat' : 'Lead Alımını Duraklat'}
                      onClick={() => void toggleRepPause(index)}
                    >
                      {rep.isPaused ? <PlayArrowIcon sx={{ color: GREEN }} /> : <PauseIcon sx={{ color: palette.textHint }} />}
                    </IconButton>
                  </Tooltip>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}

      <Box sx={{ p: 2, pt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={distributing}
          onClick={() => void executeDistribution()}
          aria-label={`Dağıtımı Başlat (${buttonCount} Lead)`}
          sx={{ height: 48, bgcolor: BRAND, fontWeight: 800 }}
        >
          {distributing ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
          ) : (
            `Dağıtımı Başlat (${buttonCount} Lead)`
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the distribution centre over the given lead records; completes when it closes. */
export async function openLeadRoutingCenter(leads: readonly Record<string, unknown>[]): Promise<void> {
  // The sheet gets the caller's records as they are and returns no result, so a caller that wants
  // the new assignments has to read them after this completes.
  await showBottomSheet<void>((close) => <LeadRoutingCenterModal leads={leads} onClose={() => close()} />, {
    scrollControlled: true,
    topRadius: 24,
  });
}
