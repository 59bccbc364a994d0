// Shared steps of the stock screens' tests: the demo stock of one clinic, and tapping a field
// and the entry in its chooser.

import { expect } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { TestPlatform } from '../../platform/testing';

/** Two warehouses and two materials of clinic t1; 10 gloves received in the main warehouse. */
export async function seedStockClinic(kit: TestPlatform): Promise<void> {
  kit.store.seed({
    'users/doc-u1': { uid: 'u1', firstName: 'Ece', lastName: 'Tan', tenantId: 't1' },
    'users/doc-u2': { uid: 'u2', name: 'Kliniksiz' },
    'warehouses/w1': { tenantId: 't1', name: 'Ana Depo', isActive: true },
    'warehouses/w2': { tenantId: 't1', name: 'Ameliyathane', isActive: true },
    'materials/m1': { tenantId: 't1', name: 'Eldiven', barcode: '869001', detail: 'Nitril, M', status: 'Aktif' },
    'materials/m2': { tenantId: 't1', name: 'Şırınga', code: 'SR-5', status: 'Aktif' },
    'inventory_purchases/p1': { tenantId: 't1', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 10 }] },
  });
  await kit.auth.signInAs('u1');
}

export async function waitForLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
}

/** Taps the field and the entry in its chooser, whose title is the field's label. */
export async function choose(user: UserEvent, field: string, entry: string): Promise<void> {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${escape(field)}:`) }));
  const sheet = await screen.findByRole('list', { name: field });
  await user.click(within(sheet).getByRole('button', { name: new RegExp(`^${escape(entry)}`) }));
  await waitFor(() => expect(screen.queryByRole('list', { name: field })).toBeNull());
}

/** Chooses a material and waits for its stock figure. */
export async function chooseMaterial(user: UserEvent, name: string, stockLabel: string, field = 'Malzeme Seçimi'): Promise<void> {
  await choose(user, field, name);
  await waitFor(() => expect(screen.getByRole('status', { name: stockLabel })).toHaveAttribute('aria-busy', 'false'));
}

export async function replaceText(user: UserEvent, label: string, text: string): Promise<void> {
  const box = screen.getByRole('textbox', { name: label });
  await user.clear(box);
  if (text !== '') await user.type(box, text);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
