// The communication group of the clinic settings document: SMS account, SMTP account, message
// templates and the voice robot, with the credit counts that the web application keeps.

import type { DocumentData } from '../../platform/document_store';
import { textOrDefault, type ClinicSettings } from './clinic_settings_document';
import { textOrEmpty } from '../../ui/stored_values';

export const COMMUNICATION_CREDENTIAL_KEYS = ['smsPassword', 'smtpPass'] as const;

export const SMS_PROVIDERS: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'netgsm', label: 'Netgsm SMS Gateway' },
  { code: 'iletimerkezi', label: 'İleti Merkezi SMS' },
  { code: 'system', label: 'Sarvolin Sistem Entegre' },
];

export const TEMPLATE_PLACEHOLDERS = ['{HASTA_ADI}', '{RANDEVU_TARIHI}', '{DOKTOR_ADI}', '{KLINIK_ADI}'] as const;

export interface MessageTemplate {
  id?: unknown;
  title?: unknown;
  type?: unknown;
  content?: unknown;
  [key: string]: unknown;
}

export const BUILT_IN_TEMPLATES: readonly MessageTemplate[] = [
  {
    id: '1',
    title: 'Randevu Onay & Hatırlatma',
    type: 'SMS',
    content: 'Sayın {HASTA_ADI}, {RANDEVU_TARIHI} tarihindeki randevunuz oluşturulmuştur. Sağlıklı günler dileriz. {KLINIK_ADI}',
  },
  {
    id: '2',
    title: 'Tedavi Sonrası Bilgilendirme',
    type: 'SMS',
    content: 'Sayın {HASTA_ADI}, bugünkü tedaviniz sonrası reçeteniz sisteme yüklenmiştir. Geçmiş olsun dileklerimizle. {KLINIK_ADI}',
  },
  {
    id: '3',
    title: 'Doğum Günü Kutlaması',
    type: 'SMS',
    content: 'Sayın {HASTA_ADI}, yeni yaşınızın sağlık, mutluluk ve başarı getirmesini dileriz. Mutlu yıllar! {KLINIK_ADI}',
  },
];

export interface CommunicationForm {
  smsProvider: string;
  smsUsername: string;
  smsPassword: string;
  smsOriginator: string;
  smsCredits: number;
  emailMethod: string;
  smtpHost: string;
  smtpPort: string;
  smtpSecure: boolean;
  smtpUser: string;
  smtpPass: string;
  smtpFromName: string;
  smtpReplyTo: string;
  emailCredits: number;
  ivrEnabled: boolean;
  ivrCredits: number;
  messageTemplates: MessageTemplate[];
}

/** What the screen holds when it opens, and keeps when there is no stored document. */
export const INITIAL_COMMUNICATION_FORM: CommunicationForm = {
  smsProvider: 'netgsm',
  smsUsername: '',
  smsPassword: '',
  smsOriginator: '',
  smsCredits: 150,
  emailMethod: 'smtp',
  smtpHost: '',
  smtpPort: '587',
  smtpSecure: false,
  smtpUser: '',
  smtpPass: '',
  smtpFromName: '',
  smtpReplyTo: '',
  emailCredits: 1000,
  ivrEnabled: true,
  ivrCredits: 45,
  messageTemplates: [],
};

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The form as an existing settings document (and the clinic's credentials) fill it. */
export function readCommunicationForm(loaded: ClinicSettings): CommunicationForm {
  const data: DocumentData = loaded.data ?? {};
  const text = (key: keyof CommunicationForm) => textOrDefault(data, key, INITIAL_COMMUNICATION_FORM[key] as string);
  const templates = data.messageTemplates;
  const port = data.smtpPort;
  return {
    smsProvider: text('smsProvider'),
    smsUsername: text('smsUsername'),
    // Stored credentials are never put back into the form: their fields show only that one is set.
    smsPassword: '',
    smsOriginator: text('smsOriginator'),
    smsCredits: count(data.smsCredits, 150),
    emailMethod: text('emailMethod'),
    smtpHost: text('smtpHost'),
    smtpPort: port === undefined || port === null ? '587' : textOrEmpty(port),
    smtpSecure: data.smtpSecure === true,
    smtpUser: text('smtpUser'),
    smtpPass: '',
    smtpFromName: text('smtpFromName'),
    smtpReplyTo: text('smtpReplyTo'),
    emailCredits: count(data.emailCredits, 1000),
    ivrEnabled: typeof data.ivrEnabled === 'boolean' ? data.ivrEnabled : true,
    ivrCredits: count(data.ivrCredits, 45),
    messageTemplates: Array.isArray(templates)
      ? templates.map((t) => (typeof t === 'object' && t !== null ? { ...(t as MessageTemplate) } : {}))
      : BUILT_IN_TEMPLATES.map((t) => ({ ...t })),
  };
}

/** The port field as a whole number; 587 when it does not read as one. */
export function parsePort(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 587;
}

/** The form with the typed credentials emptied, as it stands once they are stored. */
export function withoutTypedCommunicationCredentials(form: CommunicationForm): CommunicationForm {
  return { ...form, smsPassword: '', smtpPass: '' };
}

/** The group as a save writes it: the plain keys in order, and the two credentials as typed apart. */
export function communicationSaveData(form: CommunicationForm): { plain: DocumentData; credentials: Record<string, string> } {
  return {
    plain: {
      smsProvider: form.smsProvider,
      smsUsername: form.smsUsername.trim(),
      smsOriginator: form.smsOriginator.trim(),
      smsCredits: form.smsCredits,
      emailMethod: form.emailMethod,
      smtpHost: form.smtpHost.trim(),
      smtpPort: parsePort(form.smtpPort),
      smtpSecure: form.smtpSecure,
      smtpUser: form.smtpUser.trim(),
      smtpFromName: form.smtpFromName.trim(),
      smtpReplyTo: form.smtpReplyTo.trim(),
      emailCredits: form.emailCredits,
      ivrEnabled: form.ivrEnabled,
      ivrCredits: form.ivrCredits,
      messageTemplates: form.messageTemplates.map((t) => ({ ...t })),
    },
    credentials: { smsPassword: form.smsPassword.trim(), smtpPass: form.smtpPass.trim() },
  };
}

/** A placeholder chip always goes to the end, after one blank. */
export function appendPlaceholder(content: string, token: string): string {
  return `${content} ${token}`;
}

export interface TemplateInput {
  title: string;
  type: string;
  content: string;
}

/**
 * The list after the dialog's "Kaydet": a new template appended, or the edited one replaced in
 * place with its own id. Null when the title or the content is blank (the dialog stays open).
 */
export function upsertTemplate(
  list: readonly MessageTemplate[],
  input: TemplateInput,
  nowMs: number,
  editingIndex?: number,
): MessageTemplate[] | null {
  const title = input.title.trim();
  const content = input.content.trim();
  if (title === '' || content === '') return null;
  const next = [...list];
  const existing = editingIndex === undefined ? undefined : list[editingIndex];
  const ownId = existing?.id;
  const id = existing && ownId !== undefined && ownId !== null ? ownId : String(nowMs);
  const entry: MessageTemplate = { id, title, type: input.type.trim(), content };
  if (existing && editingIndex !== undefined) next[editingIndex] = entry;
  else next.push(entry);
  return next;
}

/** The channel badge of a template row: "SMS" only when the key is missing. */
export function templateChannel(template: MessageTemplate): string {
  return template.type === undefined || template.type === null ? 'SMS' : textOrEmpty(template.type);
}
