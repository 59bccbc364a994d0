import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { choose, seedStockClinic, waitForLoaded } from './stock_screen_test_kit';
import { StokSayimScreen } from './stok_sayim_screen';
import { lotKey, lotPrefill, type StockFigure } from './stock_records';

// The walk is replaced by one whose answers the test releases, to reorder them.
const walks: { materialId: string; resolve: (n: number) => void }[] = [];
vi.mock('./stock_data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./stock_data')>()),
  calculateCurrentStock: (_warehouseId: string, materialId: string) =>
    // The whole stock in the lot the count form prefills, which is the one its "Mevcut" shows.
    new Promise<StockFigure>((resolve) =>
      walks.push({ materialId, resolve: (total) => resolve({ total, lots: new Map([[lotKey(lotPrefill(materialId)), total]]) }) }),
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
});
