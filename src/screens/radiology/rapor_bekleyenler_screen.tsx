// The radiologists' work list: imaged examinations waiting for their report, by patient.
// Approving stores one report on the ticked examinations; sending back returns them to
// acceptance for a new imaging.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { FilterDropdown, FilterField } from '../../widgets/criteria_list/criteria_parts';
import { approveReports as writeApproval, clinicUsers, recallForScan, stepFailureMessage, stepFailureTone } from './radiology_data';
import { STATUS_AWAITING_SCAN, readText } from './radiology_records';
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
import { currentSigner, currentUid } from './radiology_signer';
import { doctorDisplayName, reportQueueDoctorNames, type PatientRow } from './work_list_rules';
import { palette } from '../../ui/palette';
import { NoClinicError } from '../../services/clinic';

/**
 * Both the first choice in the list and the mark for "no doctor chosen": `approveReports` compares
 * with it, and the preselection replaces it.
 */
const NO_DOCTOR = 'Seçiniz';
const GREEN = palette.success;
const BLUE = '#1565C0';
const YELLOW = palette.warningText;

/**
 * Button label and the beginning of the message; `simulateIntegration` adds the selected patient's
 * name after it.
 */
const INTEGRATIONS = [
  ['Hastayı PACS\'te Aç', 'Hastanın PACS görüntüsü açılıyor:'],
  ['Tetkiği PACS\'te Aç', 'Tetkiğin PACS DICOM görüntüsü açılıyor:'],
  ['Geçmiş Sonuçlar', 'Hastanın laboratuvar ve radyoloji geçmişi yükleniyor:'],
  ['Medikal Bilgi', 'Hastanın Kronik Hastalık, Alerji ve İlaç geçmişi yükleniyor:'],
] as const;

/**
 * The columns are rebuilt with the selected patient because the protocol number comes from the
 * patient row and is the same on each line, while the other cells read the examination itself. A
 * fallback stands in only where `readText` finds no value: without a `testCode` the barcode reads
 * 'BARKOD--'.
 */
function reportColumns(selected: PatientRow | undefined): ExamColumn[] {
  return [
    { title: 'PROTOKOL NO', cell: () => selected?.pNo ?? '' },
    { title: 'BARKOD NO', cell: (r) => `BARKOD-${readText(r, ['testCode'], '-')}` },
    {
      title: 'TEST ADI',
      cell: (r) => (
        <Box component="span" sx={{ color: BLUE, fontWeight: 600 }}>
          {readText(r, ['testName'], '-')}
        </Box>
      ),
    },
    { title: 'TETKİK KODU', cell: (r) => readText(r, ['testCode'], '-') },
    { title: 'TETKİK GRUPLARI', cell: (r) => readText(r, ['examGroup'], 'Genel Radyoloji') },
    { title: 'PACS TİPİ', cell: (r) => readText(r, ['deviceSelection'], 'PACS') },
    { title: 'BÖLÜM ADI', cell: (r) => readText(r, ['departmentSelection'], 'Radyoloji') },
    {
      title: 'İŞLEM DURUMU',
      cell: (r) => <StatusBadge text={readText(r, ['status'], STATUS_AWAITING_SCAN)} color="#B45309" background="#FEF3C7" />,
    },
    { title: 'AÇIKLAMA', cell: (r) => readText(r, ['scanNote'], 'Çekim notu bulunmamaktadır.') },
  ];
}

/**
 * `useWorkList` holds the patients, the selection and the search; this component adds the four
 * reporting inputs and the two steps that write. Picking a patient resets the inputs through
 * `onSelected`. Both steps check their inputs first and then share `runBatch`.
 */
export function RaporBekleyenlerScreen() {
  const [reportText, setReportText] = useState('');
  const [scanNote, setScanNote] = useState('');
  const [recallReason, setRecallReason] = useState('');
  const [reportDoctor, setReportDoctor] = useState(NO_DOCTOR);
  const [doctorNames, setDoctorNames] = useState<string[]>([NO_DOCTOR]);
  // The signed-in doctor as the list names them, preselected for every patient; else "Seçiniz".
  const ownDoctor = useRef(NO_DOCTOR);
  // The empty dependency list keeps this callback the same between renders. That is why the
  // preselected doctor is read from a ref: a state value would stay at what it was on the first
  // render, before the doctors were loaded.
  const onSelected = useCallback((row: PatientRow) => {
    setReportText('');
    setRecallReason('');
    // The read-only field shows the note of the patient's first examination only; the notes of the
    // others stand in the table's last column. Without an examination or a note the field is
    // emptied, so the previous patient's note does not remain.
    const first = row.admissions[0];
    setScanNote(first ? readText(first, ['scanNote'], '') : '');
    setReportDoctor(ownDoctor.current);
  }, []);
  const wl = useWorkList('report', onSelected);
  const steps = usePendingSteps();
  const { currentTenantId, isMounted } = wl;

  // Loads the doctors of the clinic and looks for the signed-in user among them. Without a clinic
  // the list stays at its single placeholder.
  useEffect(() => {
    void (async () => {
      const tenantId = await currentTenantId();
      if (!tenantId) return;
      try {
        const names = reportQueueDoctorNames(await clinicUsers(tenantId));
        const signer = await currentSigner();
        // The name is built with `doctorDisplayName` and has to match an entry of the list
        // exactly. A doctor who is not in the list is not preselected, so the dropdown never holds
        // a value it does not offer.
        const own = signer?.isDoctor ? names.find((n) => n === doctorDisplayName(signer.profileName)) : undefined;
        // Checked after the last await, since the screen may have been left while the users were
        // loading.
        if (!isMounted()) return;
        setDoctorNames([NO_DOCTOR, ...names]);
        if (own) {
          // The ref serves patients picked later, the state the one already on screen. If the
          // first patient was selected before the doctors arrived, the field still shows 'Seçiniz'
          // and is filled in now; a doctor the user has chosen in the meantime is kept.
          ownDoctor.current = own;
          setReportDoctor((chosen) => (chosen === NO_DOCTOR ? own : chosen));
        }
      } catch (error) {
        log('RaporBekleyenlerScreen', 'Error loading doctors in RaporBekleyenlerScreen: ', error);
        // With only the placeholder left, approving is stopped at the doctor check until the
        // screen is loaded again.
        if (isMounted()) setDoctorNames([NO_DOCTOR]);
      }
    })();
  }, [currentTenantId, isMounted]);

  // The common path of approving and sending back: find the clinic, write all ticked examinations
  // with one call, tell the outcome and reload. `step` names the action in `usePendingSteps`, so
  // an unsettled approval and an unsettled recall are kept apart.
  const runBatch = async (
    write: (clinicId: string, ids: readonly string[]) => Promise<void>,
    step: string,
    done: { text: string; tone: 'info' | 'warning' },
    failLog: string,
    failText: string,
  ) => {
    // While the outcome of an earlier attempt of this step is still unknown, another tap does
    // nothing; the earlier one may already be stored.
    if (!wl.isMounted() || steps.waiting(step)) return;
    wl.setLoading(true);
    try {
      const tenantId = await wl.currentTenantId();
      // Thrown inside the `try`, so a missing clinic is logged and shown like a failed write, and
      // nothing is written.
      if (!tenantId) throw new NoClinicError();
      await write(tenantId, wl.selectedAdmissionIds);
      if (wl.isMounted()) showSnackBar(done.text, { tone: done.tone });
      // The reload drops the examinations that have moved on and leads to `onSelected`, which
      // clears the inputs. It runs only after success, so a failed step keeps what was typed.
      void wl.performSearch();
    } catch (error) {
      log('RaporBekleyenlerScreen', failLog, error);
      // `follow` returns true when it takes over an error that leaves the outcome open. It then
      // tells success or failure itself once the store answers, and the callback reloads only if
      // the step turns out to be stored. Leaving here avoids announcing a failure that may not be
      // one.
      if (steps.follow(error, { done: done.text, failed: failText }, (stored) => stored && void wl.performSearch(), step)) {
        if (wl.isMounted()) wl.setLoading(false);
        return;
      }
      // Reached only when the step has definitely failed. `stepFailureMessage` picks the text from
      // the error, with `failText` as the general one.
      if (wl.isMounted()) showSnackBar(stepFailureMessage(error, failText), { tone: stepFailureTone(error) });
    }
    if (wl.isMounted()) wl.setLoading(false);
  };

  // The checks run in the order selection, doctor, report text, and the first that fails shows its
  // message and ends the step before anything is written.
  const approveReports = async () => {
    if (!wl.selectedPatient || wl.selectedAdmissionIds.length === 0) {
      showSnackBar('Lütfen onaylanacak radyoloji tetkiklerini seçiniz.', { tone: 'warning' });
      return;
    }
    if (reportDoctor === NO_DOCTOR) {
      showSnackBar('Lütfen raporu yazan doktoru seçiniz.', { tone: 'warning' });
      return;
    }
    // Trimming here only decides whether there is a text; the report is handed over as typed, and
    // the stored one has lost its outer blanks.
    if (reportText.trim() === '') {
      showSnackBar('Lütfen bulgular / rapor notu giriniz.', { tone: 'warning' });
      return;
    }
    // Two people are passed on: the doctor chosen in the list, and the signed-in user's id as the
    // one who made the entry. One text goes to all ticked examinations.
    await runBatch(
      (clinicId, ids) => writeApproval(clinicId, ids, reportText, reportDoctor, currentUid()),
      'approve',
      { text: 'Seçili tetkikler başarıyla onaylandı ve sonuçlandırıldı.', tone: 'info' },
      'Report approval error: ',
      'Onaylama sırasında bir hata oluştu.',
    );
  };

  // Works like the approval, but needs a reason instead of a doctor and a report. Success is shown
  // in the warning tone, because the examinations go back a stage.
  const sendBackToScan = async () => {
    if (!wl.selectedPatient || wl.selectedAdmissionIds.length === 0) {
      showSnackBar('Lütfen tekrar çekime gönderilecek tetkikleri seçiniz.', { tone: 'warning' });
      return;
    }
    if (recallReason.trim() === '') {
      showSnackBar('Lütfen tekrar çekim sebebini giriniz.', { tone: 'warning' });
      return;
    }
    await runBatch(
      (clinicId, ids) => recallForScan(clinicId, ids, recallReason),
      'recall',
      { text: 'Seçili tetkikler tekrar çekim için gönderildi.', tone: 'warning' },
      'Recall error: ',
      'İşlem sırasında bir hata oluştu.',
    );
  };

  // Shows a message and nothing more; no other system is called and the store is not touched.
  const simulateIntegration = (message: string) => {
    if (!wl.selectedPatient) {
      showSnackBar('Lütfen önce hastalar tablosundan bir hasta seçiniz.', { tone: 'warning' });
      return;
    }
    showSnackBar(`${message} ${wl.selectedPatient.patientName}...`, { tone: 'info' });
  };

  // The reporting card is drawn only while a patient is selected, but its values live in this
  // component, so they are cleared by `onSelected` and not by the card disappearing.
  return (
    <WorkListPage title="Rapor Bekleyenler">
      <CriteriaPanel wl={wl} />
      <PatientsCard wl={wl} emptyMessage="Rapor bekleyen herhangi bir radyoloji tetkik isteği bulunamadı." />
      <TestRequestsCard wl={wl} onApprove={() => void wl.runStep(approveReports)} onSendBack={() => void wl.runStep(sendBackToScan)} />
      {wl.selectedPatient && (
        <Paper sx={cardSx}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            Raporlama Bilgileri
          </Typography>
          <ReportingInputs
            doctorNames={doctorNames}
            reportDoctor={reportDoctor}
            onDoctor={setReportDoctor}
            reportText={reportText}
            onReportText={setReportText}
            scanNote={scanNote}
            recallReason={recallReason}
            onRecallReason={setRecallReason}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            {INTEGRATIONS.map(([label, message]) => (
              <Button key={label} size="small" variant="outlined" onClick={() => simulateIntegration(message)}>
                {label}
              </Button>
            ))}
          </Box>
        </Paper>
      )}
    </WorkListPage>
  );
}

/**
 * The limit itself still counts as narrow, because the hook compares with "greater than".
 */
const WIDE_FROM_PX = 700;

/** Whether the element is wider than `px` (narrow until it has been measured). */
function useWiderThan(px: number): [(element: HTMLElement | null) => void, boolean] {
  const [wide, setWide] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element when it is attached and with null when it is removed.
  // `useCallback` keeps it the same function between renders; a new one each time would make React
  // detach and attach it again, with a new observer on every render.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      // The old observer is stopped first, also when the element is null, so leaving the screen
      // ends the observation.
      observer.current?.disconnect();
      observer.current = null;
      // Where `ResizeObserver` does not exist nothing is measured and the layout stays narrow.
      if (!element || typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver((entries) => {
        // The content width is compared, without the element's padding; `clientWidth` is used only
        // if the entry gives no width.
        const width = entries[0]?.contentRect.width ?? element.clientWidth;
        setWide(width > px);
      });
      observer.current.observe(element);
    },
    [px],
  );
  return [ref, wide];
}

/** The four reporting inputs: two rows of two above 700 px, else one under the other. */
function ReportingInputs(props: {
  doctorNames: readonly string[];
  reportDoctor: string;
  onDoctor: (name: string) => void;
  reportText: string;
  onReportText: (text: string) => void;
  /**
   * It has no change handler beside it, because the technician's note is only shown here and never
   * edited.
   */
  scanNote: string;
  recallReason: string;
  onRecallReason: (text: string) => void;
}) {
  // The measured element is the grid itself, so the layout follows the room the card has and not
  // the width of the window.
  const [ref, wide] = useWiderThan(WIDE_FROM_PX);
  return (
    <Box
      ref={ref}
      data-testid="reporting-inputs"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: 2, alignItems: 'start' }}
    >
      <FilterField label="Raporu Yazan Doktor">
        <FilterDropdown label="Doktor Seçiniz" items={props.doctorNames} value={props.reportDoctor} onChange={props.onDoctor} />
      </FilterField>
      <NoteField label="Bulgular / Rapor Notu" hint="Rapor metnini buraya giriniz..." value={props.reportText} onChange={props.onReportText} />
      <NoteField label="Çekim Notu (Teknisyenden)" hint={wide ? 'Varsayılan çekim notu...' : 'Çekim uyarısı ve notları...'} value={props.scanNote} readOnly />
      <NoteField
        label="Tekrar Çekim Sebebi"
        hint={wide ? 'Tekrar çekime gönderiliyorsa sebep giriniz...' : 'Tekrar çekim sebebi...'}
        value={props.recallReason}
        onChange={props.onRecallReason}
      />
    </Box>
  );
}

/**
 * Shows one of three things: a request to pick a patient, a spinner, or the examination table. The
 * step buttons appear as soon as a patient is selected, even with nothing ticked, since the
 * handlers do that check themselves.
 */
function TestRequestsCard({ wl, onApprove, onSendBack }: { wl: WorkList; onApprove: () => void; onSendBack: () => void }) {
  // A selected patient with no examinations is taken as still loading and gets the spinner, not
  // the empty message.
  return (
    <Paper sx={cardSx}>
      <CardHeader title="Test İstekleri">
        {wl.selectedPatient && (
          <>
            <Button
              size="small"
              variant="outlined"
              onClick={() => showSnackBar('Seçili onaylı rapor bulunamadı.')}
              sx={{ color: BLUE, borderColor: BLUE }}
            >
              Raporu Düzenle
            </Button>
            <Button size="small" variant="contained" onClick={onApprove} sx={{ bgcolor: GREEN }}>
              Onayla
            </Button>
            <Button size="small" variant="contained" onClick={onSendBack} sx={{ bgcolor: YELLOW }}>
              Tekrar Çekime Gönder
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
        <ExamTable wl={wl} columns={reportColumns(wl.selectedPatient)} />
      )}
    </Paper>
  );
}
