/*
 * Shows and edits the clinic's institution settings in four steps: company data, contracted
 * institutions, integrations and payment cards. All steps share one form held by
 * `useClinicSettingsGroup`, which loads it through `readInstitutionForm` and saves it through
 * `institutionSaveData`. Text fields only change that form until a save button is pressed, while
 * adding or removing a list entry writes the whole group at once. The dialogs keep their input in
 * their own state, turn it into an entry through the rules module and hand it back through
 * `onAdd`.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HubIcon from '@mui/icons-material/Hub';
import KeyIcon from '@mui/icons-material/Key';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { now } from '../../platform/clock';
import { showDialog } from '../../ui/overlays';
import { useClinicSettingsGroup } from './use_clinic_settings_group';
import {
  cardTile,
  INITIAL_INSTITUTION_TEXTS,
  institutionRow,
  institutionSaveData,
  INSTITUTION_CREDENTIAL_KEYS,
  withoutTypedInstitutionCredentials,
  newCardEntry,
  newInstitutionEntry,
  readInstitutionForm,
  type Entry,
  type InstitutionForm,
  type InstitutionTextKey,
} from './institution_definitions_rules';
import {
  AppBarSaveButton,
  BORDER,
  CenteredProgress,
  LabeledField,
  NextStepButton,
  SectionHeader,
  SettingsAppBar,
  SettingsCard,
  SLATE_MUTED,
  SLATE_TEXT,
  SLATE_TITLE,
  TEAL,
  SettingsDialogFrame,
  CredentialField,
  SettingsStepTabs,
} from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * The position in this array is the step number used by `step === n` and `setStep(n)`, while the
 * label counts from 1: index 2 is `3. Entegrasyonlar`. Inserting or moving a step therefore means
 * changing the labels, the conditions and the next-step targets together.
 */
const STEPS: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: '1. Firma Bilgileri', icon: <ApartmentIcon fontSize="small" /> },
  { label: '2. Anlaşmalı Kurumlar', icon: <HandshakeIcon fontSize="small" /> },
  { label: '3. Entegrasyonlar', icon: <HubIcon fontSize="small" /> },
  { label: '4. Kartlarım', icon: <CreditCardIcon fontSize="small" /> },
];

/**
 * Each row is the form key, the label and whether to ask for a numeric keyboard. The twelve rows
 * are drawn in this order. The other four plain texts are placed by hand on the integrations step,
 * so a new key in the rules module appears on screen only once it is added here or there.
 */
const STEP_ONE_FIELDS: ReadonlyArray<[InstitutionTextKey, string, boolean]> = [
  ['ad', 'Kurum / Firma Adı', false],
  ['tur', 'Kurum Türü', false],
  ['ruhsatNo', 'Ruhsat Numarası', false],
  ['vergiDairesi', 'Vergi Dairesi', false],
  ['tcknVkn', 'TCKN / VKN', true],
  ['sicilNo', 'Ticaret Sicil No', false],
  ['mersisNo', 'Mersis Numarası', false],
  ['paraBirimi', 'Para Birimi', false],
  ['iban', 'IBAN Numarası', false],
  ['telefon', 'Kurumsal Telefon', true],
  ['iletisimEmail', 'İletişim e-Posta', false],
  ['musteriTemsilcisi', 'Atanmış Müşteri Temsilcisi', false],
];

/**
 * The form before anything is loaded, and the one a clinic without a settings document keeps. Here
 * `tur` is empty; `Tıp Merkezi` is filled in only for an existing document that lacks the key.
 */
const EMPTY_FORM: InstitutionForm = { texts: INITIAL_INSTITUTION_TEXTS, contractedInstitutions: [], companyCards: [] };

/** "Kurum Tanımları": the institution group of the clinic settings document in four steps. */
export function InstitutionDefinitionsScreen() {
  // The hook that loads the settings sits in the body and not here, so it first runs when the gate
  // renders its children.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.institutionDefinitions} title="Kurum Tanımları">
      <InstitutionDefinitionsBody />
    </SettingsGate>
  );
}

/**
 * Holds the step and the form for all four steps. Only the current step is mounted, but its field
 * values live in the shared form, so moving between steps loses nothing and a save from any step
 * writes all of them.
 */
function InstitutionDefinitionsBody() {
  // Kept apart from the form: changing the step neither saves nor checks anything.
  const [step, setStep] = useState(0);
  // The hook is given the group's own rules: how to read a document, how to split a form into
  // plain data and credentials, and how to empty the typed credentials once they are stored.
  // `form` is what gets drawn, while `formRef` gives callbacks the latest form even if they were
  // created in an earlier render. `saveSettings` takes no argument; `writeForm` is handed the form
  // to write.
  const { loading, saving, form, formRef, setForm, saveSettings, writeForm, credentialShown, setCredentialClearing } = useClinicSettingsGroup<InstitutionForm>({
    component: 'InstitutionDefinitionsScreen',
    initial: EMPTY_FORM,
    read: readInstitutionForm,
    write: institutionSaveData,
    credentialKeys: INSTITUTION_CREDENTIAL_KEYS,
    forgetTypedCredentials: withoutTypedInstitutionCredentials,
    loadError: 'Error loading institution settings: ',
    saveError: 'Error saving institution settings: ',
    savedMessage: 'Kurum tanımları başarıyla kaydedildi.',
  });

  // The dialogs save inside themselves: a failed write keeps them open with what was typed.
  const showAddInstitutionDialog = () =>
    showDialog<void>((close) => (
      <InstitutionDialog
        onClose={() => close()}
        onAdd={(entry) => writeForm({ ...formRef.current, contractedInstitutions: [...formRef.current.contractedInstitutions, entry] })}
      />
    ));

  // `formRef.current` is read inside `onAdd`, when the user presses save, so the new card is
  // appended to the list as it is then. The card dialog also gets the present cards, because
  // whether the list is empty decides if the new card is primary.
  const showAddCardDialog = () =>
    showDialog<void>((close) => (
      <CardDialog
        existing={formRef.current.companyCards}
        onClose={() => close()}
        onAdd={(entry) => writeForm({ ...formRef.current, companyCards: [...formRef.current.companyCards, entry] })}
      />
    ));

  // Removes by position, because stored entries need not carry an id. The form changes first and
  // the save follows in the same click, without a confirmation. It also writes any text edits
  // still pending on other steps.
  const removeAt = (list: 'contractedInstitutions' | 'companyCards', index: number) => {
    // The updater form works on the latest state, and `filter` builds a new array, so the list
    // already rendered is not changed in place. With two entries and index 0, the entry at index 1
    // remains and moves to 0.
    setForm((f) => ({ ...f, [list]: f[list].filter((_, i) => i !== index) }));
    // `form` in this closure still contains the removed entry at this point. The save therefore
    // relies on the hook seeing the update just made through `setForm`, not on this render's
    // value.
    void saveSettings();
  };

  // Draws one of the three credentials. Its form text holds only what was typed in this session,
  // since loading never copies a stored credential in. An empty text thus cannot tell whether one
  // is stored; `credentialShown` answers that, and clearing is a separate mark that can be undone.
  const credential = (key: (typeof INSTITUTION_CREDENTIAL_KEYS)[number], label: string) => (
    <CredentialField
      key={key}
      label={label}
      value={form.texts[key]}
      onChange={(v) => setForm((f) => ({ ...f, texts: { ...f.texts, [key]: v } }))}
      shown={credentialShown(key)}
      onClear={() => setCredentialClearing(key, true)}
      onUndoClear={() => setCredentialClearing(key, false)}
      icon={<KeyIcon sx={{ fontSize: 18, color: SLATE_MUTED }} />}
    />
  );

  // Draws a plain text bound to one key of `form.texts`. The updater copies both the form and its
  // texts, so the other keys keep their values. Spaces stay while typing and are trimmed only when
  // the save data is built. Credentials go through `credential` above, which can also show that
  // one is stored and clear it.
  const field = (key: InstitutionTextKey, label: string, options: { isNumber?: boolean; isPassword?: boolean } = {}) => (
    <LabeledField
      key={key}
      label={label}
      value={form.texts[key]}
      onChange={(v) => setForm((f) => ({ ...f, texts: { ...f.texts, [key]: v } }))}
      keyboard={options.isNumber ? 'numeric' : 'text'}
      isPassword={options.isPassword}
      icon={options.isPassword ? <KeyIcon sx={{ fontSize: 18, color: SLATE_MUTED }} /> : undefined}
    />
  );

  // Until loading ends, the save button is disabled and no fields are drawn, so nothing can be
  // typed that the loaded values would then replace.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <SettingsAppBar
        title="Kurum Tanımları"
        subtitle="Firma, Anlaşmalı Kurumlar, Entegrasyonlar"
        action={<AppBarSaveButton saving={saving} disabled={loading} onClick={() => void saveSettings()} />}
      />
      {loading ? (
        <CenteredProgress />
      ) : (
        <>
          <SettingsStepTabs steps={STEPS} selected={step} onSelect={setStep} />
          <Divider />
          <Box sx={{ p: 2 }}>
            {step === 0 && (
              <>
                <SectionHeader title="Firma Bilgileri & Kurumsal Kimlik" subtitle="Klinik tescil, vergi ve resmi sicil bilgileri" />
                <SettingsCard>{STEP_ONE_FIELDS.map(([key, label, isNumber]) => field(key, label, { isNumber }))}</SettingsCard>
                <NextStepButton label="Anlaşmalı Kurumlara Geç" onClick={() => setStep(1)} />
              </>
            )}
            {step === 1 && (
              <>
                <SectionHeader
                  title="Anlaşmalı Kurumlar & Sigortalar"
                  subtitle="Özel sağlık sigortaları, bankalar ve kurumsal indirim protokolleri"
                  action={
                    <Button size="small" variant="contained" startIcon={<AddIcon />} onClick={() => void showAddInstitutionDialog()} sx={{ bgcolor: TEAL, fontWeight: 700, flexShrink: 0 }}>
                      Kurum Ekle
                    </Button>
                  }
                />
                {form.contractedInstitutions.length === 0 ? (
                  <EmptyPanel
                    icon={<HandshakeIcon sx={{ fontSize: 40, color: SLATE_MUTED }} />}
                    title="Henüz anlaşmalı kurum kaydı yok"
                    text={'Yukarıdaki "Kurum Ekle" butonunu kullanarak özel sigorta ve anlaşmaları tanımlayabilirsiniz.'}
                  />
                ) : (
                  <Stack spacing={1.5} role="list" aria-label="Anlaşmalı kurumlar">
                    {form.contractedInstitutions.map((entry, index) => {
                      // Fills in texts for missing keys: an entry without a discount gets the
                      // badge `%0 İndirim`, while one with `15` gets `%15 İndirim`. An entry that
                      // was not an object in the store arrives as `{}` and still gets a row, so it
                      // can be deleted here.
                      const row = institutionRow(entry);
                      // The index serves as the key because an entry may have no id, and it is the
                      // same position `removeAt` expects. The chip background appends `1A` to the
                      // colour as its alpha, about 10% opacity, which works only while `TEAL` is a
                      // six-digit hex colour.
                      return (
                        <Paper key={index} role="listitem" elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}` }}>
                          <AccountBalanceIcon sx={{ color: TEAL }} />
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                              <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{row.name}</Typography>
                              <Chip size="small" label={row.badge} sx={{ bgcolor: `${TEAL}1A`, color: TEAL, fontWeight: 800 }} />
                            </Box>
                            <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{row.details}</Typography>
                          </Box>
                          <IconButton aria-label="Kurumu sil" onClick={() => removeAt('contractedInstitutions', index)}>
                            <DeleteOutlinedIcon sx={{ color: palette.error }} />
                          </IconButton>
                        </Paper>
                      );
                    })}
                  </Stack>
                )}
                <NextStepButton label="Entegrasyonlara Geç" onClick={() => setStep(2)} />
              </>
            )}
            {step === 2 && (
              <>
                <SectionHeader title="Resmi & Dijital Entegrasyonlar" subtitle="E-Fatura, MERNİS ve ÜTS entegrasyon erişim parametreleri" />
                <SettingsCard>
                  {field('faturaEntegrator', 'E-Fatura Entegratörü')}
                  {field('faturaFirmaKodu', 'Fatura Firma Kodu')}
                  {field('faturaKullaniciAdi', 'Fatura Kullanıcı Adı')}
                  {credential('faturaSifre', 'Fatura Şifresi')}
                  <Divider />
                  {field('mernisKullaniciAdi', 'MERNİS Kimlik Kullanıcı Adı')}
                  {credential('mernisSifre', 'MERNİS Şifresi')}
                  <Divider />
                  {credential('utsToken', 'Ürün Takip Sistemi (ÜTS) Token')}
                </SettingsCard>
                <NextStepButton label="Kartlarıma Geç" onClick={() => setStep(3)} />
              </>
            )}
            {step === 3 && (
              <>
                <SectionHeader
                  title="Kayıtlı Klinik Kartlarım"
                  subtitle="Paket ve SMS alımlarında kullanılan kurumsal ödeme kartları"
                  action={
                    <Button size="small" variant="contained" startIcon={<AddIcon />} onClick={() => void showAddCardDialog()} sx={{ bgcolor: TEAL, fontWeight: 700, flexShrink: 0 }}>
                      Kart Ekle
                    </Button>
                  }
                />
                {form.companyCards.length === 0 ? (
                  <EmptyPanel
                    icon={<CreditCardIcon sx={{ fontSize: 40, color: SLATE_MUTED }} />}
                    title="Henüz kayıtlı kartınız bulunmuyor"
                    text="Klinik harcamaları ve paket yüklemeleri için yeni kart ekleyebilirsiniz."
                  />
                ) : (
                  <Stack spacing={1.5} role="list" aria-label="Kartlar">
                    {form.companyCards.map((entry, index) => {
                      // Works on `numberMasked`, the only form of the number a new entry carries.
                      // A missing key shows a placeholder, so an expiry of `12/28` on a tile can
                      // be the fallback and not a stored date.
                      const tile = cardTile(entry);
                      // Keyed by index for the same reason as the institution rows. Nothing on the
                      // tile says whether the card is primary; `isPrimary` is only stored.
                      return (
                        <Box
                          key={index}
                          role="listitem"
                          sx={{ p: 2, borderRadius: 3, color: palette.surface, background: 'linear-gradient(135deg, #0F172A 0%, #334155 100%)' }}
                        >
                          <Box sx={{ display: 'flex', alignItems: 'center' }}>
                            <Typography sx={{ flex: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1.2, opacity: 0.8 }}>KURUMSAL KART</Typography>
                            <IconButton size="small" aria-label="Kartı sil" onClick={() => removeAt('companyCards', index)}>
                              <DeleteOutlinedIcon sx={{ color: palette.error }} />
                            </IconButton>
                          </Box>
                          <Typography sx={{ my: 1.5, fontFamily: 'monospace', letterSpacing: 3, fontSize: 18 }}>{tile.number}</Typography>
                          <Box sx={{ display: 'flex' }}>
                            <Box sx={{ flex: 1 }}>
                              <Typography sx={{ fontSize: 10, opacity: 0.7 }}>KART SAHİBİ</Typography>
                              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{tile.holder}</Typography>
                            </Box>
                            <Box>
                              <Typography sx={{ fontSize: 10, opacity: 0.7 }}>SKT</Typography>
                              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{tile.expiry}</Typography>
                            </Box>
                          </Box>
                        </Box>
                      );
                    })}
                  </Stack>
                )}
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<CheckIcon />}
                  disabled={saving}
                  onClick={() => void saveSettings()}
                  sx={{ mt: 2, py: 1.25, bgcolor: TEAL, fontWeight: 800 }}
                >
                  Tüm Kurum Ayarlarını Kaydet
                </Button>
              </>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Stands in for a list without entries. Both list steps show it on a length of 0, so it also
 * returns after the last entry is deleted.
 */
function EmptyPanel({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ textAlign: 'center', p: 3, borderRadius: 3, border: `1px dashed ${BORDER}`, bgcolor: palette.surface }}>
      {icon}
      <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: SLATE_TEXT, fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A controlled input for the two dialogs: it keeps no value of its own and passes each change
 * straight up, so the text survives a failed save as long as the dialog stays mounted.
 */
function ModalField({
  label,
  value,
  onChange,
  icon,
  isNumber = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ReactNode;
  /**
   * Only suggests a numeric on-screen keyboard. The value remains a string and is not filtered, so
   * a card number may be typed with spaces.
   */
  isNumber?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: isNumber ? 'numeric' : 'text' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * What both dialogs need from the screen. They build an entry but do not know the form or the
 * store; `onAdd` does the appending and writing.
 */
interface EntryDialogProps {
  /**
   * Passed on to the dialog frame; the dialogs' own save handlers never call it.
   */
  onClose: () => void;
  /** Writes the new entry; throws when the write failed. */
  onAdd: (entry: Entry) => Promise<void>;
}

/**
 * Collects one contracted institution. The five texts are local state, so closing the dialog
 * discards them and the shared form is untouched until `onAdd` runs.
 */
function InstitutionDialog({ onClose, onAdd }: EntryDialogProps) {
  const [name, setName] = useState('');
  // Type and discount start filled in, so typing just a name is enough: the entry then holds `Özel
  // Sigorta` and `15`, while contact and phone are stored as empty strings.
  const [type, setType] = useState('Özel Sigorta');
  const [discount, setDiscount] = useState('15');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  // The result tells the frame what to do: false keeps the dialog open without an error, true
  // means the entry is stored. A rejected write passes through uncaught, so the frame can show the
  // error and leave the input in place.
  const add = async () => {
    // Built anew on every press, so after a failed write the retry gets its own id and `createdAt`
    // from the current time.
    const entry = newInstitutionEntry({ name, type, discount, contact, phone }, now());
    // Null means the name was blank after trimming. Nothing has been written at this point.
    if (!entry) return false;
    // Must be awaited: without it, true would be returned before the write had finished, and a
    // failure could no longer keep the dialog open.
    await onAdd(entry);
    return true;
  };
  return (
    <SettingsDialogFrame title="Yeni Anlaşmalı Kurum Ekle" primaryLabel="Ekle" onSave={add} onClose={onClose}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        <ModalField label="Kurum Adı" value={name} onChange={setName} icon={<ApartmentIcon fontSize="small" />} />
        <ModalField label="Kurum Türü (Sigorta/Banka/Acente)" value={type} onChange={setType} icon={<BadgeIcon fontSize="small" />} />
        <ModalField label="İndirim Oranı (%)" value={discount} onChange={setDiscount} icon={<PercentIcon fontSize="small" />} isNumber />
        <ModalField label="Yetkili Kişi" value={contact} onChange={setContact} icon={<PersonIcon fontSize="small" />} />
        <ModalField label="Telefon" value={phone} onChange={setPhone} icon={<PhoneIcon fontSize="small" />} isNumber />
      </Stack>
    </SettingsDialogFrame>
  );
}

/**
 * Collects one payment card. The full number exists only in this dialog's state; the entry given
 * to `onAdd` carries the text made by `maskCardNumber`, so `4111 1111 1111 1234` leaves here as
 * `**** **** **** 1234`.
 */
function CardDialog({ existing, onClose, onAdd }: EntryDialogProps & { existing: readonly Entry[] }) {
  const [holder, setHolder] = useState('');
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  // Same contract as the institution dialog: false for input that makes no entry, true after the
  // write, and a rejection for a failed one.
  const save = async () => {
    // Only the length of `existing` matters. With no cards the new one becomes primary; with one
    // or more it does not, even if the primary card was deleted earlier. Deleting all cards makes
    // the next one primary again.
    const entry = newCardEntry({ holder, number, expiry }, existing, now());
    // Only a blank number gives null. Holder and expiry may be empty and are then stored as empty
    // strings, which the tile shows as blank and not as its placeholders.
    if (!entry) return false;
    await onAdd(entry);
    return true;
  };
  return (
    <SettingsDialogFrame title="Yeni Klinik Kartı Ekle" primaryLabel="Kaydet" onSave={save} onClose={onClose}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        <ModalField label="Kart Üzerindeki İsim" value={holder} onChange={setHolder} icon={<PersonIcon fontSize="small" />} />
        <ModalField label="Kart Numarası" value={number} onChange={setNumber} icon={<CreditCardIcon fontSize="small" />} isNumber />
        <ModalField label="Son Kullanma Tarihi (AA/YY)" value={expiry} onChange={setExpiry} icon={<BadgeIcon fontSize="small" />} />
      </Stack>
    </SettingsDialogFrame>
  );
}
