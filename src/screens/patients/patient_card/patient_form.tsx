// The patient form card: the photo, identity, contact, birth, family, medical, insurance,
// source and consent fields, the two counts and the buttons "Kvkk", "Onaylar" and "Güncelle".

import { useRef, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import FlightIcon from '@mui/icons-material/Flight';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { now } from '../../../platform/clock';
import { formatDate } from '../../../ui/format';
import { palette } from '../../../ui/palette';
import {
  BLOOD_GROUP_CHOICES,
  COUNTRY_CODE_CHOICES,
  GENDER_CHOICES,
  INSTITUTION_KIND_CHOICES,
  MARITAL_CHOICES,
  SGK_CHOICES,
  pickedChoice,
  shownChoice,
  type FormTextKey,
  type IdentityType,
} from './patient_form_rules';
import { showConsentsDialog, showKvkkDialog, showPhotoSheet } from './photo_consent_dialogs';
import type { PatientForm } from './use_patient_form';

/**
 * Draws the editable patient card from one shared `form` object: inputs take their value from
 * `form.values` and report edits through `form.setText` or `form.set`, so the components here keep
 * no copy of the patient. `PatientFormCard` lays out the fields and hands the same `form` down to
 * the smaller pieces, which wrap the Material UI inputs in one look. Dropdown values pass through
 * `shownChoice` on the way in and `pickedChoice` on the way out, so a stored value outside the
 * choices survives being displayed. Pressing "Güncelle" calls `form.save()`, while the photo, Kvkk
 * and consent buttons open dialogs that receive the same `form`.
 */
const TEAL = palette.primary;

/**
 * Draws plain text that is not tied to an input, which is why the inputs in this form also carry
 * an `aria-label` of their own. `lock` adds the small icon and nothing else: it does not disable
 * the field below it.
 */
function Label({ text, lock }: { text: string; lock?: boolean }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mb: 0.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary }}>{text}</Typography>
      {lock && <LockIcon sx={{ fontSize: 12, color: palette.textHint }} />}
    </Stack>
  );
}

/**
 * A controlled text input: `field` picks both the entry of `form.values.texts` that is shown and
 * the one `form.setText` changes. A `maxLines` above 1 turns on multiline and is passed as
 * `minRows`, so it sets the starting height and longer text still grows the box. The address
 * passes 2 and gets at least two rows and 64 pixels; the default of 1 gives a single line of 38
 * pixels.
 */
function WebTextField({
  form,
  field,
  label,
  suffix,
  lock,
  inputMode,
  maxLines = 1,
  placeholder,
}: {
  form: PatientForm;
  /**
   * Limited to the keys in `FORM_TEXT_KEYS`. A string held directly on the form values, such as
   * `kaynak`, cannot be passed here and needs its own `TextField` wired to `form.set`.
   */
  field: FormTextKey;
  label: string;
  suffix?: ReactNode;
  lock?: boolean;
  /**
   * A hint for the on-screen keyboard only. It rejects no characters, so letters can still reach
   * `form.setText` from a numeric field.
   */
  inputMode?: 'numeric' | 'tel' | 'email' | 'decimal';
  maxLines?: number;
  placeholder?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label text={label} lock={lock} />
      <TextField
        fullWidth
        size="small"
        value={form.values.texts[field]}
        onChange={(e) => form.setText(field, e.target.value)}
        placeholder={placeholder}
        multiline={maxLines > 1}
        minRows={maxLines > 1 ? maxLines : undefined}
        slotProps={{
          htmlInput: { 'aria-label': label, inputMode },
          input: suffix ? { endAdornment: <Box sx={{ display: 'flex', color: palette.textHint, fontSize: 13 }}>{suffix}</Box> } : undefined,
        }}
        sx={{ '& .MuiInputBase-root': { minHeight: maxLines > 1 ? 64 : 38, fontSize: 14 } }}
      />
    </Box>
  );
}

/** A plain dropdown whose "Seçiniz" stores "" and whose unknown stored value stays until another pick. */
function PlainDropdown({
  label,
  value,
  choices,
  onPick,
}: {
  label: string;
  /**
   * The raw form value, which may be outside `choices`. With "Dul" and the marital choices,
   * `shownChoice` displays "Seçiniz" while the form still holds "Dul". The select reports only a
   * change of its displayed value, so picking "Seçiniz" again at that point leaves "Dul" in place.
   */
  value: string;
  /**
   * Must include the "Seçiniz" entry, because `shownChoice` falls back to it and the select needs
   * a menu item that matches its value. The texts also serve as React keys, so they must be
   * unique.
   */
  choices: readonly string[];
  /**
   * Receives the value to keep in the form, not the displayed entry: `pickedChoice` has already
   * turned "Seçiniz" into "".
   */
  onPick: (value: string) => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label text={label} />
      <TextField
        select
        fullWidth
        size="small"
        value={shownChoice(value, choices)}
        onChange={(e) => onPick(pickedChoice(e.target.value))}
        slotProps={{ select: { inputProps: { 'aria-label': label } }, htmlInput: { 'aria-label': label } }}
        sx={{ '& .MuiInputBase-root': { height: 38, fontSize: 14 } }}
      >
        {choices.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Aligns its children at the bottom, so the input boxes stay level even when one label is taller
 * than its neighbour's. The children set their own widths, mostly with `flex: 1`, so a new child
 * without it will not share the space evenly.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-end' }}>
      {children}
    </Stack>
  );
}

/**
 * Holds no selection itself. The caller compares each button's type with the form's
 * `identityType`, which is what makes the buttons act as a single choice, and `aria-pressed` tells
 * a screen reader what the fill colour shows.
 */
function IdentityTypeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Button
      fullWidth
      size="small"
      variant={selected ? 'contained' : 'outlined'}
      disableElevation
      aria-pressed={selected}
      onClick={onTap}
      sx={{ fontWeight: 700, bgcolor: selected ? TEAL : undefined, borderColor: selected ? TEAL : palette.border, color: selected ? '#FFFFFF' : palette.textSecondary }}
    >
      {label}
    </Button>
  );
}

/**
 * Formats a date as the year-month-day text that a date input accepts, so 5 March 1990 becomes
 * "1990-03-05". It reads the local parts, adding 1 to the zero-based month. Going through
 * `toISOString` would convert to UTC first and, in a zone ahead of UTC, turn local midnight into
 * the day before.
 */
function toInputDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Pairs a visible button, which shows the date in the app's own format, with a one-pixel native
 * date input that supplies the picker. The button's `open` fills that input and opens it; the
 * input's `onChange` then puts the pick into the form, which redraws the button. The input is out
 * of the tab order and ignores the pointer, so the button is the way in. Its upper limit is today,
 * worked out again on each render.
 */
function BirthDateField({ form }: { form: PatientForm }) {
  // Gives `open` access to the native input, whose value is not controlled by React and therefore
  // has to be filled by hand before the picker opens.
  const input = useRef<HTMLInputElement>(null);
  const date = form.values.birthDate;
  const open = () => {
    const el = input.current;
    if (!el) return;
    // Starts the picker on the form's date, or on today when there is none. Setting the value from
    // script does not trigger `onChange`, so opening the picker and dismissing it leaves the form
    // as it was.
    el.value = toInputDate(date ?? now());
    try {
      // `showPicker` throws when the browser refuses it, and calling it fails too where it does
      // not exist. Both cases land in the catch, which tries an ordinary click on the input
      // instead.
      el.showPicker();
    } catch {
      el.click();
    }
  };
  return (
    <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <Label text="Doğum Tarihi" />
      <ButtonBase
        // Named by the day it shows, then what that day is.
        aria-label={`${date ? formatDate(date) : 'gg.aa.yyyy'}, Doğum Tarihi`}
        onClick={open}
        sx={{ width: '100%', height: 38, px: 1.5, justifyContent: 'flex-start', border: `1px solid ${palette.borderStrong}`, borderRadius: 1 }}
      >
        <Typography sx={{ fontSize: 14, color: date ? palette.text : palette.textHint }}>{date ? formatDate(date) : 'gg.aa.yyyy'}</Typography>
      </ButtonBase>
      <input
        ref={input}
        type="date"
        aria-label="Doğum tarihi seç"
        // Only its picker is used: the button above is what a screen reader reads.
        aria-hidden
        min="1900-01-01"
        max={toInputDate(now())}
        onChange={(e) => {
          // "1990-03-05" splits into 1990, 3 and 5. A cleared input gives "", which becomes the
          // single number 0 and leaves `m` and `d` undefined.
          const [y, m, d] = e.target.value.split('-').map(Number);
          // Stops on a cleared or incomplete date, so clearing the native input keeps the birth
          // date already in the form instead of removing it.
          if (!y || !m || !d) return;
          // Builds local midnight from the parts, with the month moved to zero-based: 3 becomes 2
          // for March. Parsing the text directly would read it as UTC midnight, which can fall on
          // another local day.
          const picked = new Date(y, m - 1, d);
          // The `Date` constructor reads the years 0 to 99 as 1900 to 1999, so a typed year 0050
          // would become 1950. Setting the year again keeps the number that was entered.
          picked.setFullYear(y);
          form.set('birthDate', picked);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        tabIndex={-1}
      />
    </Box>
  );
}

/**
 * Passes on the new on/off state as a boolean. The form keeps consents as booleans; only
 * `patientUpdateMap` turns the SMS one into "Evet" or "Hayır" for storing.
 */
function ConsentSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 13, color: palette.textBody }}>{label}</Typography>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Stack>
  );
}

/**
 * Exists only while the card's extra section is open. Closing it unmounts these inputs without
 * losing edits, because the values live in `form`. The source field is written out here instead of
 * using `WebTextField` because `kaynak` is not one of the `texts` keys.
 */
function ExpandedDetails({ form }: { form: PatientForm }) {
  const v = form.values;
  return (
    <Stack spacing={1.5} sx={{ mt: 1.5 }}>
      <WebTextField form={form} field="adres" label="Açık Adres" maxLines={2} />
      <Row>
        <PlainDropdown label="Medeni Hal" value={v.medeniHal} choices={MARITAL_CHOICES} onPick={(x) => form.set('medeniHal', x)} />
        <WebTextField form={form} field="meslek" label="Meslek" />
      </Row>
      <Row>
        <WebTextField form={form} field="anneAdi" label="Anne Adı" />
        <WebTextField form={form} field="babaAdi" label="Baba Adı" />
      </Row>
      <Row>
        <WebTextField form={form} field="anneTckn" label="Anne TCKN" inputMode="numeric" />
        <WebTextField form={form} field="esAdi" label="Eş Adı" />
      </Row>
      <Row>
        <WebTextField form={form} field="sigara" label="Sigara Kullanımı" placeholder="Örn: Günde 1 paket" />
        <WebTextField form={form} field="alkol" label="Alkol Kullanımı" placeholder="Örn: Sosyal" />
      </Row>
      <WebTextField form={form} field="ilac" label="Sürekli Kullandığı İlaçlar / Kronik Hastalıklar" placeholder="Alerjiler ve düzenli ilaçlar" />
      <Row>
        <PlainDropdown label="SGK Durumu" value={v.sgk} choices={SGK_CHOICES} onPick={(x) => form.set('sgk', x)} />
        <PlainDropdown label="Kurum Türü" value={v.anlasmaliKurum} choices={INSTITUTION_KIND_CHOICES} onPick={(x) => form.set('anlasmaliKurum', x)} />
      </Row>
      <Row>
        <WebTextField form={form} field="sigortaPoliceNo" label="Sigorta Poliçe No" />
        <WebTextField form={form} field="sigortaKartNo" label="Sigorta Kart No" />
      </Row>
      <Row>
        <WebTextField form={form} field="sigortaKatilimPayi" label="Katılım Payı (%)" inputMode="decimal" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Label text="Kayıt Kaynağı" />
          <TextField
            fullWidth
            size="small"
            value={v.kaynak}
            placeholder="Web, Sosyal Medya vb."
            onChange={(e) => form.set('kaynak', e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Kayıt Kaynağı' } }}
            sx={{ '& .MuiInputBase-root': { height: 38, fontSize: 14 } }}
          />
        </Box>
      </Row>
      <Box sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, bgcolor: palette.surfaceMuted }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 0.5 }}>Yasal İzinler ve Bildirim Onayları</Typography>
        <ConsentSwitch label="SMS ve WhatsApp İletişim İzni" checked={v.smsBildirim} onChange={(on) => form.set('smsBildirim', on)} />
        <ConsentSwitch label="Fotoğraf & Sosyal Medya İzni" checked={v.resimKullanimOnayi} onChange={(on) => form.set('resimKullanimOnayi', on)} />
        <ConsentSwitch label="KVKK Aydınlatma Metni Onayı" checked={v.kvkkOnayi} onChange={(on) => form.set('kvkkOnayi', on)} />
      </Box>
    </Stack>
  );
}

function StatsBox({ count, label }: { count: number; label: string }) {
  return (
    <Box sx={{ flex: 1, border: `1px solid ${palette.border}`, borderRadius: 2, py: 1, textAlign: 'center' }} aria-label={label}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: palette.text }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{label}</Typography>
    </Box>
  );
}

function PhotoAvatar({ form }: { form: PatientForm }) {
  // An empty address is passed to `Avatar` as undefined, so it draws the person icon given as its
  // child. The same icon appears when the image fails to load.
  const url = form.values.resimUrl;
  return (
    <Box sx={{ position: 'relative', width: 100, height: 106, flexShrink: 0 }}>
      <Avatar
        variant="rounded"
        src={url !== '' ? url : undefined}
        alt="Profil fotoğrafı"
        sx={{ width: 100, height: 106, borderRadius: 3, bgcolor: palette.surfaceMuted, color: palette.textHint }}
      >
        <PersonIcon sx={{ fontSize: 56 }} />
      </Avatar>
      {form.uploadingPhoto && (
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: 3, bgcolor: 'rgba(15,23,42,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: '#FFFFFF' }} aria-label="Fotoğraf yükleniyor" />
        </Box>
      )}
      <IconButton
        aria-label="Fotoğrafı değiştir"
        size="small"
        onClick={() => showPhotoSheet(form)}
        sx={{ position: 'absolute', top: -8, right: -8, bgcolor: TEAL, color: '#FFFFFF', '&:hover': { bgcolor: TEAL }, width: 28, height: 28 }}
      >
        <EditIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Sets the order and captions of the identity buttons. Each `type` also needs its own conditional
 * number field in `PatientFormCard`; a type without one would leave no number field on screen when
 * selected.
 */
const IDENTITY_TYPES: ReadonlyArray<{ type: IdentityType; label: string }> = [
  { type: 'TCKN', label: 'TCKN' },
  { type: 'PASAPORT', label: 'Pasaport' },
  { type: 'YUPASS', label: 'Yupass' },
];

/**
 * Switching the identity type only changes which number field is visible. The other numbers stay
 * in `texts`, and `patientUpdateMap` covers all three, but not the type itself; the next opening
 * derives it from the numbers, TCKN first. The dialling code select shows blank for a stored code
 * outside its choices, such as "+49", and leaves the form value alone until another is picked.
 * While `form.saving` is true the save button is disabled and shows a spinner, which blocks a
 * second press.
 */
export function PatientFormCard({ form, appointmentCount, protocolCount }: { form: PatientForm; appointmentCount: number; protocolCount: number }) {
  // Whether the extra section is open. This is display state only, so it stays out of `form` and
  // starts closed on each mount.
  const [expanded, setExpanded] = useState(false);
  const v = form.values;
  return (
    <Paper elevation={0} sx={{ m: 1.5, p: 2, borderRadius: 3, border: `1px solid ${palette.border}` }} aria-label="Hasta bilgileri" role="form">
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1.5}>
          <PhotoAvatar form={form} />
          <Stack spacing={1} sx={{ flex: 1, minWidth: 0 }}>
            <WebTextField form={form} field="ad" label="Adı" />
            <WebTextField form={form} field="soyad" label="Soyadı" />
          </Stack>
        </Stack>
        <Row>
          <BirthDateField form={form} />
          <WebTextField form={form} field="notlar" label="Notlar" lock />
        </Row>
        <Stack direction="row" spacing={1}>
          {IDENTITY_TYPES.map(({ type, label }) => (
            <IdentityTypeButton key={type} label={label} selected={v.identityType === type} onTap={() => form.set('identityType', type)} />
          ))}
        </Stack>
        {v.identityType === 'TCKN' && (
          <WebTextField form={form} field="tckn" label="T.C. Kimlik Numarası (11 Hane)" inputMode="numeric" suffix={<BadgeIcon sx={{ fontSize: 13 }} />} />
        )}
        {v.identityType === 'PASAPORT' && (
          <WebTextField form={form} field="pasaportNo" label="Pasaport Numarası" suffix={<FlightIcon sx={{ fontSize: 13 }} />} />
        )}
        {v.identityType === 'YUPASS' && (
          <WebTextField form={form} field="yupassNo" label="Yupass Numarası" suffix={<CreditCardIcon sx={{ fontSize: 13 }} />} />
        )}
        <Row>
          <Box sx={{ width: 110, flexShrink: 0 }}>
            <Label text="Ülke Kodu" />
            <TextField
              select
              fullWidth
              size="small"
              value={COUNTRY_CODE_CHOICES.some((c) => c.value === v.countryCode) ? v.countryCode : ''}
              onChange={(e) => form.set('countryCode', e.target.value)}
              slotProps={{ select: { inputProps: { 'aria-label': 'Ülke Kodu' } }, htmlInput: { 'aria-label': 'Ülke Kodu' } }}
              sx={{ '& .MuiInputBase-root': { height: 38, fontSize: 14 } }}
            >
              {COUNTRY_CODE_CHOICES.map((c) => (
                <MenuItem key={c.value} value={c.value}>
                  {c.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <WebTextField form={form} field="tel" label="1. Telefon" inputMode="tel" suffix={<WhatsAppIcon sx={{ fontSize: 13, color: '#25D366' }} />} />
        </Row>
        <Row>
          <WebTextField form={form} field="tel2" label="2. Telefon" inputMode="tel" />
          <WebTextField form={form} field="email" label="E-Posta Adresi" inputMode="email" />
        </Row>
        <Row>
          <WebTextField form={form} field="instagram" label="Instagram (Kullanıcı Adı)" />
          <WebTextField form={form} field="facebook" label="Facebook (Kullanıcı Adı / ID)" />
        </Row>
        <Row>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Label text="Cinsiyet" />
            <TextField
              select
              fullWidth
              size="small"
              value={(GENDER_CHOICES as readonly string[]).includes(v.cinsiyet) ? v.cinsiyet : ''}
              onChange={(e) => form.set('cinsiyet', e.target.value)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  inputProps: { 'aria-label': 'Cinsiyet' },
                  // The select receives "" both when no gender is stored and when the stored one
                  // is not offered, so the form value is checked to tell them apart: "" shows the
                  // hint, while "Belirsiz" shows a blank instead of claiming that nothing is
                  // stored. `displayEmpty` is needed for this function to run on an empty value at
                  // all.
                  renderValue: (selected) =>
                    selected === '' ? (v.cinsiyet === '' ? <span style={{ color: palette.textHint }}>Seçim Yapınız</span> : '') : String(selected),
                },
                htmlInput: { 'aria-label': 'Cinsiyet' },
              }}
              sx={{ '& .MuiInputBase-root': { height: 38, fontSize: 14 } }}
            >
              {GENDER_CHOICES.map((c) => (
                <MenuItem key={c} value={c}>
                  {c}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <PlainDropdown label="Kan Grubu" value={v.kanGrubu} choices={BLOOD_GROUP_CHOICES} onPick={(x) => form.set('kanGrubu', x)} />
        </Row>
        <WebTextField form={form} field="dogumYeri" label="Doğum Yeri" />
        <ButtonBase
          onClick={() => setExpanded((x) => !x)}
          aria-expanded={expanded}
          sx={{
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: expanded ? '#E0F7FA' : palette.surfaceMuted,
            color: expanded ? TEAL : palette.textSecondary,
          }}
        >
          {expanded ? <FolderOpenIcon fontSize="small" /> : <FolderIcon fontSize="small" />}
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 13 }}>Diğer CRM, Aile & Tıbbi Bilgiler</Typography>
          {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
        </ButtonBase>
        {expanded && <ExpandedDetails form={form} />}
        <Stack direction="row" spacing={1.5}>
          <StatsBox count={appointmentCount} label="Randevu Sayısı" />
          <StatsBox count={protocolCount} label="Protokol Sayısı" />
        </Stack>
        <Stack direction="row" spacing={1}>
          <Button fullWidth variant="outlined" onClick={() => showKvkkDialog(form)}>
            Kvkk
          </Button>
          <Button fullWidth variant="outlined" onClick={() => showConsentsDialog(form)}>
            Onaylar
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={form.saving}
            aria-busy={form.saving}
            aria-label="Güncelle"
            onClick={() => void form.save()}
            sx={{ bgcolor: TEAL, fontWeight: 700 }}
          >
            {form.saving ? <CircularProgress size={18} color="inherit" /> : 'Güncelle'}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
