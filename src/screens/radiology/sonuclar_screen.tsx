// The last station of the radiology chain: examinations waiting for their report and the
// reported ones, with report entry and editing, reverts to the report stage, signing with
// the clinic's PIN, a print preview and PACS buttons that only announce.

import { useCallback, useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { now } from '../../platform/clock';
import { log } from '../../ui/log';
import { reportFailure } from '../../ui/report_failure';
import { useSaveAction } from '../../ui/sheet_frame';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { lowerCase } from '../../ui/text_case';
import {
  clinicUsers,
  loadDefaultReportDoctor,
  loadSigningPin,
  revertToReportStage,
  shownReport,
  type ShownReport,
  saveReport as writeReport,
  signReports as writeSignatures,
  stepFailureMessage,
  stepFailureTone,
  type Signer,
} from './radiology_data';
import { currentSigner, currentUid } from './radiology_signer';
import { clearWrongPins, pinAttemptWaitMs, pinMatches, recordWrongPin, waitText } from './signing_pin';
import { isSigned, readText, type ExamRecord } from './radiology_records';
import {
  LINE_ACTION_LABELS,
  hasUnreportedAmong,
  lineActions,
  recordsInListOrder,
  resultBadge,
  type LineAction,
} from './results_rules';
import {
  CardHeader,
  CriteriaPanel,
  ExamEmptyState,
  ExamTable,
  PatientsCard,
  SelectAllButton,
  StatusBadge,
  WorkListPage,
  cardSx,
  useWorkList,
  type ExamColumn,
} from './work_list_frame';
import { resultsDoctors, type DoctorEntry, type PatientRow } from './work_list_rules';
import { ACCENT } from './radiology_style';
import { palette } from '../../ui/palette';
import { NoClinicError } from '../../services/clinic';

const COMPONENT = 'RadiologyResultsScreen';
const REVERT_FAILED = 'Geri alma sırasında bir hata oluştu.';
/**
 * Both prefixes end in a colon because simulatePacs adds a space, the selected patient's name and
 * three dots after them.
 */
const PACS_PATIENT = 'Hastanın PACS görüntüsü açılıyor:';
const PACS_EXAM = 'Tetkiğin PACS DICOM görüntüsü açılıyor:';

/**
 * What ReportDialog hands to onSave. The doctor travels as uid and name separately: saveReport
 * uses the uid only to look up a branch, while the name goes to the write as it is. An empty uid
 * beside a filled name is therefore a valid result.
 */
interface ReportDialogResult {
  text: string;
  /** The report text the dialog opened with. */
  opened: string;
  doctorUid: string;
  doctorName: string;
}

/**
 * The ticked ids and the loaded records both live in wl, so every action here resolves ids against
 * wl.allAdmissions. After a successful save, revert or signing the list is searched again instead
 * of being patched locally.
 */
export function RadiologyResultsScreen() {
  const wl = useWorkList('results');
  // Remembers reverts whose outcome is still open. Single and multiple reverts share the key
  // 'revert', so one that is still waiting holds back the other kind too.
  const steps = usePendingSteps();
  const { currentTenantId, isMounted } = wl;
  const [doctors, setDoctors] = useState<DoctorEntry[]>([]);
  // The clinic's report doctor for examinations that name none ("" while unset or unread).
  const [defaultDoctor, setDefaultDoctor] = useState('');

  // The two loads have separate try blocks, so a failed doctor list still lets the default doctor
  // load. Mounting is checked after each await because the screen may have been left meanwhile.
  // Without a clinic neither load runs, and the report dialog then shows the doctor as a plain
  // disabled field.
  useEffect(() => {
    void (async () => {
      const tenantId = await currentTenantId();
      if (!tenantId) return;
      try {
        const list = resultsDoctors(await clinicUsers(tenantId));
        if (isMounted()) setDoctors(list);
      } catch (error) {
        // Only logged: the screen stays usable with an empty doctor list, because ReportDialog has
        // a branch for that.
        log(COMPONENT, 'Error loading doctors in RadiologyResultsScreen: ', error);
      }
      try {
        const found = await loadDefaultReportDoctor(tenantId);
        if (isMounted()) setDefaultDoctor(found);
      } catch (error) {
        log(COMPONENT, 'Error loading the radiology settings: ', error);
      }
    })();
  }, [currentTenantId, isMounted]);

  // Turns a missing clinic into an error, so that a write ends in its caller's failure handling
  // instead of running without a clinic id. The initial loads above simply return in the same
  // situation.
  const clinicOrRefuse = async () => {
    const tenantId = await currentTenantId();
    if (!tenantId) throw new NoClinicError();
    return tenantId;
  };

  // Runs inside the report dialog, which stays open until the write has succeeded.
  const saveReport = async (id: string, result: ReportDialogResult) => {
    // The branch is undefined when the uid is empty or not in the list. If a uid occurs twice, the
    // first entry supplies the branch.
    const entry = doctors.find((d) => d.uid === result.doctorUid);
    // Errors are deliberately not caught here: the rejection reaches the save action in
    // ReportDialog, which reports it and keeps the typed text. The opening text goes along so that
    // the write knows which version the edit started from.
    await writeReport(await clinicOrRefuse(), id, result.text, result.doctorName, entry?.branch, currentUid(), result.opened);
    if (isMounted()) {
      showSnackBar('Rapor başarıyla kaydedildi.', { tone: 'info' });
      void wl.performSearch();
    }
  };

  const showReportInputModal = (record: ExamRecord) => {
    // The record's own doctor wins and the clinic default only fills a gap. For example, a record
    // without a reportDoctor and a default of "Dr. A" opens with "Dr. A".
    const initialDoctor = readText(record, ['reportDoctor'], defaultDoctor);
    // Records hold the doctor by name, so the uid has to be found by comparing names in lower
    // case. "DR. A" matches a listed "Dr. A"; a name that is not in the list yields an empty uid,
    // but the name itself is still passed to the dialog.
    const match = doctors.find((d) => lowerCase(d.name) === lowerCase(initialDoctor));
    void showDialog<void>((close) => (
      <ReportDialog
        record={record}
        doctors={doctors}
        initialText={readText(record, ['reportText'], '')}
        initialDoctorUid={match?.uid ?? ''}
        initialDoctorName={initialDoctor}
        onSave={(result) => saveReport(record.id, result)}
        close={close}
      />
    ));
  };

  // Shared path of the line revert and the multiple revert. The snapshot of shown reports is taken
  // before the step is queued with runStep, so it reflects the list at the time of the click. An
  // id that is not among the loaded records stays in ids but gets no entry in shown: with ids a
  // and b and only a loaded, shown holds just a.
  const revert = (ids: readonly string[], logText: string, message: string) => {
    // The reports as this list shows them: only those are taken back.
    const shown = Object.fromEntries(wl.allAdmissions.filter((r) => ids.includes(r.id)).map((r) => [r.id, shownReport(r)]));
    return wl.runStep(() => revertOnce(ids, shown, logText, message));
  };

  const revertOnce = async (ids: readonly string[], shown: Readonly<Record<string, ShownReport>>, logText: string, message: string) => {
    // Must come before setLoading(true): this early return does not clear the loading state.
    if (steps.waiting('revert')) return;
    wl.setLoading(true);
    try {
      const actor = currentUid();
      // The returned ids are those that were signed before the revert. They are used only for the
      // log line below, which records who took signed reports back.
      const signed = await revertToReportStage(await clinicOrRefuse(), ids, actor, shown);
      if (signed.length > 0) log(COMPONENT, `Signed examinations reverted by ${actor}: ${signed.join(', ')}`);
      if (isMounted()) {
        showSnackBar(message, { tone: 'warning' });
        void wl.performSearch();
      }
    } catch (error) {
      // When follow returns true it has taken over the error, with both messages at hand, so
      // reportFailure is skipped to avoid telling the user twice. Its callback searches again only
      // if the revert turns out to have been stored. The loading state has to be cleared here
      // because this branch returns early.
      if (steps.follow(error, { done: message, failed: REVERT_FAILED }, (stored) => stored && void wl.performSearch(), 'revert')) {
        log(COMPONENT, logText, error);
        if (isMounted()) wl.setLoading(false);
        return;
      }
      // The ticks stay, so the revert can be tried again as it was.
      reportFailure(error, {
        component: COMPONENT,
        logMessage: logText,
        userMessage: stepFailureMessage(error, REVERT_FAILED),
        tone: stepFailureTone(error),
      });
    }
    if (isMounted()) wl.setLoading(false);
  };

  // Wraps the one id in a list, so a line revert gets the same snapshot, pending check and failure
  // handling as a multiple one.
  const revertToPending = (id: string) => {
    if (!isMounted()) return;
    void revert([id], 'Revert error: ', 'Tetkik sonuç bekleyenler durumuna geri alındı.');
  };

  const revertMultiple = () => {
    if (wl.selectedAdmissionIds.length === 0) return;
    // The selection is copied, so the revert works on its own list and not on the array held by
    // the work list.
    void revert([...wl.selectedAdmissionIds], 'Revert multiple error: ', 'Seçili tetkikler rapor bekleyenlere geri alındı.');
  };

  /** Writes the signatures; a failure is thrown to the signing dialog, which stays open with the PIN. */
  const signReports = async (ids: readonly string[], signer: Signer, shown: Readonly<Record<string, string>>) => {
    // The signing time is read when the write starts, after the PIN has passed, not when the
    // dialog was opened. Only the signer's name and uid are passed on.
    await writeSignatures(await clinicOrRefuse(), ids, { name: signer.name, uid: signer.uid }, now(), shown);
  };

  // The checks run from cheapest to dearest and all come before the PIN is asked for: something
  // selected, every report written, signer is a doctor. Any failure ends the whole request with a
  // message.
  const showSignaturePinModal = async (ids: readonly string[]) => {
    if (ids.length === 0) {
      showSnackBar('Lütfen imzalanacak raporları seçin.', { tone: 'warning' });
      return;
    }
    // One unreported examination blocks the entire batch: with three ticked and one of them
    // without a report, none is signed.
    if (hasUnreportedAmong(wl.allAdmissions, ids)) {
      showSnackBar('Rapor yazılmamış tetkikler imzalanamaz. Lütfen önce rapor yazın.', { tone: 'warning' });
      return;
    }
    // Copied before the awaits below, together with the shown texts. The count in the dialog, the
    // ids and the texts then stay in step even if the ticks or the list change while the dialog is
    // open.
    const chosen = [...ids];
    // The reports as this list shows them: only those texts are signed.
    const shown = Object.fromEntries(wl.allAdmissions.filter((r) => chosen.includes(r.id)).map((r) => [r.id, readText(r, ['reportText'], '')]));
    // The signer is whoever is signed in; only a doctor may sign.
    const signer = await currentSigner();
    // The optional chaining also refuses when no signer could be determined, with the same message
    // as for someone who is not a doctor.
    if (!signer?.isDoctor) {
      showSnackBar('Raporları yalnızca hekimler imzalayabilir.', { tone: 'warning' });
      return;
    }
    // The result is true only after the signatures were written. Closing with Kapat yields no
    // value, so neither the success message nor the new search follows.
    const signed = await showDialog<boolean>((close) => (
      <SigningDialog count={chosen.length} holder={signer.name} verify={verifyPin} sign={() => signReports(chosen, signer, shown)} close={close} />
    ));
    if (signed && isMounted()) {
      showSnackBar(`${chosen.length} adet rapor e-imza ile başarıyla imzalandı.`, { tone: 'success' });
      void wl.performSearch();
    }
  };

  /** Compares the typed PIN with the clinic's stored hash; says why when it does not pass. */
  const verifyPin = async (pin: string): Promise<boolean> => {
    // Asked before anything is loaded or compared. During a waiting period even a correct PIN is
    // turned away, and the attempt is not recorded as a wrong one.
    const waiting = await pinAttemptWaitMs();
    if (waiting > 0) {
      showSnackBar(`Çok fazla hatalı PIN denemesi. Lütfen ${waitText(waiting)} sonra tekrar deneyin.`, { tone: 'warning' });
      return false;
    }
    const tenantId = await currentTenantId();
    // A missing clinic leaves stored undefined and ends in the same refusal as a clinic without a
    // PIN. A failing read is not caught here; SigningDialog reports it and does not sign.
    const stored = tenantId ? await loadSigningPin(tenantId) : undefined;
    // Without a PIN set for the clinic nothing could be compared: signing is refused, not waved through.
    if (!stored) {
      showSnackBar('E-imza PIN kodu tanımlanmamış. Lütfen yöneticinize başvurun.', { tone: 'error' });
      return false;
    }
    if (!(await pinMatches(pin, stored))) {
      // Recording the miss also returns the wait it causes. At 0 the user gets the plain wrong-PIN
      // message and may retry at once; above 0 the message names the time to wait.
      const wait = await recordWrongPin();
      showSnackBar(wait > 0 ? `Hatalı PIN Kodu! Yeni deneme için ${waitText(wait)} bekleyin.` : 'Hatalı PIN Kodu!', { tone: 'error' });
      return false;
    }
    // Runs only after a match, so earlier misses do not count against the next signing. It is
    // awaited before true is returned: if it fails, the check counts as failed and nothing is
    // signed.
    await clearWrongPins();
    return true;
  };

  const showReportPrintPreview = (ids: readonly string[]) => {
    if (ids.length === 0) {
      showSnackBar('Lütfen yazdırılacak raporu seçiniz.', { tone: 'warning' });
      return;
    }
    // Ids are resolved against the loaded records. If none of them is found, no empty preview
    // opens.
    const records = recordsInListOrder(wl.allAdmissions, ids);
    if (records.length === 0) return;
    void showDialog<boolean>((close) => (
      <>
        <DialogTitle>Rapor Yazdırma Önizleme</DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {records.map((r) => (
              <ReportBlock key={r.id} record={r} />
            ))}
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
      // Only the Yazdır button closes with true; Kapat passes nothing, so the message stays away.
      if (print) showSnackBar('Yazdırma işlemi başlatıldı...', { tone: 'info' });
    });
  };

  const simulatePacs = (prefix: string) => {
    if (!wl.selectedPatient) {
      showSnackBar('Lütfen önce hastalar tablosundan bir hasta seçiniz.', { tone: 'warning' });
      return;
    }
    showSnackBar(`${prefix} ${wl.selectedPatient.patientName}...`, { tone: 'info' });
  };

  // Write, view and edit open the same dialog, which decides by the record's signature, not by the
  // action, whether it is read-only. The last branch is a catch-all: a new LineAction without its
  // own case here would revert the examination.
  const onLineAction = (record: ExamRecord, action: LineAction) => {
    if (action === 'write' || action === 'view' || action === 'edit') showReportInputModal(record);
    else if (action === 'sign') void showSignaturePinModal([record.id]);
    else if (action === 'print') showReportPrintPreview([record.id]);
    else revertToPending(record.id);
  };

  return (
    <WorkListPage title="Sonuçlar">
      <CriteriaPanel wl={wl} />
      <PatientsCard wl={wl} emptyMessage={'Listelemek için lütfen "Listele" veya "Ara" butonuna basınız.'} />
      <Paper sx={cardSx}>
        <CardHeader title="Test İstekleri" />
        <Divider />
        {wl.selectedPatient && (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
              <Button size="small" variant="outlined" onClick={() => simulatePacs(PACS_PATIENT)}>
                Hastayı PACS&apos;te Aç
              </Button>
              <Button size="small" variant="outlined" onClick={() => simulatePacs(PACS_EXAM)}>
                Tetkiği PACS&apos;te Aç
              </Button>
              <Button size="small" variant="outlined" onClick={() => showReportPrintPreview(wl.selectedAdmissionIds)}>
                Rapor Yazdır
              </Button>
              <Button size="small" variant="outlined" color="warning" onClick={revertMultiple}>
                Rapor Bekleyenlere Geri Al
              </Button>
              <Button size="small" variant="contained" onClick={() => void showSignaturePinModal(wl.selectedAdmissionIds)} sx={{ bgcolor: palette.success }}>
                İmzala
              </Button>
            </Box>
            <Divider />
            <SelectAllButton wl={wl} />
          </>
        )}
        {!wl.selectedPatient ? (
          <ExamEmptyState title="Kayıt Bulunmamadı" message="Test isteklerini listelemek için lütfen yukarıdan bir hasta seçin." />
        ) : (
          <ExamTable wl={wl} columns={resultColumns(wl.selectedPatient, onLineAction)} />
        )}
      </Paper>
    </WorkListPage>
  );
}

/**
 * Builds the columns for the selected patient. The protocol number comes from the patient row, so
 * it is the same on every line, while the other cells read the examination record and show a
 * fallback for missing values.
 */
function resultColumns(selected: PatientRow, onAction: (record: ExamRecord, action: LineAction) => void): ExamColumn[] {
  return [
    { title: 'PROTOKOL NO', cell: () => selected.pNo },
    { title: 'BARKOD NO', cell: (r) => readText(r, ['testCode'], '-') },
    {
      title: 'TEST ADI',
      cell: (r) => (
        <Box component="span" sx={{ fontWeight: 600 }}>
          {readText(r, ['testName'], '-')}
        </Box>
      ),
    },
    { title: 'TETKİK KODU', cell: (r) => readText(r, ['testCode'], '-') },
    { title: 'TETKİK ADI', cell: (r) => readText(r, ['testName'], '-') },
    { title: 'PACS TİPİ', cell: (r) => readText(r, ['deviceSelection'], 'PACS') },
    { title: 'BÖLÜM ADI', cell: (r) => readText(r, ['departmentSelection'], 'Radyoloji') },
    {
      title: 'İŞLEM DURUMU',
      cell: (r) => {
        const b = resultBadge(r);
        return <StatusBadge text={b.text} color={b.color} background={b.background} />;
      },
    },
    {
      title: 'RAPOR NOTU',
      // Long reports are cut to one line of at most 200 pixels; the full text is seen in the
      // report dialog or the print preview.
      cell: (r) => (
        <Typography noWrap sx={{ fontSize: 13, maxWidth: 200 }}>
          {readText(r, ['reportText'], '-')}
        </Typography>
      ),
    },
    {
      title: 'AKSİYON',
      // The buttons of a line come entirely from lineActions. The action doubles as the React key,
      // so it must not occur twice for one record.
      cell: (r) => (
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {lineActions(r).map((a) => (
            <Button key={a} size="small" variant={a === 'write' ? 'contained' : 'text'} onClick={() => onAction(r, a)} sx={a === 'write' ? { bgcolor: ACCENT } : undefined}>
              {LINE_ACTION_LABELS[a]}
            </Button>
          ))}
        </Box>
      ),
    },
  ];
}

/**
 * Holds the text and the doctor as local drafts that start from the initial props. Nothing leaves
 * the dialog until save runs, so closing with Kapat discards the edits.
 */
function ReportDialog({
  record,
  doctors,
  initialText,
  initialDoctorUid,
  initialDoctorName,
  onSave,
  close,
}: {
  record: ExamRecord;
  doctors: readonly DoctorEntry[];
  initialText: string;
  initialDoctorUid: string;
  initialDoctorName: string;
  onSave: (result: ReportDialogResult) => Promise<void>;
  close: () => void;
}) {
  // A signed report can be looked at but not changed: this flag disables the doctor field, makes
  // the text read-only and removes the save button.
  const readOnly = isSigned(record);
  const [text, setText] = useState(initialText);
  // Uid and name are separate states because a record may name a doctor who is not in the list.
  // The uid is then empty, and the name is kept until another doctor is chosen.
  const [doctorUid, setDoctorUid] = useState(initialDoctorUid);
  const [doctorName, setDoctorName] = useState(initialDoctorName);
  const choose = useCallback(
    (uid: string) => {
      // Sets the name from the list so that it always follows the chosen uid; an unknown uid
      // clears it.
      const name = doctors.find((d) => d.uid === uid)?.name ?? '';
      setDoctorUid(uid);
      setDoctorName(name);
    },
    [doctors],
  );
  // Sends initialText as the opened text, never the edited draft, so the two can differ. The
  // dialog closes only through onDone; after a failure the draft stays for another try.
  const save = useSaveAction(() => onSave({ text, opened: initialText, doctorUid, doctorName }), {
    onDone: close,
    onFailure: (error) =>
      reportFailure(error, { component: COMPONENT, logMessage: 'Save report error: ', userMessage: stepFailureMessage(error, 'Rapor kaydedilemedi. Lütfen tekrar deneyin.') }),
  });
  const subtitle = `${readText(record, ['patientName'], '-')} - ${readText(record, ['testName'], '-')}`;
  return (
    <>
      <DialogTitle>
        {readOnly ? 'Rapor Görüntüle' : 'Rapor Girişi'}
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{subtitle}</Typography>
      </DialogTitle>
      <DialogContent>
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700, display: 'block', mb: 0.5 }}>
          Raporlayan Hekim / Radyolog
        </Typography>
        {readOnly || doctors.length === 0 ? (
          <TextField fullWidth size="small" disabled value={doctorName} slotProps={{ htmlInput: { 'aria-label': 'Raporlayan Hekim / Radyolog' } }} />
        ) : (
          <TextField
            select
            fullWidth
            size="small"
            value={doctorUid}
            onChange={(e) => choose(e.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                // With displayEmpty the select calls this for an empty value as well, which is how
                // the prompt appears when no listed doctor is chosen.
                renderValue: (value) => {
                  const entry = doctors.find((d) => d.uid === value);
                  return entry ? `${entry.name} (${entry.branch})` : 'Hekim Seçin...';
                },
              },
              htmlInput: { 'aria-label': 'Raporlayan Hekim / Radyolog' },
            }}
          >
            {doctors.map((d, i) => (
              // Doctor entries are not de-duplicated; the position keeps the keys apart.
              <MenuItem key={`${d.uid}-${i}`} value={d.uid}>
                {`${d.name} (${d.branch})`}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700, display: 'block', mt: 2, mb: 0.5 }}>
          Rapor Notu / Sonuç Raporu
        </Typography>
        <TextField
          fullWidth
          multiline
          rows={8}
          value={text}
          placeholder="Tetkik sonucunu ve rapor notlarını buraya giriniz..."
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Rapor Notu / Sonuç Raporu', readOnly } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={save.busy}>
          Kapat
        </Button>
        {!readOnly && (
          <Button
            variant="contained"
            disabled={save.busy}
            aria-busy={save.busy}
            startIcon={save.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => void save.run()}
            sx={{ bgcolor: ACCENT }}
          >
            Kaydet ve Sonuçlandır
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Knows nothing about clinics, hashes or records: the screen supplies verify and sign, and this
 * dialog guarantees their order and keeps itself open on failure.
 */
function SigningDialog({
  count,
  holder,
  verify,
  sign,
  close,
}: {
  count: number;
  holder: string;
  verify: (pin: string) => Promise<boolean>;
  sign: () => Promise<void>;
  /**
   * Called with true after signing and with nothing when the user backs out; the screen tells the
   * two apart by that value.
   */
  close: (signed?: boolean) => void;
}) {
  const [pin, setPin] = useState('');
  // Checked and signed inside the dialog: when either fails it stays open with the typed PIN.
  const check = useSaveAction(
    async () => {
      // The check and the signing have separate try blocks, so the user learns which of the two
      // failed. Both failure paths return false, which keeps onDone from closing the dialog.
      let passed: boolean;
      try {
        passed = await verify(pin);
      } catch (error) {
        reportFailure(error, { component: COMPONENT, logMessage: 'PIN check error: ', userMessage: 'E-imza ayarları okunamadı. Lütfen tekrar deneyin.' });
        return false;
      }
      // Quiet on purpose: verify has already shown why the PIN did not pass.
      if (!passed) return false;
      try {
        // Reached only with a passed PIN. Pressing the button again after a failed signing runs
        // the PIN check again first.
        await sign();
      } catch (error) {
        reportFailure(error, { component: COMPONENT, logMessage: 'Signing error: ', userMessage: stepFailureMessage(error, 'İmzalama sırasında bir hata oluştu.') });
        return false;
      }
      return undefined;
    },
    { onDone: () => close(true) },
  );
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldOutlinedIcon sx={{ color: palette.success }} />
        T.C. E-İmza Rapor Onay Servisi
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: palette.infoSoft, mb: 2 }}>
          <Typography sx={{ fontSize: 14 }}>
            {`Seçilen ${count} adet radyoloji tetkik raporu e-imza sertifikanız ile güvenli olarak imzalanacaktır.`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Sertifika Sahibi</Typography>
        <Box data-testid="certificate-holder" sx={{ p: 1, border: '1px solid #CBD5E1', borderRadius: 1, mb: 2, minHeight: 36 }}>
          {holder}
        </Box>
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>
          E-İmza PIN Kodu
        </Typography>
        <TextField
          fullWidth
          size="small"
          type="password"
          value={pin}
          placeholder="PIN Kodunu Girin..."
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'E-İmza PIN Kodu' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={check.busy}>
          Kapat
        </Button>
        <Button variant="contained" disabled={check.busy} aria-busy={check.busy} onClick={() => void check.run()} sx={{ bgcolor: palette.success }}>
          İmzala
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One report in the print preview. Missing values get readable fallbacks, pre-wrap keeps the line
 * breaks typed into the report, and the signature strip appears only for signed records.
 */
function ReportBlock({ record }: { record: ExamRecord }) {
  return (
    <Box role="article" sx={{ border: '1px solid #CBD5E1', borderRadius: 2, p: 2 }}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, textDecoration: 'underline', mb: 1 }}>RADYOLOJİ RAPORU</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`Hasta Adı: ${readText(record, ['patientName'], '-')}`}</Typography>
      <Typography>{`Tetkik Adı: ${readText(record, ['testName'], '-')}`}</Typography>
      <Typography>{`Raporlayan: ${readText(record, ['reportDoctor'], 'Belirtilmemiş')}`}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>BULGULAR VE SONUÇ:</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', minHeight: '1.5em' }}>{readText(record, ['reportText'], 'Rapor metni girilmemiş.')}</Typography>
      {isSigned(record) && (
        <Box sx={{ mt: 1, p: 0.75, bgcolor: '#DCFCE7', borderRadius: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.success }}>GÜVENLİ E-İMZALIDIR</Typography>
        </Box>
      )}
    </Box>
  );
}
