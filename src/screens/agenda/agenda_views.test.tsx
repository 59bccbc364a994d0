/*
 * Drives the rendered calendar grids with real key presses and checks which day button holds focus
 * afterwards. The month case walks one continuous path, so every step starts from the cell the
 * previous one reached. The week and day cases check only the structure: a single Tab stop, and
 * cells inside each body row. No appointments are passed in, so the buttons are found by date
 * alone.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import { DayGrid, MonthGrid, WeekGrid } from './agenda_views';

const march4 = new Date(2026, 2, 4);

describe('calendar grids by keyboard', () => {
  it('puts one day of the month in the Tab order and moves among the days with the arrows', async () => {
    const onOpen = vi.fn();
    const { user } = renderApp(
      <>
        <button type="button">önce</button>
        <MonthGrid currentDate={march4} appointments={[]} onOpen={onOpen} />
        <button type="button">sonra</button>
      </>,
    );
    const grid = screen.getByRole('grid', { name: 'Aylık takvim' });
    // A header row, then the six weeks of March 2026's grid.
    expect(screen.getAllByRole('row')).toHaveLength(1 + 6);
    expect(screen.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'))[2]).toBe('Çarşamba');
    expect(grid.querySelectorAll('[tabindex="0"]')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'önce' }));
    await user.tab();
    expect(screen.getByRole('button', { name: /^4 Mart 2026/ })).toHaveFocus();
    // In the grid that opens on 23 February, 4 March has index 9; Right gives 10, Down adds 7 for
    // 17 (12 March), and Home drops back to 14 (9 March).
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('button', { name: /^5 Mart 2026/ })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('button', { name: /^12 Mart 2026/ })).toHaveFocus();
    await user.keyboard('{Home}');
    expect(screen.getByRole('button', { name: /^9 Mart 2026/ })).toHaveFocus();
    // From index 14 the first two presses reach 7 and 0; the third would give -7, so focus stays
    // put.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    // The grid's first row is as far as Up goes (23 February opens March's grid).
    expect(screen.getByRole('button', { name: /^23 Şubat 2026/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onOpen).toHaveBeenCalledWith(new Date(2026, 1, 23));
    // One Tab leaves the calendar.
    await user.tab();
    expect(screen.getByRole('button', { name: 'sonra' })).toHaveFocus();
    // Coming back lands on the last visited day, not on 4 March where the grid began.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: /^23 Şubat 2026/ })).toHaveFocus();
  });

  it.each([
    ['week', <WeekGrid key="w" currentDate={march4} appointments={[]} onOpen={() => undefined} />, 'Haftalık takvim'],
    ['day', <DayGrid key="d" currentDate={march4} appointments={[]} onOpen={() => undefined} />, 'Günlük takvim'],
  ])('keeps the %s grid to one Tab stop, in rows of cells', (_view, grid, name) => {
    renderApp(grid);
    const element = screen.getByRole('grid', { name });
    expect(element.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    // The first row holds only headers, so it is skipped.
    for (const row of screen.getAllByRole('row').slice(1)) expect(row.querySelector('[role="gridcell"]')).not.toBeNull();
  });
});
