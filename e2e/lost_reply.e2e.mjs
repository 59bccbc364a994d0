/*
 * Compares the store before and after a tap. The lost-reply cases sign in, walk to a screen, read
 * records and counters over REST, arm a one-time interception of the next commit, tap, and read
 * the store again. The last case drops nothing and sets two signed-in pages against each other.
 * Store reads need the origin and database that are picked up from the page's own traffic, so the
 * page must have reached the store before the first read. The cases sit in an array and are
 * registered at the end.
 */
import assert from 'node:assert/strict';
import { test } from './harness.mjs';
import { chargeTwoExaminations, demoSeed, openDrawerEntry, openNewVisitSheetWithBranches, signIn } from './demo.mjs';

// The fault road of the cloud leg (npm run test:cloud): a tap whose transaction commit reaches
// the store while the reply is lost on the way back, as a phone's network loses it. The SDK then
// runs the transaction again; each tap must still store exactly one record, keep its counter
// number and say it saved, and a status step must know its own write and say it was made. Then two phones collecting on one line: the one that comes second
// is told why, in orange. The road needs the network between the page and the store, so it is
// registered on the cloud leg only (the local backend has no reply to lose).
const onCloudLeg = process.argv.some((arg) => /cloud_leg\.mjs$/.test(arg));

const FRONT_DESK = 'resepsiyon@demo.klinik';
/**
 * The ending accepts a query string or the end of the URL, so reads such as documents:runQuery
 * pass by untouched.
 */
const COMMIT = /\/documents:commit(\?|$)/;

/** Where the page's store is (the emulator), learned from its first request to it. */
function watchStore(page) {
  // Returned at once with empty fields, which the listener fills in later; callers must keep this
  // object and not copy its strings early.
  const store = { origin: '', database: '' };
  page.on('request', (request) => {
    if (store.origin !== '') return;
    const url = new URL(request.url());
    const database = url.searchParams.get('database');
    // The SDK's channel requests name the database in their query string. The decoded value is a
    // resource path, which readStore can put straight after /v1/.
    if (url.pathname.includes('google.firestore.v1.Firestore') && database) {
      store.origin = url.origin;
      store.database = database;
    }
  });
  return store;
}

/** Lets the page's next commit reach the store and drops its reply (a reset connection). */
async function dropNextCommitReply(page) {
  // Handed back before any commit has been made, so the count means something only once the tap
  // has finished.
  const dropped = { count: 0 };
  // With times set to 1 the handler serves a single matching request and the SDK's retry goes
  // through normally. Without that limit the retries would lose their replies too and the tap
  // could not finish.
  await page.route(
    COMMIT,
    async (route) => {
      // Fetching first makes the store apply the commit and answer; aborting without it would test
      // a commit that never arrived.
      await route.fetch();
      dropped.count++;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  return dropped;
}

/** The store's REST address of `path` (a document or collection), read as the emulator's owner (past the rules). */
async function readStore(store, path, init = {}) {
  // The store's address is still empty until the page has sent a matching request, and no valid
  // URL could be built from it.
  assert.ok(store.origin, 'the page never reached the store');
  // The path follows "documents" directly, so it starts with a slash for a document or collection
  // and with a colon for a method such as :runQuery. The headers come after the spread and replace
  // any given in init.
  const response = await fetch(`${store.origin}/v1/${store.database}/documents${path}`, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
  });
  // A missing document also ends here as a failure, so a caller that can do without one has to
  // catch it.
  assert.ok(response.ok, `reading ${path}: ${response.status}`);
  return response.json();
}

/** The documents of `collectionId` whose fields equal the given texts. */
async function stored(store, collectionId, equal) {
  // Values are compared as strings only; a field stored as a number would never match.
  const filters = Object.entries(equal).map(([fieldPath, value]) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: value } },
  }));
  const rows = await readStore(store, ':runQuery', {
    method: 'POST',
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId }], where: { compositeFilter: { op: 'AND', filters } } } }),
  });
  // A query with no match still answers with one row that holds only a read time. Without the
  // filter an empty result would count as one document.
  return rows.filter((row) => row.document).map((row) => row.document);
}

/**
 * The REST form gives integers as text and doubles as numbers, and Number takes both. An absent
 * field gives NaN, not 0.
 */
const numberOf = (field) => Number(field?.integerValue ?? field?.doubleValue ?? Number.NaN);
const counters = async (store) => (await readStore(store, '/metadata/counters_demo')).fields;

/**
 * The visit road beside this one (visit_charges.e2e.mjs) checks that its new visit takes the
 * demo counter's first number; the roads' cases run side by side, so this road's new visit
 * waits until that number is taken (or a minute has passed, when that road is not run).
 */
async function afterTheVisitRoad(store) {
  // The seed's value is the number the next visit will take, so a counter still equal to it means
  // no visit has been added yet.
  const first = demoSeed.documents['metadata/counters_demo'].protocolNo;
  const deadline = Date.now() + 60_000;
  // Reaching the deadline is not a failure: the loop just ends and the caller goes on with
  // whatever number the counter holds.
  while (numberOf((await counters(store)).protocolNo) === first && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * Needs the main tab bar on screen. The search is by surname, which several patients may share, so
 * the row is then picked by first name; the heading wait means the card is open on return.
 */
async function openCard(page, tabBar, search, firstName) {
  await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
  await page.getByRole('textbox', { name: 'Listede ara' }).fill(search);
  await page.getByRole('table', { name: 'Hastalar' }).locator('[role="rowgroup"] [role="row"]').filter({ hasText: firstName }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: /Hasta Dosyasını \/ Kartını Aç/ }).click();
  await page.getByRole('heading', { name: 'Hasta Detayı' }).waitFor();
}

/**
 * Takes the visit number shown on screen, such as 2026105, not the document id used for store
 * reads, such as pr-demo-05. The heading wait confirms that the right visit opened.
 */
async function openVisit(page, tabBar, patient, pNo) {
  await openCard(page, tabBar, patient.search, patient.firstName);
  await page.getByRole('table', { name: 'Protokoller' }).getByRole('row').filter({ hasText: pNo }).click();
  await page.getByRole('heading', { name: `Protokol Detayı - P:${pNo}` }).waitFor();
}

async function openFinance(page, tabBar, patient, pNo) {
  await openVisit(page, tabBar, patient, pNo);
  await page.getByRole('tab', { name: 'Fatura - Tahsilat' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Fatura - Tahsilat' });
  // Waits for the tab's totals before handing the panel back, so callers do not tap while it is
  // still loading. Callers look up buttons inside this panel because a sheet can repeat a button's
  // name.
  await tab.getByText('Toplam Borç', { exact: true }).waitFor();
  return tab;
}

/**
 * Looking inside the dialog tells the sheet's confirming button from the one of the same name on
 * the tab behind it, as with "Tahsilat Ekle".
 */
const sheetButton = (page, name) => page.getByRole('dialog').getByRole('button', { name, exact: true }).last();
const DERYA = { search: 'aydın', firstName: 'DERYA' }; // 2026105: a cataract operation of 45000, unpaid
const AHMET = { search: 'kaya', firstName: 'AHMET' }; // 2026116: 4000 + 6500 unpaid; 2026102: 500 open

/** Signs the front desk in on a fresh phone, its store watched. */
async function frontDesk(page, baseUrl) {
  // Watching starts before sign-in so that the sign-in traffic can already reveal the store's
  // address.
  const store = watchStore(page);
  const tabBar = await signIn(page, baseUrl, FRONT_DESK);
  return { store, tabBar };
}

/**
 * Pairs of name and function, kept apart from registration so that loading the file elsewhere than
 * on the cloud leg adds no case.
 */
const cases = [
  [
    'a collection of 5 whose reply is lost is stored once and raises its line by 5',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      const tab = await openFinance(page, tabBar, DERYA, '2026105');
      const before = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-05', type: 'tahsilat' });
      const paidBefore = numberOf((await readStore(store, '/protocols/pr-demo-05/services/sl-demo-05')).fields.paidAmount);
      await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true }).fill('5');
      // Armed only after the sheet is open and filled in, so that the next commit is the one made
      // by the tap below.
      const dropped = await dropNextCommitReply(page);
      await sheetButton(page, 'Tahsilat Ekle').click();
      await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
      // Proves that the success message came despite a lost reply. Had no commit matched the
      // pattern, the checks below would pass on an ordinary save.
      assert.equal(dropped.count, 1);
      const after = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-05', type: 'tahsilat' });
      assert.equal(after.length, before.length + 1);
      const line = await readStore(store, '/protocols/pr-demo-05/services/sl-demo-05');
      // If the repeated transaction had been applied twice, the line would have risen by 10 and
      // two records would have been added.
      assert.equal(numberOf(line.fields.paidAmount), paidBefore + 5);
    },
  ],
  [
    'a discount whose reply is lost is stored once and lowers its line once',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      const tab = await openFinance(page, tabBar, DERYA, '2026105');
      // This case works on the same visit as the collection above, but counts another record type
      // and reads another field of the line, so neither disturbs the other's figures.
      const discounts = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-05', type: 'indirim' });
      const lineBefore = (await readStore(store, '/protocols/pr-demo-05/services/sl-demo-05')).fields;
      await tab.getByRole('button', { name: 'İndirim Ekle', exact: true }).click();
      await page.getByRole('dialog').getByLabel(/indirim tutarı$/).first().fill('100');
      const dropped = await dropNextCommitReply(page);
      await sheetButton(page, 'İndirim Yap').click();
      await page.getByText('İndirim başarıyla uygulandı.').waitFor();
      assert.equal(dropped.count, 1);
      assert.equal((await stored(store, 'patient_transactions', { protocolId: 'pr-demo-05', type: 'indirim' })).length, discounts.length + 1);
      const line = await readStore(store, '/protocols/pr-demo-05/services/sl-demo-05');
      // A line without a discount may lack the field, and numberOf would turn that into NaN, so
      // absence counts as 0. From 0 the line must reach 100; a discount applied twice would show
      // 200.
      assert.equal(numberOf(line.fields.discountAmount), (lineBefore.discountAmount ? numberOf(lineBefore.discountAmount) : 0) + 100);
    },
  ],
  [
    'charging two services whose reply is lost adds two lines and one charge each',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      await openVisit(page, tabBar, AHMET, '2026116');
      const linesBefore = (await readStore(store, '/protocols/pr-demo-16/services')).documents.length;
      const chargesBefore = (await stored(store, 'patient_transactions', { protocolId: 'pr-demo-16', type: 'hizmet' })).length;
      // The charging taps all happen inside chargeTwoExaminations, so the interception has to be
      // armed before the helper starts.
      const dropped = await dropNextCommitReply(page);
      await chargeTwoExaminations(page);
      assert.equal(dropped.count, 1);
      assert.equal((await readStore(store, '/protocols/pr-demo-16/services')).documents.length, linesBefore + 2);
      assert.equal((await stored(store, 'patient_transactions', { protocolId: 'pr-demo-16', type: 'hizmet' })).length, chargesBefore + 2);
    },
  ],
  [
    'an invoice whose reply is lost is stored once and takes one number',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      const tab = await openFinance(page, tabBar, AHMET, '2026116');
      // The invoice counter may not exist before the first invoice; the failed read then becomes
      // an empty set of fields and the last check of this case is skipped.
      const numbers = (await readStore(store, '/metadata/counters').catch(() => ({ fields: {} }))).fields ?? {};
      const invoicesBefore = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-16', type: 'fatura' });
      await tab.getByRole('button', { name: 'Fatura Kes', exact: true }).click();
      const dropped = await dropNextCommitReply(page);
      await sheetButton(page, 'Kaydet').click();
      await page.getByText('Fatura başarıyla oluşturuldu.').waitFor();
      assert.equal(dropped.count, 1);
      const invoices = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-16', type: 'fatura' });
      // Document names are unique resource paths, so comparing them singles out the invoice made
      // here.
      const mine = invoices.filter((i) => !invoicesBefore.some((b) => b.name === i.name));
      assert.equal(mine.length, 1);
      const issued = Number(mine[0].fields.invNo.stringValue);
      const next = numberOf((await readStore(store, '/metadata/counters')).fields.invoiceNo);
      // The counter holds the next number to give out. If the invoice took 7 the counter must
      // stand at 8; a number spent by the repeated run would leave it at 9.
      assert.equal(next, issued + 1);
      if (numbers.invoiceNo) assert.equal(issued, numberOf(numbers.invoiceNo));
    },
  ],
  [
    'a new visit whose reply is lost keeps the number it stored and spends one',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      await openCard(page, tabBar, 'demir', 'ZEYNEP');
      await afterTheVisitRoad(store);
      // Read only after the wait above, because the other road's new visit moves this same
      // counter.
      const number = numberOf((await counters(store)).protocolNo);
      const visitsBefore = await stored(store, 'protocols', { patientId: 'p03', tenantId: 'demo' });
      await openNewVisitSheetWithBranches(page);
      await page.getByRole('option', { name: 'GÖZ HASTALIKLARI' }).click();
      const dropped = await dropNextCommitReply(page);
      await page.getByRole('button', { name: 'Protokol Ekle' }).click();
      await page.getByText('Protokol başarıyla eklendi.').waitFor();
      assert.equal(dropped.count, 1);
      const visits = await stored(store, 'protocols', { patientId: 'p03', tenantId: 'demo' });
      const added = visits.filter((v) => !visitsBefore.some((b) => b.name === v.name));
      // Comparing the whole list checks two things at once: exactly one visit was added, and it
      // carries the number the counter showed before the tap.
      assert.deepEqual(added.map((v) => v.fields.pNo.stringValue), [String(number)]);
      assert.equal(numberOf((await counters(store)).protocolNo), number + 1);
    },
  ],
  [
    'a new patient whose reply is lost is stored once with the file number it took',
    async ({ page, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      await tabBar.getByRole('tab', { name: 'Hastalar' }).click();
      await page.getByRole('table', { name: 'Hastalar' }).waitFor();
      const number = numberOf((await counters(store)).patientHno);
      // The exact match matters because "Adı" is also the end of "Soyadı". The visibility filter
      // passes over fields with the same label on hidden screens.
      await page.getByLabel('Adı', { exact: true }).filter({ visible: true }).fill('Kayıp');
      await page.getByLabel('Soyadı', { exact: true }).filter({ visible: true }).fill('Yanıt');
      // Ten digits ending in the clock's last seven, so 1700000123456 gives 5550123456. The number
      // lets the query below find just this patient.
      const phone = `555${String(Date.now()).slice(-7)}`;
      await page.getByLabel('Telefon Numarası').filter({ visible: true }).fill(phone);
      const dropped = await dropNextCommitReply(page);
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await page.getByText('Hasta kaydı başarıyla tamamlandı.').waitFor();
      assert.equal(dropped.count, 1);
      const patients = await stored(store, 'patients', { tenantId: 'demo', tel: phone });
      assert.deepEqual(patients.map((p) => p.fields.hno.stringValue), [String(number)]);
      assert.equal(numberOf((await counters(store)).patientHno), number + 1);
    },
  ],
  [
    'a sample collection whose reply is lost says it was collected, and the test is collected once',
    async ({ page, baseUrl }) => {
      // Signs in as the administrator, so the watcher is set up here and not through frontDesk.
      const store = watchStore(page);
      const tabBar = await signIn(page, baseUrl, 'admin@demo.klinik');
      await openDrawerEntry(page, 'Numune Alma');
      await tabBar.waitFor({ state: 'hidden' });
      await page.getByRole('table', { name: 'Gelen istekler' }).getByRole('row').filter({ hasText: /ELİF ŞAHİN/i }).click();
      await page.getByLabel('Seç: Ferritin').check();
      const dropped = await dropNextCommitReply(page);
      await page.getByRole('button', { name: 'Numune Al', exact: true }).click();
      await page.getByText('Numune alma işlemi başarıyla gerçekleştirildi.').waitFor();
      assert.equal(dropped.count, 1);
      // Within this case the name hides the imported test function.
      const test = (await readStore(store, '/lab_tests/lt-demo-4')).fields;
      assert.equal(test.status.stringValue, 'Alındı');
      // The status alone does not show which tap set it, so the marker is checked too, though only
      // for being present.
      assert.ok(test.lastStepTap?.stringValue, 'the collection carries the tap that made it');
    },
  ],
  [
    'two phones collect the same open 500: one is stored, the other is told why in orange',
    async ({ page, context, baseUrl }) => {
      const { store, tabBar } = await frontDesk(page, baseUrl);
      // The second phone: a device of its own (its own storage and sign-in).
      const second = await context.browser().newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
      const other = await second.newPage();
      const otherTabs = await signIn(other, baseUrl, FRONT_DESK);
      const before = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-02', type: 'tahsilat' });
      // Both sheets are opened before either one saves. The second phone therefore still offers
      // 500,00 after the first has collected the debt, which is the stale state this case needs.
      for (const [phone, tabs] of [
        [page, tabBar],
        [other, otherTabs],
      ]) {
        const tab = await openFinance(phone, tabs, AHMET, '2026102');
        await tab.getByRole('button', { name: 'Tahsilat Ekle', exact: true }).click();
        assert.equal(await phone.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true }).inputValue(), '500,00');
      }
      await sheetButton(page, 'Tahsilat Ekle').click();
      await page.getByText('Tahsilat başarıyla eklendi.').waitFor();
      // Tapped only after the first phone reports success, so the order is fixed and the second
      // phone is the one refused.
      await sheetButton(other, 'Tahsilat Ekle').click();
      // Selecting by tone as well as by text makes the case fail if the refusal appears as
      // anything but a warning.
      const refusal = other.locator('[data-tone="warning"]').filter({ hasText: 'başka bir cihazdan işlem yapılmış olabilir' });
      await refusal.waitFor();
      assert.match(await refusal.textContent(), /MUAYENE ÜCRETI için tutar, hizmetin açık borcunu aşıyor/i);
      // The sheet stays open with what was typed.
      assert.equal(await other.getByRole('dialog').getByLabel('Tahsilat Tutarı', { exact: true }).inputValue(), '500,00');
      const after = await stored(store, 'patient_transactions', { protocolId: 'pr-demo-02', type: 'tahsilat' });
      assert.equal(after.length, before.length + 1);
      // This context was opened by the case itself, so the case closes it.
      await second.close();
    },
  ],
];

// The browser logs the reset it was made to see.
const lostReply = { timeoutMs: 150_000, allowConsole: [/ERR_CONNECTION_RESET/] };
// The limit is raised to 150 s because afterTheVisitRoad alone may wait 60 s, which is the whole
// default limit.
if (onCloudLeg) for (const [name, fn] of cases) test(name, fn, lostReply);
