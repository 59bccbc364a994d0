/*
 * Checks how a report title becomes a table, from the records it reads to the cells, the quick
 * search, the period and the money total, along with the assistant's canned answers. The title
 * alone picks the record source and, for money reports, the figure. A transaction row and the
 * report's sum both take their amount from the same share of that figure, so the row, share and
 * sum cases below must change together. The expected values also tie these rules to the
 * catalogue's titles.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { AI_WIZARD_TITLE, allListRows, getReportCategories, ZERO_FIGURES } from './report_catalogue_rules';
import { chooseAnswer, echoAnswer, PATIENT_ANSWER, REVENUE_ANSWER, APPOINTMENT_ANSWER, SUGGESTIONS } from './report_assistant_rules';
import {
  appointmentRow,
  isAiWizard,
  periodRange,
  protocolRow,
  routeReport,
  searchRows,
  transactionRow,
  type ReportRow,
} from './report_detail_rules';
import { defaultPeriod, figureOfReport, figureShare, sumFigure, type FigureKey, type FigureShare } from './report_figures';

describe('routing', () => {
  it('sends each catalogue report to the table its title names, and only the assistant to the chat', () => {
    const titles = allListRows(getReportCategories(ZERO_FIGURES));
    const routes = titles.map((r) => [r.categoryName, routeReport(r.title)]);
    // Collecting the sources in a set means a one-element result proves that no report of the
    // category goes elsewhere.
    const byCategory = (name: string) => new Set(routes.filter(([c]) => c === name).map(([, s]) => s));
    expect(byCategory('Finansal ve Ciro')).toEqual(new Set(['transactions']));
    expect(byCategory('Kasa ve Tahsilat')).toEqual(new Set(['transactions']));
    expect(byCategory('Randevular')).toEqual(new Set(['appointments']));
    for (const name of ['Klinik ve Hasta', 'Stok ve Laboratuvar', 'Kurum']) {
      expect(byCategory(name)).toEqual(new Set(['protocols']));
    }
    // The assistant is recognised by "ai" or "sihirbaz" anywhere in the title, so a new report
    // title containing either would open the chat, and this list would no longer be empty.
    expect(titles.filter((r) => isAiWizard(r.title))).toEqual([]);
    expect(isAiWizard(AI_WIZARD_TITLE)).toBe(true);
  });

  // Money words are tested first, so "Randevu Tahsilat" reads transactions although it also names
  // appointments. A title with neither kind of word falls through to protocols.
  it.each([
    ['Günlük Ödeme Bilgisi', 'transactions'],
    ['Doktor Hakediş Raporu', 'transactions'],
    ['Randevu Tahsilat', 'transactions'],
    ['Online Randevu Raporu', 'appointments'],
    ['Cihaz Takip', 'protocols'],
    ['Recall Raporu', 'protocols'],
    ['KASA', 'transactions'],
  ])('%s reads %s', (title, source) => {
    expect(routeReport(title)).toBe(source);
  });
});

describe('rows', () => {
  const stamp = Timestamp.fromDate(new Date(2026, 0, 5, 10, 0));

  // Without a figure the amount cell shows the stored amount; with one it shows the signed share.
  // Under "taken" a refund has sign -1, so 40 shows as -40,00 ₺ and -40 as 40,00 ₺. A cancelled
  // record adds nothing to the figure but still shows its stored amount, with "(İptal)" after the
  // kind.
  it.each<[Record<string, unknown>, FigureKey | undefined, Partial<ReportRow>]>([
    [
      { createdAt: stamp, title: 'Dolgu', type: 'hizmet', doctorName: 'Dt. Ece', amount: 2500.75 },
      'charged',
      { col0: '05.01.2026', col1: 'Dolgu', col2: 'Hizmet', col3: 'Dt. Ece', col4: '2.500,75 ₺' },
    ],
    [{}, undefined, { col0: '-', col1: 'Genel İşlem', col2: '-', col3: 'Klinik', col4: '— okunamadı' }],
    [{ title: '', patientName: 'Ayşe' }, undefined, { col1: 'Ayşe' }],
    [{ patientName: 'Ayşe Kaya', name: 'Nakit', type: 'tahsilat', amount: '1.500,50' }, 'taken', { col1: 'Ayşe Kaya / Nakit', col2: 'Tahsilat', col4: '1.500,50 ₺' }],
    // A collection below zero is no money taken: its row shows what was stored and says so.
    [{ createdAt: '2026-01-05T10:00:00', type: 'tahsilat', amount: -40 }, 'taken', { col0: '-', col2: 'Tahsilat', col4: '-40,00 ₺ (Eksi tutar: ödeme sayılmadı)' }],
    [{ type: 'tahsilat', amount: '-1.250,50' }, 'taken', { col4: '-1.250,50 ₺ (Eksi tutar: ödeme sayılmadı)' }],
    // A refund stored below zero may be another writer's correction: it counts as stored, unmarked.
    [{ type: 'refund', amount: -40 }, 'taken', { col2: 'İade', col4: '40,00 ₺' }],
    // A refund lowers the money taken, and its row says so.
    [{ type: 'refund', amount: 40 }, 'taken', { col2: 'İade', col4: '-40,00 ₺' }],
    [{ type: 'tahsilat', amount: 40, isCancelled: true }, 'taken', { col2: 'Tahsilat (İptal)', col4: '40,00 ₺' }],
    [{ type: 'tahsilat', amount: 'x' }, 'taken', { col4: '— okunamadı' }],
    [{ type: 'payment_plan', amount: 10 }, undefined, { col2: 'Ödeme Planı' }],
    [{ type: 'PAYMENT_PLAN' }, undefined, { col2: 'Ödeme Planı' }],
    [{ type: 'taksit' }, undefined, { col2: 'taksit' }],
    [{ amount: '12.5' }, undefined, { col4: '12,50 ₺' }],
  ])('transaction %j as %s', (record, figure, expected) => {
    // Only the cells listed in a case are compared; the others may hold anything.
    expect(transactionRow(record, figure)).toMatchObject(expected);
  });

  // A stored date that cannot be read, such as 31 February, gives "-" and does not fall back to
  // createdAt, while the time is still appended. An empty note gives way to the title.
  it.each<[Record<string, unknown>, Partial<ReportRow>]>([
    [
      { date: '2025-03-05', time: '14:30', patientName: 'Ali', doctor: 'Dr. Can', note: 'Kontrol', status: 'Teyit Edildi' },
      { col0: '05.03.2025 14:30', col1: 'Ali', col2: 'Dr. Can', col3: 'Kontrol', col4: 'Teyit Edildi' },
    ],
    [{ date: '2025-03-05' }, { col0: '05.03.2025', col1: 'İsimsiz', col2: '-', col3: '-', col4: 'Bekliyor' }],
    [{ date: '05.03.2025', time: '09:00', createdAt: stamp }, { col0: '05.03.2025 09:00' }],
    [{ date: '31.02.2025', time: '09:00', createdAt: stamp }, { col0: '- 09:00' }],
    [{ appointmentDate: stamp }, { col0: '05.01.2026' }],
    [{ note: '', title: 'İlk muayene' }, { col3: 'İlk muayene' }],
  ])('appointment %j', (record, expected) => {
    expect(appointmentRow(record)).toMatchObject(expected);
  });

  // The defaults replace missing values, not empty ones: a missing type becomes "Muayene", an
  // empty one stays empty. A patient without any name gets an empty cell here, where an
  // appointment shows "İsimsiz".
  it.each<[Record<string, unknown>, Partial<ReportRow>]>([
    [
      { pNo: 17, patientName: 'Ayşe', patientSurname: 'Kaya', type: 'Kontrol', doctor: 'Dr. Can', parsedDate: new Date(2026, 1, 3) },
      { col0: '17', col1: 'Ayşe Kaya', col2: 'Kontrol', col3: 'Dr. Can', col4: '03.02.2026' },
    ],
    [{ patientName: 'Ayşe' }, { col0: '-', col1: 'Ayşe', col2: 'Muayene', col3: 'Uzm. Hekim', col4: '-' }],
    [{ type: '' }, { col1: '', col2: '' }],
    // Without a readable date the protocol shows when it was created, never today.
    [{ parsedDate: undefined, createdAt: Timestamp.fromDate(new Date(2024, 1, 3, 9)) }, { col4: '03.02.2024' }],
    [{ parsedDate: undefined, createdAt: 'yesterday' }, { col4: '-' }],
  ])('protocol %j', (record, expected) => {
    expect(protocolRow(record)).toMatchObject(expected);
  });

  // Unlike the catalogue search, this one trims its text, so a search of blanks alone returns
  // every row.
  it('quick search: trimmed, case-folded, any cell', () => {
    const rows = [
      transactionRow({ type: 'hizmet', amount: 1, title: 'Dolgu' }),
      transactionRow({ type: 'tahsilat', amount: 2, title: 'Nakit' }),
    ];
    // "hizmet" is found in the kind cell, not in the title that the result is read from.
    expect(searchRows(rows, 'hizmet').map((r) => r.col1)).toEqual(['Dolgu']);
    expect(searchRows(rows, '  NAKIT ')).toHaveLength(1);
    expect(searchRows(rows, '₺')).toHaveLength(2);
    expect(searchRows(rows, '   ')).toHaveLength(2);
    expect(searchRows(rows, 'yok')).toEqual([]);
  });

  it('period ranges', () => {
    // Thursday is day 4, so the week's offset is (4 + 6) % 7 = 3: it starts on the 9th (12 - 3)
    // and ends before the 16th (12 + 7 - 3). Sunday would give 6 and still belong to the week of
    // the Monday before it.
    const today = new Date(2026, 2, 12, 15, 30); // a Thursday
    expect(periodRange('Bugün', today)).toEqual({ start: new Date(2026, 2, 12), end: new Date(2026, 2, 13) });
    // Each up to, not including, its end: Monday to the next Monday, the 1st to the next 1st.
    expect(periodRange('Bu Hafta', today)).toEqual({ start: new Date(2026, 2, 9), end: new Date(2026, 2, 16) });
    expect(periodRange('Bu Ay', today)).toEqual({ start: new Date(2026, 2, 1), end: new Date(2026, 3, 1) });
    // Null means no limits at all, so a caller has to handle it before reading start or end.
    expect(periodRange('Tümü', today)).toBeNull();
  });
});

describe('assistant answers', () => {
  it.each([
    ['CIRO', REVENUE_ANSWER],
    ['CİRO', REVENUE_ANSWER],
    ['doluluk ve ciro', REVENUE_ANSWER],
    ['en iyi doktor', REVENUE_ANSWER],
    ['randevular', APPOINTMENT_ANSWER],
    ['yaş ortalaması', PATIENT_ANSWER],
    ['hastalar', PATIENT_ANSWER],
    ['  stok durumu  ', echoAnswer('  stok durumu  ')],
  ])('%j', (question, answer) => {
    expect(chooseAnswer(question)).toBe(answer);
  });

  it('the suggestions give the revenue, echo, appointment and patient answers', () => {
    // The expected answers follow the order of the suggestions, so reordering or rewording one
    // changes this list.
    expect(SUGGESTIONS.map(chooseAnswer)).toEqual([
      REVENUE_ANSWER,
      echoAnswer(SUGGESTIONS[1]),
      APPOINTMENT_ANSWER,
      PATIENT_ANSWER,
    ]);
    expect(echoAnswer(' x ').split('\n')[0]).toBe('✅ " x " sorgunuz analiz edildi:');
  });
});

describe('figures', () => {
  it('each money report lists one figure, and a daily report opens on today', () => {
    // The figure lookup answers "taken" for any title without an earnings word, even one that is
    // no money report, so the titles are first narrowed to those that read transactions.
    const titles = allListRows(getReportCategories(ZERO_FIGURES)).filter((r) => routeReport(r.title) === 'transactions');
    const charged = titles.filter((r) => figureOfReport(r.title) === 'charged').map((r) => r.title);
    expect(charged).toEqual(['Doktor Hakediş Raporu', 'Laboratuvar Hakediş Raporu', 'Doktor Ciro Raporu', 'Doktor Ciro (Borçlular)', 'Diş Doktor Ciro Raporu']);
    // The opening period applies to the whole catalogue, so three of these five come from "Klinik
    // ve Hasta" and read protocols.
    const today = allListRows(getReportCategories(ZERO_FIGURES)).filter((r) => defaultPeriod(r.title) === 'Bugün').map((r) => r.title);
    expect(today).toEqual(['Günlük Ödeme Bilgisi', 'Günün Banko Tahsilat Bilgisi', 'Günlük Hasta Sayısı', 'Günlük Hasta Raporu', 'Günlük Branş Bilgisi']);
  });

  // Kind and cancellation are checked before the amount, so a cancelled collection of -50 is
  // "none" rather than "negative". Zero still counts, as 0 cents. The stored value of a negative
  // share is in cents too: -50 becomes -5000.
  it.each<[string, Record<string, unknown>, FigureKey, FigureShare]>([
    ['a collection below zero', { type: 'tahsilat', amount: -50 }, 'taken', { kind: 'negative', stored: -5000 }],
    ['a text collection below zero', { type: 'tahsilat', amount: '-1.250,50' }, 'taken', { kind: 'negative', stored: -125050 }],
    ['a cancelled one adds nothing and is not marked', { type: 'tahsilat', amount: -50, isCancelled: true }, 'taken', { kind: 'none' }],
    ['a collection of zero', { type: 'tahsilat', amount: 0 }, 'taken', { kind: 'counts', cents: 0 }],
    ['a refund below zero counts as stored', { type: 'refund', amount: -40 }, 'taken', { kind: 'counts', cents: 4000 }],
    ['a charge below zero counts as stored', { type: 'hizmet', amount: -25 }, 'charged', { kind: 'counts', cents: -2500 }],
    ['a discount below zero counts as stored', { type: 'indirim', amount: -7 }, 'discounted', { kind: 'counts', cents: -700 }],
    ['a collection below zero in another figure', { type: 'tahsilat', amount: -50 }, 'charged', { kind: 'none' }],
  ])('share: %s', (_label, record, figure, share) => {
    expect(figureShare(record, figure)).toEqual(share);
  });

  // For "taken", 20,00 + 1.500,50 - 5,00 + 10,00 gives 152550 cents, the last term being the
  // refund of -10 with its sign turned. "x" is the unreadable one, and -50 and -12,50 are the two
  // negatives; the cancelled -70 is in neither count.
  it.each<[FigureKey, number, number, number]>([
    // figure, cents, unreadable, negative collections
    ['taken', 2000 + 150050 - 500 + 1000, 1, 2],
    ['charged', 10000 - 2500, 0, 0],
    ['discounted', 700, 0, 0],
    ['invoiced', 0, 0, 0],
  ])('%s over mixed records is %d cents with %d unreadable and %d negative', (figure, cents, unreadable, negative) => {
    // The same records serve all four figures, so each case also shows that other kinds are
    // ignored. The payment plan belongs to no figure, and nothing here is an invoice, hence the
    // zeros for "invoiced".
    const records = [
      { type: 'tahsilat', amount: 20 },
      { type: 'tahsilat', amount: '1.500,50' },
      { type: 'refund', amount: 5 },
      { type: 'tahsilat', amount: 'x' },
      { type: 'tahsilat', amount: 900, isCancelled: true },
      { type: 'hizmet', amount: 100 },
      { type: 'indirim', amount: '7' },
      { type: 'payment_plan', amount: 3000 },
      // Below zero: a collection is no money taken; a refund or a charge may be a correction and counts.
      { type: 'tahsilat', amount: -50 },
      { type: 'tahsilat', amount: '-12,50' },
      { type: 'tahsilat', amount: -70, isCancelled: true },
      { type: 'refund', amount: -10 },
      { type: 'hizmet', amount: -25 },
    ];
    expect(sumFigure(records, figure)).toEqual({ cents, unreadable, negative });
  });
});
