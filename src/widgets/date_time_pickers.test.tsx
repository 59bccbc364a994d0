/*
 * Drives the date and time picker dialogs through the page as a user would, by role and accessible
 * name, and checks the value each one hands back. Each opening goes through openFromButton, which
 * supplies the simulated user, a result to await once the dialog has closed, and an unmount. Where
 * a test opens several dialogs, it unmounts one before opening the next so that queries find a
 * single set of buttons. The platform clock is fixed before each test, because one case expects
 * the current time as its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { openFromButton } from '../test/render_app';
import { handleBack } from '../ui/navigator';
import { showCustomDatePicker } from './custom_date_picker';
import { showTimePicker } from './time_duration_pickers';

let kit: TestPlatform;

beforeEach(() => {
  // A fresh platform for each test keeps a clock set by one from reaching the next.
  kit = createTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  kit.clock.set(new Date(2026, 2, 4, 10, 25)); // Wednesday 4 March 2026
});

describe('CustomDatePickerDialog', () => {
  it('jumps through the year and month grids and returns the chosen day', async () => {
    const initial = new Date(2025, 5, 17, 14, 45);
    const { user, result } = await openFromButton(() => showCustomDatePicker(initial));
    const dialog = await screen.findByTestId('agenda-date-picker');
    expect(within(dialog).getByRole('button', { name: '17.06.2025' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(within(dialog).getByRole('button', { name: 'Yıl seç' }));
    expect(dialog).toHaveTextContent('2020 - 2029');
    // 2019 lies outside the titled decade, yet the grid offers it as a button.
    expect(within(dialog).getByRole('button', { name: '2019' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '2025' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: 'İleri' }));
    expect(dialog).toHaveTextContent('2030 - 2039');
    await user.click(within(dialog).getByRole('button', { name: '2031' }));
    // Months of 2031: June is not selected there.
    expect(within(dialog).getByRole('button', { name: 'Haz' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(within(dialog).getByRole('button', { name: 'Şub' }));
    expect(within(dialog).getByRole('button', { name: 'Ay seç' })).toHaveTextContent('Şubat');

    // A pale day of the previous month brings that month on display.
    await user.click(within(dialog).getByRole('button', { name: '27.01.2031' }));
    // 1 February 2031 is a Saturday, so 27 January is the Monday of the same week and appears in
    // February's grid.
    expect(within(dialog).getByRole('button', { name: 'Ay seç' })).toHaveTextContent('Ocak');
    await user.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    // A day picked from the grid comes back at midnight; the 14:45 of the initial value is not
    // carried over.
    expect(await result()).toEqual(new Date(2031, 0, 27));
  });

  it('keeps the time of day when confirmed as opened, "Temizle" gives now, and a dismissal gives nothing', async () => {
    const initial = new Date(2025, 5, 17, 14, 45);
    const first = await openFromButton(() => showCustomDatePicker(initial));
    await first.user.click(await screen.findByRole('button', { name: 'Tamam' }));
    // toBe asks for the very same Date object, which is stricter than an equal time.
    expect(await first.result()).toBe(initial);
    first.unmount();

    const second = await openFromButton(() => showCustomDatePicker(initial));
    await second.user.click(await screen.findByRole('button', { name: '20.06.2025' }));
    await second.user.click(screen.getByRole('button', { name: 'Temizle' }));
    // "Temizle" replaces the tapped 20 June with the clock's day but leaves the dialog open, so
    // "Tamam" is still needed to return it.
    expect(screen.getByRole('button', { name: '04.03.2026' })).toHaveAttribute('aria-pressed', 'true');
    await second.user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await second.result()).toEqual(new Date(2026, 2, 4, 10, 25));
    second.unmount();

    const third = await openFromButton(() => showCustomDatePicker(initial));
    await third.user.click(await screen.findByRole('button', { name: '20.06.2025' }));
    // Back closes the dialog from outside the simulated user, so act is needed to flush the React
    // updates. The tapped 20 June must be dropped with it.
    act(() => void handleBack());
    expect(await third.result()).toBeUndefined();
  });
});

describe('CustomTimePickerDialog', () => {
  it('returns two-digit times and nothing on "Vazgeç"', async () => {
    const first = await openFromButton(() => showTimePicker('23:59'));
    await first.user.click(await screen.findByRole('option', { name: 'Saat 00' }));
    await first.user.click(screen.getByRole('option', { name: 'Dakika 05' }));
    expect(screen.getByTestId('time-display')).toHaveTextContent('00 : 05');
    await first.user.click(screen.getByRole('button', { name: 'Seç' }));
    // The display puts spaces around the colon, but the returned text has none and keeps both
    // leading zeros.
    expect(await first.result()).toBe('00:05');
    first.unmount();

    const second = await openFromButton(() => showTimePicker('08:00'));
    expect(await screen.findByRole('option', { name: 'Saat 08' })).toHaveAttribute('aria-selected', 'true');
    await second.user.click(screen.getByRole('option', { name: 'Saat 09' }));
    await second.user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await second.result()).toBeUndefined();
    // The result may settle before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Saat Seçiniz')).toBeNull());
  });
});
