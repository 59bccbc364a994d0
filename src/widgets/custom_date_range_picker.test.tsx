/*
 * Drives the range dialog the way a screen does: it is opened through `showCustomDateRangePicker`
 * over a rendered app, worked by taps and judged by what its promise resolves to. The clock is set
 * before each test, so a dialog without an initial range opens on a known month. Tests render the
 * app first, then call `open`, then wait for the title before touching a cell, since the dialog
 * appears asynchronously.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { renderApp } from '../test/render_app';
import { showCustomDateRangePicker, type CustomDateRangePickerOptions, type DateRange } from './custom_date_range_picker';

let platform: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  platform = createTestPlatform();
  // Months count from zero, so this is 18 March 2026. The afternoon hour differs from the midnight
  // dates expected of tapped days.
  platform.clock.set(new Date(2026, 2, 18, 14, 30));
});

/**
 * Returns at once with a record that is filled in when the dialog closes. `settled` tells a dialog
 * still open from one that closed with undefined, which `value` alone cannot do.
 */
function open(initial?: DateRange, options?: CustomDateRangePickerOptions) {
  const outcome: { settled: boolean; value?: DateRange } = { settled: false };
  // The promise is not awaited here, because it resolves only after the taps that the test has yet
  // to make; act flushes the updates that opening causes.
  act(() => {
    void showCustomDateRangePicker(initial, options).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

const title = () => screen.getByTestId('range-picker-title').textContent;
const summary = () => screen.getByTestId('range-picker-summary').textContent;
/**
 * Cells are found by full date: the grid of 42 days can show the same day number twice, such as 1
 * March and 1 April.
 */
const cell = (label: string) => screen.getByRole('gridcell', { name: label });

describe('CustomDateRangePickerDialog', () => {
  it('opens on the current month and returns the range built by two taps', async () => {
    const { user } = renderApp(<h1>Liste</h1>);
    const outcome = open();
    expect(await screen.findByTestId('range-picker-title')).toHaveTextContent('Mart 2026');
    expect(summary()).toBe('Tarih Seçiniz');
    expect(screen.getByRole('button', { name: 'Tamam' })).toBeDisabled();

    // A day of the next month shown in the grid can end the range; the month stays.
    await user.click(cell('30.03.2026'));
    await user.click(cell('02.04.2026'));
    expect(title()).toBe('Mart 2026');
    expect(summary()).toBe('30.03.2026 - 02.04.2026');
    // 31 March lies strictly between the two ends, so it is marked as in range and not as
    // selected.
    expect(cell('31.03.2026')).toHaveAttribute('data-mark', 'inRange');

    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toEqual({ start: new Date(2026, 2, 30), end: new Date(2026, 3, 2) });
  });

  it('takes a help text, a confirm label and bounds: days outside them cannot be picked', async () => {
    const { user } = renderApp(<h1>Liste</h1>);
    // The first bound is at 15:00, later than the midnight of the 3 March cell. That cell must
    // still be pickable, as bounds compare by calendar day.
    const outcome = open(undefined, { helpText: 'Tarih Aralığı Seçin', confirmLabel: 'Uygula', firstDate: new Date(2026, 2, 3, 15), lastDate: new Date(2026, 2, 20) });
    expect(await screen.findByText('Tarih Aralığı Seçin')).toBeVisible();
    expect(cell('02.03.2026')).toBeDisabled();
    expect(cell('21.03.2026')).toBeDisabled();
    await user.click(cell('03.03.2026'));
    await user.click(cell('20.03.2026'));
    await user.click(screen.getByRole('button', { name: 'Uygula' }));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toEqual({ start: new Date(2026, 2, 3), end: new Date(2026, 2, 20) });
  });

  it('shows an initial range at once and returns it unchanged', async () => {
    const { user } = renderApp(<h1>Liste</h1>);
    // The start carries 09:15 to show that confirming without a tap keeps the time of day.
    const initial = { start: new Date(2025, 10, 3, 9, 15), end: new Date(2025, 10, 5) };
    const outcome = open(initial);
    expect(await screen.findByTestId('range-picker-title')).toHaveTextContent('Kasım 2025');
    expect(cell('03.11.2025')).toHaveAttribute('aria-selected', 'true');
    expect(cell('04.11.2025')).toHaveAttribute('data-mark', 'inRange');
    expect(cell('05.11.2025')).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toEqual(initial);
  });

  // Each row gives a name for the title and the way to dismiss. The way takes `user` as an
  // argument because it exists only once the test has rendered the app.
  it.each<[string, (user: ReturnType<typeof renderApp>['user']) => Promise<void>]>([
    ['Vazgeç', (user) => user.click(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['a tap outside', async (user) => {
      // The backdrop has no role or label to query by, so its Material UI class is used, searched
      // in the whole document because dialogs render in a portal outside the app's container.
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
      await user.click(backdrop);
    }],
  ])('returns nothing on %s, even with a complete range', async (_name, dismiss) => {
    const { user } = renderApp(<h1>Liste</h1>);
    const outcome = open();
    await screen.findByTestId('range-picker-title');
    await user.click(cell('10.03.2026'));
    await user.click(cell('10.03.2026'));
    await dismiss(user);
    // toEqual treats an undefined `value` like a missing one, so it is `settled` that proves the
    // dialog closed.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
  });

  it('chooses a month from the year view and keeps the selection', async () => {
    const { user } = renderApp(<h1>Liste</h1>);
    open();
    await screen.findByTestId('range-picker-title');
    await user.click(cell('10.03.2026'));
    await user.click(screen.getByRole('button', { name: 'Ay seç' }));
    expect(title()).toBe('2026');
    await user.click(screen.getByRole('button', { name: 'Sonraki' }));
    expect(title()).toBe('2027');
    // The pressed month is the one in focus, not a selected one: moving on a year kept March.
    expect(screen.getByRole('button', { name: 'Mart' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Mayıs' }));
    expect(title()).toBe('Mayıs 2027');
    expect(screen.getAllByRole('gridcell')).toHaveLength(42);
    // The range begun in March 2026 outlives the jump to May 2027, still waiting for its end.
    expect(summary()).toBe('10.03.2026 - Seçiniz');
  });
});
