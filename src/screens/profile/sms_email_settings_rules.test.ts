/*
 * Runs the pure functions behind the communication settings against fixed inputs, without a store
 * or a screen. The first groups follow a settings document in both directions: into a form with
 * defaults filled in, then back out as plain data with the credentials split off. The last group
 * works on the template list, passing the clock in as a number so that new ids are predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPlaceholder,
  BUILT_IN_TEMPLATES,
  communicationSaveData,
  INITIAL_COMMUNICATION_FORM,
  parsePort,
  readCommunicationForm,
  templateChannel,
  upsertTemplate,
} from './sms_email_settings_rules';

describe('readCommunicationForm', () => {
  it('takes defaults for missing or mistyped keys and the built-in templates when the list is missing', () => {
    // The string '900' is not a number, so the SMS count falls back to 150, while 12.7 is cut to
    // 12. The string 'true' is not the boolean true and reads as off.
    const form = readCommunicationForm({
      data: { smsProvider: 'vatan', smsCredits: '900', emailCredits: 12.7, smtpPort: 2525, smtpSecure: 'true', ivrEnabled: false, messageTemplates: 'x' },
    });
    expect(form).toMatchObject({
      smsProvider: 'vatan',
      smsCredits: 150,
      emailCredits: 12,
      ivrCredits: 45,
      smtpPort: '2525',
      smtpSecure: false,
      ivrEnabled: false,
      emailMethod: 'smtp',
    });
    expect(form.messageTemplates.map((t) => t.id)).toEqual(['1', '2', '3']);
  });

  it('keeps a stored empty template list, and never puts a stored credential in the form', () => {
    const form = readCommunicationForm({
      data: { messageTemplates: [], smsPassword: 'sms-sifre', smtpPass: 42 },
    });
    expect(form.messageTemplates).toEqual([]);
    expect(form.smsPassword).toBe('');
    expect(form.smtpPass).toBe('');
  });
});

describe('communicationSaveData', () => {
  it('writes the plain keys in order, trimmed, and holds the credentials apart', () => {
    const { plain, credentials } = communicationSaveData({
      ...INITIAL_COMMUNICATION_FORM,
      smsUsername: ' 850 ',
      smsPassword: ' gizli ',
      smtpPort: 'abc',
      messageTemplates: [...BUILT_IN_TEMPLATES],
    });
    // Comparing the key list checks the order as well as the names, and fails if a credential
    // slips into the plain part.
    expect(Object.keys(plain)).toEqual([
      'smsProvider', 'smsUsername', 'smsOriginator', 'smsCredits', 'emailMethod', 'smtpHost', 'smtpPort', 'smtpSecure',
      'smtpUser', 'smtpFromName', 'smtpReplyTo', 'emailCredits', 'ivrEnabled', 'ivrCredits', 'messageTemplates',
    ]);
    expect(plain).toMatchObject({ smsUsername: '850', smtpPort: 587, smsCredits: 150, emailCredits: 1000, ivrCredits: 45 });
    expect(credentials).toEqual({ smsPassword: 'gizli', smtpPass: '' });
  });

  // The whole trimmed text has to be digits with an optional sign, so '25a' gives 587 rather than
  // 25.
  it.each([
    [' 2525 ', 2525],
    ['587', 587],
    ['', 587],
    ['25a', 587],
    ['4.5', 587],
  ])('port %j is stored as %d', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});

describe('templates', () => {
  const list = BUILT_IN_TEMPLATES.map((t) => ({ ...t }));

  it('appends a new template with an id from the clock, trimmed', () => {
    const next = upsertTemplate(list, { title: ' Kontrol ', type: ' E-Posta ', content: ' Merhaba ' }, 1700000000000);
    expect(next?.at(-1)).toEqual({ id: '1700000000000', title: 'Kontrol', type: 'E-Posta', content: 'Merhaba' });
    expect(next).toHaveLength(4);
  });

  it('replaces an edited template in place with its own id, and gives one to an entry that had none', () => {
    // Index 1 holds id '2', which wins over the clock value 5. The entry without an id below takes
    // its clock value, '9'.
    const edited = upsertTemplate(list, { title: 'Yeni', type: '', content: 'İçerik' }, 5, 1);
    expect(edited?.[1]).toEqual({ id: '2', title: 'Yeni', type: '', content: 'İçerik' });
    expect(edited?.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(upsertTemplate([{ title: 'x', content: 'y' }], { title: 'a', type: 'SMS', content: 'b' }, 9, 0)?.[0]?.id).toBe('9');
  });

  it.each([
    ['', 'içerik'],
    ['başlık', '   '],
  ])('refuses title %j with content %j', (title, content) => {
    expect(upsertTemplate(list, { title, type: 'SMS', content }, 1)).toBeNull();
  });

  it('puts a placeholder at the end after one blank, and shows SMS only for a missing channel', () => {
    // The blank is added unconditionally: empty content gets a leading one, and 'Sayın ' ends up
    // with two.
    expect(appendPlaceholder('', '{HASTA_ADI}')).toBe(' {HASTA_ADI}');
    expect(appendPlaceholder('Sayın ', '{HASTA_ADI}')).toBe('Sayın  {HASTA_ADI}');
    expect(templateChannel({})).toBe('SMS');
    // An empty channel counts as a chosen value and is not turned into SMS.
    expect(templateChannel({ type: '' })).toBe('');
  });
});
