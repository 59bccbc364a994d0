// The class rules of the patient table, its toolbar field and its footer.

import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons';
import { palette } from '../../../ui/palette';
import { schemeColors } from '../../../ui/theme';
import { faIconImage } from '../../../widgets/fa_icon';

/**
 * Fills the row's pick button and the pager's page box; the focus rings take the same palette
 * entry directly. It has to stand above `tableStyles`, whose template reads it as the module
 * loads: a const read before its declaration throws. The colour is written into the text at that
 * moment, so a palette changed later would not reach these rules.
 */
const TEAL = palette.primary;

/** The space a cell keeps free at its right end. */
export const CELL_PADDING_PX = 8;

/**
 * Each pair is a heading and its width in pixels. The position counts as well: entry 0 gives
 * `.pl-c0 { width: 80px; }` and entry 6 gives `.pl-c6`, so moving a pair moves its width to
 * another class. The header takes its widths from here too and uses the texts as keys, so they
 * must differ. The widths add up to 880, which is the 920 of `.pl-table` less its 20 of padding on
 * either side; cells do not shrink, so a wider column needs that number raised with it. A cell's
 * padding lies within its width: 80 leaves 72 for text.
 */
export const COLUMNS: ReadonlyArray<[string, number]> = [
  ['H.NO', 80],
  ['ADI', 120],
  ['SOYADI', 120],
  ['DOĞUM TARİHİ/CİNSİYET', 180],
  ['KİMLİK NO', 150],
  ['TELEFON NUMARASI', 150],
  ['İŞLEM', 80],
];

// The table, its rows and its footer are plain elements with these class rules, put into the
// page once: a keystroke of the local search that brings back a hundred rows then costs
// no style work at all (a styled element would serialise its styles again on every redraw).
export const tableStyles = `
.pl-scroll { overflow-x: auto; margin: 0 -16px; }
.pl-scroll:focus-visible { outline: 2px solid ${palette.primary}; outline-offset: -2px; }
.pl-table {
  width: 920px;
  padding: 0 20px;
  box-sizing: border-box;
  font-size: 13px;
  color: #1E293B;
}
/* The rows' group: its height is set to its rows' and spacer's by the row painter. */
.pl-rows { contain: strict; }
.pl-row {
  display: flex;
  align-items: center;
  /* A fixed box (its texts are one line each, the birth date two): a letter that rewrites a
     row's texts lays out that row alone, not the table and the page around it. */
  height: 52px;
  contain: strict;
  border-bottom: 1px solid #F1F5F9;
  cursor: pointer;
  /* A hundred rows reach far below the phone's screen: the browser lays out and paints only
     the rows near it (a row keeps its height, 52 with the line, while skipped). */
  content-visibility: auto;
  contain-intrinsic-size: auto 52px;
}
.pl-row:hover { background-color: #F8FAFC; }
/* Inside the row: the group around the rows keeps its paint to itself, so a ring drawn outside would be cut off. */
.pl-row:focus-visible { outline: 2px solid ${palette.primary}; outline-offset: -2px; }
.pl-head {
  display: flex;
  align-items: center;
  height: 36px;
  border-bottom: 1px solid #E2E8F0;
}
.pl-hcell { font-size: 11px; font-weight: 800; color: ${palette.textMuted}; text-transform: uppercase; flex-shrink: 0; }
.pl-cell { flex-shrink: 0; white-space: nowrap; padding-right: ${CELL_PADDING_PX}px; box-sizing: border-box; }
/* Only on a cell whose text may not fit (the row painter decides). */
.pl-cut { overflow: hidden; text-overflow: ellipsis; }
.pl-bold { font-weight: 700; }
/* Column widths by class, so a row carries no style of its own. */
${COLUMNS.map(([, w], i) => `.pl-c${i} { width: ${w}px; }`).join('\n')}
.pl-sub { display: block; font-size: 11px; color: ${palette.textHint}; }
.pl-pick {
  border: 0;
  border-radius: 8px;
  padding: 5px 12px;
  background-color: ${TEAL};
  color: #FFFFFF;
  font-weight: 700;
  font-size: 12px;
  cursor: pointer;
  font-family: inherit;
}
.pl-more {
  width: 32px;
  height: 32px;
  border: 1px solid #E2E8F0;
  border-radius: 8px;
  background-color: #FFFFFF;
  color: #475569;
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  padding: 0;
}
/* The menu's icon as the button's image: fourteen inline icons on screen were fourteen small
   drawings to lay out and paint again whenever the rows changed. */
.pl-more { background: ${faIconImage(faEllipsisVertical, '#475569')} center / 10px 16px no-repeat #FFFFFF; }
/* The look of the toolkit's small outlined field, its frame drawn inside the box. */
/* Its size never depends on what is typed: a box of its own, so the editor's layout and paint
   of each letter stay inside it. The browser lays a flex item out again with its row, so the
   box sits in a plain block of the same size inside the toolbar. */
.pl-search-box { width: 140px; height: 36px; flex-shrink: 0; }
.pl-search {
  position: relative;
  contain: strict;
  display: flex;
  align-items: center;
  width: 140px;
  height: 36px;
  box-sizing: border-box;
  padding: 0 24px 0 14px;
  border-radius: 8px;
  box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.23);
  font-size: 13px;
  color: ${schemeColors.onSurface};
  cursor: text;
}
.pl-search:hover { box-shadow: inset 0 0 0 1px ${schemeColors.onSurface}; }
.pl-search:focus-within { box-shadow: inset 0 0 0 2px ${palette.primary}; }
.pl-search-icon { width: 18px; height: 18px; flex-shrink: 0; margin-right: 8px; color: rgba(0, 0, 0, 0.54); }
.pl-search-input {
  flex: 1;
  min-width: 0;
  height: 100%;
  box-sizing: border-box;
  padding: 8.5px 0;
  border: 0;
  outline: 0;
  background: transparent;
  font: inherit;
  color: inherit;
}
.pl-search-input::placeholder { color: currentColor; opacity: 0.42; }
/* The field's clear mark and the pager's buttons: round icon buttons with one hover and focus. */
.pl-clear, .pl-pager-button {
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: rgba(0, 0, 0, 0.54);
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
}
.pl-clear:hover, .pl-pager-button:hover { background-color: rgba(0, 0, 0, 0.04); }
.pl-clear:focus-visible, .pl-pager-button:focus-visible { outline: 2px solid ${palette.primary}; outline-offset: 0; }
.pl-clear {
  position: absolute;
  right: 4px;
  top: 50%;
  transform: translateY(-50%);
  width: 24px;
  height: 24px;
}
.pl-clear[hidden] { display: none; }
.pl-clear svg { width: 16px; height: 16px; }
.pl-footer { display: flex; align-items: center; gap: 8px; margin-top: 12px; }
/* Rewritten with the rows on a keystroke: a fixed box of its own (two lines fit), so its text
   neither lays out nor repaints the card around it. */
.pl-count {
  flex: 1;
  display: flex;
  align-items: center;
  height: 34px;
  margin: 0;
  font-size: 12px;
  line-height: 16px;
  color: ${palette.textMuted};
  contain: strict;
}
.pl-pager-button {
  width: 30px;
  height: 30px;
  flex-shrink: 0;
  padding: 5px;
}
.pl-pager-button svg { width: 20px; height: 20px; }
.pl-page {
  min-width: 28px;
  height: 28px;
  border-radius: 8px;
  background-color: ${TEAL};
  color: #FFFFFF;
  font-weight: 700;
  font-size: 13px;
  display: flex;
  align-items: center;
  justify-content: center;
}
`;
