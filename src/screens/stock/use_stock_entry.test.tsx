import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { choose, replaceText, seedStockClinic, waitForLoaded } from './stock_screen_test_kit';
import { StokSayimScreen } from './stok_sayim_screen';
import { lotKey, lotPrefill, type StockFigure } from './stock_records';

const mevcut = () => screen.getByRole('status', { name: 'Mevcut' });

// The stock look is replaced by one whose answers the test releases, to reorder them; each
// answer puts the whole stock in the lot asked for, which is the one the count's "Mevcut" shows.
const walks: { materialId: string; lot: string | undefined; resolve: (n: number) => void }[] = [];
vi.mock('./stock_data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./stock_data')>()),
  calculateCurrentStock: (_warehouseId: string, materialId: string, options?: { lot?: string }) =>
    new Promise<StockFigure>((resolve) =>
      walks.push({
        materialId,
        lot: options?.lot,
        resolve: (total) => resolve({ total, lots: new Map([[lotKey(options?.lot ?? ''), total]]) }),
      }),
    ),
}));

beforeEach(async () => {
  walks.length = 0;
  await seedStockClinic(createTestPlatform());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stock walk of the entry screens', () => {
  it('shows only the walk of the material chosen last, and blocks the add while it runs', async () => {
    const { user } = renderApp(<StokSayimScreen />);
    await waitForLoaded();
    await choose(user, 'Depo', 'Ana Depo');
    await choose(user, 'Malzeme Adı veya Kodu', 'Eldiven');
    await choose(user, 'Malzeme Adı veya Kodu', 'Şırınga');
    expect(walks.map((w) => w.materialId)).toEqual(['m1', 'm2']);
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeDisabled();

    await act(async () => walks[1]!.resolve(4));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('4'));
    await act(async () => walks[0]!.resolve(99));
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('4');
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeEnabled();

    // A new warehouse resets the form; a walk still running for the old one is dropped.
    await choose(user, 'Malzeme Adı veya Kodu', 'Eldiven');
    await choose(user, 'Depo', 'Ameliyathane');
    await act(async () => walks[2]!.resolve(7));
    expect(screen.getByRole('status', { name: 'Mevcut' })).toHaveTextContent('0');
  });

  it('asks for the typed lot once typing pauses, and never shows the answer for another lot', async () => {
    const { user } = renderApp(<StokSayimScreen />);
    await waitForLoaded();
    await choose(user, 'Depo', 'Ana Depo');
    await choose(user, 'Malzeme Adı veya Kodu', 'Eldiven');
    expect(walks.map((w) => w.lot)).toEqual([lotPrefill('m1')]);
    await act(async () => walks[0]!.resolve(5));
    await waitFor(() => expect(mevcut()).toHaveTextContent('5'));

    // A trailing space names the same lot: nothing is asked.
    await user.type(screen.getByRole('textbox', { name: 'Parti / Lot No' }), ' ');
    expect(mevcut()).toHaveAttribute('aria-busy', 'false');
    // A letter typed and taken back before the pause: the lot in the field is the one asked for.
    await user.type(screen.getByRole('textbox', { name: 'Parti / Lot No' }), 'X{Backspace}');
    await waitFor(() => expect(walks.map((w) => w.lot)).toEqual([lotPrefill('m1'), `${lotPrefill('m1')} `]));
    await act(async () => walks[1]!.resolve(5));
    walks.splice(1, 1);
    // A lot typed letter by letter is asked for once, when typing pauses.
    await replaceText(user, 'Parti / Lot No', 'A1');
    expect(mevcut()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Sepete ekle' })).toBeDisabled();
    await waitFor(() => expect(walks.map((w) => w.lot)).toEqual([lotPrefill('m1'), 'A1']));
    // Back to the first lot while A1 is still out: asked again, and A1's late answer is dropped.
    await replaceText(user, 'Parti / Lot No', lotPrefill('m1'));
    await waitFor(() => expect(walks.map((w) => w.lot)).toEqual([lotPrefill('m1'), 'A1', lotPrefill('m1')]));
    await act(async () => walks[2]!.resolve(8));
    await act(async () => walks[1]!.resolve(99));
    await waitFor(() => expect(mevcut()).toHaveTextContent('8'));
    expect(mevcut()).toHaveAttribute('aria-busy', 'false');
  });
});
