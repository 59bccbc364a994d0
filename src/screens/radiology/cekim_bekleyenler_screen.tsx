// The technicians' work list: accepted examinations not yet imaged, by patient. Completing
// imaging stores the notes and sends the ticked examinations on to the report queue.

import { useCallback, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Paper,
  Typography,
} from '@mui/material';
import { now } from '../../platform/clock';
import { formatDateTime } from '../../ui/format';
import { log } from '../../ui/log';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { completeScans as writeScanCompletion, stepFailureMessage, stepFailureTone } from './radiology_data';
import { STATUS_AWAITING_SCAN, createdAtMillis, readText, type ExamRecord } from './radiology_records';
import {
  CardHeader,
  CriteriaPanel,
  ExamEmptyState,
  ExamTable,
  NoteField,
  PatientsCard,
  SelectAllButton,
  StatusBadge,
  WorkListPage,
  cardSx,
  useWorkList,
  type ExamColumn,
  type WorkList,
} from './work_list_frame';
import type { PatientRow } from './work_list_rules';
import { palette } from '../../ui/palette';
import { upperCase } from '../../ui/text_case';
import { NoClinicError } from '../../services/clinic';

const GREEN = palette.success;
const BLUE = '#1565C0';

/** Bar i of the label picture: 3 px when i is divisible by 3, else 1 px when by 5, else 2 px. */
export function barcodeBarWidth(i: number): number {
  // The order of the tests decides shared multiples: 15 is divisible by both 3 and 5 and gets 3
  // px. Bars 0 to 5 come out as 3, 2, 2, 3, 2 and 1 px.
  if (i % 3 === 0) return 3;
  if (i % 5 === 0) return 1;
  return 2;
}

/**
 * Needs the chosen patient because the protocol number comes from the patient row, not from the
 * examination. An examination stored with 'PN-OLD' under a patient shown as 'PN-1' therefore reads
 * 'PN-1' on its line.
 */
function imagingColumns(selected: PatientRow | undefined): ExamColumn[] {
  return [
    {
      title: 'İSTEK TARİHİ',
      // Without a usable creation time the cell shows the present moment from the platform clock,
      // which tests can set.
      cell: (r: ExamRecord) => formatDateTime(new Date(createdAtMillis(r) ?? now().getTime())),
    },
    { title: 'PROTOKOL NO', cell: () => selected?.pNo ?? '' },
    { title: 'BARKOD NO', cell: (r) => readText(r, ['testCode'], '-') },
    { title: 'TEST ADI', cell: (r) => readText(r, ['testName'], '-') },
    { title: 'TETKİK GRUPLARI', cell: (r) => readText(r, ['examGroup'], '-') },
    { title: 'PACS TİPİ', cell: (r) => readText(r, ['deviceSelection'], 'PACS') },
    { title: 'BÖLÜM ADI', cell: (r) => readText(r, ['departmentSelection'], 'Radyoloji') },
    {
      title: 'İŞLEM DURUMU',
      // The badge's green is fixed; only its text follows the stored status.
      cell: (r) => <StatusBadge text={readText(r, ['status'], STATUS_AWAITING_SCAN)} color="#15803D" background="#DCFCE7" />,
    },
    { title: 'AÇIKLAMA', cell: (r) => readText(r, ['description'], '-') },
  ];
}

/**
 * Used for an immediate success and also handed to the pending-step follower, so both endings read
 * the same.
 */
const SCANNED = 'Seçili tetkiklerin çekim işlemi başarıyla tamamlandı. Rapor yazma aşamasına gönderildi.';
const SCAN_FAILED = 'Çekim tamamlanırken bir hata oluştu.';

export function CekimBekleyenlerScreen() {
  const [scanNote, setScanNote] = useState('');
  const [generalNote, setGeneralNote] = useState('');
  // Empties the notes when the work list reports a selection, so text typed for one patient is not
  // stored with another's examinations. The empty dependency list keeps the function's identity
  // stable across renders, which is possible because state setters never change.
  const onSelected = useCallback(() => {
    setScanNote('');
    setGeneralNote('');
  }, []);
  const wl = useWorkList('imaging', onSelected);
  const steps = usePendingSteps();

  // Stores both notes on the ticked examinations and then searches again, so the finished ones
  // leave the list. Both "Çekimi Tamamla" buttons reach it through wl.runStep. A failure leaves
  // notes and ticks as they are, since only a new selection clears them.
  const completeScans = async () => {
    if (!wl.selectedPatient || wl.selectedAdmissionIds.length === 0) {
      showSnackBar('Lütfen çekimi tamamlanacak radyoloji tetkiklerini seçiniz.', { tone: 'warning' });
      return;
    }
    // Stops a second write from starting while an earlier step is still being followed. This and
    // the check above return before loading is switched on, so neither has to switch it off.
    if (!wl.isMounted() || steps.waiting()) return;
    wl.setLoading(true);
    try {
      const tenantId = await wl.currentTenantId();
      // Throwing sends a missing clinic down the same path as a failed write, where the message
      // and its tone are derived from the error.
      if (!tenantId) throw new NoClinicError();
      // The notes are passed exactly as typed, without trimming, and the same pair goes to each
      // ticked examination.
      await writeScanCompletion(tenantId, wl.selectedAdmissionIds, scanNote, generalNote);
      // The write may finish after the user has left the screen, so the message is shown only
      // while it is still mounted.
      if (wl.isMounted()) showSnackBar(SCANNED, { tone: 'info' });
      void wl.performSearch();
    } catch (error) {
      log('CekimBekleyenlerScreen', 'Scan completion error: ', error);
      // `follow` is asked first whether it takes over the error. If it does, no failure message is
      // shown here, and its callback searches again only when the step turns out to be stored. If
      // it declines, the failure is reported at once, provided the screen is still mounted.
      if (!steps.follow(error, { done: SCANNED, failed: SCAN_FAILED }, (stored) => stored && void wl.performSearch()) && wl.isMounted()) {
        showSnackBar(stepFailureMessage(error, SCAN_FAILED), { tone: stepFailureTone(error) });
      }
    }
    // Runs after success and failure alike, because the catch block does not rethrow.
    if (wl.isMounted()) wl.setLoading(false);
  };

  const showBarcodePreview = () => {
    const patient = wl.selectedPatient;
    // Undefined when nothing is ticked, which the next check relies on. With several ticked, the
    // label shows only this first id.
    const firstId = wl.selectedAdmissionIds[0];
    if (!patient || firstId === undefined) {
      showSnackBar('Lütfen barkodu yazdırılacak tetkikleri seçin.', { tone: 'error' });
      return;
    }
    // The dialog keeps the patient and id captured here, even if the selection changes behind it.
    // "Yazdır" closes it with true and "Kapat" with no value, so the message below follows only
    // the former.
    void showDialog<boolean>((close) => (
      <>
        <DialogTitle>Barkod Yazdır</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5 }}>Aşağıdaki bilgilerle barkod basılacaktır:</Typography>
          <Box data-testid="barcode-label" sx={{ border: '1px solid #CBD5E1', borderRadius: 1, p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{upperCase(patient.patientName)}</Typography>
            <Typography sx={{ fontSize: 13 }}>P.No: {patient.pNo}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }} aria-hidden>
              {Array.from({ length: 35 }, (_, i) => (
                <Box key={i} sx={{ width: `${barcodeBarWidth(i)}px`, height: 40, mx: '1px', bgcolor: '#000000' }} />
              ))}
            </Box>
            <Typography sx={{ fontSize: 11, color: palette.textMuted, letterSpacing: 3, textAlign: 'center' }}>{firstId}</Typography>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Kapat</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Yazdır
          </Button>
        </DialogActions>
      </>
    )).then((print) => {
      if (print) showSnackBar('Yazdırma işlemi başlatıldı...', { tone: 'info' });
    });
  };

  return (
    <WorkListPage title="Çekim Bekleyenler">
      <CriteriaPanel wl={wl} />
      <PatientsCard wl={wl} emptyMessage="Çekim bekleyen herhangi bir radyoloji tetkik isteği bulunamadı." />
      <TestRequestsCard wl={wl} onBarcode={showBarcodePreview} onComplete={() => void wl.runStep(completeScans)} />
      {wl.selectedPatient && (
        <Paper sx={cardSx}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            Notlar
          </Typography>
          <Box sx={{ containerType: 'inline-size' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, '@container (min-width: 601px)': { flexDirection: 'row' } }}>
              <NoteField label="Not" hint="Not (Açıklama)" value={generalNote} onChange={setGeneralNote} />
              <NoteField label="Çekim Notu" hint="Çekim Notu" value={scanNote} onChange={setScanNote} />
            </Box>
          </Box>
          <Button fullWidth variant="contained" onClick={() => void wl.runStep(completeScans)} sx={{ mt: 2, bgcolor: GREEN }}>
            Çekimi Tamamla
          </Button>
        </Paper>
      )}
    </WorkListPage>
  );
}

/**
 * Without a patient it asks for one and hides the action buttons. A chosen patient with no
 * examinations yet is treated as still loading and gets a spinner; the table appears once there
 * are rows.
 */
function TestRequestsCard({ wl, onBarcode, onComplete }: { wl: WorkList; onBarcode: () => void; onComplete: () => void }) {
  return (
    <Paper sx={cardSx}>
      <CardHeader title="Test İstekleri">
        {wl.selectedPatient && (
          <>
            <Button size="small" variant="outlined" onClick={onBarcode} sx={{ color: BLUE, borderColor: BLUE }}>
              Barkod Yazdır
            </Button>
            <Button size="small" variant="contained" onClick={onComplete} sx={{ bgcolor: GREEN }}>
              Çekimi Tamamla
            </Button>
          </>
        )}
      </CardHeader>
      <Divider />
      {wl.selectedPatient && <SelectAllButton wl={wl} />}
      {!wl.selectedPatient ? (
        <ExamEmptyState title="Kayıt Bulunmamadı" message="Test isteklerini listelemek için lütfen yukarıdan bir hasta seçin." />
      ) : wl.patientAdmissions.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <ExamTable wl={wl} columns={imagingColumns(wl.selectedPatient)} />
      )}
    </Paper>
  );
}
