// The money card under the tabs: the patient's balance, what was collected, discounted, refunded
// and charged, and the donut of the collected share.

import { Box, Paper, Stack, Typography } from '@mui/material';
import { formatAmount } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import { Donut } from '../../../widgets/donut';
import { BALANCE_LABEL, type CardMoneyFigures } from './patient_card_rules';

/**
 * Shared by the donut's arc and the dot of the collected row, so that the rows serve as the ring's
 * legend; change the colour here, not in one of the two places.
 */
const GREEN = palette.success;
const RED = palette.rose;

/**
 * `cents` is a whole number of hundredths and goes to `formatAmount` undivided.
 */
function DetailRow({ label, cents, colour }: { label: string; cents: number; colour: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} aria-label={label}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: palette.textMuted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: palette.text }}>{formatAmount(cents)}</Typography>
    </Stack>
  );
}

/**
 * Does no sums of its own: `cardMoneyFigures` supplies every figure. With 1000 charged and 250
 * collected, the balance is 75000 cents and the arc covers 0.25 of the ring. A credit shows as a
 * negative balance, since `balanceCents` is used here and not `owedCents`, which stops at 0. The
 * collected and total rows stay even at 0. The total is what was charged before discounts, and the
 * arc is measured against it, so a discount changes the balance but not the ring. Without services
 * the ring is full.
 */
export function MoneyCard({ figures }: { figures: CardMoneyFigures }) {
  return (
    <Paper elevation={0} aria-label="Hesap özeti" role="region" sx={{ mx: 1.5, mt: 1.5, p: 2, borderRadius: 3, border: `1px solid ${palette.border}` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textMuted }}>{BALANCE_LABEL}</Typography>
      <Typography data-testid="card-balance" aria-label={BALANCE_LABEL} sx={{ fontSize: 24, fontWeight: 800, color: palette.text }}>
        {formatAmount(figures.balanceCents)}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }}>
        <Donut progress={figures.progress} size={64} stroke={8} colour={GREEN} trackColour={RED} label={(p) => `Tahsil edilen pay %${p}`} />
        <Stack spacing={1} sx={{ flex: 1 }}>
          <DetailRow label="Tahsilat" cents={figures.collectedCents} colour={GREEN} />
          {/* Shown when there are any, so that the rows visibly make up the balance above. */}
          {figures.discountCents !== 0 && <DetailRow label="İndirim" cents={figures.discountCents} colour={palette.warning} />}
          {figures.refundCents !== 0 && <DetailRow label="İade" cents={figures.refundCents} colour={palette.info} />}
          <DetailRow label="Toplam" cents={figures.serviceCents} colour={RED} />
        </Stack>
      </Stack>
    </Paper>
  );
}
