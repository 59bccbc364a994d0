// One report of the catalogue as a table of the clinic's transactions, appointments or
// protocols, chosen by the report's title; assistant titles show the chat instead. The
// export and share buttons only announce themselves: no file is made and nothing is sent.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CardActionArea,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { now } from '../../platform/clock';
import { log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useSearch, type SearchPage } from '../../ui/use_search';
import { ScrollRegion } from '../../ui/views';
import { ReportAssistantView, useReportAssistant } from './report_assistant_view';
import { formatAmount } from '../../ui/format';
import { defaultPeriod, FIGURES, figureOfReport, leftOutNote, type FigureKey } from './report_figures';
import {
  buildDatedRows,
  buildRows,
  COLUMN_KEYS,
  isAiWizard,
  periodRange,
  PERIOD_LABELS,
  REPORT_COLUMNS,
  routeReport,
  searchRows,
  type DatedRow,
  type PeriodLabel,
  type PeriodRange,
} from './report_detail_rules';
import { readReportPage, readReportTotals, reportDoctorId, reportsClinicId, type ReportCursor, type ReportTotals } from './reports_data';

const TEAL = palette.accentTeal;
const TITLE = '#0F172A';
const GREY = palette.textMuted;
const LIGHT_GREY = palette.textHint;
const MONEY_GREEN = palette.success;

/**
 * reportTitle is a key as well as a heading: routeReport, figureOfReport, defaultPeriod and
 * isAiWizard all work from its text, so rewording a title can change which records are read.
 * categoryTitle is only shown beneath it in the app bar.
 */
export interface DynamicReportDetailScreenProps {
  reportTitle: string;
  categoryTitle: string;
}

/** The period menu; resolves with the chosen entry and its range, or undefined when dismissed. */
function showDateRangePickerMenu(): Promise<{ label: PeriodLabel; range: PeriodRange | null } | undefined> {
  // The range is worked out from the clock at the moment of the tap, and close settles the promise
  // that choosePeriod waits on. The entries are keyed by label, so the labels must differ from one
  // another.
  return showBottomSheet<{ label: PeriodLabel; range: PeriodRange | null }>((close) => (
    <Box sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ p: 2, fontWeight: 800, color: TITLE }}>
        Tarih Aralığı Seçin
      </Typography>
      <Divider />
      <Box role="list" aria-label="Tarih aralıkları">
        {PERIOD_LABELS.map((label) => (
          <Box key={label} role="listitem">
            <CardActionArea onClick={() => close({ label, range: periodRange(label, now()) })} sx={{ px: 2, py: 1.5 }}>
              <Typography sx={{ fontWeight: 600, color: TITLE }}>{label}</Typography>
            </CardActionArea>
          </Box>
        ))}
      </Box>
    </Box>
  ));
}

/**
 * Runs in one of two modes fixed by the title. For an assistant title it renders the chat and
 * reads no records; otherwise loadReportData fetches the first page and the totals together, and
 * each render derives the visible rows, counters and notes from those plus the search text. Typing
 * in the search field therefore starts no read. The hooks of both modes are called every time,
 * because React needs the same hooks in the same order at every render.
 */
export function DynamicReportDetailScreen({ reportTitle, categoryTitle }: DynamicReportDetailScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const aiWizard = isAiWizard(reportTitle);
  const assistant = useReportAssistant(isMounted);
  const [periodLabel, setPeriodLabel] = useState<PeriodLabel>(() => defaultPeriod(reportTitle));
  const [searchText, setSearchText] = useState('');
  const read = useSearch<DatedRow>();
  const allRows = read.items;
  const [columns, setColumns] = useState<readonly string[]>([]);
  // Null until a load has finished, which keeps the money total, the left-out note and the undated
  // rows off the screen until there are figures behind them.
  const [totals, setTotals] = useState<ReportTotals | null>(null);
  // The scope of the latest load that produced one. A ref is enough, since render reads it only to
  // build the undated rows, and the setTotals call that follows the write causes the render that
  // needs it.
  const scopeRef = useRef<{ tenantId: string; doctorId?: string; range: PeriodRange | null; figure?: FigureKey } | null>(null);

  // Taken out of read so that loadReportData depends on this function alone. It has to keep its
  // identity between renders: a new search would make a new loadReportData, rerun the effect below
  // and start another load, which sets state and renders again.
  const { search } = read;
  const loadReportData = useCallback(
    async (label: PeriodLabel) => {
      const source = routeReport(reportTitle);
      // Only transaction reports have a figure; for appointments and protocols the row builders
      // receive undefined.
      const figure = source === 'transactions' ? figureOfReport(reportTitle) : undefined;
      setColumns(REPORT_COLUMNS[source]);
      // sums and scope are filled inside the search callback and read after it. These starting
      // values are what remains when there is no clinic id: a count of zero, no undated records
      // and no new scope.
      let sums: ReportTotals = { count: 0, undated: [] };
      let scope: typeof scopeRef.current = null;
      // Turns one store page into table rows and hands on a closure for the next. The closure
      // keeps the same within, so later pages use the tenant, doctor, range and figure of the
      // first page even if the clock has moved on since. A page without a next cursor gives more
      // as null, which ends the chain.
      const pageAfter = async (within: NonNullable<typeof scope>, after: ReportCursor | null): Promise<SearchPage<DatedRow>> => {
        const page = await readReportPage(source, within.tenantId, within, after);
        const next = page.next;
        return { rows: buildDatedRows(source, page.records, figure), more: next ? () => pageAfter(within, next) : null };
      };
      const found = await search(
        async () => {
          const tenantId = await reportsClinicId();
          // Taken from the clock at each load rather than stored with the label, so a refresh
          // measures the same label from the present moment.
          const range = periodRange(label, now());
          // Without a clinic id the load ends here as an empty result, before either reader is
          // called with a blank tenant.
          if (tenantId === '') return { rows: [], more: null };
          // The doctor's id is fetched only for appointments; for the other sources doctorId stays
          // undefined.
          const within = { tenantId, range, figure, doctorId: source === 'appointments' ? await reportDoctorId() : undefined };
          // Both reads run side by side on the same scope. If either fails, Promise.all rejects
          // and the assignments below are skipped, so neither result is used alone. The inner read
          // holds the totals and hides the hook's read within this callback.
          const [page, read] = await Promise.all([pageAfter(within, null), readReportTotals(source, tenantId, within)]);
          sums = read;
          scope = within;
          return page;
        },
        (error) => log('DynamicReportDetailScreen', 'Report data load error: ', error),
      );
      // A falsy result leaves the totals and the scope as the last completed load set them.
      if (!found) return;
      // Without a clinic id there is no new scope and the old one stays; sums.undated is empty
      // then, so no row is built with the old figure.
      if (scope) scopeRef.current = scope;
      setTotals(sums);
    },
    [reportTitle, search],
  );

  // A failed further page is logged and also announced in a snack bar, since the user asked for it
  // with the button.
  const loadMore = () =>
    read.loadMore((error) => {
      log('DynamicReportDetailScreen', 'Report page load error: ', error);
      showSnackBar('Kayıtlar yüklenemedi. Lütfen tekrar deneyin.', { tone: 'error' });
    });

  const { restart } = assistant;
  // Loads with the title's default period instead of periodLabel, which keeps periodLabel out of
  // the dependencies: choosing a period runs the one load that choosePeriod starts and not a
  // second one from here.
  useEffect(() => {
    if (aiWizard) restart();
    else void loadReportData(defaultPeriod(reportTitle));
  }, [aiWizard, restart, loadReportData, reportTitle]);

  const source = routeReport(reportTitle);
  // Every report arrives page by page, newest first, already in the period; the rows without a
  // readable date follow the last page, so none is hidden.
  const undatedRows = !read.hasMore && totals ? buildRows(source, totals.undated, scopeRef.current?.figure) : [];
  const periodRows = [...allRows.map((r) => r.row), ...undatedRows];
  // Undefined for appointments and protocols, which keeps the money line out of the footer.
  const figureLabel = source === 'transactions' ? FIGURES[figureOfReport(reportTitle)].label : undefined;
  // The field's current text also narrows the rows of a fresh load, so the counters always
  // describe what the field shows; without a search they give the period's total.
  const shownRows = searchRows(periodRows, searchText);
  // With 120 records in the period and 50 loaded, an empty field gives 120 from the totals; a
  // search matching 7 of the loaded rows gives 7, and loading more can raise it. Spaces alone
  // count as no search. Before the totals arrive, the loaded rows are counted.
  const foundCount = searchText.trim() === '' && totals ? totals.count : shownRows.length;
  // Missing counts are taken as zero. The footer hides the note when it is empty, and also during
  // a search, because its numbers belong to the loaded period and not to the matches.
  const leftOut = totals ? leftOutNote({ unreadable: totals.unreadable ?? 0, negative: totals.negative ?? 0 }) : '';

  // Keeps the period the user chose, unlike the effect above, which starts from the default.
  const refresh = () => {
    if (aiWizard) restart();
    else void loadReportData(periodLabel);
  };

  // The sheet can outlive the screen, so the mounted check comes before any state change; a
  // dismissed sheet gives undefined and changes nothing. The new label is passed on directly
  // because periodLabel in this closure still holds the old one after setPeriodLabel.
  const choosePeriod = () => {
    void showDateRangePickerMenu().then((choice) => {
      if (!choice || !isMounted()) return;
      setPeriodLabel(choice.label);
      void loadReportData(choice.label);
    });
  };

  let body: ReactNode;
  if (aiWizard) {
    body = <ReportAssistantView assistant={assistant} />;
  } else {
    // The filter bar and the footer keep their height while the middle box takes the rest;
    // minHeight 0 lets it shrink below its content and so scroll. That box tests for loading
    // first, so the empty message cannot appear while a load is still running.
    body = (
      <>
        <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              fullWidth
              size="small"
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
              placeholder="Hızlı arama yapın..."
              slotProps={{
                htmlInput: { 'aria-label': 'Hızlı arama' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: LIGHT_GREY }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Chip
              icon={<CalendarMonthOutlinedIcon />}
              label={periodLabel}
              aria-label={`${periodLabel}, tarih aralığı`}
              onClick={choosePeriod}
              variant="outlined"
              sx={{ flexShrink: 0, borderColor: TEAL, color: TEAL, fontWeight: 700, '& .MuiChip-icon': { color: TEAL } }}
            />
          </Box>
          <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: '#F0FDFA' }}>
            <InfoOutlinedIcon sx={{ fontSize: 16, color: TEAL }} />
            <Typography data-testid="filter-strip" sx={{ flex: 1, fontSize: 12, color: GREY }}>
              {`Aktif Rapor Filtresi Uygulandı • ${foundCount} Kayıt Bulundu`}
            </Typography>
            <Box sx={{ fontSize: 10, fontWeight: 800, color: TEAL, border: `1px solid ${TEAL}`, borderRadius: 1, px: 0.75 }}>
              SİSTEM HAZIR
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {read.status === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
            </Box>
          ) : shownRows.length > 0 ? (
            <ScrollRegion label={`${reportTitle} tablosu`} sx={{ m: 2, bgcolor: '#FFFFFF', borderRadius: 2, border: '1px solid #E2E8F0' }}>
              <Table size="small" aria-label={reportTitle}>
                <TableHead>
                  <TableRow>
                    {columns.map((c) => (
                      <TableCell key={c} sx={{ fontSize: 11, fontWeight: 800, color: LIGHT_GREY, whiteSpace: 'nowrap' }}>
                        {c}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {shownRows.map((row, i) => (
                    <TableRow key={i}>
                      {columns.map((c, ci) => {
                        // Headings and row fields are matched by position, whatever the heading
                        // says. Reordering one list without the other would put values under the
                        // wrong heading.
                        const key = COLUMN_KEYS[ci];
                        // A dash stands for a column past the end of COLUMN_KEYS or a field that
                        // is null or undefined; an empty string passes ?? and leaves the cell
                        // blank.
                        const text = (key && row[key]) ?? '-';
                        // Taken from the current headings, so it holds for any number of columns.
                        // Green needs both the last column and a lira sign in the text, so a dash
                        // there keeps the normal colour.
                        const last = ci === columns.length - 1;
                        return (
                          <TableCell
                            key={c}
                            sx={{
                              whiteSpace: 'nowrap',
                              fontSize: 13,
                              fontWeight: ci === 0 || last ? 700 : 400,
                              color: last && text.includes('₺') ? MONEY_GREEN : TITLE,
                            }}
                          >
                            {text}
                          </TableCell>
                        );
                      })}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
              {read.hasMore && (
                <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
                  <Button size="small" disabled={read.loadingMore} onClick={() => void loadMore()} sx={{ textTransform: 'none', color: TEAL, fontWeight: 700 }}>
                    {read.loadingMore ? 'Yükleniyor...' : 'Daha Fazla Yükle'}
                  </Button>
                </Box>
              )}
            </ScrollRegion>
          ) : (
            <Box sx={{ textAlign: 'center', px: 4, py: 6 }}>
              <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: '#F1F5F9', display: 'grid', placeItems: 'center', mx: 'auto', color: LIGHT_GREY }}>
                <AnalyticsOutlinedIcon sx={{ fontSize: 36 }} />
              </Box>
              <Typography sx={{ mt: 2, fontWeight: 800, color: TITLE }}>Kayıt Bulunamadı</Typography>
              <Typography sx={{ mt: 0.5, fontSize: 13, color: GREY }}>
                Seçtiğiniz tarih aralığı veya filtre kriterlerine uygun veri bulunamadı.
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: '#FFFFFF', borderTop: '1px solid #E2E8F0' }}>
          <Box sx={{ flex: 1 }}>
            <Typography data-testid="footer-count" sx={{ fontSize: 12, color: GREY }}>
              {`Sistem Taraması Tamamlandı • ${foundCount} Kayıt`}
            </Typography>
            {totals?.cents !== undefined && figureLabel !== undefined && searchText.trim() === '' && (
              <Typography data-testid="report-total" sx={{ fontSize: 12, fontWeight: 700, color: MONEY_GREEN }}>
                {`Toplam ${figureLabel}: ${formatAmount(totals.cents)}`}
              </Typography>
            )}
            {leftOut !== '' && searchText.trim() === '' && (
              <Typography role="status" sx={{ fontSize: 12, fontWeight: 700, color: palette.error }}>
                {leftOut}
              </Typography>
            )}
          </Box>
          <Button
            variant="outlined"
            size="small"
            startIcon={<FileDownloadOutlinedIcon />}
            onClick={() => showSnackBar('Rapor Excel formatında hazırlanıyor...', { durationMs: 4000 })}
            sx={{ textTransform: 'none', borderColor: TEAL, color: TEAL, fontWeight: 700 }}
          >
            Excel
          </Button>
        </Box>
      </>
    );
  }

  // Both modes share this frame. The fixed viewport height makes the region inside the body scroll
  // instead of the page, and the refresh button acts on whichever body is up.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: TITLE }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
              {reportTitle}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: LIGHT_GREY }}>
              {categoryTitle}
            </Typography>
          </Box>
          <IconButton aria-label="Yenile" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
          <IconButton
            aria-label="Paylaş"
            onClick={() => showSnackBar('Rapor dışa aktarma bağlantısı hazırlandı.', { durationMs: 4000 })}
          >
            <ShareIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
