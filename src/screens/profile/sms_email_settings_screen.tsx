/*
 * Shows the clinic's communication settings as four steps over one shared form, and lets the user
 * edit message templates in a dialog. useClinicSettingsGroup holds the form and does the loading
 * and saving; the rules module supplies the functions that turn a document into the form and the
 * form into save data. Field edits change the form and wait for a save button, whereas adding,
 * editing or deleting a template saves right away. Such a save covers the whole form, so edits
 * pending on other steps go with it.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DnsIcon from '@mui/icons-material/Dns';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import KeyIcon from '@mui/icons-material/Key';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import ReplyIcon from '@mui/icons-material/Reply';
import SmsIcon from '@mui/icons-material/Sms';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import TitleIcon from '@mui/icons-material/Title';
import { now } from '../../platform/clock';
import { showDialog } from '../../ui/overlays';
import { useClinicSettingsGroup } from './use_clinic_settings_group';
import {
  appendPlaceholder,
  communicationSaveData,
  COMMUNICATION_CREDENTIAL_KEYS,
  withoutTypedCommunicationCredentials,
  INITIAL_COMMUNICATION_FORM,
  readCommunicationForm,
  SMS_PROVIDERS,
  TEMPLATE_PLACEHOLDERS,
  templateChannel,
  upsertTemplate,
  type CommunicationForm,
  type MessageTemplate,
} from './sms_email_settings_rules';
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
import { textOrEmpty } from '../../ui/stored_values';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * The position in this list is the step number: the body compares step with 0 to 3, and the
 * next-step buttons jump to fixed numbers. Reordering the labels alone would put them above the
 * wrong content.
 */
const STEPS = ['1. SMS Başlığı & API', '2. E-Posta (SMTP)', '3. Mesaj Şablonları', '4. Sesli Mesaj (IVR)'];
const STEP_TABS = STEPS.map((label) => ({ label }));

/**
 * The form keys whose values are strings edited as typed text. This includes smtpPort, which stays
 * text while editing and becomes a number when the save data is built, so ' 2525 ' is allowed in
 * the field and stored as 2525.
 */
type TextKey = 'smsUsername' | 'smsPassword' | 'smsOriginator' | 'smtpHost' | 'smtpPort' | 'smtpUser' | 'smtpPass' | 'smtpFromName' | 'smtpReplyTo';

/** "SMS ve e-Posta Ayarları": the communication group of the clinic settings document. */
export function SmsEmailSettingsScreen() {
  // The body is a component of its own, so its hooks, and with them the loading of the settings,
  // run when SettingsGate renders its children and not before.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.smsEmail} title="SMS ve e-Posta Ayarları">
      <SmsEmailSettingsBody />
    </SettingsGate>
  );
}

/**
 * Holds the screen's state and renders the current step. Handlers that build a complete form read
 * formRef.current when they run, because a dialog can stay open across renders and the form
 * captured when it was opened could be out of date.
 */
function SmsEmailSettingsBody() {
  // Kept apart from the form, so changing steps neither touches what was typed nor counts as an
  // edit. A step's fields are unmounted when another is shown; their text survives because it
  // lives in the form.
  const [step, setStep] = useState(0);
  // read and write have to stay a matching pair: a key handled by one and forgotten by the other
  // would be shown but not saved, or saved from its initial value. The credentials are the
  // exception. read leaves them empty, write returns them apart from the plain data, and
  // credentialKeys names them so that credentialShown can tell the user about a stored value the
  // form never receives.
  const { loading, saving, form, formRef, setForm, saveSettings, writeForm, credentialShown, setCredentialClearing } = useClinicSettingsGroup<CommunicationForm>({
    component: 'SmsEmailSettingsScreen',
    initial: INITIAL_COMMUNICATION_FORM,
    read: readCommunicationForm,
    write: communicationSaveData,
    credentialKeys: COMMUNICATION_CREDENTIAL_KEYS,
    forgetTypedCredentials: withoutTypedCommunicationCredentials,
    loadError: 'Error loading sms/email settings: ',
    saveError: 'Error saving sms/email settings: ',
    savedMessage: 'İletişim ayarları başarıyla kaydedildi.',
  });

  // The dialog saves inside itself: a failed write keeps it open with what was typed.
  const showAddTemplateDialog = (editing?: { item: MessageTemplate; index: number }) =>
    showDialog<void>((close) => (
      <TemplateDialog
        editing={editing}
        list={formRef.current.messageTemplates}
        onClose={() => close()}
        onSave={(next) => writeForm({ ...formRef.current, messageTemplates: next })}
      />
    ));

  // Removes by position, not by id, because stored templates may lack an id or share one. With ids
  // 1, 2, 3 and index 1, the list keeps 1 and 3.
  const deleteTemplate = (index: number) => {
    setForm((f) => ({ ...f, messageTemplates: f.messageTemplates.filter((_, i) => i !== index) }));
    // No list is passed along, so this depends on setForm having already put the shortened list
    // where saveSettings reads it. Swapping the two calls would save the list with the deleted
    // template still in it.
    void saveSettings();
  };

  // Builds one labelled text input bound to a form key. The change goes through an updater
  // function, so it is applied to the latest form and does not overwrite an edit made to another
  // key in the meantime. isNumber changes the keyboard hint and does not restrict the text;
  // parsePort deals with the rest.
  const field = (key: TextKey, label: string, icon: ReactNode, options: { isNumber?: boolean; isPassword?: boolean } = {}) => (
    <LabeledField
      label={label}
      value={form[key]}
      onChange={(v) => setForm((f) => ({ ...f, [key]: v }))}
      icon={icon}
      keyboard={options.isNumber ? 'numeric' : 'text'}
      isPassword={options.isPassword}
    />
  );
  const iconSx = { fontSize: 18, color: SLATE_MUTED } as const;
  // Builds an input for one of the two credentials. An empty field alone cannot say whether the
  // stored value should stay or go, so clearing is a separate mark: onClear sets it, onUndoClear
  // takes it back, and the stored value changes with the next save.
  const credential = (key: (typeof COMMUNICATION_CREDENTIAL_KEYS)[number], label: string) => (
    <CredentialField
      label={label}
      value={form[key]}
      onChange={(v) => setForm((f) => ({ ...f, [key]: v }))}
      shown={credentialShown(key)}
      onClear={() => setCredentialClearing(key, true)}
      onUndoClear={() => setCredentialClearing(key, false)}
      icon={<KeyIcon sx={iconSx} />}
    />
  );
  // A stored provider may be missing from the offered list. For 'vatan' the select gets an empty
  // value, since it has no matching option to show, while the form keeps 'vatan' and a save writes
  // it back until the user picks another.
  const providerKnown = SMS_PROVIDERS.some((p) => p.code === form.smsProvider);

  // The app bar stays in place during loading with its save button disabled, so the initial values
  // cannot be saved over a document that has not been read yet. Template rows are keyed by index
  // because an id may be missing or repeated; that works as the rows hold no state of their own.
  // Title and content pass through textOrEmpty, as stored templates have unknown value types. The
  // last step has its own save button, which calls the same saveSettings as the app bar.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <SettingsAppBar
        title="SMS ve e-Posta Ayarları"
        subtitle="Mesaj Başlığı, SMTP & Bildirim Şablonları"
        action={<AppBarSaveButton saving={saving} disabled={loading} onClick={() => void saveSettings()} />}
      />
      {loading ? (
        <CenteredProgress />
      ) : (
        <>
          <SettingsStepTabs steps={STEP_TABS} selected={step} onSelect={setStep} />
          <Divider />
          <Box sx={{ p: 2 }}>
            {step === 0 && (
              <>
                <SectionHeader
                  title="SMS Başlığı & Servis Sağlayıcı"
                  subtitle="Netgsm, İleti Merkezi veya Sarvolin sistem gateway üzerinden SMS gönderimi"
                />
                <CreditCard color={TEAL} caption="KALAN SMS KREDİSİ" value={`${form.smsCredits} Adet SMS`} badge="Aktif Paket" />
                <SettingsCard>
                  <TextField
                    select
                    fullWidth
                    size="small"
                    label="SMS Servis Sağlayıcı"
                    value={providerKnown ? form.smsProvider : ''}
                    onChange={(e) => setForm((f) => ({ ...f, smsProvider: e.target.value }))}
                  >
                    {SMS_PROVIDERS.map((p) => (
                      <MenuItem key={p.code} value={p.code}>
                        {p.label}
                      </MenuItem>
                    ))}
                  </TextField>
                  {field('smsUsername', 'SMS Kullanıcı Adı (Abone No / Tel)', <PersonIcon sx={iconSx} />)}
                  {credential('smsPassword', 'SMS API Şifresi')}
                  {field('smsOriginator', 'Gönderici Başlığı (Originator)', <TitleIcon sx={iconSx} />)}
                </SettingsCard>
                <NextStepButton label="E-Posta (SMTP) Ayarlarına Geç" onClick={() => setStep(1)} />
              </>
            )}
            {step === 1 && (
              <>
                <SectionHeader
                  title="E-Posta (SMTP) Entegrasyonu"
                  subtitle="Otomatik randevu teyitleri ve bilgilendirme mailleri için SMTP sunucu parametreleri"
                />
                <CreditCard color={palette.info} caption="AYLIK E-POSTA KREDİSİ" value={`${form.emailCredits} Adet Mail`} badge="Kurumsal" />
                <SettingsCard>
                  {field('smtpHost', 'SMTP Host Sunucu (örn: smtp.yandex.com)', <DnsIcon sx={iconSx} />)}
                  {field('smtpPort', 'Port Numarası', <NumbersIcon sx={iconSx} />, { isNumber: true })}
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography sx={{ flex: 1, fontWeight: 700, color: SLATE_TITLE, fontSize: 14 }}>SSL / TLS Güvenli Bağlantı</Typography>
                    <Switch
                      checked={form.smtpSecure}
                      onChange={(_, v) => setForm((f) => ({ ...f, smtpSecure: v }))}
                      slotProps={{ input: { 'aria-label': 'SSL / TLS Güvenli Bağlantı' } }}
                    />
                  </Box>
                  <Divider />
                  {field('smtpUser', 'SMTP Kullanıcı Adı / Mail', <AlternateEmailIcon sx={iconSx} />)}
                  {credential('smtpPass', 'SMTP Parolası')}
                  {field('smtpFromName', 'Gönderen İsim (From Name)', <PersonIcon sx={iconSx} />)}
                  {field('smtpReplyTo', 'Yanıt e-Postası (Reply-To)', <ReplyIcon sx={iconSx} />)}
                </SettingsCard>
                <NextStepButton label="Mesaj Şablonlarına Geç" onClick={() => setStep(2)} />
              </>
            )}
            {step === 2 && (
              <>
                <SectionHeader
                  title="Otomatik Mesaj Şablonları"
                  subtitle="Randevu hatırlatma, kutlama ve bilgilendirme metinleri"
                  action={
                    <Button size="small" variant="contained" startIcon={<AddIcon />} onClick={() => void showAddTemplateDialog()} sx={{ bgcolor: TEAL, fontWeight: 700 }}>
                      Şablon Ekle
                    </Button>
                  }
                />
                <Stack spacing={1.5} role="list" aria-label="Mesaj şablonları">
                  {form.messageTemplates.map((template, index) => (
                    <Paper key={index} role="listitem" elevation={0} sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}` }}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                        <Chip size="small" label={templateChannel(template)} data-testid="template-channel" sx={{ bgcolor: `${TEAL}1A`, color: TEAL, fontWeight: 800 }} />
                        <Typography sx={{ flex: 1, fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{textOrEmpty(template.title)}</Typography>
                        <IconButton size="small" aria-label="Şablonu düzenle" onClick={() => void showAddTemplateDialog({ item: template, index })}>
                          <EditIcon fontSize="small" />
                        </IconButton>
                        <IconButton size="small" aria-label="Şablonu sil" onClick={() => deleteTemplate(index)}>
                          <DeleteOutlineIcon fontSize="small" sx={{ color: palette.error }} />
                        </IconButton>
                      </Box>
                      <Box sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: palette.background, color: SLATE_TEXT, fontSize: 13 }}>
                        {textOrEmpty(template.content)}
                      </Box>
                    </Paper>
                  ))}
                </Stack>
                <NextStepButton label="Sesli Arama (IVR) Ayarlarına Geç" onClick={() => setStep(3)} />
              </>
            )}
            {step === 3 && (
              <>
                <SectionHeader title="Sesli Yanıt & Otomatik Arama (IVR)" subtitle="Randevu teyit robotu ve sesli arama entegrasyonu" />
                <SettingsCard>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <PhoneInTalkIcon sx={{ color: TEAL }} />
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>Otomatik IVR Robotu</Typography>
                      <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>Randevudan 1 gün önce hastayı arayıp onay alır</Typography>
                    </Box>
                    <Switch
                      checked={form.ivrEnabled}
                      onChange={(_, v) => setForm((f) => ({ ...f, ivrEnabled: v }))}
                      slotProps={{ input: { 'aria-label': 'Otomatik IVR Robotu' } }}
                    />
                  </Box>
                  <Divider />
                  <Box>
                    <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>Kalan IVR Dakikası</Typography>
                    <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 18 }}>{form.ivrCredits} Dakika</Typography>
                  </Box>
                </SettingsCard>
                <Button
                  fullWidth
                  variant="contained"
                  disabled={saving}
                  onClick={() => void saveSettings()}
                  sx={{ mt: 2, py: 1.25, bgcolor: TEAL, fontWeight: 800 }}
                >
                  Tüm İletişim Ayarlarını Kaydet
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
 * Coloured banner for a credit count. It takes the finished text, such as '150 Adet SMS', so the
 * unit is chosen by the caller. The badge is fixed text from the caller too and does not depend on
 * the count.
 */
function CreditCard({ color, caption, value, badge }: { color: string; caption: string; value: string; badge: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: 2, mb: 2, borderRadius: 3, bgcolor: color, color: palette.surface }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, opacity: 0.9 }}>{caption}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{value}</Typography>
      </Box>
      <Chip size="small" label={badge} sx={{ bgcolor: 'rgba(0,0,0,0.2)', color: palette.surface, fontWeight: 700 }} />
    </Box>
  );
}

/**
 * Edits one template in local state and hands back a complete new list. Nothing reaches the form
 * until save runs, so closing the dialog drops what was typed.
 */
function TemplateDialog({
  editing,
  list,
  onClose,
  onSave,
}: {
  /**
   * Absent for a new template. The index must refer to a position in list, because upsertTemplate
   * replaces the entry there; an index without an entry leads to an append.
   */
  editing?: { item: MessageTemplate; index: number };
  /**
   * The list the change is based on. It is not modified: upsertTemplate works on a copy, so a
   * failed write leaves the form's own list as it was.
   */
  list: readonly MessageTemplate[];
  onClose: () => void;
  /** Writes the changed list; throws when the write failed. */
  onSave: (next: MessageTemplate[]) => Promise<void>;
}) {
  const item = editing?.item;
  // Separates missing from empty. A template without a type starts as 'SMS', but one stored with
  // '' opens with an empty channel, so saving it again does not bring SMS back.
  const initial = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textOrEmpty(value));
  const [title, setTitle] = useState(initial(item?.title, ''));
  const [type, setType] = useState(initial(item?.type, 'SMS'));
  const [content, setContent] = useState(initial(item?.content, ''));

  // The result tells the frame whether the save went through: false when the input was refused,
  // true once the write is done. A failed write is not caught here, so the error reaches the frame
  // and the typed text stays in state.
  const save = async () => {
    // The clock is read at saving time, not when the dialog opens. Its milliseconds become the id
    // for a new template or for an edited one that had none; an existing id is kept.
    const next = upsertTemplate(list, { title, type, content }, now().getTime(), editing?.index);
    // Null means that the title or the content is blank after trimming. Stopping here keeps an
    // incomplete template out of the list and starts no write.
    if (!next) return false;
    // Awaited so that true is returned after the write has finished. Without the await the dialog
    // could report success before a failure is known.
    await onSave(next);
    return true;
  };

  // Shared by the title and channel inputs. The channel is free text, so values other than SMS and
  // E-Posta are accepted as well.
  const modalField = (label: string, value: string, onChange: (v: string) => void, icon: ReactNode) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );

  // The caption above the content box is not tied to the input, so the aria-label is what gives
  // the input its name. Placeholder chips use an updater function, so quick clicks add up: two
  // clicks on '{HASTA_ADI}' in an empty box give ' {HASTA_ADI} {HASTA_ADI}'. Tokens go to the end
  // whatever the cursor position, and the leading blank is trimmed on saving.
  return (
    <SettingsDialogFrame title={editing ? 'Şablonu Düzenle' : 'Yeni Mesaj Şablonu'} primaryLabel="Kaydet" onSave={save} onClose={onClose}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        {modalField('Şablon Başlığı', title, setTitle, <TitleIcon fontSize="small" />)}
        {modalField('Kanal (SMS / E-Posta)', type, setType, <SmsIcon fontSize="small" />)}
        <Box>
          <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: SLATE_TEXT, mb: 0.5 }}>
            Mesaj İçeriği
          </Typography>
          <TextField
            fullWidth
            multiline
            minRows={4}
            maxRows={4}
            placeholder="Mesaj metnini yazın..."
            value={content}
            onChange={(e) => setContent(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Mesaj İçeriği' },
              input: { startAdornment: <InputAdornment position="start"><TextSnippetIcon fontSize="small" /></InputAdornment> },
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {TEMPLATE_PLACEHOLDERS.map((token) => (
            <Chip key={token} label={token} onClick={() => setContent((c) => appendPlaceholder(c, token))} icon={<EmailIcon />} sx={{ fontWeight: 700 }} />
          ))}
        </Box>
      </Stack>
    </SettingsDialogFrame>
  );
}

