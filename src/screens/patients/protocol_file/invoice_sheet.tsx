// "Fatura Oluştur": invoice, customer and currency fields, the lines with their VAT rates,
// and the totals; saving numbers the invoice and stores its record in one step.

import { useState, type ReactNode } from 'react';
import { Box, Button, Checkbox, FormControlLabel, MenuItem, Stack, TextField, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { formatAmount, formatDateTime } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { lineDisplayName, type PatientNames } from '../../../models/money_records';
import {
  currencies,
  initialInvoiceForm,
  initialRate,
  invoiceableLines,
  invoiceTotals,
  lineInvoiceCents,
  offeredRates,
  paymentMethods,
  rateOf,
  withPaymentMethod,
  type InvoiceForm,
  type InvoicePatient,
} from './invoice_rules';
import { saveInvoice } from './money_data';
import { useLines, type LinesSource } from './use_protocol_file';

const COMPONENT = 'InvoiceSheet';

/**
 * What the opener passes in. The sheet writes nothing back through these props: the invoice goes
 * to the store by saveInvoice, and close is the one call made to the opener.
 */
export interface InvoiceSheetProps {
  protocolId: string;
  /**
   * One patient object serves twice: it prefills the customer fields when the sheet opens, and it
   * goes to saveInvoice beside the form. Editing a customer field changes the form only, not this
   * object.
   */
  patient: PatientNames & InvoicePatient;
  /** The screen's lines, followed while the sheet is open. */
  source: LinesSource;
  close: () => void;
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, mb: 1.5, bgcolor: palette.surface }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: palette.textSecondary, pb: 1, mb: 1, borderBottom: `1px solid ${palette.border}` }}>
        {title}
      </Typography>
      <Stack spacing={1.25}>{children}</Stack>
    </Box>
  );
}

/**
 * Lays its children out in two equal columns. It is meant for exactly two; a third would wrap onto
 * a second row.
 */
function Pair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, alignItems: 'center' }}>{children}</Box>;
}

/**
 * Every value passed to it in this sheet is in cents, so pass new amounts in cents as well.
 */
const money = formatAmount;

/**
 * Keeps only what the user decides, namely the form, the ticks and the rates. Lines and totals are
 * worked out again on each render, so a line that changes elsewhere while the sheet is open
 * changes the list, the totals and what a later save sends.
 */
export function InvoiceSheet({ protocolId, patient, source, close }: InvoiceSheetProps) {
  // A line on an invoice already is not offered again.
  const lines = invoiceableLines(useLines(source));
  // The state has no setter, so it holds the lines as they were on the first render. They serve
  // only to seed the two maps below; the list on screen comes from `lines`.
  const [openingLines] = useState(() => invoiceableLines(source.get()));
  // Passed as a function so that it runs once, on opening. Later renders keep what the user typed
  // and the date and time of the opening.
  const [form, setForm] = useState<InvoiceForm>(() => initialInvoiceForm(patient, new Date()));
  // Lines present at opening start ticked. Ticks are kept by line id, not by position, so they
  // stay with their line when the list changes. The handler copies the Map before setting, because
  // React would skip the render if it got the same Map back.
  const [checked, setChecked] = useState(() => new Map(openingLines.map((l) => [l.id, true])));
  // Rates are kept as text, the form the select works with, and go through rateOf where a number
  // is needed.
  const [rates, setRates] = useState(() => new Map(openingLines.map((l) => [l.id, initialRate(l)])));
  // The same object feeds the totals on screen and the save, so both start from the same ticks and
  // rates. Ids of lines that have left the list remain in the maps.
  const choice = { checked, rates };
  const totals = invoiceTotals(lines, choice);

  // Builds a text field bound to one key of the form. It is called as a function, not rendered as
  // a component: a component defined in here would be a new type on each render, and its input
  // would lose focus at every keystroke. It stores text, so isLegal has its own checkbox.
  const field = (label: string, key: keyof InvoiceForm) => (
    <TextField size="small" label={label} value={form[key]} onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))} />
  );

  // The success message waits for saveInvoice to resolve. A rejection skips it and passes on to
  // the frame's onSave caller; closing is left to onSaved.
  const save = async () => {
    // Items and amount come from the same lines, as they are at this moment.
    await saveInvoice({ form, lines, choice, date: formatDateTime(new Date()) }, { protocolId, patient });
    showSnackBar('Fatura başarıyla oluşturuldu.', { tone: 'success', durationMs: 4000 });
  };

  // Kaydet stays disabled while the total is zero or less, so an invoice without an amount cannot
  // be started from here. Kapat takes the frame's busy flag and is disabled while it is set.
  return (
    <SheetFrame
      title="Fatura Oluştur"
      onClose={close}
      primaryLabel="Kaydet"
      primaryDisabled={totals.totalCents <= 0}
      onSave={save}
      onSaved={close}
      failureText="Fatura kaydedilemedi. Lütfen tekrar deneyiniz."
      onFailure={(error) => reportFailure(error, { component: COMPONENT, logMessage: 'Error creating invoice: ', userMessage: 'Fatura kaydedilemedi.' })}
      secondary={(busy) => (
        <Button variant="outlined" onClick={close} disabled={busy} sx={{ flexShrink: 0 }}>
          Kapat
        </Button>
      )}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: '#F5F3FF', color: palette.accentPurple, borderRadius: 2, p: 1.25, mb: 1.5 }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>E-Fatura veya E-Smm süreçler için kredi satın almalısınız.</Typography>
      </Stack>
      <Group title="FATURA BİLGİLERİ">
        <Pair>
          {field('Faturalandırma Tarihi', 'billingDate')}
          <TextField select size="small" label="Ödeme Şekli" value={form.paymentMethod} onChange={(e) => setForm((f) => withPaymentMethod(f, e.target.value))}>
            {paymentMethods.map((m) => (
              <MenuItem key={m} value={m}>
                {m}
              </MenuItem>
            ))}
          </TextField>
        </Pair>
        <Pair>
          {field('Fatura Saati', 'billingHour')}
          <FormControlLabel control={<Checkbox checked={form.isLegal} onChange={(e) => setForm((f) => ({ ...f, isLegal: e.target.checked }))} />} label="TÜZEL FİRMA" />
        </Pair>
        <Pair>
          <TextField
            size="small"
            label="Seri No"
            value={form.serialNo}
            onChange={(e) => setForm((f) => ({ ...f, serialNo: e.target.value }))}
            helperText="Fatura numarası kayıtta eklenir"
          />
          {field('İrsaliye No', 'despatchNo')}
        </Pair>
      </Group>
      <Group title="MÜŞTERİ BİLGİLERİ">
        <Pair>
          {field('Adı', 'customerName')}
          {field('Soyadı', 'customerSurname')}
        </Pair>
        <Pair>
          {field('Kimlik No / Vergi No', 'customerId')}
          {field('Vergi Dairesi', 'taxOffice')}
        </Pair>
        {field('Fatura Adresi', 'address')}
      </Group>
      <Group title="DİĞER BİLGİLER">
        <Pair>
          <TextField select size="small" label="Para Birimi" value={form.currency} onChange={(e) => setForm((f) => ({ ...f, currency: e.target.value }))}>
            {currencies.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          {field('Döviz Kuru', 'currencyRate')}
        </Pair>
        {field('Not (Opsiyonel)', 'note')}
      </Group>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: palette.textSecondary, mb: 1 }}>FATURA KALEMLERİ (KDV DAHİL)</Typography>
      {lines.length === 0 && <Typography sx={{ fontSize: 13, color: palette.textMuted, mb: 1 }}>Faturalanacak hizmet yok: bu protokolün hizmetleri faturalandı.</Typography>}
      {lines.map((line) => {
        // A missing entry counts as unticked. A line added while the sheet is open therefore
        // appears without a tick, and the user has to choose it.
        const on = checked.get(line.id) === true;
        // The fallback covers a line that was not there at opening. It is used for drawing and is
        // not written into the map.
        const rate = rates.get(line.id) ?? initialRate(line);
        // Here `net` is the gross amount, VAT included, and `vat` is the part contained in it, not
        // a sum on top. A line of 400 with a 100 discount shows 300, and at 20 percent the invoice
        // total for it is still 300.
        const { grossCents: net, vatCents: vat } = lineInvoiceCents(line, rateOf(rate));
        const name = lineDisplayName(line);
        // The rate select and the VAT figures are drawn for ticked lines only. Unticking leaves
        // the rate in the map, so ticking the line again brings back the rate chosen before.
        return (
          <Box key={line.id} sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1, mb: 1 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Checkbox
                size="small"
                checked={on}
                onChange={(e) => setChecked((prev) => new Map(prev).set(line.id, e.target.checked))}
                slotProps={{ input: { 'aria-label': `${name} faturala` } }}
              />
              <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{name}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{money(net)}</Typography>
            </Stack>
            {on && (
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, flexWrap: 'wrap', rowGap: 1 }}>
                <TextField
                  select
                  size="small"
                  label="KDV (%)"
                  value={rate}
                  onChange={(e) => setRates((prev) => new Map(prev).set(line.id, e.target.value))}
                  sx={{ width: 100 }}
                >
                  {offeredRates(rate).map((r) => (
                    <MenuItem key={r} value={r}>
                      %{r}
                    </MenuItem>
                  ))}
                </TextField>
                <Typography sx={{ fontSize: 13 }}>İçindeki KDV: {money(vat)}</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 800, color: palette.success }}>Toplam Tutar: {money(net)}</Typography>
              </Stack>
            )}
          </Box>
        );
      })}
      <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, mt: 1 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography>Ara Toplam (KDV Hariç):</Typography>
          <Typography>{money(totals.subtotalCents)}</Typography>
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography>KDV Toplamı:</Typography>
          <Typography>{money(totals.vatCents)}</Typography>
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-between', borderTop: `1px solid ${palette.border}`, mt: 1, pt: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>Genel Toplam:</Typography>
          <Typography sx={{ fontWeight: 800 }}>{money(totals.totalCents)}</Typography>
        </Stack>
      </Box>
    </SheetFrame>
  );
}
