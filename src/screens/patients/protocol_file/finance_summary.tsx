// The money summary fixed at the bottom of the protocol file, with its donut.

import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { owedCents, paidShare, type VisitTotals } from '../../../models/money_records';
import { formatAmount } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import { Donut } from '../../../widgets/donut';
import type { ListStatus } from './use_protocol_file';

/**
 * The same blue and red colour the donut's arc and track and the dots of the "Ödenen" and "Borç"
 * rows, so the rows serve as the donut's legend.
 */
const PAID_BLUE = palette.info;
const DEBT_RED = palette.rose;
/**
 * The donut has just two colours, so the discount shows as a row and not as an arc of its own.
 */
const DISCOUNT_AMBER = '#F59E0B';

/**
 * The value carries the label as its accessible name, because the visible label is a separate
 * element that nothing else ties to it.
 */
function FinanceRow({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colour }} />
      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{`${label}:`}</Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 700 }} aria-label={label}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * On a failed read the message replaces the whole card, including the plan button, because figures
 * from records that could not be read would look like a real balance. Any other status draws the
 * figures from `totals` as they stand. The caller decides through `planDisabled` whether the plan
 * can be opened.
 */
export function FinanceSummaryCard(props: { totals: VisitTotals; status: ListStatus; onShowPlan: () => void; planDisabled: boolean }) {
  const { totals, status, onShowPlan, planDisabled } = props;
  // Worked out once and used twice, in the "Borç" row and in the button's text, so the two cannot
  // differ.
  const debt = owedCents(totals);
  return (
    <Paper elevation={6} square sx={{ px: 2, pt: 1.5, pb: 1.5, borderTop: `1px solid ${palette.border}` }} aria-label="Hasta bakiyesi" role="region">
      {status === 'failed' ? (
        <Typography role="alert" sx={{ color: palette.error, fontSize: 13, textAlign: 'center', py: 1 }}>
          Bakiye gösterilemiyor: protokolün kayıtları okunamadı.
        </Typography>
      ) : (
        <>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <Donut progress={paidShare(totals)} size={52} stroke={6} colour={PAID_BLUE} trackColour={DEBT_RED} label={(p) => `Ödenen oran %${p}`} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 11, color: palette.textMuted }}>Hasta Tutarı Toplam</Typography>
              <Typography sx={{ fontSize: 16, fontWeight: 800 }} aria-label="Hasta Tutarı Toplam">{formatAmount(totals.chargedCents)}</Typography>
            </Box>
            <Stack spacing={0.25}>
              <FinanceRow label="Ödenen" value={formatAmount(totals.paidCents)} colour={PAID_BLUE} />
              <FinanceRow label="İndirim" value={formatAmount(totals.discountCents)} colour={DISCOUNT_AMBER} />
              <FinanceRow label="Borç" value={formatAmount(debt)} colour={DEBT_RED} />
            </Stack>
          </Stack>
          <Button fullWidth variant="outlined" size="small" sx={{ mt: 1, fontWeight: 700 }} disabled={planDisabled} onClick={onShowPlan}>
            {`Ödeme Planı Görüntüle (${formatAmount(debt)})`}
          </Button>
        </>
      )}
    </Paper>
  );
}
