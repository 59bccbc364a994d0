// "Bekleyen Hizmetler" and "Önceki Hizmetler": every visit's service lines, split by whether
// they are settled. Read when the tab is first shown and again from its refresh tile.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, IconButton, Stack, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { formatAmount } from '../../../ui/format';
import { log } from '../../../ui/log';
import { palette } from '../../../ui/palette';
import { showSnackBar } from '../../../ui/snack_bar';
import { useLoad } from '../../../ui/use_load';
import { ProgressView, ScrollRegion, SearchField } from '../../../ui/views';
import { loadVisitServiceLines } from './patient_card_data';
import { lineDateText, lineFigures, linesOfTab, matchesServiceSearch, readCardServiceLine, type CardServiceLine } from './service_tabs_rules';
import type { PatientCard } from './use_patient_card';

/**
 * The tag for this tab's log entries; it names the whole screen, so a failed read here is logged
 * under the screen's name.
 */
const COMPONENT = 'PatientDetailScreen';

/** A column head: small heavy grey text, fixed width or the rest of the row. */
export function ColHeader({ text, width, align = 'left', flex = false }: { text: string; width?: number; align?: 'left' | 'right' | 'center'; flex?: boolean }) {
  // `flex` wins over `width`. With neither, the head is as wide as its text, which the pending
  // table uses to set the sort arrow right beside it.
  return (
    <Typography role="columnheader" sx={{ width: flex ? undefined : width, flex: flex ? 1 : undefined, flexShrink: 0, px: 0.75, fontSize: 11, fontWeight: 800, color: palette.textMuted, textAlign: align }}>
      {text}
    </Typography>
  );
}

/**
 * Has the same side padding as `ColHeader` and doesn't shrink either, so a column lines up as long
 * as the cell and its head are given the same width. Change the two together.
 */
function Cell({ width, children, align = 'left' }: { width: number; children: ReactNode; align?: 'left' | 'right' }) {
  return (
    <Box role="cell" sx={{ width, flexShrink: 0, px: 0.75, minWidth: 0, textAlign: align, fontSize: 13 }}>
      {children}
    </Box>
  );
}

/**
 * The text is a bare amount, so `label` tells a screen reader which amount it is; the paid and
 * owed chips would otherwise differ by colour alone.
 */
function Chip({ text, fg, bg, label }: { text: string; fg: string; bg: string; label: string }) {
  return (
    <Box component="span" aria-label={label} sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: bg, color: fg, fontWeight: 800, fontSize: 12 }}>
      {text}
    </Box>
  );
}

/**
 * Takes the card as well as the line, because the paid figure also depends on the patient's
 * collections, which the line doesn't carry.
 */
function PreviousRow({ line, card }: { line: CardServiceLine; card: PatientCard }) {
  // Worked out on each render from the card's current transactions. A line of 100 × 2 with 200
  // paid on it and 250 allocated by collections shows 250 paid and 0 owed, as the remainder is
  // held at zero.
  const { paidCents, remainingCents } = lineFigures(line, card.transactions.items);
  // The amount column is the gross price, before any discount: a line of 300 with 100 paid and 200
  // discounted reads 300, 100 and 0. The product is rounded because a fractional count could give
  // a fraction of a cent.
  return (
    <Stack role="row" direction="row" sx={{ py: 0.75, borderBottom: `1px solid ${palette.border}`, alignItems: 'center' }}>
      <Cell width={70}>
        <Typography sx={{ color: palette.info, fontWeight: 700, fontSize: 13 }}>#{line.pNo}</Typography>
      </Cell>
      <Cell width={180}>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {line.doctor}
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{lineDateText(line)}</Typography>
      </Cell>
      <Cell width={220}>
        <Typography component="span" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {line.name || '-'}
        </Typography>
        {line.code !== '' && (
          <Box component="span" sx={{ ml: 0.5, px: 0.5, borderRadius: 0.5, bgcolor: palette.surfaceMuted, fontSize: 11, color: palette.textMuted }}>
            {line.code}
          </Box>
        )}
      </Cell>
      <Cell width={50}>{Math.round(line.count)}</Cell>
      <Cell width={100}>{formatAmount(Math.round(line.priceCents * line.count))}</Cell>
      <Cell width={160} align="right">
        <Chip text={formatAmount(paidCents)} fg={palette.success} bg="#E8FDF0" label="Ödenen" /> <Chip text={formatAmount(remainingCents)} fg={palette.rose} bg="#FFF5F5" label="Kalan borç" />
      </Cell>
    </Stack>
  );
}

/**
 * Shows the unit price, not price times count, and no paid figures, so it needs no card. The
 * service code has no column here; the info button shows it in a snack bar for two seconds.
 */
function PendingRow({ line }: { line: CardServiceLine }) {
  // The date text is cut at its first space: "05.01.2026 09:30" becomes "05.01.2026", and the "-"
  // of a line without a date passes through whole.
  return (
    <Stack role="row" direction="row" sx={{ py: 0.75, borderBottom: `1px solid ${palette.border}`, alignItems: 'center' }}>
      <Cell width={120}>{lineDateText(line).split(' ')[0]}</Cell>
      <Cell width={130}>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {line.groupName || '-'}
        </Typography>
      </Cell>
      <Cell width={150}>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {line.name || '-'}
        </Typography>
      </Cell>
      <Cell width={60}>{Math.round(line.count)}</Cell>
      <Cell width={90}>{formatAmount(line.priceCents)}</Cell>
      <Cell width={70} align="right">
        <IconButton size="small" aria-label="Hizmet kodu" onClick={() => showSnackBar(`Hizmet Kodu: ${line.code || '-'}`, { tone: 'info', durationMs: 2000 })}>
          <InfoOutlinedIcon fontSize="small" />
        </IconButton>
      </Cell>
    </Stack>
  );
}

/**
 * Serves both tabs from the same read. It waits for the visits, loads the lines of every visit,
 * and then splits and searches them while rendering, so typing in the search field needs no new
 * read.
 */
export function CardServicesTab({ card, previous }: { card: PatientCard; previous: boolean }) {
  const title = previous ? 'Önceki Hizmetler' : 'Bekleyen Hizmetler';
  // Applied to the previous lines alone; the pending tab has no search field and ignores it.
  const [query, setQuery] = useState('');
  // Lets the loader below find the latest visits. It reads the ref after awaiting the clinic id,
  // so visits that change in the meantime are still picked up, and a refresh uses the visits the
  // card holds by then.
  const protocols = useRef(card.protocols);
  protocols.current = card.protocols;

  // The first read waits for the visits, which the card reads when it opens.
  const [started, setStarted] = useState(false);
  // Any status but 'loading' lets the read begin, so a visit read that ended in failure doesn't
  // leave the tab waiting.
  const visitsLoading = card.protocols.status === 'loading';
  // Works as a latch: `started` is set once and not taken back, so a later reload of the visits
  // doesn't return the tab to its waiting state.
  useEffect(() => {
    if (!visitsLoading) setStarted(true);
  }, [visitsLoading]);
  // Until `started` is set there is no loader and the key is empty. Afterwards the key is
  // "lines#true" or "lines#false", which keeps the two tabs' reads apart.
  const read = useLoad(
    started ? async () => (await loadVisitServiceLines(await card.clinicId(), protocols.current.items)).map(readCardServiceLine) : undefined,
    started ? `lines#${previous}` : '',
    (error) => log(COMPONENT, previous ? 'Error loading previous services: ' : 'Error loading pending services: ', error),
  );
  // Repeats the read of the service lines; the visits themselves aren't read again by it.
  const load = read.reload;
  // Every line of the patient's visits; the foot counts them, the tab shows its own.
  const all = read.items;

  // Must stay below the hooks, since React needs the same hooks to run on every render. It also
  // hides the table during a load, so no half-read list is shown.
  if (!started || read.status === 'loading') return <ProgressView />;
  // The split is made here and not in the loader, so that `all` keeps the full total for the foot.
  // With three lines, two of them settled, a search that matches one gives 1 shown out of 3.
  const lines = linesOfTab(all, previous);
  const shown = previous ? lines.filter((l) => matchesServiceSearch(l, query)) : lines;
  // The columns add up to 780 for previous lines and 620 for pending ones, so each table has 32 to
  // spare. Adjust these totals when a column's width changes.
  const width = previous ? 812 : 652;
  // The empty view stands both for a tab without lines and for a search without matches, and the
  // foot stays in either case. Row keys join visit and line id because lines are stored under
  // their visit, where an id is unique just within that visit.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1.5, pt: 1.5, gap: 1 }}>
        {previous && <Box sx={{ width: 4, height: 18, bgcolor: palette.success, borderRadius: 1 }} />}
        <Typography component="h3" sx={{ fontWeight: 800, flex: 1 }}>
          {title}
        </Typography>
        <IconButton aria-label="Yenile" onClick={() => void load()} sx={{ border: `1px solid ${palette.border}`, borderRadius: 1.5 }}>
          <RefreshIcon fontSize="small" />
        </IconButton>
      </Stack>
      {previous && (
        <Box sx={{ px: 1.5, pt: 1 }}>
          <Typography sx={{ fontSize: 12, color: palette.textMuted, mb: 1 }}>Bu hastaya daha önce tanımlanmış tüm hizmet ve tedavi işlemleri listelenir.</Typography>
          <SearchField value={query} onChange={setQuery} placeholder="Hizmet adı, uzman, p.no ara..." />
        </Box>
      )}
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1, display: 'flex', color: palette.textHint }}>
            <SearchIcon />
          </Box>
          <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>Kayıt Bulunamadı</Typography>
        </Box>
      ) : (
        <ScrollRegion label={title} sx={{ flex: 1, minHeight: 0, mt: 1 }}>
          <Box role="table" aria-label={title} sx={{ width }}>
            <Stack role="row" direction="row" sx={{ bgcolor: palette.surfaceMuted, py: 0.75 }}>
              {previous ? (
                <>
                  <ColHeader text="P.NO" width={70} />
                  <ColHeader text="HİZMETİ VEREN HEKİM / TARİH" width={180} />
                  <ColHeader text="HİZMET ADI" width={220} />
                  <ColHeader text="ADET" width={50} />
                  <ColHeader text="HASTA TUTARI" width={100} />
                  <ColHeader text="ÖDEME / KALAN BORÇ" width={160} align="right" />
                </>
              ) : (
                <>
                  <Stack direction="row" sx={{ width: 120, alignItems: 'center' }}>
                    <ColHeader text="EKLENME TARİHİ" />
                    <ArrowDownwardIcon sx={{ fontSize: 12, color: palette.textMuted }} />
                  </Stack>
                  <ColHeader text="GRUP ADI" width={130} />
                  <ColHeader text="HİZMET ADI" width={150} />
                  <ColHeader text="ADET" width={60} />
                  <ColHeader text="BİRİM FİYAT" width={90} />
                  <ColHeader text="İŞLEM" width={70} align="right" />
                </>
              )}
            </Stack>
            {shown.map((line) => (previous ? <PreviousRow key={`${line.protocolId}/${line.id}`} line={line} card={card} /> : <PendingRow key={`${line.protocolId}/${line.id}`} line={line} />))}
          </Box>
        </ScrollRegion>
      )}
      <Stack direction="row" sx={{ alignItems: 'center', px: 1.5, py: 1, borderTop: `1px solid ${palette.border}`, gap: 1 }}>
        <Box aria-label="Gösterilen kayıt" sx={{ border: `1px solid ${palette.border}`, borderRadius: 1, px: 0.75, fontSize: 12 }}>
          {shown.length}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 12, color: palette.textMuted, whiteSpace: 'pre' }}>
          {previous ? `GÖSTERİM:    ( ${all.length} hizmet arasından )` : 'Kayıt Gösteriliyor'}
        </Typography>
        <ChevronLeftIcon fontSize="small" sx={{ color: palette.textHint }} />
        <Box sx={{ bgcolor: palette.info, color: '#FFFFFF', borderRadius: 0.5, px: 0.75, fontSize: 12 }}>1</Box>
        <ChevronRightIcon fontSize="small" sx={{ color: palette.textHint }} />
      </Stack>
    </Box>
  );
}
