/*
 * Opens the date-time popup from a button, as a sheet would, and checks the value handed to the
 * callback. One test covers leaving the value unchanged or cancelling, the other the independence
 * of shown month, chosen day and time.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Button } from '@mui/material';
import { createTestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { showCustomCalendarPopup } from './date_time_popup';

beforeEach(() => {
  createTestPlatform();
});

function openWith(initial: Date, onPicked: (d: Date) => void) {
  const view = renderApp(<Button onClick={() => showCustomCalendarPopup(initial, onPicked)}>Aç</Button>);
  return view;
}

it('"Seç" unchanged hands back the initial value exactly; "Kapat" hands back nothing', async () => {
  // Seconds and milliseconds are set so that any rounding of an untouched value would show.
  const initial = new Date(2025, 2, 15, 14, 30, 12, 345);
  const picked = vi.fn();
  const { user } = openWith(initial, picked);
  await user.click(screen.getByRole('button', { name: 'Aç' }));
  await user.click(await screen.findByRole('button', { name: 'Kapat' }));
  // The dialog must be gone before the check, as a callback would run only after closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(picked).not.toHaveBeenCalled();

  await user.click(screen.getByRole('button', { name: 'Aç' }));
  await user.click(await screen.findByRole('button', { name: 'Seç' }));
  await waitFor(() => expect(picked).toHaveBeenCalledWith(initial));
});

it('a grey day of the previous month and a wrapped hour make the value, the shown month stays', async () => {
  const picked = vi.fn();
  // 1 April 2025 is a Tuesday, so a grid with weeks from Monday opens April with the grey 31
  // March.
  const { user } = openWith(new Date(2025, 2, 15, 23, 45), picked);
  await user.click(screen.getByRole('button', { name: 'Aç' }));
  await user.click(await screen.findByRole('button', { name: 'Sonraki ay' }));
  expect(screen.getByRole('grid', { name: 'Nisan 2025' })).toBeVisible();
  await user.click(screen.getByRole('gridcell', { name: '31 Mart 2025' }));
  expect(screen.getByRole('grid', { name: 'Nisan 2025' })).toBeVisible();
  expect(screen.getByRole('gridcell', { name: '31 Mart 2025' })).toHaveAttribute('aria-selected', 'true');
  await user.click(screen.getByRole('button', { name: 'Saat seç' }));
  await user.click(screen.getByRole('button', { name: 'Saat artır' }));
  await user.click(screen.getByRole('button', { name: 'Tarih seç' }));
  expect(screen.getByRole('grid', { name: 'Nisan 2025' })).toBeVisible();
  await user.click(screen.getByRole('button', { name: 'Seç' }));
  // 23 plus one hour wraps to 0 and the day stays the 31st; the 45 minutes survive both changes.
  await waitFor(() => expect(picked).toHaveBeenCalledWith(new Date(2025, 2, 31, 0, 45, 0, 0)));
});
