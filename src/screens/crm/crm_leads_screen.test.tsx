/*
 * Drives the CRM leads screen against an in-memory test platform and checks what it displays,
 * stores and sends out. Tests sign a user in and seed users and leads into the kit's store, then
 * render the screen and act through accessible roles and labels. Results are read back from the
 * page or from the kit's recorders: store, launcher, share, clipboard, HTTP, image picker and log.
 * The kit is rebuilt before each test with its clock set to NOW, so lead ages, date chips and
 * response times come out as fixed numbers. The module-level caches and sheet recorders outlive a
 * kit, so they are emptied in the same step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { crmLeadService } from '../../services/crm_lead_service';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import type { CrmLead } from '../../models/crm_lead';
import { CrmLeadsScreen } from './crm_leads_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

// The stage and representative sheets store their own changes; here only the choice they
// hand back matters, so they are replaced by recorders. A test hands the choice back inside
// act(), as the sheet's own tap would.
const sheets = vi.hoisted(() => ({
  status: [] as Array<{ lead: CrmLead; onChosen: (code: string) => void; stages: unknown[] }>,
  rep: [] as Array<{ names: readonly string[]; lead: CrmLead; onChosen: (name: string) => void }>,
}));
// Vitest lifts vi.mock above the imports, so an ordinary const would not be initialised yet when
// the factory runs. That is why the recorders come from vi.hoisted.
vi.mock('./lead_status_sheet', () => ({
  LeadStatusSheet: {
    // Resolves at once without calling onChosen. Until a test calls the recorded callback, the
    // screen is in the state of a sheet that was opened but not answered.
    show: async (_s: unknown, lead: CrmLead, onChosen: (code: string) => void, stages: unknown[]) => {
      sheets.status.push({ lead, onChosen, stages });
    },
  },
}));
vi.mock('./lead_rep_assignment_sheet', () => ({
  LeadRepAssignmentSheet: {
    // The argument order differs from the stage sheet: the names come first and the lead third.
    // The recorder depends on these positions, so a change to the real signature has to be
    // repeated here.
    show: async (names: readonly string[], _s: unknown, lead: CrmLead, onChosen: (name: string) => void) => {
      sheets.rep.push({ names, lead, onChosen });
    },
  },
}));

let kit: TestPlatform;
/**
 * The month index counts from zero, so 2 is March. The value is local time, as are the day limits
 * the date filters are tested with.
 */
const NOW = new Date(2026, 2, 9, 10, 0); // Monday 9 March 2026, 10:00

const minutesAgo = (m: number) => Timestamp.fromDate(new Date(NOW.getTime() - m * 60_000));
/**
 * The defaults come before the spread, so a test overrides them by naming the field. Only status
 * is filled in, not lead_status; a lead_status found later on such a lead was therefore written by
 * the code under test.
 */
function leadDoc(fields: DocumentData): DocumentData {
  return { tenantId: 'demo', status: 'NEW', language_code: 'TR', createdAt: minutesAgo(30), ...fields };
}

/**
 * The profile is stored before the sign-in, so it is already there when the session first looks it
 * up. Call this before open(), because role, team and own name decide which leads are listed.
 */
async function signIn(uid: string, profile: DocumentData) {
  kit.store.seed({ [`users/${uid}`]: { uid, tenantId: 'demo', ...profile } });
  await kit.auth.signInAs(uid);
}

/**
 * Turns short ids into crm_customers paths and fills each lead with the defaults. It needs the kit
 * of the running test, so it belongs in a beforeEach or a test body, not directly in a describe.
 */
function seedLeads(docs: Record<string, DocumentData>) {
  kit.store.seed(Object.fromEntries(Object.entries(docs).map(([id, d]) => [`crm_customers/${id}`, leadDoc(d)])));
}

/**
 * Uses queryAll, which gives an empty array instead of throwing, so a test can assert that no card
 * is shown. The result keeps the page order; tests that don't care about order sort it.
 */
const cards = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const card = (name: string) => screen.getByRole('article', { name });

/**
 * Passing props replaces the default object as a whole, so a caller has to give embedded itself.
 * The returned view carries the user object that the tests click and type with.
 */
async function open(props: Parameters<typeof CrmLeadsScreen>[0] = { embedded: true }) {
  const view = renderApp(<CrmLeadsScreen {...props} />);
  await waitForLoaded();
  return view;
}

beforeEach(async () => {
  kit = createTestPlatform();
  kit.log.capture();
  await SessionManager.clearAllCaches();
  crmLeadService.clearCache();
  kit.clock.set(NOW);
  // The arrays are emptied in place because the mock factories hold the same sheets object.
  // Without this, a count such as toHaveLength(1) would include sheets opened by earlier tests.
  sheets.status.length = 0;
  sheets.rep.length = 0;
});

describe('CrmLeadsScreen: who sees what', () => {
  beforeEach(() => {
    // One lead for each reason to be shown or hidden: own and in the team's language, unassigned
    // in that language, assigned to somebody else, and in another language. All four share the
    // default creation time, so their relative order says nothing and is sorted away below.
    seedLeads({
      own: { fullName: 'Anna Own', customerAuth: 'Zeynep Ak', language_code: 'RU' },
      free: { fullName: 'Boris Free', language_code: 'RU' },
      other: { fullName: 'Carl Other', customerAuth: 'Mehmet Öz', language_code: 'RU' },
      german: { fullName: 'Dora German', language_code: 'DE' },
    });
  });

  it('a representative of the Russian team sees own and unassigned leads of the team, with the locked badge and pill', async () => {
    await signIn('u-rep', { name: 'Zeynep Ak', role: 'Satış', teamRole: 'RUSSIAN SALES' });
    const { user } = await open();
    await waitFor(() => expect(cards().sort()).toEqual(['Anna Own', 'Boris Free']));
    expect(screen.getByText('Atanan Ekip: Rusça Ekibi')).toBeInTheDocument();
    expect(screen.getByLabelText('Görünen lead sayısı')).toHaveTextContent('2');
    expect(screen.getByText('Tümü (2)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();

    await user.click(screen.getByRole('button', { name: /, Temsilci filtresi$/ }));
    expect(await screen.findByText('Satış Temsilcisi Modu: Yalnızca size atanan leadler listelenmektedir.')).toBeInTheDocument();
    expect(screen.queryByRole('listbox')).toBeNull();

    // The pattern covers both forms of the button on a card: the representative's name followed by
    // the label, or the invitation to assign one. A representative gets a message instead of the
    // sheet, which the empty recorder confirms.
    await user.click(within(card('Anna Own')).getByRole('button', { name: /^(.+, Temsilci|Temsilci Ata)$/ }));
    expect(await screen.findByText('Temsilci atama yetkisi yalnızca yöneticilere aittir.')).toBeInTheDocument();
    expect(sheets.rep).toHaveLength(0);
  });

  it('a manager on a page sees every lead, narrows by language chip and representative, and gets the page frame', async () => {
    // The profile also carries a German language assignment. Four cards still appear, so that
    // assignment does not narrow the list of an admin.
    await signIn('u-boss', { name: 'Patron', isAdmin: true, assignedLanguage: 'DE' });
    const { user } = await open({ moduleId: 'crm-hastalar-all', title: 'Tüm Hastalar', embedded: false });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByRole('heading', { name: 'Tüm Hastalar', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('CRM Lead & Hasta Pipeline')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lead Dağıtım Merkezi' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Almanca/ }));
    expect(cards()).toEqual(['Dora German']);
    // The pattern includes the 4 while one card is listed, so the language chips must count the
    // leads before the language filter is applied, not after it.
    await user.click(screen.getByRole('button', { name: /Tümü 4/ }));

    await user.click(screen.getByRole('button', { name: /, Temsilci filtresi$/ }));
    const list = await screen.findByRole('listbox', { name: 'Temsilci Seç' });
    // Neither representative has a user document here, so the names can only come from the leads'
    // customerAuth. They stand in alphabetical order between the two fixed entries, everyone first
    // and unassigned last.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Tüm Temsilciler', 'Mehmet Öz', 'Zeynep Ak', 'Atanmamış']);
    await user.click(within(list).getByRole('option', { name: 'Atanmamış' }));
    await waitFor(() => expect(cards().sort()).toEqual(['Boris Free', 'Dora German']));
    expect(screen.getByText('Filtreleri Temizle')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Lead Dağıtım Merkezi' }));
    expect(await screen.findByRole('heading', { name: 'Lead Dağıtım Merkezi' })).toBeInTheDocument();
  });

  it('a manager removing a representative sees the lead unassigned at once', async () => {
    await signIn('u-boss', { name: 'Patron', isAdmin: true });
    const { user } = await open();
    await user.click(within(await screen.findByRole('article', { name: 'Anna Own' })).getByRole('button', { name: /^(.+, Temsilci|Temsilci Ata)$/ }));
    await waitFor(() => expect(sheets.rep).toHaveLength(1));
    // Copied before sorting, because sort() works in place and names is a readonly array owned by
    // the screen.
    expect([...sheets.rep[0]!.names].sort()).toEqual(['Mehmet Öz', 'Zeynep Ak']);
    // An empty name stands for removing the representative. The recorder stores nothing and the
    // lead document keeps its customerAuth, so the unassigned label below has to come from the
    // screen's own state rather than from the live list.
    act(() => sheets.rep[0]!.onChosen(''));
    expect(await within(card('Anna Own')).findByText('Temsilci Ata')).toBeInTheDocument();
  });

  it('without a profile document the user works as a representative under the sign-in name', async () => {
    await kit.auth.addAccount({ uid: 'u-ghost', displayName: ' Ghost Rep ' });
    await kit.auth.signInAs('u-ghost');
    await open();
    expect(await screen.findByRole('button', { name: /, Temsilci filtresi$/ })).toHaveTextContent('Ghost Rep');
    expect(screen.getByText('Bana Atanan Leadler')).toBeInTheDocument();
    expect(cards()).toEqual([]); // no profile, no tenant: nothing is read
  });
});

describe('CrmLeadsScreen: list, filters and controls', () => {
  beforeEach(async () => {
    await signIn('u-boss', { name: 'Patron', role: 'admin' });
    // The ages are ten days, twenty minutes and two days. They fix the default newest-first order
    // as b, c, a, and they let the day chip keep b alone while a seven-day range keeps b and c.
    seedLeads({
      a: { fullName: 'Anna Quoted', status: 'QUOTED', phone: '+7 (912) 345-67-89', createdAt: minutesAgo(60 * 24 * 10) },
      b: { fullName: 'Berk Today', phone: '0532 111 22 33', createdAt: minutesAgo(20), campaign_name: 'Yaz "Özel" 2025' },
      c: { fullName: 'Cem Won', status: 'WON', createdAt: minutesAgo(60 * 24 * 2) },
    });
  });

  it('counts stages, filters by box and date chip, searches by digits, and clears', async () => {
    const { user } = await open();
    await waitFor(() => expect(cards()).toEqual(['Berk Today', 'Cem Won', 'Anna Quoted']));
    expect(screen.getByRole('button', { name: 'YENİ LEAD 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TEKLİF GÖNDERİLEN 1' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Bugün' }));
    expect(cards()).toEqual(['Berk Today']);
    expect(screen.getByText('Zaman Filtresi: Bugün')).toBeInTheDocument();
    // A second click on an active chip turns it off, which brings back all three leads.
    await user.click(screen.getByRole('button', { name: 'Bugün' }));
    expect(cards()).toHaveLength(3);

    // The stored text reads "(912) 345", so the typed "912-345" does not occur in it as written.
    // It matches once both sides are reduced to digits: 912345 lies within 79123456789.
    await user.type(screen.getByRole('textbox', { name: 'Lead ara' }), '912-345');
    await waitFor(() => expect(cards()).toEqual(['Anna Quoted']));
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await waitFor(() => expect(cards()).toHaveLength(3));

    await user.click(screen.getByRole('button', { name: /, Sıralama$/ }));
    await user.click(await screen.findByRole('option', { name: 'En Eski (Geliş Tarihine Göre)' }));
    await waitFor(() => expect(cards()).toEqual(['Anna Quoted', 'Cem Won', 'Berk Today']));
    // A string given to queryByText must match the whole text, so the longer "Filtreleri Temizle",
    // clicked on the next line, does not count here. That longer button also resets the sort
    // order, as the newest-first list afterwards shows.
    expect(screen.queryByText('Temizle')).toBeNull(); // the sort order alone is no filter
    await user.click(screen.getByText('Filtreleri Temizle'));
    expect(cards()).toEqual(['Berk Today', 'Cem Won', 'Anna Quoted']);
  });

  it('an empty stage shows its own empty view whose button clears only the stage', async () => {
    const { user } = await open({ moduleId: 'crm-hastalar-lost', embedded: false });
    expect(await screen.findByText('"KAYBEDİLEN / İPTAL" aşamasında kayıt bulunamadı.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KAYBEDİLEN / İPTAL');
    // The date chip is set on purpose before the stage is cleared. One card instead of three
    // afterwards shows that the empty view's button left the date filter standing; the next button
    // then drops that too.
    await user.click(screen.getByRole('button', { name: 'Bugün' }));
    await user.click(screen.getByRole('button', { name: 'Tüm Aşamaları Göster' }));
    expect(cards()).toEqual(['Berk Today']);
    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(cards()).toHaveLength(3);
  });

  it('a custom range from the range dialog filters whole days, shows in its chip and banner, and its close mark drops it', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Özel Tarih' }));
    // Preselected: the last seven days up to now; days before 2022 cannot be picked.
    expect(await screen.findByText('Tarih Aralığı Seçin')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Uygula' }));
    expect(await screen.findByText('Zaman Filtresi: 2.3.2026 - 9.3.2026')).toBeInTheDocument();
    // Role queries skip whatever is hidden from the accessibility tree, so the page behind the
    // dialog is read after the dialog has gone. The two-day-old lead is inside the range and the
    // ten-day-old one is before it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /2\.3 - 9\.3/ })).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toEqual(['Berk Today', 'Cem Won']);
    expect(screen.getByRole('button', { name: 'Bugün' })).toHaveAttribute('aria-pressed', 'false');

    await user.click(screen.getByRole('button', { name: 'Özel tarihi kaldır' }));
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Tümü' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('exports the dated list as CSV through the share sheet, else to the clipboard', async () => {
    const { user } = await open({ moduleId: 'crm-hastalar-quoted', embedded: true });
    await waitFor(() => expect(cards()).toEqual(['Anna Quoted']));
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    await waitFor(() => expect(kit.share.shared).toHaveLength(1));
    const [shared] = kit.share.shared;
    // The file name contains the kit clock's time in milliseconds, so an exact comparison works as
    // long as nothing moves the clock away from NOW.
    expect(shared!.subject).toBe(`Sarvolin_CRM_Hastalar_${NOW.getTime()}.csv`);
    // Counting lines equals counting rows because no seeded field contains a line break. Three
    // leads and a heading row give four.
    const lines = shared!.text.trim().split('\n');
    expect(lines).toHaveLength(4); // every stage, not only the quoted one
    // CSV quoting wraps the field in quotes and doubles the quotes inside it, so Yaz "Özel" 2025
    // becomes "Yaz ""Özel"" 2025".
    expect(shared!.text).toContain('"Yaz ""Özel"" 2025"');

    kit.share.result = 'copied';
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    expect(await screen.findByText('CSV verisi panoya kopyalandı. Excel veya e-postaya yapıştırabilirsiniz.')).toBeInTheDocument();
  });

  it('pulls new leads once per run and reports the counts', async () => {
    kit.http.respond(/meta-leads\/sync/, () => ({ status: 200, body: { success: true, syncedCount: 3, skippedCount: 5 } }));
    await open();
    // A double tap: the second lands while the first request runs.
    const button = screen.getByRole('button', { name: /Manuel Lead Çek/ });
    // fireEvent dispatches synchronously. Awaiting a user.click between the two taps could let the
    // prepared response arrive first, and the second tap would then be a legitimate new run.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent("Meta Lead'ler Çekiliyor...");
    expect(await screen.findByText("Tebrikler! 3 yeni reklam hastası CRM'e aktarıldı.")).toBeInTheDocument();
    expect(kit.http.requests.filter((r) => r.url.includes('meta-leads/sync'))).toHaveLength(1);
  });
});

describe('CrmLeadsScreen: actions on a lead', () => {
  beforeEach(async () => {
    await signIn('u-rep', { name: 'Zeynep Ak', role: 'Satış' });
    // Unassigned and 125 minutes old. The first lets the signed-in representative claim it, and
    // the second gives a response time with both an hour and a minute part: 125 = 2 × 60 + 5,
    // hence "2 sa 5 dk" in the note.
    seedLeads({
      ru: { fullName: 'Anna Petrova', phone: '+7 (912) 345-67-89', language_code: 'RU', createdAt: minutesAgo(125) },
    });
  });

  it('the chat opens a link with the digits and the greeting, then records the first contact and the claim', async () => {
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: /WhatsApp İletişim/ }));
    await waitFor(() => expect(kit.launcher.opened).toHaveLength(1));
    const url = kit.launcher.opened[0]!;
    expect(url.startsWith('https://wa.me/79123456789?text=')).toBe(true);
    expect(decodeURIComponent(url.split('?text=')[1]!)).toContain('Здравствуйте, Anna Petrova!');
    // The link opens before the contact is recorded, so the store is polled until the new status
    // arrives. The other fields can then be read from one dump.
    await waitFor(() => expect(kit.store.dump('crm_customers').ru).toMatchObject({ status: 'IN_PROGRESS' }));
    const stored = kit.store.dump('crm_customers').ru!;
    // The stage goes into both status fields, and the claim into two name fields and two id
    // fields. Changing one of a pair without the other would leave readers of the two fields with
    // different answers.
    expect(stored).toMatchObject({
      lead_status: 'IN_PROGRESS',
      statusUpdatedBy: 'Zeynep Ak',
      firstContactedBy: 'Zeynep Ak',
      responseTimeMinutes: 125,
      customerAuth: 'Zeynep Ak',
      assignedSalesRep: 'Zeynep Ak',
      assignedSalesRepId: 'u-rep',
      assigned_user_id: 'u-rep',
    });
    expect((stored.notesList as Array<{ text: string }>)[0]!.text).toBe(
      '[WhatsApp İletişimi Başlatıldı]: Başvurudan 2 sa 5 dk içinde Zeynep Ak tarafından hastaya WhatsApp mesajı iletildi.',
    );
  });

  it('the chat with a lead another phone claimed and moved on meanwhile adds only the note', async () => {
    const { user } = await open();
    // The hold is set before the click so that it catches the transaction the click starts. Once
    // reached resolves, the document is changed under it, and release lets it continue. Seeding
    // earlier would show the other claim to the screen beforehand, and the test would no longer
    // cover the race.
    const held = kit.store.holdNext('transaction');
    await user.click(await screen.findByRole('button', { name: /WhatsApp İletişim/ }));
    await held.reached;
    const other = {
      fullName: 'Anna Petrova',
      phone: '+7 (912) 345-67-89',
      language_code: 'RU',
      createdAt: minutesAgo(125),
      status: 'QUOTED',
      customerAuth: 'Mehmet Öz',
      assignedSalesRep: 'Mehmet Öz',
      assignedSalesRepId: 'u-other',
      firstContactedAt: minutesAgo(60),
      firstContactedBy: 'Mehmet Öz',
      responseTimeMinutes: 65,
    };
    kit.store.seed({ 'crm_customers/ru': leadDoc(other) });
    held.release();
    await waitFor(() => expect(kit.store.dump('crm_customers').ru!.notesList).toHaveLength(1));
    const stored = kit.store.dump('crm_customers').ru!;
    // Every value is the other representative's: created 125 minutes ago and contacted 60 minutes
    // ago gives 65, not 125. The transaction must therefore decide from the document it reads, not
    // from the lead the card was drawn with.
    expect(stored).toMatchObject({ status: 'QUOTED', assignedSalesRepId: 'u-other', firstContactedBy: 'Mehmet Öz', responseTimeMinutes: 65 });
    expect(stored).not.toHaveProperty('lead_status');
    expect((stored.notesList as Array<{ author: string }>)[0]!.author).toBe('Zeynep Ak');
  });

  it('a failed record write is only logged; a phone without digits opens nothing', async () => {
    const { user } = await open();
    kit.store.failNext('transaction');
    await user.click(await screen.findByRole('button', { name: /WhatsApp İletişim/ }));
    // The error is looked up in the log the outer beforeEach captures. The lead stays NEW, since
    // nothing of the failed transaction may remain.
    await waitFor(() => expect(kit.log.text()).toContain('Auto WhatsApp SLA claim error: '));
    expect(kit.store.dump('crm_customers').ru!.status).toBe('NEW');

    // Seeded while the screen is open, so the card arrives through the live list. Its phone has no
    // digits to build a link from; the single launch counted at the end is the first lead's chat,
    // which opened although its record failed.
    kit.store.seed({ 'crm_customers/np': leadDoc({ fullName: 'No Phone', phone: 'yok' }) });
    const noPhone = await screen.findByRole('article', { name: 'No Phone' });
    expect(within(noPhone).getByText('yok')).toBeInTheDocument();
    await user.click(within(noPhone).getByRole('button', { name: /WhatsApp İletişim/ }));
    expect(await screen.findByText('Geçerli bir telefon numarası bulunamadı.')).toBeInTheDocument();
    expect(kit.launcher.opened).toHaveLength(1);
  });

  it('the first-response pill opens the report in representative mode', async () => {
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: /Ortalama Yanıt: -/ }));
    expect(await screen.findByText('Kendi Hesabınız')).toBeInTheDocument();
  });

  it('copies the phone with its snack bar', async () => {
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: 'Telefonu kopyala' }));
    expect(await screen.findByText('+7 (912) 345-67-89 kopyalandı.')).toBeInTheDocument();
    expect(kit.clipboard.text).toBe('+7 (912) 345-67-89');
  });

  it('a stage chosen in the stage sheet shows at once as contacted by the own name', async () => {
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: /Değiştir$/ }));
    await waitFor(() => expect(sheets.status).toHaveLength(1));
    expect(sheets.status[0]!.stages).toHaveLength(9);
    // The code is handed back in lower case, while the seeded leads use upper case, and the card
    // still shows the proper stage label. As the recorder saves nothing, both texts come from the
    // screen's own state.
    act(() => sheets.status[0]!.onChosen('quoted'));
    expect(await within(card('Anna Petrova')).findByText('Zeynep Ak teklif iletti')).toBeInTheDocument();
    expect(within(card('Anna Petrova')).getByText('Teklif Gönderildi')).toBeInTheDocument();
  });

  it('adds an image from the chosen source and reports the upload', async () => {
    const { user } = await open();
    await user.click(await screen.findByText('Panoramik röntgen / ağız içi yükle'));
    expect(await screen.findByText('Hasta: Anna Petrova')).toBeInTheDocument();
    // The picker's answer has to be in place before the source is tapped, because that tap starts
    // the request.
    kit.imagePicker.next = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' };
    await user.click(screen.getByText('Galeriden / Dosyalardan Seç'));
    expect(await screen.findByText('Röntgen / Görsel başarıyla yüklendi!')).toBeInTheDocument();
    expect(kit.imagePicker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
    // The stored image comes back through the live list (read once the sheet has closed).
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The lead is seeded without images, so the 1 in the counter is the upload just made.
    expect(await within(card('Anna Petrova')).findByText('1/10')).toBeInTheDocument();
    expect(within(card('Anna Petrova')).getByText('RNT')).toBeInTheDocument();
  });
});

describe('CrmLeadsScreen: the stream', () => {
  it('shows the stream error when no list came', async () => {
    await signIn('u-rep', { name: 'Zeynep Ak' });
    // Set after the sign-in and before rendering, so that the subscription opened by the mounted
    // screen is the one that fails. With no earlier list to fall back on, the error text takes its
    // place.
    kit.store.failNext('onSnapshot');
    renderApp(<CrmLeadsScreen embedded />);
    expect(await screen.findByText(/^Veri akışında hata: /)).toBeInTheDocument();
  });
});

describe('CrmLeadsScreen: a pool longer than one page', () => {
  // 105 leads a minute apart (every fifth one quoted) and one quoted lead from last year.
  beforeEach(async () => {
    await signIn('u-boss', { name: 'Patron', isAdmin: true });
    const docs: Record<string, DocumentData> = {};
    // Of the 105 leads, 21 are quoted (0, 5, … 100) and 84 are new; the old one makes 22 quoted
    // and 106 in all. Lead 0 is the newest, and the old lead is the last to be reached.
    for (let i = 0; i < 105; i++) {
      const stage = i % 5 === 0 ? 'QUOTED' : 'NEW';
      docs[`l${String(i).padStart(3, '0')}`] = { fullName: `Lead ${i}`, status: stage, lead_status: stage, createdAt: minutesAgo(i + 1) };
    }
    docs.old = { fullName: 'Old Quoted', status: 'QUOTED', lead_status: 'QUOTED', createdAt: minutesAgo(60 * 24 * 365) };
    seedLeads(docs);
  });

  const listed = () => Number(screen.getByLabelText('Listelenen lead sayısı').textContent);

  it('lists the newest page, counts every stage of the pool, filters a stage in the store, and loads the rest', async () => {
    const { user } = await open();
    await waitFor(() => expect(listed()).toBe(100));
    // The newest hundred hold just 20 quoted and 80 new leads. Figures of 22 and 84 therefore
    // cannot be counted from the listed page and have to come from the store.
    await waitFor(() => expect(screen.getByRole('button', { name: 'TEKLİF GÖNDERİLEN 22' })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'YENİ LEAD 84' })).toBeInTheDocument();

    // The old quoted lead is past the first page of all leads, but within the stage's own page.
    await user.click(screen.getByRole('button', { name: 'TEKLİF GÖNDERİLEN 22' }));
    await waitFor(() => expect(listed()).toBe(22));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
    // Clicking the active stage box again removes the stage filter, so the list returns to its
    // first hundred and the remaining six load with one click.
    await user.click(screen.getByRole('button', { name: 'TEKLİF GÖNDERİLEN 22' }));

    await waitFor(() => expect(listed()).toBe(100));
    await user.click(await screen.findByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(listed()).toBe(106));
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });

  it('asks the store for the period of a date chip', async () => {
    const { user } = await open();
    await waitFor(() => expect(listed()).toBe(100));
    await user.click(screen.getByRole('button', { name: 'Son 7 Gün' }));
    // The 105 recent leads all fall within the last two hours, so the period drops just the old
    // one: 22 quoted become 21, and loading the rest stops at 105.
    await waitFor(() => expect(screen.getByRole('button', { name: 'TEKLİF GÖNDERİLEN 21' })).toBeInTheDocument());
    await user.click(await screen.findByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(listed()).toBe(105));
  });
});

describe("CrmLeadsScreen: a representative's leads in a pool longer than one page", () => {
  // 120 newer leads of another representative; then 135 of the representative's own and 15
  // assigned to nobody (every tenth), one a day over the last five months (every fourth one quoted).
  beforeEach(async () => {
    await signIn('u-rep', { name: 'Zeynep Ak' });
    const docs: Record<string, DocumentData> = {};
    // All 120 are newer than the representative's newest lead, which is 200 minutes old. A page of
    // the newest hundred taken without regard to ownership would hold none of the leads this user
    // may see.
    for (let i = 0; i < 120; i++) {
      docs[`x${String(i).padStart(3, '0')}`] = { fullName: `Başkası ${i}`, assigned_user_id: 'u-x', assignedSalesRepId: 'u-x', customerAuth: 'Ali Veli', lead_status: 'QUOTED', status: 'QUOTED', createdAt: minutesAgo(i + 1) };
    }
    for (let i = 0; i < 150; i++) {
      const stage = i % 4 === 0 ? 'QUOTED' : 'NEW';
      // Indexes ending in 8 are unassigned. Since 8, 28, … 148 are also multiples of four, 8 of
      // the 38 quoted leads belong to nobody, so a stage count that left out unassigned leads
      // would show 30.
      const own = i % 10 !== 8;
      docs[`r${String(i).padStart(3, '0')}`] = {
        fullName: own ? `Benim ${i}` : `Sahipsiz ${i}`,
        assigned_user_id: own ? 'u-rep' : '',
        assignedSalesRepId: own ? 'u-rep' : '',
        customerAuth: own ? 'Zeynep Ak' : 'Atanmadı',
        lead_status: stage,
        status: stage,
        createdAt: minutesAgo(60 * 24 * i + 200),
      };
    }
    seedLeads(docs);
  });

  const listed = () => Number(screen.getByLabelText('Listelenen lead sayısı').textContent);
  // The box text is the label followed directly by its count, so cutting the label off leaves the
  // number. While no such button exists the helper throws, which waitFor treats as a reason to try
  // again.
  const boxCount = (label: string) => {
    const box = screen.getAllByRole('button').find((b) => b.textContent?.startsWith(label));
    return Number(box!.textContent.slice(label.length).trim());
  };
  // Waits for the list to grow before looking at the button again; otherwise a click could land
  // while the previous page is still loading. A click that brings nothing fails in waitFor, so the
  // loop cannot run forever.
  const loadAll = async (user: ReturnType<typeof renderApp>['user']) => {
    for (;;) {
      const more = screen.queryByRole('button', { name: 'Daha Fazla Yükle' });
      if (!more) return;
      const before = listed();
      await user.click(more);
      await waitFor(() => expect(listed()).toBeGreaterThan(before));
    }
  };

  // The 30-day rows follow from one lead a day: r029 is 29 days and 200 minutes old and counts,
  // while r030 is 200 minutes past the limit. That leaves indexes 0 to 29, of which 0, 4, … 28 are
  // quoted: 8, against 22 new.
  it.each<[string, { stage?: string; date?: string }, number]>([
    ['every stage, all time', {}, 150],
    ['one stage', { stage: 'TEKLİF GÖNDERİLEN' }, 38],
    ['last 30 days', { date: 'Son 30 Gün' }, 30],
    ['one stage in the last 30 days', { stage: 'TEKLİF GÖNDERİLEN', date: 'Son 30 Gün' }, 8],
  ])('%s: the stage figures are the store’s, and "load more" lists as many', async (_name, filters, expected) => {
    const { user } = await open();
    // The store's figures of the own and unassigned leads, not those of the listed page.
    await waitFor(() => expect(boxCount('TEKLİF GÖNDERİLEN')).toBe(38));
    expect(boxCount('YENİ LEAD')).toBe(112);
    if (filters.date) {
      await user.click(screen.getByRole('button', { name: filters.date }));
      await waitFor(() => expect(boxCount('TEKLİF GÖNDERİLEN')).toBe(8));
      expect(boxCount('YENİ LEAD')).toBe(22);
    }
    // Found by the start of its text, because the count behind the label is 38 or 8 depending on
    // the date filter.
    if (filters.stage) await user.click(screen.getAllByRole('button').find((b) => b.textContent?.startsWith(filters.stage!))!);
    await waitFor(() => expect(listed()).toBe(Math.min(expected, 100)));
    await loadAll(user);
    expect(listed()).toBe(expected);
    expect(cards().some((n) => n?.startsWith('Başkası'))).toBe(false);
    // Holds even for the narrowest row: of its eight leads, r008 and r028 are unassigned.
    expect(cards().filter((n) => n?.startsWith('Sahipsiz')).length).toBeGreaterThan(0);
  });
});
