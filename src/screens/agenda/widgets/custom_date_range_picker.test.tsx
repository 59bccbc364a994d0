/*
 * Checks the range dialog from opening to result: the months and text it starts with, how taps and
 * presets change the period, and what each closing button returns. The clock is fixed before each
 * test, and preset cases move it before opening. Small helpers read the selection text, the month
 * titles and the banded days from the document, so the assertions rest on what is rendered rather
 * than on component state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { openFromButton } from '../../../test/render_app';
import { showAgendaRangePicker, type AgendaDateRange } from './custom_date_range_picker';

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  kit.clock.set(new Date(2026, 2, 4, 10, 25)); // Wednesday 4 March 2026
});

describe('CustomDateRangePickerDialog', () => {
  const selection = () => screen.getByTestId('range-selection').textContent;
  // Document order is kept, so the first title is the left month and the second the one after it.
  const months = () => screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
  // The marker sits on the cell around a day's button and is absent from unbanded cells, so its
  // presence is enough to select on. A day shown in both grids is listed twice.
  const banded = () => [...document.querySelectorAll('[data-in-range] button')].map((b) => b.getAttribute('aria-label'));

  it('opens on the current and next month with nothing chosen; "Tamam" then gives nothing', async () => {
    const { user, result } = await openFromButton(() => showAgendaRangePicker());
    await screen.findByTestId('agenda-range-picker');
    expect(months()).toEqual(['Mart 2026', 'Nisan 2026']);
    expect(selection()).toBe('Tarih Seçiniz');
    expect(screen.getByRole('tab', { name: 'Tarih Aralığı Seç' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await result()).toBeUndefined();
  });

  it('completes a period across both months, bands the days between and restarts on the next tap', async () => {
    const { user, result } = await openFromButton(() => showAgendaRangePicker());
    await screen.findByTestId('agenda-range-picker');
    // Starting from a preset shows that the next tap begins a new period and moves the highlighted
    // tab back to the custom one.
    await user.click(screen.getByRole('tab', { name: 'Bu Ay' }));
    // 3 April stands in both grids, as a trailing day of March and in April itself, so the query
    // returns two buttons; either one would do.
    await user.click(screen.getAllByRole('button', { name: '3 Nisan 2026' })[0]!);
    expect(screen.getByRole('tab', { name: 'Tarih Aralığı Seç' })).toHaveAttribute('aria-selected', 'true');
    expect(banded()).toEqual([]);
    // The second tap lies before the first, yet the period comes out in order: 30 March to 3
    // April.
    await user.click(screen.getAllByRole('button', { name: '30 Mart 2026' })[0]!);
    expect(selection()).toBe('30 Mar 2026 - 03 Nis 2026');
    // The days between in both grids (the neighbouring-month cells of each grid too).
    expect(new Set(banded())).toEqual(new Set(['31 Mart 2026', '1 Nisan 2026', '2 Nisan 2026']));

    await user.click(screen.getAllByRole('button', { name: '10 Nisan 2026' })[0]!);
    expect(selection()).toBe('10 Nis 2026');
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    // Confirming after a single tap gives a one-day period, with the same day as start and end.
    expect(await result()).toEqual({ start: new Date(2026, 3, 10), end: new Date(2026, 3, 10) });
  });

  // Each case crosses or reaches a calendar boundary: the day before 1 March 2024 is 29 February
  // of a leap year, the month before January 2025 lies in 2024, and the year preset moves the view
  // from July back to January.
  it.each([
    ['Dün', new Date(2024, 2, 1), '29 Şub 2024', ['Şubat 2024', 'Mart 2024']],
    ['Geçen Ay', new Date(2025, 0, 15), '01 Ara 2024 - 31 Ara 2024', ['Aralık 2024', 'Ocak 2025']],
    ['Bu Yıl', new Date(2025, 6, 15), '01 Oca 2025 - 31 Ara 2025', ['Ocak 2025', 'Şubat 2025']],
  ])('"%s" on %s gives %s and shows %j', async (preset, today, text, shown) => {
    kit.clock.set(today);
    const { user, result } = await openFromButton(() => showAgendaRangePicker());
    await user.click(await screen.findByRole('tab', { name: preset }));
    expect(selection()).toBe(text);
    expect(months()).toEqual(shown);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    const range = (await result()) as AgendaDateRange;
    expect(range.start.getHours()).toBe(0);
  });

  it('preselects the initial range; the chevrons keep the months consecutive; "Vazgeç" gives nothing', async () => {
    const initial = { start: new Date(2025, 11, 5), end: new Date(2025, 11, 9) };
    const { user, result } = await openFromButton(() => showAgendaRangePicker(initial));
    await screen.findByTestId('agenda-range-picker');
    expect(months()).toEqual(['Aralık 2025', 'Ocak 2026']);
    expect(selection()).toBe('05 Ara 2025 - 09 Ara 2025');
    await user.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(months()).toEqual(['Kasım 2025', 'Aralık 2025']);
    await user.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    await user.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(months()).toEqual(['Ocak 2026', 'Şubat 2026']);
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await result()).toBeUndefined();
  });
});
