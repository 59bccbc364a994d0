/*
 * Shows a bottom sheet with two tabs for one lead: the stored referrals with their commission, and
 * a three-step wizard that adds another. ReferralSheet keeps the referral list, the wizard input,
 * the tab and the step in its own state, so a half-filled wizard survives a change of tab or step.
 * Saving turns the input into an entry plus a lead note, and the list that the data layer returns
 * replaces the one on screen. Deleting asks first and then refreshes the list the same way. Both
 * check after their awaits that the sheet is still mounted before they touch its state.
 */
import { useState, type ReactNode } from 'react';
import {
  Badge,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Link,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import PhoneIcon from '@mui/icons-material/Phone';
import EmailIcon from '@mui/icons-material/Email';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CategoryIcon from '@mui/icons-material/Category';
import PersonIcon from '@mui/icons-material/Person';
import PaidIcon from '@mui/icons-material/Paid';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { openPhoneLink, telLink } from '../../ui/phone_links';
import type { CrmLead } from '../../models/crm_lead';
import { localIsoString } from '../../services/crm_lead_service';
import { errorText, log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { SheetHeader } from '../../ui/sheet_frame';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  additionNoteText,
  commissionStatuses,
  commissionTypes,
  isEntry,
  referralCard,
  referralEntry,
  referralTypes,
  refTypeColor,
  refTypeLabel,
  relations,
  workingList,
  type ReferralInput,
} from './referral_rules';
import { addLeadReferral, removeLeadReferral } from './crm_data';

const teal = palette.primary;
const COMPONENT = 'PatientReferralModal';
/**
 * Starting values of the wizard, restored after a successful save. One shared object can serve
 * both uses because `set` builds a new object; writing into this one would carry one referral's
 * values into the next. relation, commissionType, currency and status are bound to select fields,
 * so their values here have to be among the options offered there.
 */
const defaults: ReferralInput = {
  type: 'EXISTING_PATIENT',
  name: '',
  phone: '',
  email: '',
  organization: '',
  relation: 'Arkadaş',
  commissionType: 'PERCENTAGE',
  commissionValue: '',
  currency: 'EUR',
  status: 'PENDING',
  note: '',
};

/**
 * Picks the name written on a new entry and its note: the trimmed display name, else the trimmed
 * e-mail address, else a fixed Turkish label. Trimming comes before the test, so a display name of
 * two blanks counts as missing and the e-mail is tried. With nobody signed in both reads give ''
 * and the label is returned.
 */
function author(): string {
  const user = getCurrentUser();
  const name = (user?.displayName ?? '').trim();
  if (name !== '') return name;
  const email = (user?.email ?? '').trim();
  return email !== '' ? email : 'Satış Temsilcisi';
}

/**
 * `close` goes to the header only. Neither an add nor a delete closes the sheet; it stays open on
 * the updated list.
 */
function ReferralSheet({ lead, close }: { lead: CrmLead; close: () => void }) {
  const isMounted = useIsMounted();
  // The initialiser runs on the first render only. From then on `list` is replaced by what
  // addLeadReferral and removeLeadReferral return, and lead.referrals is not consulted again.
  const [list, setList] = useState<unknown[]>(() => workingList(lead.referrals));
  // A lead without referrals opens straight on the add form (tab 1); otherwise the list (tab 0)
  // comes first.
  const [tab, setTab] = useState(() => (lead.referrals.length === 0 ? 1 : 0));
  // Index from 0 to 2 into both `pills` and `steps`, so those two arrays must keep the same length
  // and order.
  const [step, setStep] = useState(0);
  const [input, setInput] = useState<ReferralInput>(defaults);
  // True while an add or a delete is running. In both cases the wizard's main button is disabled
  // and shows a spinner.
  const [isSaving, setIsSaving] = useState(false);
  // Merges a patch into the latest input through the updater form, so two changes made before the
  // next render do not overwrite each other.
  const set = (patch: Partial<ReferralInput>) => setInput((v) => ({ ...v, ...patch }));

  // Builds the entry and its note from the input and hands both to addLeadReferral in one call. On
  // failure the input and the step stay as they were, so the user can press save again without
  // retyping.
  const saveNewReferral = async () => {
    // The step pills allow a jump to the last step past the name check in `primary`, so the name
    // is tested again here. Blanks alone count as empty, and the user is taken to step 1, where
    // the name field is.
    if (input.name.trim() === '') {
      showSnackBar('Lütfen referans veren kişinin adını giriniz.');
      setStep(1);
      return;
    }
    setIsSaving(true);
    try {
      // One clock reading serves the entry and the note, so both carry the same moment; a second
      // now() could differ. A reading of 1700000000000 ms gives the note the id
      // "note_1700000000000".
      const at = now();
      const by = author();
      const entry = referralEntry(input, by, at.getTime(), localIsoString(at));
      const text = additionNoteText(input);
      const next = await addLeadReferral(lead.id, entry, { id: `note_${at.getTime()}`, text, note: text, author: by, createdAt: localIsoString(at) });
      // The sheet may have been closed during the await, although the referral is stored by now.
      // Returning here skips the state updates and the message, but the finally block still runs
      // and makes its own mounted check.
      if (!isMounted()) return;
      setList(next);
      // The wizard's state outlives a tab switch, so it has to be reset by hand. Otherwise the
      // form would reopen on its last step with the referral just saved.
      setInput(defaults);
      setStep(0);
      setTab(0);
      showSnackBar('Referans kaydı başarıyla eklendi.', { tone: 'success' });
    } catch (error) {
      // Logged even if the sheet is gone; only the message on screen depends on it being mounted.
      log(COMPONENT, 'Referral save failed: ', error);
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
    } finally {
      if (isMounted()) setIsSaving(false);
    }
  };

  // Confirms and then removes one item. `index` is a position in `list`, not in the filtered
  // `cards`. The item is read before the dialog opens and is itself passed to removeLeadReferral,
  // so the confirmed entry is the one removed even if `list` is replaced in the meantime.
  const deleteReferral = async (index: number) => {
    const entry = list[index];
    // With no stored name this is '' and the question opens with "Bu" ("this") instead, so the
    // sentence stays complete.
    const name = isEntry(entry) ? referralCard(entry).storedName : '';
    const yes = await showDialog<boolean>((answer) => (
      <>
        <DialogTitle>Referansı Sil</DialogTitle>
        <DialogContent>
          <Typography>{`${name !== '' ? name : 'Bu'} referans kaydını silmek istediğinize emin misiniz?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Vazgeç</Button>
          <Button color="error" variant="contained" onClick={() => answer(true)}>
            Sil
          </Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on to delete. Any other result, such as the false from Vazgeç,
    // leaves the record alone.
    if (yes !== true || !isMounted()) return;
    setIsSaving(true);
    try {
      const next = await removeLeadReferral(lead.id, entry);
      if (!isMounted()) return;
      setList(next);
      showSnackBar('Referans silindi.', { tone: 'info' });
    } catch (error) {
      log(COMPONENT, 'Referral delete failed: ', error);
      if (isMounted()) showSnackBar(`Silinemedi: ${errorText(error)}`, { tone: 'error' });
    } finally {
      if (isMounted()) setIsSaving(false);
    }
  };

  // Builds a text field bound to one key of `input`. It is called as a function on purpose of
  // identity: a component defined inside ReferralSheet would be a new type on each render, and
  // React would remount the field and lose focus at every keystroke. `mode` only suggests an
  // on-screen keyboard and does not restrict what can be typed; `rows` above 1 makes the field
  // multi-line.
  const field = (key: keyof ReferralInput, label: string, hint: string, opts: { rows?: number; mode?: 'tel' | 'email' | 'decimal' } = {}) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      placeholder={hint}
      value={input[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      multiline={(opts.rows ?? 1) > 1}
      minRows={opts.rows}
      sx={{ bgcolor: '#fff' }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: opts.mode ? { inputMode: opts.mode } : undefined }}
    />
  );
  // Select counterpart of `field`. Options are pairs of stored value and shown label, so a label
  // can be reworded freely while a changed value would no longer match input[key]. Relations and
  // currencies use the same text for both.
  const chooser = (key: keyof ReferralInput, label: string, options: ReadonlyArray<readonly [string, string]>) => (
    <TextField select size="small" fullWidth label={label} value={input[key]} onChange={(e) => set({ [key]: e.target.value })}>
      {options.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );

  // The position is attached before filtering, because deleteReferral looks the item up in the
  // unfiltered `list`. With list = [text, A, B], where only A and B pass isEntry, the cards carry
  // the indexes 1 and 2; numbering after the filter would give 0 and 1 and delete the wrong item.
  const cards = list
    .map((e, index) => ({ e, index }))
    .filter((x): x is { e: Record<string, unknown>; index: number } => isEntry(x.e));

  const listView =
    cards.length === 0 ? (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 6, px: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>Kayıtlı Referans Bulunmuyor</Typography>
        <Typography variant="body2" color="text.secondary">
          Bu hastayı yönlendiren kişiyi, acenteyi veya doktoru ekleyerek komisyon takibi yapabilirsiniz.
        </Typography>
        <Button variant="contained" onClick={() => setTab(1)}>
          Yeni Referans Ekle
        </Button>
      </Stack>
    ) : (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {cards.map(({ e, index }) => {
          // Absent optional texts arrive as '' and an absent commission as null, which is why the
          // parts below are tested before they are drawn. The commission status chip appears only
          // together with a commission.
          const c = referralCard(e);
          // The chip background appends 1A to this value as a hex alpha (26/255, about 10%). That
          // works for a six-digit hex colour only; a named or rgb() colour would give an invalid
          // background.
          const color = refTypeColor(c.type);
          return (
            <Card key={index} variant="outlined" role="article" aria-label={c.name} sx={{ p: 1.5 }}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Chip size="small" label={refTypeLabel(c.type)} sx={{ color, bgcolor: `${color}1A`, fontWeight: 700 }} />
                {c.relation !== '' && <Typography variant="caption">{`• ${c.relation}`}</Typography>}
                <Box sx={{ flex: 1 }} />
                <IconButton size="small" aria-label="Referansı Sil" sx={{ color: palette.error }} onClick={() => void deleteReferral(index)}>
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Stack>
              <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{c.name}</Typography>
              {c.organization !== '' && <Typography variant="body2">{`Kurum: ${c.organization}`}</Typography>}
              <Stack direction="row" spacing={2} sx={{ mt: 0.5, flexWrap: 'wrap' }}>
                {c.phone !== '' && (
                  <Link
                    component="button"
                    type="button"
                    sx={{ color: palette.success, display: 'flex', alignItems: 'center', gap: 0.5 }}
                    onClick={() => void openPhoneLink(telLink(c.phone), COMPONENT)}
                  >
                    <PhoneIcon fontSize="inherit" />
                    {c.phone}
                  </Link>
                )}
                {c.email !== '' && (
                  <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <EmailIcon fontSize="inherit" />
                    {c.email}
                  </Typography>
                )}
              </Stack>
              {c.commission !== null && (
                <Stack direction="row" sx={{ alignItems: 'center', mt: 1, p: 1, borderRadius: 1, bgcolor: '#F8FAFC' }}>
                  <Typography variant="body2" sx={{ flex: 1, fontWeight: 700 }}>
                    {c.commission}
                  </Typography>
                  <Chip size="small" label={c.status.label} sx={{ bgcolor: c.status.bg, color: c.status.color }} />
                </Stack>
              )}
              {c.note !== '' && (
                <Typography variant="body2" sx={{ fontStyle: 'italic', mt: 1 }}>
                  {`Not: ${c.note}`}
                </Typography>
              )}
            </Card>
          );
        })}
      </Stack>
    );

  const pills: Array<[string, ReactNode]> = [
    ['1. Kaynak Türü', <CategoryIcon key="i" fontSize="small" />],
    ['2. Kişi Bilgileri', <PersonIcon key="i" fontSize="small" />],
    ['3. Prim & Detay', <PaidIcon key="i" fontSize="small" />],
  ];

  // Contents of the steps in the order of `pills`. The three elements are built on each render,
  // but just steps[step] is mounted, so the fields of the other steps leave the DOM while their
  // values stay in `input`.
  const steps = [
    <Stack key={0} spacing={1}>
      <Typography sx={{ fontWeight: 700 }}>Referans Kaynağının Türünü Seçin</Typography>
      <Typography variant="body2" color="text.secondary">
        Hastayı kliniğe yönlendiren kişi veya kurumun niteliğini belirtin.
      </Typography>
      {referralTypes.map((t) => {
        // Exactly one type can be chosen. Clicking the chosen card stores the same code again, so
        // the choice can be changed but not cleared.
        const chosen = input.type === t.code;
        return (
          <Card
            key={t.code}
            variant="outlined"
            role="radio"
            aria-checked={chosen}
            onClick={() => set({ type: t.code })}
            sx={{
              p: 1.5,
              cursor: 'pointer',
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              bgcolor: chosen ? `${t.color}1A` : '#fff',
              border: chosen ? `2px solid ${t.color}` : '1px solid #E2E8F0',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, color: chosen ? t.color : 'text.primary' }}>{t.label}</Typography>
              <Typography variant="caption" color="text.secondary">
                {t.description}
              </Typography>
            </Box>
            {chosen ? <CheckCircleIcon sx={{ color: t.color }} /> : <RadioButtonUncheckedIcon sx={{ color: '#CBD5E1' }} />}
          </Card>
        );
      })}
    </Stack>,
    <Stack key={1} spacing={1.5}>
      <Typography sx={{ fontWeight: 700 }}>Referans Veren Kişi Bilgileri</Typography>
      {field('name', 'Referans Veren Adı Soyadı *', 'Örn: Ahmet Yılmaz / Global Health Agency')}
      <Stack direction="row" spacing={1}>
        {field('phone', 'Telefon Numarası', '+90 5XX XXX XX XX', { mode: 'tel' })}
        {field('email', 'E-posta Adresi', 'ornek@mail.com', { mode: 'email' })}
      </Stack>
      <Stack direction="row" spacing={1}>
        {field('organization', 'Kurum / Acente / Klinik Adı', 'Örn: MedTravel Partners')}
        {chooser('relation', 'İlişki / Yakınlık', relations.map((r) => [r, r] as const))}
      </Stack>
    </Stack>,
    <Stack key={2} spacing={1.5}>
      <Typography sx={{ fontWeight: 700 }}>Prim, Teşvik & Komisyon Tanımı</Typography>
      <Stack direction="row" spacing={1}>
        {chooser('commissionType', 'Komisyon / Teşvik Türü', commissionTypes)}
        {field('commissionValue', 'Prim Değeri', input.commissionType === 'PERCENTAGE' ? 'Örn: 10' : 'Örn: 250', { mode: 'decimal' })}
      </Stack>
      <Stack direction="row" spacing={1}>
        {chooser('currency', 'Para Birimi', ['EUR', 'USD', 'GBP', 'TRY'].map((c) => [c, c] as const))}
        {chooser('status', 'Komisyon Durumu', commissionStatuses.map(([c, l]) => [c, l] as const))}
      </Stack>
      {field('note', 'Referans & Prim Notları', 'Örn: Tedavi tamamlanınca hesabına yatırılacak...', { rows: 2 })}
    </Stack>,
  ];

  // Action of the main button by step. Step 0 moves on unchecked, since a type is preselected;
  // step 1 needs a name that is not blank; step 2 saves. A name of two blanks at step 1 shows the
  // message and stays there.
  const primary = () => {
    if (step === 0) setStep(1);
    else if (step === 1) {
      if (input.name.trim() === '') showSnackBar('Lütfen referans veren kişinin adını giriniz.');
      else setStep(2);
    } else void saveNewReferral();
  };

  // minHeight 0 lets this flex column shrink below the height of its content, so the middle box
  // scrolls and the button row stays in view.
  const wizard = (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Stack direction="row" spacing={0.5} sx={{ p: 1 }} role="tablist" aria-label="Adımlar">
        {pills.map(([title, icon], i) => {
          const current = i === step;
          // Means only that the pill lies before the current step, not that its fields were filled
          // in. At step 1, pill 0 shows a check, pill 1 is highlighted and pill 2 keeps its icon.
          const done = i < step;
          return (
            <Button
              key={title}
              role="tab"
              aria-selected={current}
              onClick={() => setStep(i)}
              startIcon={done ? <CheckIcon fontSize="small" /> : icon}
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
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{steps[step]}</Box>
      <Stack direction="row" spacing={1} sx={{ p: 2, bgcolor: '#fff' }}>
        {step > 0 && (
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => setStep((s) => s - 1)}>
            Geri
          </Button>
        )}
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          disabled={isSaving}
          endIcon={step < 2 && !isSaving ? <ArrowForwardIcon /> : undefined}
          startIcon={step === 2 && !isSaving ? <CheckIcon /> : undefined}
          onClick={primary}
        >
          {isSaving ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Kaydediliyor" /> : step < 2 ? 'Sonraki Adım' : 'Referansı Kaydet'}
        </Button>
      </Stack>
    </Box>
  );

  // Taken from `list` rather than from the lead, so the badge follows an add or a delete without
  // reopening the sheet.
  const count = list.length;
  return (
    <Box sx={{ height: '88vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ bgcolor: palette.surface }}>
        <SheetHeader title="Referans & Komisyon Yönetimi" subtitle={lead.fullName} onClose={close} />
      </Box>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: '#fff' }}>
        <Tab
          label={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <span>Kayıtlı Referanslar</span>
              <Badge
                badgeContent={String(count)}
                showZero
                aria-label="Referans sayısı"
                sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none', bgcolor: count > 0 ? teal : '#E2E8F0', color: count > 0 ? '#fff' : palette.textMuted } }}
              />
            </Stack>
          }
        />
        <Tab label="Yeni Referans Ekle" />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{tab === 0 ? listView : wizard}</Box>
    </Box>
  );
}

export const PatientReferralModal = {
  /** Opens the lead's referrals; completes when the sheet is closed. */
  async show(lead: CrmLead): Promise<void> {
    // The arrow around close drops whatever arguments the caller passes, so nothing such as a
    // click event becomes the sheet's result.
    await showBottomSheet<void>((close) => <ReferralSheet lead={lead} close={() => close()} />, { scrollControlled: true });
  },
};
