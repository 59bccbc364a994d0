// The clinic's report catalogue: forty reports in six categories, searched and browsed as
// category cards or as one paged list. Four cards carry live figures: the clinic's money and
// protocol totals from the store, and the coming week's appointments; the screen writes nothing.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Divider,
  IconButton,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DomainOutlinedIcon from '@mui/icons-material/DomainOutlined';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import ViewListRoundedIcon from '@mui/icons-material/ViewListRounded';
import { now } from '../../platform/clock';
import { AppointmentService } from '../../services/appointment_service';
import { log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { SheetHeader } from '../../ui/sheet_frame';
import { useIsMounted } from '../../ui/use_is_mounted';
import { SearchField } from '../../ui/views';
import { PullToRefresh } from './pull_to_refresh';
import { openReportDetail } from './reports_routes';
import { countAppointmentsBetween, countClinicDocuments, figureWithin, reportDoctorId, reportsClinicId } from './reports_data';
import {
  AI_WIZARD_CATEGORY,
  AI_WIZARD_TITLE,
  allListRows,
  filterCategories,
  filterListRows,
  getReportCategories,
  pageCount,
  pageRows,
  PAGE_SIZES,
  showsAssistantCard,
  showsPaginationBar,
  weeklyAppointmentCount,
  weeklyAppointmentWindow,
  ZERO_FIGURES,
  type CategoryIcon,
  type LiveFigures,
  type ReportCategory,
} from './report_catalogue_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.accentTeal;
const TITLE = '#0F172A';
const GREY = palette.textMuted;
const LIGHT_GREY = palette.textHint;

/**
 * Keyed by every CategoryIcon, so a new icon name in the catalogue rules fails to compile until it
 * has an entry here. The elements set neither size nor colour: each takes its colour from the box
 * around it, which lets the category card and the category sheet share them.
 */
const CATEGORY_ICONS: Record<CategoryIcon, ReactNode> = {
  trending_up: <TrendingUpRoundedIcon />,
  wallet: <AccountBalanceWalletOutlinedIcon />,
  people: <PeopleAltOutlinedIcon />,
  calendar: <CalendarTodayOutlinedIcon />,
  inventory: <Inventory2OutlinedIcon />,
  domain: <DomainOutlinedIcon />,
};

type ViewMode = 'card' | 'list';

/**
 * The four figures, one read after another, each the clinic's total from the store's aggregates
 * (a doctor's week is read, for the week alone). Any failure rejects and leaves the caller's values.
 */
async function computeLiveFigures(): Promise<LiveFigures> {
  // Read first because every later query is limited to this clinic.
  const tenantId = await reportsClinicId();
  // Without a clinic id no figure is queried. This resolves instead of rejecting, so the caller
  // replaces whatever it showed before with the zero figures, whereas a failed read leaves the old
  // values on screen.
  if (tenantId === '') return ZERO_FIGURES;
  // Each figure by its one definition: records another program marks cancelled count for nothing.
  const revenue = (await figureWithin(tenantId, 'charged', null)).cents / 100;
  // As with revenue, the total arrives in whole cents and is divided once here: 1234550 cents
  // become 12345.5.
  const patientPayments = (await figureWithin(tenantId, 'taken', null)).cents / 100;
  const protocolCount = await countClinicDocuments('protocols', tenantId);
  // The clock is read once for the week, so the window and the in-memory count below work from the
  // same moment even if midnight passes while the reads are awaited.
  const today = now();
  // Both ways of counting use this window. When reportDoctorId gives undefined, the counting query
  // takes its two ends; otherwise the window is the range of the appointment read, and the
  // returned list is counted in memory.
  const week = weeklyAppointmentWindow(today);
  // A doctor counts only the own appointments, which the agenda's reads tell apart (by id or name).
  const weeklyAppointments =
    (await reportDoctorId()) === undefined
      ? await countAppointmentsBetween(tenantId, week.start, week.end)
      : weeklyAppointmentCount(await new AppointmentService().getAppointments({ range: week }), today);
  // The four values leave together in one object, so the screen swaps them in a single state
  // update and never mixes a new total with an old one.
  return { revenue, patientPayments, protocolCount, weeklyAppointments };
}

/**
 * Search text, view mode, paging and figures live here, and everything shown is derived from them
 * on each render: the figures build the categories, the text filters them, and the view mode
 * decides between cards and the paged list. A card opens a sheet whose pick leads to the report,
 * while a list row and the assistant card open theirs directly. Loading runs beside this and
 * touches only the figures, so the catalogue can be searched and opened before any read has
 * finished.
 */
export function ListReportsScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [searchText, setSearchText] = useState('');
  const [viewMode, setViewMode] = useState<ViewMode>('card');
  // Zeros stand in until the first load succeeds, so the categories can be built on the very first
  // render.
  const [figures, setFigures] = useState<LiveFigures>(ZERO_FIGURES);
  // Counted from 1. Whatever changes the set of matching rows or the page size must set this back
  // to 1, as the search and size handlers do.
  const [page, setPage] = useState(1);
  // Rows per page; -1 is the choice labelled "Tümü", which means all rows.
  const [pageSize, setPageSize] = useState<number>(10);
  // Only the setter is kept, because the number itself is never read: raising it is a way to ask
  // for another render.
  const [, setRedraw] = useState(0);

  // The one loading path for the first display, the refresh button and the pull gesture. Its
  // identity changes only with isMounted, and the effect below depends on that: a function made
  // anew on each render would start a new load after each render.
  const loadLiveSummaries = useCallback(async () => {
    try {
      const next = await computeLiveFigures();
      // The reads can outlast the screen, so the result is dropped if the user has left meanwhile.
      if (isMounted()) setFigures(next);
    } catch (error) {
      // The error ends here: the figures stay as they were and the returned promise still
      // resolves. Callers that discard the promise therefore cause no unhandled rejection, and the
      // pull indicator is released after a failed load too.
      log('ListReportsScreen', 'Error loading report summaries: ', error);
    }
  }, [isMounted]);

  useEffect(() => {
    void loadLiveSummaries();
  }, [loadLiveSummaries]);

  // A report is addressed by its title together with its category's name, so each caller must pass
  // both. The navigation promise is not awaited, since nothing here depends on its end.
  const openReport = (title: string, categoryTitle: string) => {
    void openReportDetail(navigator, title, categoryTitle);
  };

  // Paging restarts with each edit because the old page may lie past the new end: on page 3 with
  // 10 rows a page the list shows rows 21 to 30, which a query matching 4 reports does not have.
  const changeSearch = (text: string) => {
    setSearchText(text);
    setPage(1);
  };

  // Built again on each render, so newly loaded figures reach the cards without a second copy in
  // state.
  const categories = getReportCategories(figures);
  // Used by the card view alone. The list view starts from the unfiltered categories and filters
  // single rows, so each view applies its own matching to the same text.
  const shownCategories = filterCategories(categories, searchText);

  // The sheet only reports a choice; the report is opened here, once the sheet's promise has
  // settled, so navigation does not start while the sheet is still waiting for a pick.
  const showCategoryBottomSheet = (category: ReportCategory) => {
    void showBottomSheet<string>(
      (close) => <CategorySheet category={category} onClose={() => close()} onPick={(title) => close(title)} />,
      { scrollControlled: true },
    ).then((title) => {
      // An undefined title means the sheet was closed without a pick. The mounted check covers a
      // screen that went away while the sheet was open.
      if (title !== undefined && isMounted()) openReport(title, category.title);
    });
  };

  let body: ReactNode;
  if (viewMode === 'card') {
    // The assistant card has its own condition, separate from the category match, so it can stand
    // above the text saying that no report was found.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {showsAssistantCard(searchText) && <AssistantCard onOpen={() => openReport(AI_WIZARD_TITLE, AI_WIZARD_CATEGORY)} />}
        {shownCategories.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: LIGHT_GREY }}>
            <SearchOffIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ color: GREY, mt: 1 }}>Aramanıza uygun rapor bulunamadı.</Typography>
          </Box>
        ) : (
          <Box
            role="list"
            aria-label="Rapor kategorileri"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}
          >
            {shownCategories.map((c) => (
              <CategoryCard key={c.id} category={c} onOpen={() => showCategoryBottomSheet(c)} />
            ))}
          </Box>
        )}
      </Box>
    );
  } else {
    // The order matters: rows are filtered first, pages are counted from the matches, and only
    // then is one page cut out. Cutting first would search a single page and miss matches on the
    // others.
    const matching = filterListRows(allListRows(categories), searchText);
    const pages = pageCount(matching.length, pageSize);
    const shown = pageRows(matching, page, pageSize);
    // Row keys join category and title, so the same title in two categories stays distinct. The
    // chip background appends 1F to the row colour as a hex alpha of about 12 percent (31 of 255),
    // which needs a six-digit colour: #0F172A gives #0F172A1F. The page buttons are disabled at 1
    // and at the last page, and that is what keeps the page number in range, since their handlers
    // add or subtract without a check.
    body = (
      <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', px: 2, py: 1.25, bgcolor: '#F8FAFC', color: LIGHT_GREY, fontSize: 11, fontWeight: 800 }}>
          <Box sx={{ flex: 1 }}>RAPOR ADI</Box>
          <Box sx={{ width: 120 }}>KATEGORİ/GRUP</Box>
          <Box sx={{ width: 44, textAlign: 'right' }}>İŞLEM</Box>
        </Box>
        <Divider />
        {shown.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: GREY }}>Kayıt bulunamadı.</Typography>
        ) : (
          <Box role="list" aria-label="Raporlar">
            {shown.map((row, i) => (
              <Box key={`${row.categoryName}/${row.title}`} role="listitem">
                {i > 0 && <Divider />}
                <CardActionArea
                  onClick={() => openReport(row.title, row.categoryName)}
                  sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}
                >
                  <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: TITLE }}>{row.title}</Typography>
                  <Box sx={{ width: 120 }}>
                    <Chip
                      size="small"
                      label={row.categoryName}
                      sx={{ color: row.color, bgcolor: `${row.color}1F`, fontWeight: 700, fontSize: 11, maxWidth: 116 }}
                    />
                  </Box>
                  <Box sx={{ width: 44, textAlign: 'right', color: LIGHT_GREY }}>
                    <NorthEastIcon fontSize="small" />
                  </Box>
                </CardActionArea>
              </Box>
            ))}
          </Box>
        )}
        {showsPaginationBar(matching.length, pageSize) && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
              <TextField
                select
                size="small"
                value={String(pageSize)}
                onChange={(e) => {
                  // A native select hands back text, so the value is turned into a number again;
                  // "-1" becomes -1, the choice for all rows.
                  setPageSize(Number(e.target.value));
                  // The same page number means other rows under another size: page 3 is rows 21 to
                  // 30 at 10 a page but rows 41 to 60 at 20.
                  setPage(1);
                }}
                slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Sayfa boyutu' } }}
              >
                {PAGE_SIZES.map((size) => (
                  <option key={size} value={String(size)}>
                    {size === -1 ? 'Tümü' : String(size)}
                  </option>
                ))}
              </TextField>
              <Box sx={{ flex: 1 }} />
              <Typography aria-label="Sayfa" sx={{ fontSize: 13, color: GREY }}>
                {`${page} / ${pages}`}
              </Typography>
              <IconButton aria-label="Önceki sayfa" disabled={page <= 1} onClick={() => setPage((p) => p - 1)}>
                <ChevronLeftIcon />
              </IconButton>
              <IconButton aria-label="Sonraki sayfa" disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>
                <ChevronRightIcon />
              </IconButton>
            </Box>
          </>
        )}
      </Paper>
    );
  }

  // Switching between cards and list keeps the search text, page and page size, because they
  // belong to this component and not to the bodies being swapped. The back button is drawn only
  // when the navigator has something to return to.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: TITLE }}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 800, display: 'flex', alignItems: 'center', gap: 0.5 }}>
            Liste Raporlar
            <StarIcon sx={{ color: palette.success, fontSize: 20 }} />
          </Typography>
          <IconButton
            aria-label="Yenile"
            onClick={() => {
              // Draws the screen again at once, without waiting for the reads, and does so even if
              // they fail and the figures stay unchanged.
              setRedraw((n) => n + 1);
              void loadLiveSummaries();
            }}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: '#FFFFFF', px: 2, pb: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}>
        <SearchField value={searchText} onChange={changeSearch} placeholder="Raporlarda ara..." label="Raporlarda ara" />
        <Box role="group" aria-label="Görünüm" sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          <ViewToggleBtn icon={<GridViewRoundedIcon fontSize="small" />} label="Kart" selected={viewMode === 'card'} onTap={() => setViewMode('card')} />
          <ViewToggleBtn icon={<ViewListRoundedIcon fontSize="small" />} label="Liste" selected={viewMode === 'list'} onTap={() => setViewMode('list')} />
        </Box>
      </Box>
      <PullToRefresh onRefresh={loadLiveSummaries} color={TEAL}>
        <Box sx={{ p: 2 }}>{body}</Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Holds no state: the parent says which button is selected, and pressing the selected one again
 * sets the same mode and changes nothing. The hover colour is given for both states because the
 * library's own hover background would otherwise replace the teal or grey look under the pointer.
 */
function ViewToggleBtn({ icon, label, selected, onTap }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void }) {
  return (
    <Button
      size="small"
      aria-pressed={selected}
      startIcon={icon}
      onClick={onTap}
      variant={selected ? 'contained' : 'text'}
      disableElevation={!selected}
      sx={{
        minWidth: 0,
        px: 1.25,
        textTransform: 'none',
        fontWeight: 700,
        bgcolor: selected ? TEAL : 'transparent',
        color: selected ? '#FFFFFF' : GREY,
        '&:hover': { bgcolor: selected ? TEAL : '#F1F5F9' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Badge and count arrive as finished values in the category, so live figures show up here without
 * this card knowing of them. Its listitem role relies on the parent grid having the list role.
 */
function CategoryCard({ category, onOpen }: { category: ReportCategory; onOpen: () => void }) {
  return (
    <Card role="listitem" variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <CardActionArea onClick={onOpen} sx={{ height: '100%' }}>
        <Box sx={{ height: 4, bgcolor: category.color }} />
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: category.bg, color: category.color, display: 'grid', placeItems: 'center' }}>
            {CATEGORY_ICONS[category.icon]}
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: TITLE }}>{category.title}</Typography>
          <Box
            data-testid="category-badge"
            sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: 1, bgcolor: category.bg, color: category.color, fontSize: 11, fontWeight: 700 }}
          >
            {category.badge}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', color: GREY, fontSize: 12 }}>
            <Box data-testid="category-count" sx={{ flex: 1 }}>
              {category.count}
            </Box>
            <Box sx={{ fontWeight: 700, color: category.color }}>Aç</Box>
            <ChevronRightIcon sx={{ fontSize: 16, color: category.color }} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The quoted sentence is only a sample of what can be asked: a tap opens the assistant and passes
 * no question along.
 */
function AssistantCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Card sx={{ borderRadius: 3, background: `linear-gradient(135deg, ${TEAL}, #2B3B5A)`, color: '#FFFFFF' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon />
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{AI_WIZARD_TITLE}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, mt: 1, opacity: 0.9 }}>
          {'"Geçen ay en çok ciro yapan doktorları listele" gibi bir komut verin ve raporunuzu saniyeler içinde oluşturun.'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <Typography sx={{ flex: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>AKILLI ANALİZ</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 700 }}>
            Oluştur
            <ArrowForwardIcon sx={{ fontSize: 14 }} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows the category object it was opened with, so a load that finishes meanwhile does not alter
 * an open sheet. Height is capped at three quarters of the window and only the list scrolls, which
 * keeps the header and its close button in reach. An item's title is both its React key and the
 * value handed back, so titles must be unique within a category.
 */
function CategorySheet({
  category,
  onClose,
  onPick,
}: {
  category: ReportCategory;
  onClose: () => void;
  onPick: (title: string) => void;
}) {
  return (
    <Box sx={{ maxHeight: '75vh', display: 'flex', flexDirection: 'column' }}>
      <SheetHeader
        title={category.title}
        subtitle="Lütfen bir rapor seçimi yapın"
        onClose={onClose}
        icon={
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: category.bg, color: category.color, display: 'grid', placeItems: 'center' }}>
            {CATEGORY_ICONS[category.icon]}
          </Box>
        }
      />
      <Divider />
      <Box role="list" aria-label={`${category.title} raporları`} sx={{ overflowY: 'auto', p: 1 }}>
        {category.items.map((item) => (
          <Box key={item.title} role="listitem">
            <CardActionArea onClick={() => onPick(item.title)} sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1.25, borderRadius: 2 }}>
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: TITLE }}>{item.title}</Typography>
              <NorthEastIcon fontSize="small" sx={{ color: LIGHT_GREY }} />
            </CardActionArea>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
