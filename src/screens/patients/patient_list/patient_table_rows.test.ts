/*
 * Exercises `RowPainter` by painting lists of patients into a bare row group and reading the
 * result back from the DOM: texts, row places, spacer, group height and clipping classes. One
 * painter is usually painted several times within a case, because most of what is checked is what
 * a later paint keeps, rewrites or puts off from the one before. The first cases use a group
 * outside the document, where no font can be read and widths come from the upper bound; the last
 * group attaches it to the body and fakes the canvas and the fonts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Patient, type PatientInit } from '../../../models/patient';
import { RowPainter, ROW_HEIGHT } from './patient_table_rows';

const base: PatientInit = {
  id: 'p', tckn: '', ad: '', soyad: '', tel: '', cinsiyet: '', gun: '', ay: '', yil: '', uyruk: '', sehir: '', ilce: '', kanGrubu: '',
};
const patient = (fields: Partial<PatientInit>) => new Patient({ ...base, ...fields });

/**
 * These three records are shared by the cases and compared by identity in `paint`: a row handed
 * the same object again is skipped.
 */
const ayse = patient({ id: 'a', hno: '1001', ad: 'Ayşe', soyad: 'Işık', gun: '3', ay: '4', yil: '1990', cinsiyet: 'Kadın', tckn: '12345678901', tel: '5321112233', countryCode: '+90' });
/**
 * Without a file number, phone, birth date or gender the row shows dashes, and the passport number
 * stands in the identity cell. Ali and Can share a surname, which the text-keeping case relies on.
 */
const ali = patient({ id: 'b', hno: '', ad: 'Ali', soyad: 'Kaya', pasaportNo: 'U123' });
const can = patient({ id: 'c', hno: '1003', ad: 'Can', soyad: 'Kaya', tel: '5000000000' });
const list = [ayse, ali, can];

function setUp(isSelectionMode = false) {
  const group = document.createElement('div');
  const painter = new RowPainter(group, { isSelectionMode });
  // Queried afresh on each call, since paints add and remove rows; the role filter leaves out the
  // spacer, which is also a child of the group.
  const rows = () => [...group.querySelectorAll<HTMLElement>('[role="row"]')];
  // Birth date and gender are two text nodes of one cell, so they read as one string:
  // "3.4.1990Kadın", or "--" when both are missing.
  const cells = (row: HTMLElement) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent);
  return { group, painter, rows, cells };
}

describe('RowPainter', () => {
  it('draws each row with its texts and place, and a spacer for the rows not built', () => {
    const { painter, rows, cells } = setUp();
    painter.paint(list, 2);
    expect(rows().map(cells)).toEqual([
      ['1001', 'AYŞE', 'IŞIK', '3.4.1990Kadın', '12345678901', '+90 5321112233', ''],
      ['-', 'ALİ', 'KAYA', '--', 'U123', '-', ''],
    ]);
    expect(rows().map((r) => r.dataset.row)).toEqual(['0', '1']);
    expect(painter.spacer.hidden).toBe(false);
    // Three patients less two built rows leaves one row of 52 px.
    expect(painter.spacer.style.height).toBe(`${ROW_HEIGHT}px`);
    expect(rows()[0]!.querySelector('button')?.getAttribute('aria-label')).toBe('İşlemler');

    painter.paint(list, 3);
    expect(painter.spacer.hidden).toBe(true);
    expect(painter.spacer.previousElementSibling).toBe(rows()[2]);
  });

  it('rewrites only the texts that differ, and keeps the rows by their place', () => {
    const { painter, rows, cells } = setUp();
    painter.paint(list, 3);
    const [first, second] = rows();
    const surname = second!.querySelectorAll('[role="cell"]')[2]!.firstChild;
    // Row 0 turns from Ayşe to Can, row 1 still holds the same Ali record and is skipped, and the
    // third row is taken out.
    painter.paint([can, ali], 3);
    expect(rows()).toEqual([first, second]);
    expect(rows().map((r) => cells(r)[1])).toEqual(['CAN', 'ALİ']);
    // "KAYA" stayed: the very same text node, so the browser has nothing to lay out again there.
    painter.paint([ali, can], 3);
    expect(second!.querySelectorAll('[role="cell"]')[2]!.firstChild).toBe(surname);
    expect(rows().map((r) => cells(r)[0])).toEqual(['-', '1003']);
  });

  it('leaves the rows from `upTo` on as they are until the next paint, but takes out the rows no longer wanted', () => {
    const { painter, rows, cells } = setUp();
    painter.paint(list, 3);
    // With `upTo` 1 only row 0 is rewritten; rows 1 and 2 still show Ali and Can from the first
    // paint, hence CAN twice.
    painter.paint([can, ayse, ali], 3, 1);
    expect(rows().map((r) => cells(r)[1])).toEqual(['CAN', 'ALİ', 'CAN']);
    painter.paint([can, ayse, ali], 3);
    expect(rows().map((r) => cells(r)[1])).toEqual(['CAN', 'AYŞE', 'ALİ']);

    // Fewer rows: the surplus goes at once, also past `upTo`.
    painter.paint([ali], 3, 0);
    expect(rows()).toHaveLength(1);
    painter.paint([], 3);
    expect(rows()).toHaveLength(0);
    expect(painter.spacer.hidden).toBe(true);
  });

  it('with `keepLength`, keeps the page as long as it was while rows past `upTo` are due', () => {
    const { painter, rows, cells } = setUp();
    painter.paint(list, 1);
    expect(painter.spacer.style.height).toBe(`${2 * ROW_HEIGHT}px`);
    // This returns before the spacer is touched: the new list needs 52 px below its one built row,
    // but the 104 px of the previous paint stay.
    painter.paint([can, ali], 2, 1, true);
    expect(painter.spacer.style.height).toBe(`${2 * ROW_HEIGHT}px`);
    painter.paint([can, ali], 2);
    expect(painter.spacer.hidden).toBe(true);

    // Fewer rows, still past `upTo`: the surplus past the screen's end waits for the next paint too.
    painter.paint(list, 3);
    // Two patients are wanted and only one is written now, so the paint waits: row 0 becomes Ali
    // while the old Ali and Can rows remain below it.
    painter.paint([ali, can], 3, 1, true);
    expect(rows().map((r) => cells(r)[1])).toEqual(['ALİ', 'ALİ', 'CAN']);
    painter.paint([ali, can], 3);
    expect(rows().map((r) => cells(r)[1])).toEqual(['ALİ', 'CAN']);
    // As few as the screen holds: they go at once.
    painter.paint([can], 3, 1, true);
    expect(rows().map((r) => cells(r)[1])).toEqual(['CAN']);
  });

  it('builds rows past `upTo` only on the next paint, the spacer standing in for them meanwhile', () => {
    const { painter, rows } = setUp();
    painter.paint(list, 3, 1);
    expect(rows()).toHaveLength(1);
    // The spacer counts the rows really built, not `count`: (3 - 1) × 52 = 104 px.
    expect(painter.spacer.style.height).toBe(`${2 * ROW_HEIGHT}px`);
    painter.paint(list, 3);
    expect(rows()).toHaveLength(3);
    expect(painter.spacer.hidden).toBe(true);
  });

  it('keeps the group as high as its rows and spacer, also when the last paint left no spacer', () => {
    const { group, painter } = setUp();
    painter.paint(list, 3);
    expect(group.style.height).toBe(`${3 * ROW_HEIGHT}px`);
    // The spacer is 0 px both before and after this paint, so the group's height has to be
    // compared on its own to shrink from 156 to 52 px.
    painter.paint([ali], 3);
    expect(group.style.height).toBe(`${ROW_HEIGHT}px`);
    painter.paint(list, 1);
    expect(group.style.height).toBe(`${3 * ROW_HEIGHT}px`);
    // While rows past the screen are due, the page keeps its length: so does the group.
    painter.paint([can], 1, 0, true);
    expect(group.style.height).toBe(`${3 * ROW_HEIGHT}px`);
  });

  it('offers "Seç" in picker mode', () => {
    const { painter, rows } = setUp(true);
    painter.paint(list, 1);
    expect(rows()[0]!.querySelector('button')?.textContent).toBe('Seç');
  });

  it('clips (with an ellipsis) exactly the cells whose text may not fit, and lets go when the row shows a shorter text', () => {
    const long = patient({
      id: 'l', hno: '123456789012', ad: 'Muhammed Abdullah', soyad: 'Kaya', gun: '1', ay: '2', yil: '1980', cinsiyet: 'Belirtilmemiş Cinsiyet', tckn: '12345678901', tel: '5321112233', countryCode: '+90',
    });
    const { painter, rows } = setUp();
    const clipped = () => [...rows()[0]!.querySelectorAll('[role="cell"]')].map((c) => c.classList.contains('pl-cut'));
    painter.paint([long], 1);
    // H.NO of 12 digits in 80 px, a two-word first name in 120 px, and the long gender under the
    // birth date; the surname, the 11-digit ID number and the phone fit their columns.
    expect(clipped()).toEqual([true, true, false, true, false, false, false]);
    painter.paint([ayse], 1);
    expect(clipped()).toEqual([false, false, false, false, false, false, false]);
  });

  describe('once the row\'s fonts are in, by the texts\' measured widths', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(document, 'fonts');
      document.body.replaceChildren();
    });

    // A canvas whose every character is 6 px wide (8 px in bold), and fonts in or not yet.
    function measuring(fontsIn: boolean | (() => boolean)) {
      const measured: string[] = [];
      class FakeCanvas {
        getContext() {
          return {
            font: '',
            // `this` is the context itself, whose `font` the painter sets before measuring; a bold
            // font string begins with 700.
            measureText(this: { font: string }, text: string) {
              measured.push(text);
              return { width: text.length * (this.font.startsWith('700') ? 8 : 6) };
            },
          };
        }
      }
      vi.stubGlobal('OffscreenCanvas', FakeCanvas);
      // Configurable, so that `afterEach` can delete it again; a function lets a case change the
      // answer between two paints.
      Object.defineProperty(document, 'fonts', { configurable: true, value: { check: typeof fontsIn === 'function' ? fontsIn : () => fontsIn } });
      const group = document.createElement('div');
      group.style.fontFamily = 'Nunito';
      // The font family is read once, at the first paint, and kept. A group still detached then
      // would stay on the upper bound for good.
      document.body.append(group);
      const painter = new RowPainter(group, { isSelectionMode: false });
      const clipped = () => [...group.querySelectorAll('[role="cell"]')].map((c) => c.classList.contains('pl-cut'));
      return { painter, clipped, measured };
    }

    // "+90 508 219 04 11" is 17 characters: 102 px measured fits 150 px, the upper bound (144 px) does not.
    const spaced = patient({ id: 's', hno: '1', ad: 'Ali', soyad: 'Kaya', tel: '508 219 04 11', countryCode: '+90' });
    // 14 bold letters: 112 px (with the margin 117.6) do not fit the name's 120 px less its padding.
    const longName = patient({ id: 'n', hno: '2', ad: 'Abdurrahmanoğl', soyad: 'Kaya', tel: '508 219 04 11', countryCode: '+90' });

    it.each([
      { name: 'fonts in: a phone that fits is not clipped', fontsIn: true, rows: [spaced], cut: [false, false, false, false, false, false, false] },
      { name: 'fonts in: a name measured too wide is clipped', fontsIn: true, rows: [longName], cut: [false, true, false, false, false, false, false] },
      { name: 'fonts not in yet: the upper bound clips the phone', fontsIn: false, rows: [spaced], cut: [false, false, false, false, false, true, false] },
    ])('$name', ({ fontsIn, rows, cut }) => {
      const { painter, clipped } = measuring(fontsIn);
      painter.paint(rows, 1);
      expect(clipped()).toEqual(cut);
    });

    it('measures again, once the fonts are in, a patient its upper bound clipped before', () => {
      let fontsIn = false;
      const { painter, clipped } = measuring(() => fontsIn);
      painter.paint([spaced], 1);
      expect(clipped()[5]).toBe(true);
      fontsIn = true;
      // Another patient has to come in between, as painting the same record twice would skip the
      // row. The bound's verdict was not cached, so the second look at `spaced` measures 102 ×
      // 1.05 = 107.1 px, which fits.
      painter.paint([longName], 1);
      painter.paint([spaced], 1);
      expect(clipped()).toEqual([false, false, false, false, false, false, false]);
    });

    it('measures each character once per font', () => {
      const { painter, measured } = measuring(true);
      painter.paint([spaced], 1);
      painter.paint([longName], 1);
      // The two phones hold six zeros in the same regular 13 px font, yet the canvas is asked
      // once. A dash would not do here: it appears at 13 px and, as the missing gender, at 11 px.
      expect(measured.filter((ch) => ch === '0')).toHaveLength(1);
    });
  });
});

