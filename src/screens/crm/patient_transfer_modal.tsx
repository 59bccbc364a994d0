/*
 * Shows a bottom sheet for editing one lead's travel plan in four steps: flights, hotel, transfer,
 * and clinic with the agreed price. TransferSheet loads the stored plan once into a single state
 * object whose texts are keyed by field name; the field builders read and write through that key,
 * and the hotel total follows nights and price. Steps can be visited in any order, as moving
 * between them checks nothing. Saving on the last step passes the values, the record they were
 * loaded from and the stage choice to the data layer, then closes the sheet; a failure keeps it
 * open with the input intact.
 */
import { createElement, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import FlightIcon from '@mui/icons-material/Flight';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import FlightLandIcon from '@mui/icons-material/FlightLand';
import PaymentsIcon from '@mui/icons-material/Payments';
import HotelIcon from '@mui/icons-material/Hotel';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import BadgeIcon from '@mui/icons-material/Badge';
import ReceiptIcon from '@mui/icons-material/Receipt';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import HandshakeIcon from '@mui/icons-material/Handshake';
import GroupIcon from '@mui/icons-material/Group';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PhoneIcon from '@mui/icons-material/Phone';
import { openPhoneLink, telLink } from '../../ui/phone_links';
import type { CrmLead } from '../../models/crm_lead';
import { errorText, log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { SheetHeader } from '../../ui/sheet_frame';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { airports, hotelTotal, loadPlan, planDayOf, planTimeOf, roomTypes, transferRoutes, type TransferPlanValues } from './transfer_plan_record';
import { saveTransferPlan } from './crm_data';
import { now } from '../../platform/clock';
import { formatPattern } from '../../ui/format';
import { showCustomDatePicker } from '../../widgets/custom_date_picker';
import { showTimePicker } from '../../widgets/time_duration_pickers';

const COMPONENT = 'PatientTransferModal';
const teal = palette.primary;
/**
 * Pairs of value and label, as `dropdown` expects, with the same text for both: ['EUR', 'EUR'].
 */
const currencies = ['EUR', 'USD', 'GBP', 'TRY'].map((c) => [c, c] as const);
/**
 * Stored code first, Turkish label second. `dropdown` shows the first option for a value it does
 * not know, so the order matters: the fallback shown is Hasta here and Klinik in ridePayers.
 */
const payers: ReadonlyArray<readonly [string, string]> = [
  ['PATIENT', 'Hasta'], ['CLINIC', 'Klinik'], ['PACKAGE', 'Paket'], ['PENDING', 'Beklemede'],
];
const ridePayers: ReadonlyArray<readonly [string, string]> = [['CLINIC', 'Klinik'], ['PATIENT', 'Hasta'], ['PACKAGE', 'Paket İçi']];
/**
 * Code, label and colour. The chips append 1A and 4D to the colour as hex alpha (about 10% and
 * 30%), so each colour has to be a six-digit hex value.
 */
const statuses: ReadonlyArray<readonly [string, string, string]> = [
  // Each colour carries the chip's label: as text on its own tint and as the fill under white.
  ['PLANNED', 'Planlandı', palette.info], ['PICKED_UP', 'Yolda / Alındı', palette.warningText], ['AT_HOTEL', 'Otelde', palette.accentPurple],
  ['AT_CLINIC', 'Klinikte', palette.primary], ['COMPLETED', 'Tamamlandı', palette.success], ['CANCELLED', 'İptal Edildi', palette.error],
];
const same = (list: readonly string[]) => list.map((v) => [v, v] as const);

/**
 * Short titles for the Next button, kept apart from the pill titles in `steps`: index 3 gives
 * "Klinik" where the pill reads "Klinik & Anlaşma". The order must match `steps` and `bodies`. An
 * index outside 0 to 3 gives ''.
 */
export function getStepTitle(index: number): string {
  return ['Uçuş', 'Otel', 'VIP Transfer', 'Klinik'][index] ?? '';
}

/**
 * The icon takes the teal set on the row by inheritance, while the title sets its own colour back
 * to the normal text colour.
 */
function SectionHeader({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: teal, pt: 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
    </Stack>
  );
}

/**
 * `close` is used twice: by the header at any time, and by `save` after the plan has been stored.
 */
function TransferSheet({ lead, close }: { lead: CrmLead; close: () => void }) {
  const isMounted = useIsMounted();
  // Read once and held, so saveTransferPlan receives the same record that loadPlan filled the form
  // from.
  const [storedInfo] = useState(() => lead.transferInfo);
  // Amounts, dates and codes all sit in plan.texts as strings, just as typed or picked;
  // hasCompanion stands beside them as a boolean. Switching hasCompanion off hides the companion's
  // name field but leaves its text in the plan.
  const [plan, setPlan] = useState<TransferPlanValues>(() => loadPlan(storedInfo, lead.treatmentPackage));
  const [step, setStep] = useState(0);
  // Starts ticked at each opening. It is not part of `plan` and reaches saveTransferPlan as an
  // argument of its own.
  const [autoAdvance, setAutoAdvance] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const t = plan.texts;

  // Writes one text and, if nights or price per night changed, the hotel total in the same update,
  // so a new price is not shown beside an old total. It builds new objects instead of writing into
  // `p`, because React detects a change by identity and may run an updater twice in development.
  const set = (key: string, value: string) =>
    setPlan((p) => {
      const texts = { ...p.texts, [key]: value };
      if (key === 'hotelNightCount' || key === 'hotelPricePerNight') {
        // Both factors come from the new `texts`, which already hold this keystroke; p.texts would
        // lag one behind. With 3 nights, a price of "99,5" gives "298.50".
        const total = hotelTotal(texts.hotelNightCount ?? '', texts.hotelPricePerNight ?? '');
        // A null result leaves the total as it was. A total typed by hand also stays, until a
        // later change of nights or price produces a new one.
        if (total !== null) texts.hotelTotalPrice = total;
      }
      return { ...p, texts };
    });

  // Builds a text field for one entry of plan.texts. Any string is accepted as key, so a misspelt
  // one would quietly fill a separate entry instead of failing. A missing entry shows as '', which
  // keeps the input controlled. `flex` is the share of a row: with 3, 2 and 3 the middle field
  // gets about a quarter of the width.
  const field = (key: string, label: string, hint: string, opts: { rows?: number; mode?: 'decimal' | 'tel'; flex?: number } = {}) => (
    <TextField
      size="small"
      label={label}
      placeholder={hint}
      value={t[key] ?? ''}
      onChange={(e) => set(key, e.target.value)}
      multiline={(opts.rows ?? 1) > 1}
      minRows={opts.rows}
      sx={{ flex: opts.flex ?? 1, bgcolor: '#fff' }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: opts.mode ? { inputMode: opts.mode } : undefined }}
    />
  );

  // Select for one entry of plan.texts. Handing MUI a value outside the options would leave the
  // field blank with a warning, hence the substitute. A stored payer of "OTHER" would show as
  // Hasta while plan.texts keeps "OTHER".
  const dropdown = (key: string, label: string, options: ReadonlyArray<readonly [string, string]>, flex = 1) => {
    const held = t[key] ?? '';
    // An unknown stored value shows as the first option but is saved unchanged until a pick.
    const shown = options.some(([v]) => v === held) ? held : (options[0]?.[0] ?? '');
    return (
      <TextField select size="small" label={label} value={shown} onChange={(e) => set(key, e.target.value)} sx={{ flex, minWidth: 0 }}>
        {options.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {l}
          </MenuItem>
        ))}
      </TextField>
    );
  };

  // The field shows the stored text as it is (a plan written as "09.03.2026" is not blank);
  // a tap opens the app's own Turkish date or time picker, which writes "yyyy-MM-dd" or "HH:mm".
  const pickInto = async (key: string, type: 'date' | 'time') => {
    // Read from the render in which the field was tapped; it decides only where the picker opens.
    const current = t[key] ?? '';
    if (type === 'date') {
      // If planDayOf yields no day for the text, the picker opens on the current day, which is not
      // written unless it is picked.
      const picked = await showCustomDatePicker(planDayOf(current) ?? now());
      // Without a picked day nothing is written, so merely opening the picker does not turn
      // "09.03.2026" into "2026-03-09".
      if (picked) set(key, formatPattern(picked, 'yyyy-MM-dd'));
    } else {
      // "12:00" is only the opening position for a text that gives no time, not a value that gets
      // stored by itself.
      const picked = await showTimePicker(planTimeOf(current) ?? '12:00');
      if (picked) set(key, picked);
    }
  };
  // The input is read-only, so its text can change only through a picker. The click handler sits
  // on the whole TextField, so a tap on its border or label area opens the picker as well.
  const picker = (key: string, label: string, type: 'date' | 'time') => (
    <TextField
      size="small"
      label={label}
      value={t[key] ?? ''}
      placeholder={type === 'date' ? 'Tarih seçin' : 'Saat seçin'}
      onClick={() => void pickInto(key, type)}
      onKeyDown={(e) => {
        // Enter and Space do not produce a click on a text input, so keyboard users need this
        // branch to open the picker. preventDefault stops the key's own action, such as Space
        // scrolling the sheet.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void pickInto(key, type);
        }
      }}
      sx={{ flex: 1, '& input': { cursor: 'pointer' } }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true } }}
    />
  );

  // The fields go in as separate children (a fixed row, as if written out), not as a list.
  const row = (...children: ReactNode[]) => createElement(Stack, { direction: 'row', spacing: 1 }, ...children);

  // Sends the plan as it stands, without checking any field first. The step and the texts are not
  // touched on failure, so the same plan can be sent again.
  const save = async () => {
    setIsSaving(true);
    try {
      await saveTransferPlan({ leadId: lead.id, storedInfo, values: plan, autoAdvance });
      // If the user closed the sheet during the save, the plan is stored all the same, but there
      // is nothing left to close and no message is shown.
      if (isMounted()) {
        close();
        showSnackBar('Transfer ve seyahat planı başarıyla kaydedildi.', { tone: 'success' });
      }
    } catch (error) {
      // The log entry is written whether or not the sheet is still open; the message needs it
      // mounted.
      log('PatientTransferModal', 'Transfer plan save failed: ', error);
      if (isMounted()) showSnackBar(`Kayıt başarısız: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Re-enables the save button after a failure. The check skips the update once the sheet has
      // been unmounted.
      if (isMounted()) setIsSaving(false);
    }
  };

  // Pill titles and icons. `step` indexes this array and `bodies` alike, so an added or moved step
  // has to change in both, in getStepTitle and in the `step < 3` test of the button row.
  const steps: Array<[string, ReactNode]> = [
    ['Uçuş', <FlightIcon key="i" fontSize="small" />],
    ['Otel', <HotelIcon key="i" fontSize="small" />],
    ['VIP Transfer', <DirectionsCarIcon key="i" fontSize="small" />],
    ['Klinik & Anlaşma', <MedicalServicesIcon key="i" fontSize="small" />],
  ];
  // Trimmed only for the call button: a number made of blanks hides the button, while the field
  // itself keeps what was typed. "+90 555 1" opens tel:+905551.
  const driverPhone = (t.driverPhone ?? '').trim();

  // Contents of the steps in the order of `steps`. All four stay mounted, and the inactive ones
  // are hidden with display: none. Labels such as "Para Birimi" therefore exist several times in
  // the DOM at once, and a lookup by label alone can match more than one field.
  const bodies = [
    <Stack key={0} spacing={1.5}>
      <SectionHeader title="Geliş Uçuşu & Bilet Bilgileri" icon={<FlightTakeoffIcon />} />
      {row(field('airline', 'Havayolu', 'Örn: THY, Pegasus'), field('flightCode', 'Uçuş Kodu', 'Örn: TK 1984'))}
      {row(field('departureCity', 'Kalkış Şehri', 'Örn: Londra, Berlin'), dropdown('arrivalAirport', 'Varış Havalimanı', same(airports)))}
      {row(picker('arrivalDate', 'Varış Tarihi', 'date'), picker('arrivalTime', 'Varış Saati', 'time'))}
      <SectionHeader title="Dönüş Uçuşu Bilgileri" icon={<FlightLandIcon />} />
      {row(field('returnFlightCode', 'Dönüş Uçuş Kodu', 'Örn: TK 1985'), field('pnrNumber', 'PNR / Bilet No', 'Örn: WX74KQ'))}
      {row(picker('returnDate', 'Dönüş Tarihi', 'date'), picker('returnTime', 'Dönüş Saati', 'time'))}
      <SectionHeader title="Bilet Finans & Notları" icon={<PaymentsIcon />} />
      {row(
        field('flightTotalPrice', 'Bilet Tutarı', '0.00', { mode: 'decimal', flex: 3 }),
        dropdown('flightCurrency', 'Para Birimi', currencies, 2),
        dropdown('flightPaidBy', 'Ödeyen', payers, 3),
      )}
      {field('flightNotes', 'Uçuş & Bilet Notları', 'Örn: Ekstra bagaj talebi var...', { rows: 2 })}
    </Stack>,
    <Stack key={1} spacing={1.5}>
      <SectionHeader title="Otel Rezervasyon Detayları" icon={<HotelIcon />} />
      {field('hotelName', 'Otel Adı', 'Örn: Grand Hyatt, Hilton Bomonti')}
      {row(dropdown('roomType', 'Oda Tipi', roomTypes), field('hotelReservationCode', 'Voucher / Rez. No', 'Örn: RES-9821'))}
      {row(picker('checkInDate', 'Giriş Tarihi (Check-in)', 'date'), picker('checkOutDate', 'Çıkış Tarihi (Check-out)', 'date'))}
      <SectionHeader title="Konaklama Maliyeti" icon={<AttachMoneyIcon />} />
      {row(
        field('hotelNightCount', 'Gece Sayısı', 'Örn: 4', { mode: 'decimal' }),
        field('hotelPricePerNight', 'Gecelik Fiyat', 'Örn: 120', { mode: 'decimal' }),
      )}
      {row(field('hotelTotalPrice', 'Toplam Otel Tutarı', '0.00', { mode: 'decimal' }), dropdown('hotelCurrency', 'Para Birimi', currencies))}
      {dropdown('hotelPaidBy', 'Konaklama Ödeyen', payers)}
      {field('hotelNotes', 'Otel Notları', 'Örn: Kahvaltı dahil, geç check-out rica edildi...', { rows: 2 })}
    </Stack>,
    <Stack key={2} spacing={1.5}>
      <SectionHeader title="Araç & Transfer Durumu" icon={<DirectionsCarIcon />} />
      {dropdown('transferType', 'Transfer Güzergahı', same(transferRoutes))}
      <Typography variant="caption">Transfer Durumu</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {statuses.map(([code, label, color]) => {
          // Compared with the raw text, without the substitute that `dropdown` shows. A status
          // that is not in `statuses` leaves every chip unselected and is kept until one is
          // pressed.
          const selected = t.transferStatus === code;
          return (
            <Chip
              key={code}
              label={label}
              aria-pressed={selected}
              onClick={() => {
                // Pressing the selected chip changes nothing, so a status can be replaced but not
                // cleared.
                if (!selected) set('transferStatus', code);
              }}
              sx={
                selected
                  ? { bgcolor: color, color: '#fff', border: `1px solid ${color}`, '&:hover': { bgcolor: color } }
                  : { bgcolor: `${color}1A`, color, border: `1px solid ${color}4D` }
              }
            />
          );
        })}
      </Stack>
      <SectionHeader title="Şoför & Araç Bilgileri" icon={<BadgeIcon />} />
      {row(field('vehicleModel', 'Araç Modeli', 'Örn: Mercedes Vito VIP'), field('vehiclePlate', 'Araç Plakası', 'Örn: 34 VIP 123'))}
      <Stack direction="row" spacing={1}>
        {field('driverName', 'Şoför Adı', 'Örn: Murat Bey')}
        <TextField
          size="small"
          label="Şoför Telefonu"
          placeholder="+90 5XX XXX XX XX"
          value={t.driverPhone ?? ''}
          onChange={(e) => set('driverPhone', e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'tel' },
            input: {
              endAdornment:
                driverPhone !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label="Şoförü Ara"
                      sx={{ color: palette.success }}
                      onClick={() => void openPhoneLink(telLink(driverPhone), COMPONENT)}
                    >
                      <PhoneIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Stack>
      <SectionHeader title="Transfer Maliyeti" icon={<ReceiptIcon />} />
      {row(
        field('transferPrice', 'Transfer Ücreti', '0.00', { mode: 'decimal', flex: 3 }),
        dropdown('transferCurrency', 'Para Birimi', currencies, 2),
        dropdown('transferPaidBy', 'Ödeyen', ridePayers, 3),
      )}
      {field('transferNotes', 'Transfer Notları', 'Örn: İsimlik ile 9 numaralı kapıda karşılanacak...', { rows: 2 })}
    </Stack>,
    <Stack key={3} spacing={1.5}>
      <SectionHeader title="Klinik Tedavi Randevusu" icon={<LocalHospitalIcon />} />
      {row(field('treatmentName', 'Tedavi / İşlem Adı', 'Örn: All-on-4 İmplant'), field('doctorName', 'Sorumlu Hekim', 'Örn: Dt. Selin Acar'))}
      {row(picker('clinicAppointmentDate', 'Randevu Tarihi', 'date'), picker('clinicAppointmentTime', 'Randevu Saati', 'time'))}
      <SectionHeader title="Anlaşma Tutarı & Finans" icon={<HandshakeIcon />} />
      {row(
        field('totalAgreedAmount', 'Anlaşılan Tutar', '0.00', { mode: 'decimal', flex: 3 }),
        dropdown('currency', 'Para Birimi', currencies, 2),
        field('depositPaid', 'Alınan Kapora', '0.00', { mode: 'decimal', flex: 3 }),
      )}
      <SectionHeader title="Refakatçi Bilgisi" icon={<GroupIcon />} />
      <Box sx={{ p: 1, border: '1px solid #E2E8F0', borderRadius: 1, bgcolor: '#fff' }}>
        <FormControlLabel
          label="Hastanın Refakatçisi Var mı?"
          labelPlacement="start"
          sx={{ width: '100%', justifyContent: 'space-between', m: 0 }}
          control={<Switch checked={plan.hasCompanion} onChange={(e) => setPlan((p) => ({ ...p, hasCompanion: e.target.checked }))} />}
        />
      </Box>
      {plan.hasCompanion && field('companionName', 'Refakatçi Adı Soyadı & Yakınlığı', 'Örn: Eşi - Maria Schmidt')}
      <Box sx={{ p: 1, borderRadius: 1, bgcolor: '#E0F7FA' }}>
        <FormControlLabel
          control={<Checkbox checked={autoAdvance} onChange={(e) => setAutoAdvance(e.target.checked)} />}
          label={'Lead Aşamasını Otomatik Olarak "Transfer Sürecinde" Yap'}
        />
      </Box>
    </Stack>,
  ];

  // The sheet has a fixed height and only the box with the step contents grows and scrolls, so the
  // header, the pills and the buttons stay in view however long a step is.
  return (
    <Box sx={{ height: '90vh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <Box sx={{ bgcolor: palette.surface }}>
        <SheetHeader title="Transfer & Seyahat Lojistiği" subtitle={lead.fullName} icon={<FlightIcon />} accent={teal} onClose={close} />
      </Box>
      <Stack direction="row" spacing={0.5} sx={{ px: 1, py: 1 }} role="tablist">
        {steps.map(([title, icon], i) => {
          const current = i === step;
          // Position only: at step 2 the first two pills show a check even if their fields are
          // empty.
          const done = i < step;
          return (
            <Button
              key={title}
              role="tab"
              aria-selected={current}
              onClick={() => setStep(i)}
              startIcon={done ? <CheckCircleIcon fontSize="small" /> : icon}
              sx={{
                flex: 1,
                fontSize: 11,
                textTransform: 'none',
                bgcolor: current ? teal : done ? palette.primarySoft : palette.surfaceMuted,
                color: current ? '#fff' : done ? teal : palette.textMuted,
                '&:hover': { bgcolor: current ? teal : done ? palette.primarySoft : palette.surfaceMuted },
              }}
            >
              {title}
            </Button>
          );
        })}
      </Stack>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {bodies.map((body, i) => (
          <Box key={i} sx={{ display: i === step ? 'block' : 'none' }}>
            {body}
          </Box>
        ))}
      </Box>
      <Stack direction="row" spacing={1} sx={{ p: 2, bgcolor: '#fff' }}>
        {step > 0 && (
          <Button variant="outlined" startIcon={<ArrowBackIcon />} sx={{ flex: 1 }} onClick={() => setStep((s) => s - 1)}>
            Geri
          </Button>
        )}
        {step < 3 ? (
          <Button variant="contained" endIcon={<ArrowForwardIcon />} sx={{ flex: 2 }} onClick={() => setStep((s) => s + 1)}>
            {`Sonraki Adım: ${getStepTitle(step + 1)}`}
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={isSaving}
            startIcon={isSaving ? undefined : <CheckCircleIcon />}
            sx={{ flex: 2 }}
            onClick={() => void save()}
          >
            {isSaving ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Kaydediliyor" /> : 'Transfer Planını Kaydet'}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

export const PatientTransferModal = {
  /** Opens the lead's travel and transfer plan; completes when the sheet is closed. */
  async show(lead: CrmLead): Promise<void> {
    // The arrow around close drops any arguments, so neither the header nor `save` can pass a
    // result through it.
    await showBottomSheet<void>((close) => <TransferSheet lead={lead} close={() => close()} />, { scrollControlled: true });
  },
};
