// The clinic dashboard: the clinic's patients and three key figures of the chosen period, the
// money collected in each of the last six months, and the period's visits per department and
// per doctor, all counted and summed by the store for the user's clinic. It writes nothing.

import { useState, type ReactNode } from 'react';
import { AppBar, Box, Chip, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { now } from '../../platform/clock';
import { caseSpellings } from '../../services/paged_reads';
import { log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { useNavigator } from '../../ui/navigator';
import { useLoad } from '../../ui/use_load';
import { formatAmount } from '../../ui/format';
import {
  dashboardDoctors,
  departmentNames,
  departmentRows,
  departmentText,
  doctorInitial,
  doctorRows,
  lastSixMonths,
  monthLabel,
  monthRows,
  PERIODS,
  periodSpan,
  type DepartmentRow,
  type DoctorRow,
  type MonthRow,
  type Period,
} from './graphic_reports_rules';
import { FIGURES, leftOutNote } from './report_figures';
import { countDoctorVisits, countVisitsOf, countWithin, figureWithin, loadDashboardPeople, reportsClinicId } from './reports_data';

const TEAL = palette.accentTeal;
const TITLE = '#0F172A';
const GREY = palette.textMuted;
const LIGHT_GREY = palette.textHint;
/** The money figure the dashboard shows, under its one name. */
const TAKEN = FIGURES.taken.label;

/**
 * The result of one load, replaced as a whole. The patients are the clinic's total and the months
 * the last six, whichever period is chosen; the other fields follow the period. Money is held in
 * cents.
 */
interface Dashboard {
  patients: number;
  protocols: number;
  appointments: number;
  revenueCents: number;
  /** Money records in the period whose amount could not be read, left out of the money figures. */
  unreadable: number;
  /**
   * Collections below zero in the period, counted here but kept out of the sums; with `unreadable`
   * it feeds the note under the cards.
   */
  negative: number;
  months: MonthRow[];
  departments: DepartmentRow[];
  doctors: DoctorRow[];
}

/**
 * What a user without a clinic sees: zero cards, a chart without bars and two "no records" texts.
 * The same object is handed out at every such load, so it must not be changed in place.
 */
const EMPTY: Dashboard = { patients: 0, protocols: 0, appointments: 0, revenueCents: 0, unreadable: 0, negative: 0, months: [], departments: [], doctors: [] };

/**
 * Every figure of the dashboard for `period`; nothing is read without a clinic. A failed read
 * throws, the clinic lookup's too: zeros would pass for the clinic's figures.
 */
async function readDashboard(period: Period): Promise<Dashboard> {
  // An empty id means a user without a clinic and ends the load before a query could run with it.
  // The flag makes a failed lookup throw, which keeps "no clinic" and "could not be read" apart.
  const tenantId = await reportsClinicId({ rethrow: true });
  if (tenantId === '') return EMPTY;
  // Read once, so the period and the six months start from the same moment even if midnight passes
  // during the load.
  const today = now();
  const span = periodSpan(period, today);
  // These reads do not depend on one another and run together. One failure rejects the whole load,
  // so a half-filled dashboard is never returned. Each month is a money figure of its own, summed
  // over that month instead of the chosen period.
  const [counts, revenue, monthCents, people] = await Promise.all([
    countWithin(tenantId, span),
    figureWithin(tenantId, 'taken', span),
    Promise.all(lastSixMonths(today).map(async (m) => ({ month: m.month, cents: (await figureWithin(tenantId, 'taken', m)).cents }))),
    loadDashboardPeople(tenantId),
  ]);
  // A second round, because it needs the branches and users that the first one brought. Each
  // department is counted under the case spellings of its name, so visits stored as "Göz
  // Hastalıkları" and "GÖZ HASTALIKLARI" land in one row.
  const [departmentCounts, doctorFigures] = await Promise.all([
    Promise.all(departmentNames(people.branches).map(async (name) => ({ name, count: await countVisitsOf(tenantId, span, 'branch', caseSpellings(name)) }))),
    Promise.all(
      dashboardDoctors(people.users).map(async (d) => {
        // The doctor is passed as a further limit on the same clinic and period. Just the cents
        // are kept; the period's own figure already supplies the numbers of records left out.
        const [visits, taken] = await Promise.all([countDoctorVisits(tenantId, span, d), figureWithin(tenantId, 'taken', span, d)]);
        return { name: d.name, visits, cents: taken.cents };
      }),
    ),
  ]);
  // The spread supplies patients, protocols and appointments. The protocol count is also the whole
  // against which department shares are taken: 2 visits of 3 give a share of two thirds.
  return {
    ...counts,
    revenueCents: revenue.cents,
    unreadable: revenue.unreadable,
    negative: revenue.negative,
    months: monthRows(monthCents),
    departments: departmentRows(departmentCounts, counts.protocols),
    doctors: doctorRows(doctorFigures),
  };
}

/**
 * Holds the chosen period and shows the figures read for it. A chip changes the period, the period
 * is the key of useLoad, and the new key starts a new load; the refresh button repeats the load
 * for the same period. What is drawn depends on two things: the load's status and whether a value
 * is at hand.
 */
export function GraphicReportsScreen() {
  const navigator = useNavigator();
  const [period, setPeriod] = useState<Period>('Bu Ay');
  // The error's details go to the log; the page shows a fixed sentence instead.
  const figures = useLoad(() => readDashboard(period), period, (error) => log('GraphicReportsScreen', 'Error loading graphic report data: ', error));
  // Undefined until a load has succeeded, which is how the page tells "nothing read yet" from a
  // clinic whose figures are zero.
  const shown = figures.value;

  // The spinner takes the page's body just while loading with nothing to show; a load that runs
  // with a value at hand leaves the figures in place. A failure without a value shows the alert
  // under the chips, while one with a value keeps the older figures and says that they are the
  // last ones read.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: TITLE }}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 800 }}>
            Grafik Raporlar
          </Typography>
          <IconButton aria-label="Yenile" onClick={() => void figures.reload()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {figures.status === 'loading' && shown === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <DateFilterRow selected={period} onSelect={setPeriod} />
          {figures.status === 'failed' && (
            <Typography role="alert" sx={{ mt: 1.5, color: palette.error, fontSize: 13 }}>
              {shown === undefined ? 'Rapor verileri okunamadı.' : 'Rapor verileri yenilenemedi; son okunan değerler gösteriliyor.'}
            </Typography>
          )}
          {/* Nothing read is no figure: zeros and "no records" would pass for the clinic's. */}
          {shown && (
            <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <KpiGrid patients={shown.patients} protocols={shown.protocols} appointments={shown.appointments} revenueCents={shown.revenueCents} />
              {leftOutNote(shown, TAKEN) !== '' && (
                <Typography role="status" sx={{ color: palette.error, fontSize: 13 }}>
                  {leftOutNote(shown, TAKEN)}
                </Typography>
              )}
              <RevenueBarChart months={shown.months} />
              <DepartmentDistribution rows={shown.departments} />
              <DoctorPerformance rows={shown.doctors} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: the pressed chip follows `selected`, and a press reports the new
 * period to the screen.
 */
function DateFilterRow({ selected, onSelect }: { selected: Period; onSelect: (p: Period) => void }) {
  return (
    <Box role="group" aria-label="Dönem" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
      {PERIODS.map((p) => {
        const on = p === selected;
        return (
          <Chip
            key={p}
            label={p}
            aria-pressed={on}
            icon={on ? <CheckIcon /> : undefined}
            onClick={() => {
              // A press on the chosen chip does nothing; reading the same period again is left to
              // the refresh button.
              if (!on) onSelect(p);
            }}
            variant="outlined"
            sx={{
              flexShrink: 0,
              borderColor: on ? TEAL : '#E2E8F0',
              bgcolor: on ? '#E6F7F6' : '#FFFFFF',
              color: on ? TEAL : GREY,
              fontWeight: on ? 800 : 500,
              '& .MuiChip-icon': { color: TEAL },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Counts appear as plain digits without grouping, so 2622 stays "2622"; the money comes in cents
 * and is formatted here, 200025 becoming "2.000,25 ₺".
 */
function KpiGrid(props: { patients: number; protocols: number; appointments: number; revenueCents: number }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      <KpiCard color={palette.accentTeal} icon={<PeopleOutlinedIcon />} title="Toplam Hasta" value={String(props.patients)} />
      <KpiCard color="#3B82F6" icon={<DescriptionOutlinedIcon />} title="Aktif Protokol" value={String(props.protocols)} />
      <KpiCard color="#8B5CF6" icon={<EventAvailableOutlinedIcon />} title="Randevular" value={String(props.appointments)} />
      <KpiCard
        color={palette.success}
        icon={<AccountBalanceWalletOutlinedIcon />}
        title={TAKEN}
        value={formatAmount(props.revenueCents)}
      />
    </Box>
  );
}

/**
 * The title is both the visible caption and the accessible name of the figure, by which a card can
 * be found. The icon's background is the colour with "1A" appended, an alpha of 26/255 or about 10
 * percent, so `color` must be a six-digit hex value; a colour name or rgb() would give invalid
 * CSS.
 */
function KpiCard({ color, icon, title, value }: { color: string; icon: ReactNode; title: string; value: string }) {
  return (
    <Paper
      role="figure"
      aria-label={title}
      variant="outlined"
      sx={{
        aspectRatio: '1.5',
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        boxShadow: '0 1px 3px rgba(15, 23, 42, 0.04)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: GREY }}>{title}</Typography>
        <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: `${color}1A`, color, display: 'grid', placeItems: 'center' }}>
          {icon}
        </Box>
      </Box>
      <Typography data-testid="kpi-value" sx={{ fontSize: 22, fontWeight: 800, color: TITLE }}>
        {value}
      </Typography>
    </Paper>
  );
}

/**
 * The label turns the section into a named region for assistive technology. Without `aside` the
 * title has the heading row to itself.
 */
function Section({ title, aside, children }: { title: string; aside?: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: TITLE }}>
          {title}
        </Typography>
        {aside && <Typography sx={{ fontSize: 12, color: LIGHT_GREY }}>{aside}</Typography>}
      </Box>
      {children}
    </Paper>
  );
}

/**
 * The chart's measures are viewBox units. The drawing is as high in pixels as in units, while its
 * width stretches to the card because the aspect ratio is not kept.
 */
const CHART_WIDTH = 300;
const CHART_HEIGHT = 140;
const BAR_WIDTH = 28;
/**
 * Height of a bar at share 1. On the baseline at 120 it reaches up to 30, which leaves room for
 * the amount label above it; a larger value would push that label towards the edge.
 */
const FULL_BAR = 90;
/**
 * Strip below the baseline, kept free for the month names.
 */
const MONTH_BAND = 20;

/** A bar with rounded top corners, standing on `baseY`. */
function barPath(x: number, baseY: number, width: number, height: number): string {
  // The radius shrinks with the bar, so the corners neither overlap nor reach below the base: a
  // bar 28 wide and 90 high gets 6, one 4 high gets 2, and one of height 0 gets 0 and collapses to
  // a line on the base.
  const r = Math.min(6, height / 2, width / 2);
  // SVG counts y downwards, so the top is the smaller number: base 120 and height 90 give 30.
  const top = baseY - height;
  // Goes up the left side, along the top and down the right. Each curve has the sharp corner as
  // its control point; the bottom corners stay square.
  return [
    `M${x},${baseY}`,
    `L${x},${top + r}`,
    `Q${x},${top} ${x + r},${top}`,
    `L${x + width - r},${top}`,
    `Q${x + width},${top} ${x + width},${top + r}`,
    `L${x + width},${baseY}`,
    'Z',
  ].join(' ');
}

/**
 * Each month arrives with its bar height as a share of a full bar and its amount, which is
 * shortened for the label. The gradient is found by its id, and ids hold for the whole HTML
 * document, so a second chart on the same page would need another id.
 */
function RevenueBarChart({ months }: { months: readonly MonthRow[] }) {
  // Six months give columns of 50 units. The lower bound of 1 avoids dividing by zero when a user
  // without a clinic has no months.
  const column = CHART_WIDTH / Math.max(1, months.length);
  const baseY = CHART_HEIGHT - MONTH_BAND;
  return (
    <Section title={`Aylık ${TAKEN} Eğilimi`} aside="Son 6 Ay">
      <svg
        role="img"
        aria-label={`Aylık ${TAKEN} grafiği`}
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        width="100%"
        height={CHART_HEIGHT}
        preserveAspectRatio="none"
      >
        <defs>
          <linearGradient id="revenue-bar" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={TEAL} stopOpacity={1} />
            <stop offset="100%" stopColor={TEAL} stopOpacity={0.6} />
          </linearGradient>
        </defs>
        {months.map((m, i) => {
          // Centre of the column, on which bar and texts are aligned: 25 for the first month and
          // 275 for the sixth. The first bar then runs from 11 to 39.
          const cx = column * i + column / 2;
          // Held between 0 and 1, so no bar can leave its area; a share of 0.5 gives 45 units.
          const height = Math.max(0, Math.min(1, m.height)) * FULL_BAR;
          // The amount sits 6 units above its bar and moves with it, so a month without money
          // still shows its label just over the baseline.
          return (
            <g key={m.month} data-testid="month-bar">
              <text x={cx} y={baseY - height - 6} textAnchor="middle" fontSize={11} fontWeight={700} fill={GREY}>
                {monthLabel(m.amount)}
              </text>
              <path d={barPath(cx - BAR_WIDTH / 2, baseY, BAR_WIDTH, height)} fill="url(#revenue-bar)" />
              <text x={cx} y={CHART_HEIGHT - 4} textAnchor="middle" fontSize={11} fill={LIGHT_GREY}>
                {m.month}
              </text>
            </g>
          );
        })}
      </svg>
    </Section>
  );
}

/**
 * Shared by the department and doctor sections. It is drawn from figures that were read, never in
 * place of a failed read.
 */
function NoFigures() {
  return <Typography sx={{ fontSize: 13, color: GREY }}>Bu dönemde kayıt yok.</Typography>;
}

/**
 * Despite its name, `percentage` is a share from 0 to 1; the written percentage comes from
 * departmentText.
 */
function DepartmentDistribution({ rows }: { rows: readonly DepartmentRow[] }) {
  return (
    <Section title="Poliklinik Dağılımı">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rows.length === 0 && <NoFigures />}
        {rows.map((row) => {
          // Turns the share into the width of the coloured bar, 0.5 becoming 50%, and keeps it
          // within the track. At 0 the grey track stands alone.
          const filled = Math.max(0, Math.min(1, row.percentage)) * 100;
          return (
            <Box key={row.name} data-testid="department-row">
              <Box sx={{ display: 'flex', mb: 0.5 }}>
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: TITLE }}>{row.name}</Typography>
                <Typography sx={{ fontSize: 12, color: GREY }}>{departmentText(row)}</Typography>
              </Box>
              <svg width="100%" height={6} aria-hidden="true">
                <rect x="0" y="0" width="100%" height="6" rx="3" fill="#F1F5F9" />
                {filled > 0 && <rect x="0" y="0" width={`${filled}%`} height="6" rx="3" fill={row.color} />}
              </svg>
            </Box>
          );
        })}
      </Box>
    </Section>
  );
}

/**
 * Draws the rows in the order received. `count` holds the doctor's visits in the period, and
 * `share` is the collected money already formatted as text, not a proportion.
 */
function DoctorPerformance({ rows }: { rows: readonly DoctorRow[] }) {
  return (
    <Section title="Hekim Performansı">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.length === 0 && <NoFigures />}
        {rows.map((d) => (
          <Box key={d.name} data-testid="doctor-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 2, bgcolor: '#F8FAFC' }}>
            <Box
              data-testid="doctor-initial"
              sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: '#E6F7F6', color: TEAL, display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 14 }}
            >
              {doctorInitial(d.name)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 800, color: TITLE }}>{d.name}</Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>{`${d.count} Hasta`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: TEAL }}>{d.share}</Typography>
          </Box>
        ))}
      </Box>
    </Section>
  );
}
