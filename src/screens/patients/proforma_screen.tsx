// "Proforma & Fiyat Teklifi": the clinic's price quotes, live, newest first, with a search and
// the sheet that adds a quote. Quotes are never edited or deleted here.

import { useState, type ReactNode } from 'react';
import { Box, Fab, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CalculateIcon from '@mui/icons-material/CalculateOutlined';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOfferOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServicesOutlined';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import { checkTypedAmount, toCents } from '../../models/money_records';
import { useClinicId } from '../../services/clinic';
import { formatAmount } from '../../ui/format';
import { errorText, log } from '../../ui/log';
import { usePagedLiveList, type LiveRecord } from '../../ui/live_list';
import { showBottomSheet } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { SheetFrame } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { textOrEmpty } from '../../ui/stored_values';
import { EmptyView, LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import { ListScreenAppBar } from '../../widgets/list_screen_bar';
import { addProforma, clinicProformas, findProformaClinic, PROFORMA_WINDOW } from './proforma_data';
import { amountCents, createdDay, netCents, proformaQuery, shownProformas, storedAmount } from './proforma_rules';

const COMPONENT = 'ProformaScreen';
const TEAL = palette.accentTeal;

/**
 * One text box of the new-quote sheet. It keeps no text of its own: the value comes from the
 * sheet's state and each edit goes back through onChange. A non-empty message turns on the error
 * state and becomes the helper text; an empty one is passed as undefined, so no blank helper line
 * is reserved under the field.
 */
function QuoteField({
  label,
  value,
  onChange,
  icon,
  keyboard = 'text',
  lines = 1,
  message = '',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  /**
   * A hint for the on-screen keyboard, not a filter. 'decimal' still renders a plain text input,
   * so letters and half-typed amounts can reach the state and have to be checked as text.
   */
  keyboard?: 'text' | 'decimal' | 'tel';
  lines?: number;
  /** The orange text beside the field when its value cannot be saved. */
  message?: string;
}) {
  // The input type stays "text" for amounts because a number input reports an empty value for text
  // the browser can't parse, and the sheet could then not tell a bad amount from a missing one.
  // The colour needs !important to win over the one MUI gives helper text in the error state.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      variant="filled"
      error={message !== ''}
      helperText={message || undefined}
      slotProps={{
        htmlInput: { inputMode: keyboard, type: keyboard === 'tel' ? 'tel' : 'text' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } },
      }}
    />
  );
}

/**
 * Holds the draft as the raw strings the user typed and derives the cents, messages and net total
 * again on each render, so they can't drift from the text. The sheet returns no record to the
 * screen: a saved quote shows up there through the live list.
 */
function NewProformaSheet({ clinicId, close }: { clinicId: string; close: () => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [service, setService] = useState('');
  const [price, setPrice] = useState('');
  const [discount, setDiscount] = useState('0');
  const [notes, setNotes] = useState('');
  // This preview has to give a figure on every render, also while an amount is half typed, so it
  // uses amountCents without an ok check. Saving takes its cents from checkTypedAmount instead;
  // both go through netCents, so the rule for the net total sits in one place.
  const net = netCents(amountCents(price), amountCents(discount));
  const typedPrice = checkTypedAmount(price);
  // Unlike the price, a discount may be zero, and an emptied field counts as 0. The price is
  // checked without these options.
  const typedDiscount = checkTypedAmount(discount, { allowZero: true, emptyAs: 0 });
  // An empty price gets no orange text, so a freshly opened sheet doesn't greet the user with an
  // error. Pressing save with a refused price still brings up its message, in a snack bar.
  const priceMessage = price.trim() !== '' && !typedPrice.ok ? typedPrice.message : '';
  const discountMessage = typedDiscount.ok ? '' : typedDiscount.message;

  // Checks the required texts, then the clinic, then the amounts, and writes last, so a refused
  // quote stores nothing. It returns false for input the user can correct and true after the
  // write; a missing clinic or a failed write leaves as an error, which failureText words.
  const save = async () => {
    // Texts are trimmed before the test, so a name of spaces counts as missing. Phone and notes
    // are optional and are stored as empty strings when left blank.
    if (name.trim() === '' || service.trim() === '') {
      showSnackBar('Lütfen hasta adı ve hizmet alanını doldurun.', { tone: 'warning' });
      return false;
    }
    if (!clinicId) throw new Error('Kullanıcının kliniği (Tenant ID) bulunamadı.');
    if (!typedPrice.ok || !typedDiscount.ok) {
      // When both amounts are refused, the price message wins. The empty string can't be reached
      // here, since at least one check has failed; it is there so that the discount message is
      // read only after its type is narrowed.
      showSnackBar(typedPrice.ok ? (typedDiscount.ok ? '' : typedDiscount.message) : typedPrice.message, { tone: 'warning' });
      return false;
    }
    const priceCents = typedPrice.cents;
    const discountCents = typedDiscount.cents;
    // Amounts are stored in lira, not cents: 150050 cents is written as 1500.5. The net total is
    // worked out in cents and divided by 100 last, which keeps binary fractions out of the
    // calculation. ProformaCard turns the stored value back with toCents.
    await addProforma(clinicId, {
      patientName: name.trim(),
      patientPhone: phone.trim(),
      serviceName: service.trim(),
      price: priceCents / 100,
      discount: discountCents / 100,
      netTotal: netCents(priceCents, discountCents) / 100,
      notes: notes.trim(),
    });
    return true;
  };

  return (
    <SheetFrame
      title="Yeni Proforma / Teklif Oluştur"
      onClose={close}
      primaryLabel="Proforma Teklifini Kaydet"
      accent={TEAL}
      onSave={save}
      onSaved={close}
      failureText={(error) => `Hata: ${errorText(error)}`}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <QuoteField label="Hasta Adı Soyadı" value={name} onChange={setName} icon={<PersonIcon />} />
        <QuoteField label="Telefon" value={phone} onChange={setPhone} icon={<PhoneIcon />} keyboard="tel" />
        <QuoteField label="Teklif Edilen Hizmet / Tedavi" value={service} onChange={setService} icon={<MedicalServicesIcon />} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <QuoteField label="Tutar (₺)" value={price} onChange={setPrice} icon={<PaymentsIcon />} keyboard="decimal" message={priceMessage} />
          <QuoteField label="İndirim (₺)" value={discount} onChange={setDiscount} icon={<LocalOfferIcon />} keyboard="decimal" message={discountMessage} />
        </Box>
        <QuoteField label="Özel Notlar / Açıklama" value={notes} onChange={setNotes} icon={<DescriptionIcon />} lines={2} />
        <Box
          aria-label="Net Teklif Tutarı"
          sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: palette.successSoft }}
        >
          <Typography sx={{ fontWeight: 700, color: palette.textBody }}>Net Teklif Tutarı:</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: palette.success }}>{formatAmount(net)}</Typography>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/**
 * Shows one stored quote, read-only. The record's fields are untyped, so texts pass through
 * textOrEmpty and the total through storedAmount before use; a missing name, status or service
 * gets a fixed Turkish text, and a missing phone hides its icon as well.
 */
function ProformaCard({ record }: { record: LiveRecord }) {
  const phone = textOrEmpty(record.patientPhone);
  const created = createdDay(record);
  const name = textOrEmpty(record.patientName) || 'İsimsiz Hasta';
  // In the name row, minWidth 0 lets the flex item shrink below the width of its text, so a long
  // name is cut with an ellipsis instead of pushing the status label out of the card.
  return (
    <Paper variant="outlined" role="listitem" aria-label={name} sx={{ p: 1.5, borderRadius: 3, borderColor: palette.border }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: palette.text }}>
          {name}
        </Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: TEAL, bgcolor: '#E6FFFA' }}>
          {textOrEmpty(record.status) || 'Teklif Verildi'}
        </Box>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: palette.textBody }}>{textOrEmpty(record.serviceName) || 'Hizmet'}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, color: palette.textMuted, fontSize: 12 }}>
        <CalendarTodayIcon sx={{ fontSize: 14 }} />
        <span>{created}</span>
        {phone && (
          <>
            <PhoneIcon sx={{ fontSize: 14, ml: 1 }} />
            <span>{phone}</span>
          </>
        )}
        <Typography sx={{ ml: 'auto', fontWeight: 800, color: palette.success }}>{formatAmount(toCents(storedAmount(record.netTotal)))}</Typography>
      </Box>
    </Paper>
  );
}

export function ProformaScreen() {
  const clinic = useClinicId(findProformaClinic);
  const clinicId = clinic.clinicId;
  const [searchText, setSearchText] = useState('');
  // Goes up by one on refresh and serves only as part of the list key: with the same clinic,
  // 'abc#0' becomes 'abc#1'.
  const [run, setRun] = useState(0);
  // Until the clinic id is known the loader returns undefined instead of a query. The key holds
  // both the clinic and the run, so it changes when the id arrives and when the user refreshes.
  const pages = usePagedLiveList(
    (size) => (clinicId ? clinicProformas(clinicId, size) : undefined),
    `${clinicId}#${run}`,
    PROFORMA_WINDOW,
    (error) => log(COMPONENT, 'Proforma list error: ', error),
  );
  const quotes = pages.list;

  const openSheet = () => void showBottomSheet<void>((close) => <NewProformaSheet clinicId={clinicId} close={() => close()} />, { scrollControlled: true });
  // The field keeps the text as typed, while the filter and the clear button both work from this
  // derived query.
  const query = proformaQuery(searchText);

  let list: ReactNode;
  if (quotes.status === 'loading') list = <ProgressView color={TEAL} />;
  else {
    // The search runs in memory over the records loaded so far and sends no query of its own.
    const shown = shownProformas(quotes.items, query);
    // The bottom padding lets the last card and the load-more button scroll clear of the floating
    // button, which is fixed over the list.
    list =
      shown.length === 0 ? (
        <EmptyView
          icon={<CalculateIcon fontSize="inherit" />}
          title="Kayıtlı proforma / fiyat teklifi bulunamadı."
          message="Sağ alttaki buton ile yeni teklif oluşturabilirsiniz."
        />
      ) : (
        <Box role="list" aria-label="Proformalar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pb: 10 }}>
          {shown.map((record) => (
            <ProformaCard key={record.id} record={record} />
          ))}
          {(pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} color={TEAL} />}
        </Box>
      );
  }

  // The floating button's right offset keeps it inside a centred column 448px wide. On a 1200px
  // viewport it is 600 − 224 = 376px; on a 400px one the sum is −24px, so the 16px minimum
  // applies.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}>
      <ListScreenAppBar title="Proforma & Fiyat Teklifi" subtitle="Hastaya Verilen Hizmet & Tedavi Teklifleri" onRefresh={() => setRun((n) => n + 1)} />
      {clinic.status === 'loading' ? (
        <ProgressView color={TEAL} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }}>
          <SearchField value={searchText} onChange={setSearchText} placeholder="Hasta adı, telefon veya hizmet adı ara..." label="Proforma ara" clearable={query !== ''} />
          {list}
        </Box>
      )}
      <Fab variant="extended" onClick={openSheet} sx={{ position: 'fixed', right: 'max(16px, calc(50vw - 224px))', bottom: 16, bgcolor: TEAL, color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: TEAL } }}>
        <AddIcon sx={{ mr: 1 }} />
        Yeni Proforma
      </Fab>
    </Box>
  );
}
