/*
 * Shows the bottom sheet that adds or edits a contact. `CustomerFormSheet.show` opens it and hands
 * `CustomerForm` a `close` function, whose value settles the caller's promise. The form keeps its
 * input in one `FormValues` object; an effect loads the user's permissions and, for those who may
 * assign, the representatives. Saving checks the two required fields, lets the form rules build
 * the fields to write and passes them to the service. On success it calls `onSaved` before
 * closing; on failure the sheet stays open with its input.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CheckIcon from '@mui/icons-material/Check';
import { getCurrentUser } from '../../platform/auth';
import { TurkeyCitiesData } from '../../constants/turkey_cities_data';
import type { CrmCustomer } from '../../models/crm_customer';
import { clinicIdTextOnly } from '../../services/clinic';
import { CrmCustomerService } from '../../services/crm_customer_service';
import { SessionManager } from '../../services/session_manager';
import { errorText, log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { SheetHeader } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  addValues,
  availableRepsFrom,
  branches,
  countries,
  dialCodes,
  editChanges,
  noteToAppend,
  initialValues,
  languages,
  leadFlags,
  matchAvailableRepName,
  packages,
  permissionsFromProfile,
  startStages,
  TURKEY,
  type FormPermissions,
  type FormValues,
} from './customer_form_rules';
import { clinicUsers } from './crm_data';

const COMPONENT = 'CustomerFormSheet';

/**
 * Giving a contact switches the sheet from adding to editing. `onSaved` runs after a successful
 * save and not when the sheet is dismissed.
 */
export interface CustomerFormSheetOptions {
  customer?: CrmCustomer;
  onSaved?: () => void;
}

/**
 * Stands in until the profile is read, and remains if that read fails: the representative is then
 * shown as text and cannot be chosen.
 */
const noPermissions: FormPermissions = {
  currentUserName: '',
  currentUserId: '',
  canAssignReps: false,
  isActualSalesRep: false,
};

function SectionCard({ accent, icon, title, children }: { accent: string; icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, bgcolor: '#fff' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, color: accent }}>
        {icon}
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Stack>
      <Stack spacing={1.5}>{children}</Stack>
    </Card>
  );
}

/**
 * A select over pairs of value and label. A value missing from the options shows as empty, but the
 * form still holds it and writes it on save; a contact in stage QUOTED keeps that stage under the
 * hint "Mevcut aşama korunur" until another one is picked.
 */
function Select({
  label,
  value,
  options,
  onChange,
  hint,
}: {
  label: string;
  value: string;
  options: ReadonlyArray<readonly [string, string]>;
  onChange: (v: string) => void;
  hint?: string;
}) {
  // A stored value outside the options shows as no selection.
  const shown = options.some(([v]) => v === value) ? value : '';
  // With a hint, the empty value is displayed through a disabled item. The label is held in its
  // raised position so that it does not lie over that hint.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={shown}
      onChange={(e) => {
        // The empty value stands for no selection and is not passed on, so a select can replace a
        // value but not clear it.
        if (e.target.value !== '') onChange(e.target.value);
      }}
      slotProps={{ select: { displayEmpty: hint !== undefined }, inputLabel: { shrink: true } }}
    >
      {hint !== undefined && (
        <MenuItem value="" disabled>
          {hint}
        </MenuItem>
      )}
      {options.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Pairs for lists whose stored value is also the text shown.
 */
const same = (list: readonly string[]) => list.map((v) => [v, v] as const);

function CustomerForm({
  customer,
  onSaved,
  close,
}: CustomerFormSheetOptions & { close: (value?: boolean) => void }) {
  // Decided by the contact alone; it selects the titles, the button and whether the representative
  // is filled in on opening.
  const isEditMode = customer !== undefined;
  const isMounted = useIsMounted();
  const service = useMemo(() => new CrmCustomerService(), []);
  // The initialiser function runs on the first render only, so later renders do not overwrite what
  // the user has typed.
  const [values, setValues] = useState<FormValues>(() => initialValues(customer));
  const [perm, setPerm] = useState<FormPermissions>(noPermissions);
  const [reps, setReps] = useState<Array<{ id: string; name: string }>>([]);
  const [isSaving, setIsSaving] = useState(false);
  // Becomes true at the first attempt to save and stays so; until then empty required fields are
  // not marked.
  const [submitted, setSubmitted] = useState(false);

  // Merges into the latest state instead of the values of this render, so patches made in quick
  // succession do not undo one another.
  const set = (patch: Partial<FormValues>) => setValues((v) => ({ ...v, ...patch }));

  // Loads the permissions, then the representatives if they are needed. The form is usable
  // meanwhile, so results are merged into what has been typed. The work sits in an inner async
  // function because an effect may not return a promise.
  useEffect(() => {
    void (async () => {
      try {
        // A cached profile spares the read; without one the form waits for it.
        const profile = SessionManager.cachedProfile ?? (await SessionManager.getCurrentUserProfile());
        const user = getCurrentUser();
        const account = user ? { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null } : null;
        const p = permissionsFromProfile(profile, account);
        // The sheet may have been closed during the wait, in which case there is no form left to
        // update.
        if (!isMounted()) return;
        setPerm(p);
        // Fills the user in as representative of a new contact. An edited contact is left as it is
        // on opening; `representativeToSave` supplies the user at save time if it has nobody.
        if (!isEditMode && p.isActualSalesRep) {
          // Tested inside the updater, on the current state, so a representative set in the
          // meantime is not replaced.
          setValues((v) =>
            v.responsibleUser === '' ? { ...v, responsibleUser: p.currentUserName, responsibleUserId: p.currentUserId } : v,
          );
        }
        // The user list is read just for those who may choose from it.
        if (!p.canAssignReps) return;
        const tenantId = clinicIdTextOnly(profile?.tenantId);
        // Without a clinic id there is nothing to ask for; the list stays empty and the form shows
        // the representative as text.
        if (tenantId === '') return;
        // Has its own catch, so a failed list does not undo the permissions set above: the rest of
        // the form works and the representative falls back to plain text.
        try {
          const list = availableRepsFrom(await clinicUsers(tenantId));
          if (isMounted()) setReps(list);
        } catch (error) {
          log(COMPONENT, 'Error fetching reps: ', error);
        }
      } catch (error) {
        log(COMPONENT, 'Error loading permissions: ', error);
      }
    })();
  }, [isEditMode, isMounted]);

  // Districts come from the table for a Turkish city alone. For other countries city and district
  // are free text, so no options are needed.
  const districts =
    values.country === TURKEY && values.city !== '' ? TurkeyCitiesData.getDistrictsForCity(values.city) : [];

  // Checks, saves, then closes. The order matters: `close` settles the caller's promise with true,
  // so it must follow a save that went through.
  const handleSubmit = async () => {
    // Set before the check, so that this same attempt already marks the empty fields.
    setSubmitted(true);
    const firstName = values.firstName.trim();
    const phone = values.phone.trim();
    // Blanks alone count as empty. When both are missing, the message speaks of the name, while
    // the fields mark both.
    if (firstName === '' || phone === '') {
      showSnackBar(firstName === '' ? 'Lütfen Hasta Adını giriniz.' : 'Lütfen Telefon Numarasını giriniz.', {
        tone: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // Disables the button while the save runs, so a second press cannot write the contact twice.
    setIsSaving(true);
    try {
      if (customer) {
        // Changed fields and the note to append go in one call. For notes kept as a list the note
        // travels as `appendNote`; for plain text it is among the changes and `appendNote` is
        // null.
        await service.updateCustomer(customer.id, editChanges(values, perm, customer), { appendNote: noteToAppend(values, customer) });
        showSnackBar('Hasta bilgileri başarıyla güncellendi.', { tone: 'success', durationMs: 4000 });
      } else {
        await service.addCustomer(addValues(values, perm));
        showSnackBar("Hasta kaydı başarıyla oluşturuldu ve CRM'e eklendi.", { tone: 'success', durationMs: 4000 });
      }
      // Called ahead of closing, so the caller can begin to refresh its data before the sheet's
      // promise settles.
      onSaved?.();
      close(true);
    } catch (error) {
      log(COMPONENT, 'Error saving customer form: ', error);
      // The values are not touched on failure, so the user can press save again with the same
      // input.
      if (isMounted()) showSnackBar(`Hata oluştu: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Runs after success too, when `close` may already have removed the form.
      if (isMounted()) setIsSaving(false);
    }
  };

  // Renders the text field of one form value; `key` selects both what is shown and what is
  // changed. The field turns multi-line when more than one row is asked for.
  const text = (
    key: keyof FormValues,
    label: string,
    hint: string,
    opts: { required?: boolean; rows?: number; type?: string } = {},
  ) => {
    // Looks at the current value, so the mark disappears as soon as the user fills the field in,
    // without another save.
    const invalid = opts.required === true && submitted && values[key].trim() === '';
    return (
      <TextField
        fullWidth
        size="small"
        label={label}
        placeholder={hint}
        value={values[key]}
        type={opts.type}
        multiline={(opts.rows ?? 1) > 1}
        minRows={opts.rows}
        error={invalid}
        helperText={invalid ? 'Zorunlu alan' : undefined}
        onChange={(e) => set({ [key]: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    );
  };

  // The stored name may be spelt differently from the list, so the select gets the list's
  // spelling. Somebody who is no longer in the list gives the hint instead, but stays in the form
  // values.
  const matchedRep = matchAvailableRepName(reps, values.responsibleUser);
  // Follows the same order as `representativeToSave`, so the name shown is the name a save would
  // use; "Atanmadı" is display text and is not stored.
  const repShown =
    values.responsibleUser !== ''
      ? values.responsibleUser
      : perm.isActualSalesRep && perm.currentUserName !== ''
        ? perm.currentUserName
        : 'Atanmadı';

  // Fields that depend on others are reset by the ones they depend on: picking a country other
  // than TURKEY empties city and district, and picking a city empties the district, since the old
  // one would belong to another place. The representative's name and id are set in one patch for
  // the same reason. A manager whose list is empty gets the read-only box. The header's close
  // passes no value, which tells the caller that nothing was saved.
  return (
    <Box sx={{ maxHeight: '90vh', overflowY: 'auto', bgcolor: '#F8FAFC' }}>
      <Box sx={{ bgcolor: palette.surface }}>
        <SheetHeader
          title={isEditMode ? 'Hastayı Düzenle' : 'Yeni Hasta Formu'}
          subtitle={isEditMode ? 'Hasta profilini ve CRM bilgilerini güncelleyin' : 'Tüm bilgiler Web CRM ile anlık senkronize kaydedilir'}
          onClose={() => close()}
        />
      </Box>
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        <SectionCard accent={palette.accentTeal} icon={<PersonIcon />} title="Kimlik & Temel Bilgiler">
          <Stack direction="row" spacing={1}>
            {text('firstName', 'Hasta Adı *', 'Örn: Anna', { required: true })}
            {text('lastName', 'Hasta Soyadı', 'Örn: Schmidt')}
          </Stack>
          <Stack direction="row" spacing={1}>
            {text('tcNo', 'T.C. / Pasaport No', '11 hane veya pasaport')}
            {text('customerNo', 'Hasta No (Opsiyonel)', 'Otomatik Üretilir')}
          </Stack>
          <Select label="İletişim Dili" value={values.languageCode} options={languages} onChange={(v) => set({ languageCode: v })} />
        </SectionCard>
        <SectionCard accent="#3B82F6" icon={<PhoneIcon />} title="İletişim Bilgileri">
          <Stack direction="row" spacing={1}>
            <Box sx={{ width: 110, flexShrink: 0 }}>
              <Select label="Kod" value={values.countryCode} options={same(dialCodes)} onChange={(v) => set({ countryCode: v })} />
            </Box>
            {text('phone', 'Telefon Numarası *', 'Örn: 151 234 56 78', { required: true, type: 'tel' })}
          </Stack>
          {text('email', 'E-Posta Adresi', 'Örn: anna@mail.de', { type: 'email' })}
          {text('emergencyPhone', 'Acil Durum / Yakın Telefonu', 'Acil durumda aranacak kişi no', { type: 'tel' })}
        </SectionCard>
        <SectionCard accent="#F59E0B" icon={<PlaceIcon />} title="Lokasyon & Adres">
          <Select
            label="Ülke"
            value={values.country}
            options={same(countries)}
            onChange={(v) => set(v === TURKEY ? { country: v } : { country: v, city: '', district: '' })}
          />
          {values.country === TURKEY ? (
            <Stack direction="row" spacing={1}>
              <Select
                label="İl"
                hint="İl Seçiniz"
                value={values.city}
                options={same(TurkeyCitiesData.cityNames)}
                onChange={(v) => set({ city: v, district: '' })}
              />
              <Select
                label="İlçe"
                hint={values.city !== '' ? 'İlçe Seçiniz' : 'Önce İl Seçin'}
                value={values.district}
                options={same(districts)}
                onChange={(v) => set({ district: v })}
              />
            </Stack>
          ) : (
            <Stack direction="row" spacing={1}>
              {text('city', 'Şehir / Bölge', 'Örn: Berlin')}
              {text('district', 'İlçe / Posta Kodu', 'Örn: Mitte')}
            </Stack>
          )}
          {text('address', 'Açık Adres', 'Cadde, sokak, kapı no...', { rows: 2 })}
        </SectionCard>
        <SectionCard accent="#8B5CF6" icon={<MedicalServicesIcon />} title="Tedavi & CRM Süreci">
          <Select label="Tıbbi Branş" value={values.branch} options={same(branches)} onChange={(v) => set({ branch: v })} />
          <Select
            label="İlgilenilen Tedavi / Paket"
            value={values.packageTitle}
            options={same(packages)}
            onChange={(v) => set({ packageTitle: v })}
          />
          <Stack direction="row" spacing={1}>
            <Select label="Potansiyel (Lead) Mi?" value={values.isLead} options={leadFlags} onChange={(v) => set({ isLead: v })} />
            <Select
              label="Başlangıç Aşaması"
              hint="Mevcut aşama korunur"
              value={values.leadStatus}
              options={startStages}
              onChange={(v) => set({ leadStatus: v })}
            />
          </Stack>
          {perm.canAssignReps && reps.length > 0 ? (
            <Select
              label="Sorumlu Satış Temsilcisi (Yönetici Yetkisi)"
              hint="Temsilci Seçiniz"
              value={matchedRep ?? ''}
              options={same(reps.map((r) => r.name))}
              onChange={(v) => set({ responsibleUser: v, responsibleUserId: reps.find((r) => r.name === v)?.id ?? '' })}
            />
          ) : (
            <Box sx={{ p: 1.5, borderRadius: 1, border: '1px solid #E2E8F0', bgcolor: '#fff' }} aria-label="Sorumlu Temsilci">
              <Typography variant="caption" color="text.secondary">
                Sorumlu Temsilci
              </Typography>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 700, flex: 1 }}>{repShown}</Typography>
                <Chip size="small" label="Zimmetli" />
              </Stack>
            </Box>
          )}
          {text('notes', 'Hasta Notları / Talepleri', 'Görüşme notu, özel istekler veya medikal geçmiş...', { rows: 3 })}
        </SectionCard>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={isSaving}
          startIcon={isSaving ? <CircularProgress size={18} /> : isEditMode ? <CheckIcon /> : <PersonAddIcon />}
          onClick={() => void handleSubmit()}
        >
          {isEditMode ? 'Değişiklikleri Güncelle' : "Hasta Formunu Kaydet & CRM'e Gönder"}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The entry point for other screens; the form component itself stays private, so it cannot be
 * rendered without a sheet to close.
 */
export const CustomerFormSheet = {
  /** True after a save; nothing when the user closes the sheet. */
  show(options: CustomerFormSheetOptions = {}): Promise<boolean | undefined> {
    // `close` comes after the spread options, so the sheet's own function is the one the form
    // receives.
    return showBottomSheet<boolean>((close) => <CustomerForm {...options} close={close} />, { scrollControlled: true });
  },
};
