// "Sağlık Raporu": issues a health report of the visit (type, reason, validity days, diagnosis
// and decision), one `healthReports` document per save, with a print preview.

import { useRef, useState } from 'react';
import { Box, ButtonBase, Chip, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import { now } from '../../../../platform/clock';
import { formatDate } from '../../../../ui/format';
import { palette } from '../../../../ui/palette';
import { textOrEmpty } from '../../../../ui/stored_values';
import { addHealthReport, newHealthReportId } from './clinical_data';
import { useTabDraft } from './clinical_drafts';
import {
  BusyButton,
  ChooserField,
  ClinicalCard,
  ClinicalTabPage,
  DayField,
  DraftNotice,
  PrintLine,
  TabHeader,
  showPrintPreview,
  useTabSave,
  type ProtocolTabProps,
} from './clinical_frame';
import { patientFullName, protocolRefs } from './clinical_records';
import {
  REPORT_REASONS,
  REPORT_TYPES,
  clampDay,
  endBounds,
  initialDates,
  isoDay,
  openingDecision,
  reasonDecision,
  reviveDates,
  startBounds,
  withEnd,
  withStart,
} from './health_report_rules';

/** Raised when a report is saved without a diagnosis. */
class MissingDiagnosisError extends Error {
  constructor() {
    super('Tanı / Teşhis girilmedi.');
  }
}

/**
 * The whole form is one draft value, and an edit replaces the object instead of changing it. The
 * save relies on this: it recognises an unchanged form by object identity.
 */
interface ReportForm {
  reportType: string;
  reason: string;
  dates: ReturnType<typeof initialDates>;
  diagnosis: string;
  decision: string;
}

/** A report draft read back from the device; undefined for anything else. */
function reviveReport(raw: unknown): ReportForm | undefined {
  // Rejects null as well, which `typeof` reports as 'object'.
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  // The draft's JSON form holds the days as texts, so they have to be turned into `Date` objects
  // again before the range and length calculations can use them.
  const dates = reviveDates(r.dates);
  const texts = [r.reportType, r.reason, r.diagnosis, r.decision];
  // A single bad field drops the whole draft, so the tab starts from a fresh form and not from a
  // mix of restored and default values. The casts below rest on this check.
  if (!dates || !texts.every((t) => typeof t === 'string')) return undefined;
  return { reportType: r.reportType as string, reason: r.reason as string, dates, diagnosis: r.diagnosis as string, decision: r.decision as string };
}

/**
 * Everything on screen comes from the one draft form. The pickers and text fields write to it
 * through the setters below, while saving and previewing read the same values, so both show the
 * same report.
 */
export function HealthReportTab({ protocol, patient }: ProtocolTabProps) {
  // Read once and kept for the life of the tab, so the default dates and both picker ranges agree
  // on the same day even when the tab stays open past midnight.
  const [today] = useState(() => now());
  // A fresh form takes its diagnosis from the visit and runs three days with today counted: opened
  // on 10 March, it ends on 12 March. The decision starts empty, so the field shows the proposed
  // sentence as its placeholder; that sentence is not part of the form and is not saved.
  const draft = useTabDraft<ReportForm>(
    protocol,
    'healthReport',
    () => ({
      reportType: REPORT_TYPES[0],
      reason: REPORT_REASONS[0],
      dates: initialDates(today),
      diagnosis: textOrEmpty(protocol.diagnosis),
      decision: '',
    }),
    reviveReport,
  );
  const { reportType, reason, dates, diagnosis, decision } = draft.value;
  // Makes the setter for one field, taking either a value or a function of the previous value.
  // Each call spreads the form that `draft.set` hands it, so two calls in one handler, such as
  // reason and then decision, do not undo each other. None of the fields holds a function, so the
  // `typeof` test cannot mistake a value for an updater.
  const field =
    <K extends keyof ReportForm>(key: K) =>
    (next: ReportForm[K] | ((previous: ReportForm[K]) => ReportForm[K])) =>
      draft.set((f) => ({ ...f, [key]: typeof next === 'function' ? next(f[key]) : next }));
  const setReportType = field('reportType');
  const setReason = field('reason');
  const setDates = field('dates');
  const setDiagnosis = field('diagnosis');
  const setDecision = field('decision');

  const startRange = startBounds(today);
  // Depends on the chosen dates, so it is worked out anew on each render. With today 10 March
  // 2025, the start may go up to 10 March 2030; a three-day report from that day ends on 12 March
  // 2030, and the range then stretches to that day so the end can still be shown.
  const endRange = endBounds(today, dates.start, dates.end);

  // One report per form as filled in: the id is made for the form's values and kept after the
  // save, so a second tap on the unchanged form (a double tap) finds its report and adds none.
  const reportId = useRef<{ form: ReportForm; id: string } | null>(null);

  const save = useTabSave(
    async () => {
      // Stops before an id is made or anything is stored. A diagnosis of spaces only counts as
      // missing, since it would be stored as an empty text.
      if (diagnosis.trim() === '') throw new MissingDiagnosisError();
      const refs = protocolRefs(protocol);
      // Compares the object, not its contents: typing a letter and deleting it again gives a new
      // form and so a new id. The id is set before the write is awaited, so a retry after a failed
      // save, with the form untouched, uses the same id again.
      if (reportId.current?.form !== draft.value) reportId.current = { form: draft.value, id: newHealthReportId() };
      // The days are stored as plain 'yyyy-MM-dd' texts, which carry no time or zone.
      // `durationDays` counts both ends: 28 to 31 December is stored as 4.
      await addHealthReport({
        patientId: patient.id,
        patientName: patientFullName(patient),
        ...refs,
        reportType,
        reason,
        startDate: isoDay(dates.start),
        endDate: isoDay(dates.end),
        durationDays: dates.days,
        diagnosis: diagnosis.trim(),
        decision: decision.trim(),
      }, reportId.current.id);
      // Reached only when the write succeeded; after a failure the draft stays unsaved and the
      // input is kept.
      draft.settle();
    },
    { successText: 'Sağlık raporu başarıyla kaydedildi.', failurePrefix: 'Rapor kaydedilemedi: ' },
  );

  // Builds the page from the form as it stands, saved or not. It stores nothing and, unlike the
  // save, does not ask for a diagnosis; diagnosis and decision appear untrimmed.
  const openPreview = () => {
    const refs = protocolRefs(protocol);
    void showPrintPreview({
      title: 'Sağlık Raporu Belgesi',
      heading: 'RESMİ SAĞLIK RAPORU',
      printedText: 'Sağlık raporu yazdırılıyor...',
      body: (
        <>
          <PrintLine>Hasta Adı Soyadı: {patientFullName(patient)}</PrintLine>
          <PrintLine>T.C. Kimlik No: {patient.tckn}</PrintLine>
          <PrintLine>Protokol No: {refs.protocolNo || '-'}</PrintLine>
          <PrintLine>Rapor Nedeni: {reason}</PrintLine>
          <PrintLine>
            Geçerlilik: {formatDate(dates.start)} - {formatDate(dates.end)} ({dates.days} Gün)
          </PrintLine>
          <PrintLine>Tanı: {diagnosis}</PrintLine>
          <PrintLine>Karar: {decision}</PrintLine>
          <Box sx={{ textAlign: 'right', mt: 2 }}>
            <PrintLine bold>{refs.doctor}</PrintLine>
            <PrintLine>Uzman Tabip (e-İmzalı)</PrintLine>
          </Box>
        </>
      ),
    });
  };

  return (
    <ClinicalTabPage label="Sağlık Raporu">
      <TabHeader title="Sağlık Raporu">
        <Tooltip title="Raporu Yazdır">
          <IconButton aria-label="Raporu Yazdır" onClick={openPreview}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
        <BusyButton label="Raporu Kaydet" icon={<SaveIcon />} busy={save.busy} onClick={() => void save.run()} />
      </TabHeader>
      <DraftNotice unsaved={draft.unsaved} onDiscard={draft.discard} />
      <Box role="group" aria-label="Rapor Türü" sx={{ display: 'flex', gap: 1 }}>
        {REPORT_TYPES.map((type) => {
          // Drives both the colours and `aria-pressed`, so a screen reader learns the chosen type
          // as well.
          const on = type === reportType;
          return (
            <ButtonBase
              key={type}
              aria-pressed={on}
              onClick={() => setReportType(type)}
              sx={{
                flex: 1,
                p: 1.25,
                borderRadius: 2,
                fontSize: 13,
                fontWeight: 700,
                border: `1px solid ${on ? palette.primary : palette.border}`,
                bgcolor: on ? palette.primary : palette.surface,
                color: on ? '#FFFFFF' : palette.textSecondary,
              }}
            >
              {type}
            </ButtonBase>
          );
        })}
      </Box>
      <ClinicalCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ChooserField
            label="Raporun Veriliş Nedeni"
            value={reason}
            options={REPORT_REASONS}
            onChange={(value) => {
              // Choosing a reason replaces the decision text, including one typed by hand. The
              // sentence is built from `value` because `reason` still holds the previous choice in
              // this render.
              setReason(value);
              setDecision(reasonDecision(dates.days, value));
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DayField
              label="Başlangıç Tarihi"
              day={clampDay(dates.start, startRange)}
              bounds={startRange}
              onPick={(day) => setDates((d) => withStart(d, day))}
            />
            <DayField
              label="Bitiş Tarihi"
              day={clampDay(dates.end, endRange)}
              bounds={endRange}
              onPick={(day) => {
                // Worked out once, outside the setter, because the dates and the decision sentence
                // must carry the same length. With a start of 10 March, picking 14 March lies 4
                // days on and gives 5 days.
                const next = withEnd(dates, day);
                setDates(next);
                // The sentence names the number of days, so a new length has to rewrite it, which
                // replaces text typed by hand. The start picker leaves the decision alone because
                // moving the start keeps the length.
                setDecision(reasonDecision(next.days, reason));
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.textSecondary }}>Rapor Süresi: </Typography>
            <Chip size="small" label={`${dates.days} Gün`} aria-label="Rapor Süresi" sx={{ fontWeight: 700, bgcolor: palette.infoSoft, color: palette.info }} />
          </Box>
          <TextField
            fullWidth
            size="small"
            label="Tanı / Teşhis (ICD-10)"
            placeholder="Örn: J06.9 Akut ÜSYE..."
            value={diagnosis}
            onChange={(e) => setDiagnosis(e.target.value)}
          />
          <TextField
            fullWidth
            multiline
            minRows={3}
            label="Karar & Klinik Sonuç"
            placeholder={openingDecision(dates.days)}
            value={decision}
            onChange={(e) => setDecision(e.target.value)}
          />
        </Box>
      </ClinicalCard>
    </ClinicalTabPage>
  );
}
