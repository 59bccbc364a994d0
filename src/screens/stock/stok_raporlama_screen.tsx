// The clinic's inventory report: physical, blocked and usable stock per warehouse and material,
// the latest purchase price and the value, and the expiry alarms of the lots. The filters only
// choose which computed rows are shown; "Raporu Çalıştır" computes everything again.

import { useCallback, useMemo, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { now } from '../../platform/clock';
import { formatAmount } from '../../ui/format';
import { log } from '../../ui/log';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { SearchField } from '../../ui/views';
import { generateStockReport, loadWarehouses, stockClinicId } from './stock_data';
import type { StockRecord } from './stock_records';
import { textOrEmpty } from '../../ui/stored_values';
import {
  ALL_WAREHOUSES,
  reportResultMessage,
  totalValueOf,
  visibleRows,
  type AlarmEntry,
  type StockReport,
} from './stock_report_rules';
import { FieldLabel, GREY, STOCK_ACCENT, StockCard, StockPage, TapField, chooseFromList, showResult } from './stock_widgets';
import { palette } from '../../ui/palette';

/**
 * The tag in front of this screen's log lines; the tests match it literally.
 */
const COMPONENT = 'StokRaporlamaScreen';
/**
 * Stands in until a run succeeds, so the tiles show 0 and the table its empty text with no null
 * checks. A user without a clinic stays on it.
 */
const EMPTY_REPORT: StockReport = { rows: [], alarms: [], expiredCount: 0, redCount: 0, yellowCount: 0, skippedCount: 0 };
/**
 * The order must match the cells written out for each row in the table below, as nothing ties the
 * two together. The texts also serve as React keys, so they must differ from one another.
 */
const COLUMNS = [
  'DEPO ADI',
  'KOD',
  'MALZEME ADI',
  'MARKA',
  'SON HAREKET',
  'BİRİM FİYAT',
  'FİZİKSEL STOK',
  'BLOKE STOK',
  'KULLANILABİLİR STOK',
  'ENVANTER DEĞERİ',
] as const;

/**
 * `formatAmount` is given whole hundredths: 2.5 becomes 250 and shows as "2,50 ₺". The rounding is
 * needed because a product such as 0.29 * 100 comes out just below 29.
 */
const tl = (n: number) => formatAmount(Math.round(n * 100));

/**
 * Keyed by the alarm type, so a type added to the rules does not compile until it has a look here.
 * `color` is for the badge and `days` for the remaining days. The three tiles are given the same
 * badge colours separately, so change them together.
 */
const ALARM_LOOK: Record<AlarmEntry['alarmType'], { badge: string; color: string; bgcolor: string; days: string }> = {
  expired: { badge: 'Süresi Doldu', color: '#B91C1C', bgcolor: '#FEE2E2', days: palette.error },
  red: { badge: 'Kırmızı', color: palette.error, bgcolor: '#FEF2F2', days: palette.error },
  yellow: { badge: 'Sarı', color: '#A16207', bgcolor: '#FEF9C3', days: '#C2410C' },
};

/**
 * The group's label ties the bare number to its meaning for screen readers, and the tests find
 * each count by it.
 */
function AlarmTile({ label, count, color, bgcolor }: { label: string; count: number; color: string; bgcolor: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, p: 1.5, borderRadius: '12px', bgcolor, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{count}</Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 600, color }}>{label}</Typography>
    </Box>
  );
}

/**
 * Opening loads the warehouses and runs the first report within the same load. After that the
 * button replaces `report`, while the filters only change what `shown` picks from its rows.
 */
export function StokRaporlamaScreen() {
  const isMounted = useIsMounted();
  const [search, setSearch] = useState('');
  // Holds the title picked from the chooser, not a warehouse id; `ALL_WAREHOUSES` is the title
  // that stands for no restriction.
  const [warehouseFilter, setWarehouseFilter] = useState(ALL_WAREHOUSES);
  const [showOutOfStock, setShowOutOfStock] = useState(false);
  // Survives a new run: an opened list stays open with the new alarms, and is hidden while there
  // are none.
  const [alarmsShown, setAlarmsShown] = useState(false);
  // Disables the button during a run, so a second press cannot start an overlapping one.
  const [running, setRunning] = useState(false);
  const [report, setReport] = useState<StockReport>(EMPTY_REPORT);

  // Handles its own failures instead of passing them on. The first load relies on this: a failed
  // first report gives a message, and the screen still opens with its warehouses.
  const generateReport = useCallback(
    async (givenTenantId?: string) => {
      setRunning(true);
      try {
        // The button passes no id, so each press looks the clinic up again; the first load passes
        // the one it has just read. With `||` an empty id leads to a lookup as well.
        const tenantId = givenTenantId || (await stockClinicId());
        // Ends without a message and leaves the report as it was; `finally` still frees the
        // button.
        if (tenantId === '') return;
        const next = await generateStockReport(tenantId, now());
        // The user may have gone back during the run; then neither the figures nor a message about
        // them is wanted.
        if (!isMounted()) return;
        setReport(next);
        // A run that skipped records did succeed but its figures are incomplete, so it gets the
        // warning tone, which `showResult` does not offer. With one unreadable amount, for
        // instance, the message names 1 skipped record.
        if (next.skippedCount === 0) showResult(reportResultMessage(next), { isError: false });
        else showSnackBar(reportResultMessage(next), { tone: 'warning', durationMs: 4000 });
      } catch (error) {
        // The previous figures stay on screen; no partial run is shown.
        log(COMPONENT, 'Report generate error: ', error);
        // The log line above is written even after the screen is left; only the message depends on
        // it still being open.
        if (isMounted()) showResult('Rapor çalıştırılamadı. Lütfen tekrar deneyin.', { isError: true });
      } finally {
        // Reached from success, failure and both early returns; without it the button would stay
        // disabled after a run for a user with no clinic.
        if (isMounted()) setRunning(false);
      }
    },
    [isMounted],
  );

  // The warehouses to filter by, then the first report; the screen waits for both.
  const warehouses = useLoad(
    async (): Promise<readonly StockRecord[]> => {
      // A failure here or in `loadWarehouses` fails the whole load, so the page shows its error
      // view, and retrying repeats the warehouses and the report together.
      const tenantId = await stockClinicId();
      // The screen then opens normally, with an empty report and only the "all" entry to filter
      // by.
      if (tenantId === '') return [];
      const choices = await loadWarehouses(tenantId);
      // Awaited so that the page's spinner also covers the first run and the table does not flash
      // its empty text beforehand.
      if (isMounted()) await generateReport(tenantId);
      return choices;
    },
    'warehouses',
    (error) => log(COMPONENT, 'Error loading initial data: ', error),
  );
  const filterChoices = warehouses.items;

  // Works on the rows already in memory, so typing or switching a filter reads nothing. Only the
  // rows of the report matter here; the alarms are not filtered.
  const shown = useMemo(
    () => visibleRows(report.rows, { warehouse: warehouseFilter, search, showOutOfStock }),
    [report.rows, warehouseFilter, search, showOutOfStock],
  );

  const pickWarehouse = async () => {
    // The "all" entry comes first in the same array that the sheet shows, so the index it returns
    // fits `titles` without an offset.
    const titles = [ALL_WAREHOUSES, ...filterChoices.map((w) => textOrEmpty(w.name))];
    const index = await chooseFromList('Depo Filtresi', titles.map((title) => ({ title })));
    // Compared with undefined rather than tested for truth, as index 0 is the "all" entry. A
    // closed sheet gives undefined and keeps the current filter.
    const picked = index === undefined ? undefined : titles[index];
    if (picked !== undefined && isMounted()) setWarehouseFilter(picked);
  };

  return (
    <StockPage title="Envanter Raporu (Stok Ekstresi)" load={warehouses}>
      <StockCard title="Rapor Parametreleri">
        <TapField label="Depo Filtresi" value={warehouseFilter} hint={warehouseFilter} onTap={() => void pickWarehouse()} />
        <Box>
          <FieldLabel>Malzeme Adı / Kodu</FieldLabel>
          <SearchField value={search} onChange={setSearch} placeholder="Arama yapın..." label="Malzeme Adı / Kodu" clearable={false} />
        </Box>
        <FormControlLabel
          control={<Checkbox checked={showOutOfStock} onChange={(e) => setShowOutOfStock(e.target.checked)} />}
          label="Tükenmişleri Göster"
        />
        <Button
          variant="contained"
          disableElevation
          disabled={running}
          onClick={() => void generateReport()}
          startIcon={running ? undefined : <PlayArrowIcon />}
          aria-label="Raporu Çalıştır"
          sx={{ py: 1.2, borderRadius: '12px', fontWeight: 700, bgcolor: STOCK_ACCENT }}
        >
          {running ? <CircularProgress size={20} aria-label="Rapor çalışıyor" sx={{ color: '#FFFFFF' }} /> : 'Raporu Çalıştır'}
        </Button>
      </StockCard>

      <StockCard
        title="Son Kullanma Tarihi (Miad) Alarmları"
        action={
          report.alarms.length > 0 && (
            <Button size="small" onClick={() => setAlarmsShown((v) => !v)} sx={{ color: STOCK_ACCENT }}>
              {alarmsShown ? 'Gizle' : 'Göster'}
            </Button>
          )
        }
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <AlarmTile label="Süresi Dolan" count={report.expiredCount} color="#B91C1C" bgcolor="#FEE2E2" />
          <AlarmTile label="Kırmızı Alarm" count={report.redCount} color={palette.error} bgcolor="#FEF2F2" />
          <AlarmTile label="Sarı Alarm" count={report.yellowCount} color="#A16207" bgcolor="#FEF9C3" />
        </Box>
        {alarmsShown && report.alarms.length > 0 && (
          <Box component="ul" aria-label="Miad alarmları" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {report.alarms.map((alarm, index) => {
              const look = ALARM_LOOK[alarm.alarmType];
              return (
                <Box component="li" key={index}>
                  {index > 0 && <Divider />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        component="span"
                        sx={{ px: 0.75, py: 0.25, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: look.color, bgcolor: look.bgcolor }}
                      >
                        {look.badge}
                      </Box>
                      <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 0.5 }}>{alarm.materialName}</Typography>
                      <Typography sx={{ fontSize: 12, color: GREY }}>{`Depo: ${alarm.warehouseName} | Lot: ${alarm.lotNo}`}</Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right' }}>
                      <Typography sx={{ fontSize: 13, fontWeight: 700, color: look.days }}>{`Kalan: ${alarm.remainingDays} gün`}</Typography>
                      <Typography sx={{ fontSize: 12, color: GREY }}>{`SKT: ${alarm.expirationDate}`}</Typography>
                    </Box>
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </StockCard>

      <StockCard title="Envanter Sonuçları">
        {shown.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY, textAlign: 'center', py: 2 }}>
            Kayıt bulunamadı. Lütfen "Raporu Çalıştır" butonuna basın.
          </Typography>
        ) : (
          <>
            <TableContainer sx={{ overflowX: 'auto' }}>
              <Table size="small" aria-label="Envanter tablosu">
                <TableHead>
                  <TableRow>
                    {COLUMNS.map((c) => (
                      <TableCell key={c} sx={{ fontSize: 11, fontWeight: 700, color: GREY, whiteSpace: 'nowrap' }}>
                        {c}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {shown.map((row) => (
                    <TableRow key={`${row.warehouseId}_${row.materialId}`}>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{row.warehouseName}</TableCell>
                      <TableCell>{row.materialCode}</TableCell>
                      <TableCell sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{row.materialName}</TableCell>
                      <TableCell>{row.brand}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{row.lastMovementDate}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{tl(row.unitPrice)}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{`${row.currentStock} ${row.unit}`}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{`${row.blockedStock} ${row.unit}`}</TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>{`${row.usableStock} ${row.unit}`}</TableCell>
                      <TableCell sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{tl(row.totalValue)}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>TOPLAM ENVANTER DEĞERİ:</Typography>
              <Typography aria-label="Toplam envanter değeri" sx={{ fontWeight: 800, fontSize: 14 }}>
                {tl(totalValueOf(shown))}
              </Typography>
            </Box>
          </>
        )}
      </StockCard>
    </StockPage>
  );
}
