// The patient table's rows, drawn straight into their row group. A letter typed into "Listede
// ara" hands a new set of rows to the table on every keystroke; a phone then has one frame to
// show them. Drawn by React, each row cost a component, nine elements to compare and a commit;
// here a row that shows another patient only has the texts rewritten that differ (names and
// birth dates repeat a lot), and a row that shows the same patient is not touched at all.

import type { Patient } from '../../../models/patient';
import { upperCase } from '../../../ui/text_case';
import { birthDateText, identityText, phoneText } from '../patient_list_rules';
import { CELL_PADDING_PX, COLUMNS } from './table_styles';

/** A row is 52 high, its line below included (the app sizes every box by its border). */
export const ROW_HEIGHT = 52;

/** The row's texts, in the order of its text nodes. */
function textsOf(p: Patient): string[] {
  return [
    p.hno !== '' ? p.hno : '-',
    upperCase(p.ad),
    upperCase(p.soyad),
    birthDateText(p),
    p.cinsiyet !== '' ? p.cinsiyet : '-',
    identityText(p),
    phoneText(p),
  ];
}

/** The cell (column) of each text node, in the order of `textsOf`. */
const CELL_OF_TEXT = [0, 1, 2, 3, 3, 4, 5];
/** The cells holding texts (the last one holds the row's button). */
const CELLS_WITH_TEXT = 6;
/** The font size of each text node; the gender under the birth date is smaller. */
const SIZE_OF_TEXT = [13, 13, 13, 13, 11, 13, 13];
/** Whether each text node is bold (the names). */
const BOLD_TEXT = [false, true, true, false, false, false, false];

// A cell clips its text (with an ellipsis) only when the text may not fit. A clipping cell is a
// clip of its own in the page's paint: with seven of them per row, every frame (each letter of
// "Listede ara") spent much of its time sorting the clips of the rows on screen, though the
// clinic's texts nearly always fit. A cell that starts or stops clipping as its row shows
// another patient also changes the page's clips, which the browser then sorts again: so the
// width is the text's own once the row's fonts are in, measured character by character (each
// character once per font) with a margin for kerning. Until then, or where nothing can measure,
// it is an upper bound: digits and the like at most 0.65 em, any other letter at most a whole em
// (wider than the widest bold capital).
const NARROW = /[0-9 .,:+\-/()]/;
const KERNING_MARGIN = 1.05;

function boundWidth(text: string, fontPx: number): number {
  let width = 0;
  for (const ch of text) width += NARROW.test(ch) ? 0.65 : 1;
  return width * fontPx;
}

/** Widths of single characters in the row's fonts, measured once each. */
class CharWidths {
  private readonly context: OffscreenCanvasRenderingContext2D | null;
  private readonly widths = new Map<string, number>();
  private readonly loaded = new Set<string>();

  constructor(private readonly family: string) {
    this.context = family !== '' && typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }

  /** The text's width in pixels, or null while it cannot be known (no canvas, the font not in yet). */
  width(text: string, fontPx: number, bold: boolean): number | null {
    const context = this.context;
    if (context === null) return null;
    const font = `${bold ? 700 : 400} ${fontPx}px ${this.family}`;
    if (!this.loaded.has(font)) {
      if (typeof document === 'undefined' || document.fonts?.check(font) !== true) return null;
      this.loaded.add(font);
    }
    let width = 0;
    for (const ch of text) {
      const key = `${font}\u0000${ch}`;
      let w = this.widths.get(key);
      if (w === undefined) {
        context.font = font;
        w = context.measureText(ch).width;
        this.widths.set(key, w);
      }
      width += w;
    }
    return width * KERNING_MARGIN;
  }
}

/** Whether the text may not fit its cell; null when only its upper bound says it may. */
function mayOverflow(widths: CharWidths | null, text: string, fontPx: number, bold: boolean, cellPx: number): boolean | null {
  const room = cellPx - CELL_PADDING_PX;
  const width = widths?.width(text, fontPx, bold) ?? null;
  if (width !== null) return width > room;
  return boundWidth(text, fontPx) > room ? null : false;
}

function cell(className: string, ...content: Node[]): HTMLDivElement {
  const element = document.createElement('div');
  element.className = `pl-cell ${className}`;
  element.setAttribute('role', 'cell');
  element.append(...content);
  return element;
}

/** What a row shows of a patient: its texts, and which cells clip them. */
interface RowLook {
  texts: string[];
  cut: boolean[];
}

interface BuiltRow {
  element: HTMLDivElement;
  cells: HTMLElement[];
  /** Whether each cell clips its text now. */
  cut: boolean[];
  texts: Text[];
  /** What the text nodes hold, kept here so that comparing does not read the page. */
  values: string[];
  shown: Patient | null;
}

export interface RowPainterOptions {
  /** Picker mode: the last cell's "Seç" instead of the menu button "İşlemler". */
  isSelectionMode: boolean;
}

/**
 * Keeps the built rows of one row group: rows are kept by their place, so a new query rewrites
 * the texts of the rows already there (taking rows out and building new ones costs many times
 * more). Below the built rows a spacer of the unbuilt rows' height keeps the page's length.
 */
export class RowPainter {
  private readonly built: BuiltRow[] = [];
  private readonly template: HTMLDivElement;
  private spacerHeight = '';
  private groupHeight = '';
  /** Measures the rows' texts once the group is styled (read with the first rows). */
  private widths: CharWidths | null | undefined;
  // The same patients come back letter after letter ("ahm", "ah", "a"): what their rows show is
  // worked out once per record (the list's records are replaced, never changed), while the
  // clipping is kept only once it was measured in the row's fonts.
  private readonly looks = new WeakMap<Patient, RowLook>();
  /** Stands in for the rows not built yet; watched to build them as the page nears it. */
  readonly spacer: HTMLDivElement;

  constructor(
    private readonly group: HTMLElement,
    { isSelectionMode }: RowPainterOptions,
  ) {
    const last = document.createElement('button');
    last.type = 'button';
    if (isSelectionMode) {
      last.className = 'pl-pick';
      last.textContent = 'Seç';
    } else {
      last.className = 'pl-more';
      last.setAttribute('aria-label', 'İşlemler');
    }
    const text = () => document.createTextNode('');
    const sub = document.createElement('span');
    sub.className = 'pl-sub';
    sub.append(text());
    this.template = document.createElement('div');
    this.template.className = 'pl-row';
    this.template.setAttribute('role', 'row');
    this.template.tabIndex = 0;
    this.template.append(
      cell('pl-c0', text()),
      cell('pl-bold pl-c1', text()),
      cell('pl-bold pl-c2', text()),
      cell('pl-c3', text(), sub),
      cell('pl-c4', text()),
      cell('pl-c5', text()),
      cell('pl-c6', last),
    );
    this.spacer = document.createElement('div');
    this.spacer.setAttribute('aria-hidden', 'true');
    this.spacer.hidden = true;
    group.append(this.spacer);
  }

  /**
   * Shows the first `count` of `rows` (their place in `data-row`); the spacer stands for the rest.
   * With `upTo`, only the rows before it get their new texts yet: the built rows from there on,
   * past the screen's end, keep theirs until the next paint (a row taken out costs as much as a
   * row rewritten, so they are neither taken out nor built now). With `keepLength` as well, the
   * page keeps its length until that next paint: the surplus rows and the spacer wait too, since
   * a new length would lay out and paint the card, the footer and the screen around the table
   * again in a keystroke's frame, for nothing the user sees before the next one. (Not for new
   * rows that a scroll into view follows at once: it would stop where the page ended then.)
   */
  paint(rows: readonly Patient[], count: number, upTo = count, keepLength = false): void {
    const shown = Math.max(0, Math.min(count, rows.length));
    const now = Math.min(shown, upTo);
    const waits = keepLength && now < shown;
    if (!waits) while (this.built.length > shown) this.built.pop()!.element.remove();
    while (this.built.length < now) {
      const element = this.template.cloneNode(true) as HTMLDivElement;
      element.dataset.row = String(this.built.length);
      const [c0, c1, c2, c3, c4, c5] = element.children;
      const texts = [c0!.firstChild, c1!.firstChild, c2!.firstChild, c3!.firstChild, c3!.lastChild!.firstChild, c4!.firstChild, c5!.firstChild] as Text[];
      this.group.insertBefore(element, this.spacer);
      const cells = [c0, c1, c2, c3, c4, c5] as HTMLElement[];
      this.built.push({ element, cells, cut: cells.map(() => false), texts, values: texts.map(() => ''), shown: null });
    }
    for (let i = 0; i < now; i++) {
      const row = this.built[i]!;
      const patient = rows[i]!;
      if (row.shown === patient) continue;
      row.shown = patient;
      const look = this.lookOf(patient);
      const next = look.texts;
      for (let t = 0; t < next.length; t++) {
        if (row.values[t] === next[t]) continue;
        row.values[t] = next[t]!;
        row.texts[t]!.data = next[t]!;
      }
      for (let c = 0; c < look.cut.length; c++) {
        if (look.cut[c] === row.cut[c]) continue;
        row.cut[c] = look.cut[c]!;
        row.cells[c]!.classList.toggle('pl-cut', look.cut[c]);
      }
    }
    if (waits) return;
    const height = `${(rows.length - this.built.length) * ROW_HEIGHT}px`;
    if (height !== this.spacerHeight) {
      this.spacerHeight = height;
      this.spacer.hidden = this.built.length === rows.length;
      this.spacer.style.height = height;
    }
    // The group is as high as its rows and spacer, said outright: a box of its own size, so
    // that rows rewritten inside it lay out the group alone, not the table and the page.
    const groupHeight = `${rows.length * ROW_HEIGHT}px`;
    if (groupHeight !== this.groupHeight) {
      this.groupHeight = groupHeight;
      this.group.style.height = groupHeight;
    }
  }

  private charWidths(): CharWidths | null {
    if (this.widths === undefined) {
      const family = typeof getComputedStyle === 'function' && this.group.isConnected ? getComputedStyle(this.group).fontFamily : '';
      this.widths = family !== '' ? new CharWidths(family) : null;
    }
    return this.widths;
  }

  private lookOf(patient: Patient): RowLook {
    const known = this.looks.get(patient);
    if (known !== undefined) return known;
    const texts = textsOf(patient);
    const cut = COLUMNS.slice(0, CELLS_WITH_TEXT).map(() => false);
    let measured = true;
    for (let t = 0; t < texts.length; t++) {
      const c = CELL_OF_TEXT[t]!;
      if (cut[c]) continue;
      const fits = mayOverflow(this.charWidths(), texts[t]!, SIZE_OF_TEXT[t]!, BOLD_TEXT[t]!, COLUMNS[c]![1]);
      if (fits === null) measured = false;
      cut[c] = fits !== false;
    }
    const look = { texts, cut };
    if (measured) this.looks.set(patient, look);
    return look;
  }
}
