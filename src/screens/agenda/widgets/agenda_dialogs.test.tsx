/*
 * Drives the agenda's date, range and time dialogs as a user would: a button in the rendered app
 * opens the dialog, clicks go by accessible name, and the promise from the show function is
 * checked for its final value. A fresh test platform with a fixed clock precedes each test, so
 * results that depend on today are repeatable. Tests that open a dialog several times unmount the
 * earlier app first, because the single-match queries throw when two elements share a name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { handleBack } from '../../../ui/navigator';
import { showCustomDatePicker } from './custom_date_picker';
import { showAgendaRangePicker, type AgendaDateRange } from './custom_date_range_picker';
import { showTimePicker } from './time_duration_pickers';

/**
 * Replaced before each test, so a test may move its clock without affecting the next one.
 */
let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  // Months count from zero, so 2 is March. The 10:25 matters too: the "Temizle" test expects the
  // current moment back with its time.
  kit.clock.set(new Date(2026, 2, 4, 10, 25)); // Wednesday 4 March 2026
});

/** Mounts the app and opens a dialog from a button, keeping its result. */
async function openWith<T>(show: () => Promise<T>) {
  // Filled by the click handler, so it is undefined until the click below has run; the non-null
  // assertion in the returned getter relies on that awaited click.
  let result: Promise<T> | undefined;
  const view = renderApp(<button onClick={() => (result = show())}>aç</button>);
  await view.user.click(screen.getByRole('button', { name: 'aç' }));
  // The dialog is still open at this point. The getter lets a test act on it first and await the
  // promise after closing it; awaiting it here would hang.
  return { ...view, result: () => result! };
}

describe('CustomDatePickerDialog', () => {
  it('jumps through the year and month grids and returns the chosen day', async () => {
    const initial = new Date(2025, 5, 17, 14, 45);
    const { user, result } = await openWith(() => showCustomDatePicker(initial));
    const dialog = await screen.findByTestId('agenda-date-picker');
    expect(within(dialog).getByRole('button', { name: '17.06.2025' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(within(dialog).getByRole('button', { name: 'Yıl seç' }));
    // Years come in pages of ten: 2025 falls on 2020 - 2029, and the grid also holds 2019 from
    // outside that decade. "İleri" then moves a whole decade, to 2030 - 2039.
    expect(dialog).toHaveTextContent('2020 - 2029');
    expect(within(dialog).getByRole('button', { name: '2019' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '2025' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: 'İleri' }));
    expect(dialog).toHaveTextContent('2030 - 2039');
    await user.click(within(dialog).getByRole('button', { name: '2031' }));
    // Months of 2031: June is not selected there.
    expect(within(dialog).getByRole('button', { name: 'Haz' })).toHaveAttribute('aria-pressed', 'false');
    // Picking a month returns to the day grid, here February 2031. Its 1st is a Saturday, so a
    // Monday-first grid of whole weeks begins with 27 January, the pale day tapped next.
    await user.click(within(dialog).getByRole('button', { name: 'Şub' }));
    expect(within(dialog).getByRole('button', { name: 'Ay seç' })).toHaveTextContent('Şubat');

    // A pale day of the previous month brings that month on display.
    await user.click(within(dialog).getByRole('button', { name: '27.01.2031' }));
    expect(within(dialog).getByRole('button', { name: 'Ay seç' })).toHaveTextContent('Ocak');
    await user.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    // toEqual compares the time as well: a tapped day comes back at midnight, without the 14:45 of
    // the initial value.
    expect(await result()).toEqual(new Date(2031, 0, 27));
  });

  it('keeps the time of day when confirmed as opened, "Temizle" gives now, and a dismissal gives nothing', async () => {
    const initial = new Date(2025, 5, 17, 14, 45);
    const first = await openWith(() => showCustomDatePicker(initial));
    await first.user.click(await screen.findByRole('button', { name: 'Tamam' }));
    // toBe asks for the very same Date object, so confirming without a tap must hand back the
    // initial value itself, 14:45 included.
    expect(await first.result()).toBe(initial);
    first.unmount();

    const second = await openWith(() => showCustomDatePicker(initial));
    await second.user.click(await screen.findByRole('button', { name: '20.06.2025' }));
    // "Temizle" does not close the dialog: it replaces the chosen 20 June with today by the test
    // clock, and "Tamam" is still needed to return it.
    await second.user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByRole('button', { name: '04.03.2026' })).toHaveAttribute('aria-pressed', 'true');
    await second.user.click(screen.getByRole('button', { name: 'Tamam' }));
    // Unlike a tapped day, the cleared value keeps the clock's time, 10:25.
    expect(await second.result()).toEqual(new Date(2026, 2, 4, 10, 25));
    second.unmount();

    const third = await openWith(() => showCustomDatePicker(initial));
    await third.user.click(await screen.findByRole('button', { name: '20.06.2025' }));
    // Going back updates React state outside a user event, hence act. The void makes the callback
    // return undefined, so act runs synchronously whatever handleBack returns. The 20 June tapped
    // before is discarded.
    act(() => void handleBack());
    expect(await third.result()).toBeUndefined();
  });
});

describe('CustomDateRangePickerDialog', () => {
  // These helpers are functions so that each call reads the document as it stands after the latest
  // click.
  const selection = () => screen.getByTestId('range-selection').textContent;
  const months = () => screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
  const banded = () => [...document.querySelectorAll('[data-in-range] button')].map((b) => b.getAttribute('aria-label'));

  it('opens on the current and next month with nothing chosen; "Tamam" then gives nothing', async () => {
    const { user, result } = await openWith(() => showAgendaRangePicker());
    await screen.findByTestId('agenda-range-picker');
    expect(months()).toEqual(['Mart 2026', 'Nisan 2026']);
    expect(selection()).toBe('Tarih Seçiniz');
    expect(screen.getByRole('tab', { name: 'Tarih Aralığı Seç' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await result()).toBeUndefined();
  });

  it('completes a period across both months, bands the days between and restarts on the next tap', async () => {
    const { user, result } = await openWith(() => showAgendaRangePicker());
    await screen.findByTestId('agenda-range-picker');
    await user.click(screen.getByRole('tab', { name: 'Bu Ay' }));
    await user.click(screen.getAllByRole('button', { name: '03.04.2026' })[0]!);
    expect(screen.getByRole('tab', { name: 'Tarih Aralığı Seç' })).toHaveAttribute('aria-selected', 'true');
    expect(banded()).toEqual([]);
    await user.click(screen.getAllByRole('button', { name: '30.03.2026' })[0]!);
    expect(selection()).toBe('30 Mar 2026 - 03 Nis 2026');
    // The days between in both grids (the neighbouring-month cells of each grid too).
    expect(new Set(banded())).toEqual(new Set(['31.03.2026', '01.04.2026', '02.04.2026']));

    await user.click(screen.getAllByRole('button', { name: '10.04.2026' })[0]!);
    expect(selection()).toBe('10 Nis 2026');
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await result()).toEqual({ start: new Date(2026, 3, 10), end: new Date(2026, 3, 10) });
  });

  it.each([
    ['Dün', new Date(2024, 2, 1), '29 Şub 2024', ['Şubat 2024', 'Mart 2024']],
    ['Geçen Ay', new Date(2025, 0, 15), '01 Ara 2024 - 31 Ara 2024', ['Aralık 2024', 'Ocak 2025']],
    ['Bu Yıl', new Date(2025, 6, 15), '01 Oca 2025 - 31 Ara 2025', ['Ocak 2025', 'Şubat 2025']],
  ])('"%s" on %s gives %s and shows %j', async (preset, today, text, shown) => {
    // Set before opening, because the dialog reads the clock when it mounts, for its first month,
    // and again when a preset is tapped.
    kit.clock.set(today);
    const { user, result } = await openWith(() => showAgendaRangePicker());
    await user.click(await screen.findByRole('tab', { name: preset }));
    expect(selection()).toBe(text);
    expect(months()).toEqual(shown);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    const range = (await result()) as AgendaDateRange;
    expect(range.start.getHours()).toBe(0);
  });

  it('preselects the initial range; the chevrons keep the months consecutive; "Vazgeç" gives nothing', async () => {
    const initial = { start: new Date(2025, 11, 5), end: new Date(2025, 11, 9) };
    const { user, result } = await openWith(() => showAgendaRangePicker(initial));
    await screen.findByTestId('agenda-range-picker');
    expect(months()).toEqual(['Aralık 2025', 'Ocak 2026']);
    expect(selection()).toBe('05 Ara 2025 - 09 Ara 2025');
    // One step back from December 2025 and January 2026 gives November and December; two steps
    // forward then give January and February, so the pair crosses the year end in both directions.
    await user.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(months()).toEqual(['Kasım 2025', 'Aralık 2025']);
    await user.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    await user.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(months()).toEqual(['Ocak 2026', 'Şubat 2026']);
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await result()).toBeUndefined();
  });
});

describe('CustomTimePickerDialog', () => {
  // Hours and minutes are chosen separately and joined with leading zeros: 00 and 05 give "00:05"
  // as the result, while the display puts spaces around the colon.
  it('returns two-digit times and nothing on "Vazgeç"', async () => {
    const first = await openWith(() => showTimePicker('23:59'));
    await first.user.click(await screen.findByRole('option', { name: 'Saat 00' }));
    await first.user.click(screen.getByRole('option', { name: 'Dakika 05' }));
    expect(screen.getByTestId('time-display')).toHaveTextContent('00 : 05');
    await first.user.click(screen.getByRole('button', { name: 'Seç' }));
    expect(await first.result()).toBe('00:05');
    first.unmount();

    const second = await openWith(() => showTimePicker('08:00'));
    expect(await screen.findByRole('option', { name: 'Saat 08' })).toHaveAttribute('aria-selected', 'true');
    // The hour is changed before cancelling, to show that an unconfirmed choice does not leak into
    // the result.
    await second.user.click(screen.getByRole('option', { name: 'Saat 09' }));
    await second.user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(await second.result()).toBeUndefined();
    // Polled, since the settled promise does not guarantee that the dialog has already left the
    // document.
    await waitFor(() => expect(screen.queryByText('Saat Seçiniz')).toBeNull());
  });
});
