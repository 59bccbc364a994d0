import { beforeEach, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Patient } from '../../../models/patient';
import { Timestamp } from '../../../platform/document_store';
import { StoreError } from '../../../platform/document_store/errors';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderApp } from '../../../test/render_app';
import { PatientDetailScreen } from '../patient_detail_screen';

// The list as a listener may first give it after a save: the cache's old copy, before the store's answer.
const listed = vi.hoisted((): { last?: unknown; stale?: unknown } => ({}));
vi.mock('./patient_card_data', async (importOriginal) => {
  const real = await importOriginal<typeof import('./patient_card_data')>();
  return {
    ...real,
    advancePaymentsStream: (...args: Parameters<typeof real.advancePaymentsStream>): ReturnType<typeof real.advancePaymentsStream> => {
      const stream = real.advancePaymentsStream(...args);
      return {
        listen: (onData, onError, onDone) =>
          stream.listen(
            (items, more) => {
              listed.last = items;
              onData((listed.stale ?? items) as typeof items, more);
            },
            onError,
            onDone,
          ),
      };
    },
  };
});

let kit: TestPlatform;
const storedPatient = { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' };

beforeEach(async () => {
  listed.stale = undefined;
  kit = createTestPlatform();
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'users/doc-2': { uid: 'u-admin', name: 'Ayşe Yılmaz', tenantId: 'demo' },
    'patients/p1': storedPatient,
    'advance_payments/a1': {
      tenantId: 'demo', patientId: 'p1', amount: 1000, usedAmount: 200, type: 'Nakit', currencyId: '1', date: Timestamp.fromDate(new Date(2026, 0, 5, 9, 30)),
      createdById: 'u-admin', createdByName: 'Ayşe Yılmaz',
    },
    'advance_payments/a2': { tenantId: 'other', patientId: 'p1', amount: 999 },
  });
  await kit.auth.signInAs('u-front');
});

async function openTab() {
  const view = renderApp(<PatientDetailScreen patient={Patient.fromJson(storedPatient, 'p1')} />);
  await screen.findByRole('region', { name: 'Hesap özeti' });
  await view.user.click(screen.getByRole('tab', { name: 'Ön Ödemeler' }));
  await screen.findByRole('table', { name: 'Ön ödemeler' });
  return view;
}

const items = () => within(screen.getByRole('table', { name: 'Ön ödemeler' })).getAllByRole('row').slice(1);

it('adds a dollar advance from rate and received amount, refusing an unreadable amount first', async () => {
  const { user } = await openTab();
  expect(screen.getByLabelText('Toplam Avans')).toHaveTextContent('1.000,00 ₺');
  expect(screen.getByLabelText('Kalan Avans')).toHaveTextContent('800,00 ₺');

  await user.click(screen.getByRole('button', { name: 'Ön Ödeme Ekle' }));
  const amount = await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' });
  await user.clear(amount);
  await user.type(amount, '12,5,0');
  expect(amount).toHaveAccessibleDescription('Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).');
  await user.click(screen.getByRole('button', { name: 'Ödeme Ekle' }));
  expect(await screen.findByText('Lütfen geçerli bir tutar giriniz.')).toBeVisible();

  await user.click(screen.getByRole('combobox', { name: 'Döviz Cinsi' }));
  await user.click(await screen.findByRole('option', { name: 'US Dollar' }));
  await user.type(screen.getByRole('textbox', { name: 'Döviz Kuru' }), '32.5');
  await user.type(screen.getByRole('textbox', { name: 'Alınan Döviz' }), '100');
  expect(amount).toHaveValue('3.250,00');
  await user.click(screen.getByRole('button', { name: 'Ödeme Ekle' }));
  await waitFor(() => expect(items()).toHaveLength(2));

  const added = Object.values(kit.store.dump('advance_payments')).find((a) => a.amount === 3250)!;
  expect(added).toMatchObject({ currencyId: '2', exchangeRate: 32.5, foreignAmount: 100, usedAmount: 0, tenantId: 'demo', createdById: 'u-front', createdByName: 'Selin Arslan' });
  expect(screen.getByLabelText('Toplam Avans')).toHaveTextContent('4.250,00 ₺');
});

it('an edit keeps its used amount and creator and names the editor', async () => {
  const { user } = await openTab();
  await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
  const amount = await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' });
  expect(amount).toHaveValue('1.000,00');
  await user.clear(amount);
  await user.type(amount, '1200');
  await user.click(screen.getByRole('button', { name: 'Ödeme Güncelle' }));
  await waitFor(() => expect(kit.store.dump('advance_payments').a1!.amount).toBe(1200));
  expect(kit.store.dump('advance_payments').a1).toMatchObject({ usedAmount: 200, createdById: 'u-admin', createdByName: 'Ayşe Yılmaz', updatedById: 'u-front', updatedByName: 'Selin Arslan' });
});

it('an edit of an advance another phone saved after the sheet opened is refused, keeping that phone’s edit and the typed amount', async () => {
  const { user } = await openTab();
  await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
  const amount = await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' });
  const otherPhone = { ...kit.store.dump('advance_payments').a1, note: 'kasadan alındı', updatedAt: Timestamp.fromMillis(9) };
  kit.store.seed({ 'advance_payments/a1': otherPhone });
  await user.clear(amount);
  await user.type(amount, '1200');
  await user.click(screen.getByRole('button', { name: 'Ödeme Güncelle' }));
  expect(await screen.findByText(/bu arada başka bir cihazdan değiştirildi; değişiklikleriniz kaydedilmedi/)).toBeVisible();
  expect(kit.store.dump('advance_payments').a1).toEqual(otherPhone);
  expect(amount).toHaveValue('1200');
});

it('an advance saved here and reopened while the list still shows its old copy opens as stored and saves again', async () => {
  const { user } = await openTab();
  const saveAmount = async (typed: string) => {
    await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
    const amount = await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' });
    await user.clear(amount);
    await user.type(amount, typed);
    await user.click(screen.getByRole('button', { name: 'Ödeme Güncelle' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ödeme Güncelle' })).toBeNull());
  };
  listed.stale = listed.last;
  await saveAmount('1200');
  expect(kit.store.dump('advance_payments').a1!.amount).toBe(1200);
  expect(within(items()[0]!).getByText('1.000,00 ₺')).toBeVisible();

  await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
  expect(await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' })).toHaveValue('1.200,00');
  await user.click(screen.getAllByRole('button', { name: 'Kapat' }).at(-1)!);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Ödeme Güncelle' })).toBeNull());
  await saveAmount('1300');
  expect(screen.queryByText(/başka bir cihazdan/)).toBeNull();
  expect(kit.store.dump('advance_payments').a1!.amount).toBe(1300);
});

it('a failed delete says so and keeps the row', async () => {
  const { user } = await openTab();
  kit.store.failNext('transaction', new StoreError('permission-denied', 'yetki yok'));
  await user.click(within(items()[0]!).getByRole('button', { name: 'Sil' }));
  await user.click(await screen.findByRole('button', { name: 'Sil' }));
  expect(await screen.findByText(/^Ön ödeme silinemedi: .*yetki yok/)).toBeVisible();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(items()).toHaveLength(1);
});

it('an edit leaves a used amount that is not a number as stored', async () => {
  kit.store.seed({ 'advance_payments/a1': { ...kit.store.dump('advance_payments').a1, usedAmount: '200,00' } });
  const { user } = await openTab();
  await user.click(within(items()[0]!).getByRole('button', { name: 'Düzenle' }));
  const amount = await screen.findByRole('textbox', { name: 'Tahsilat Tutarı' });
  await user.clear(amount);
  await user.type(amount, '1500');
  await user.click(screen.getByRole('button', { name: 'Ödeme Güncelle' }));
  await waitFor(() => expect(kit.store.dump('advance_payments').a1!.amount).toBe(1500));
  expect(kit.store.dump('advance_payments').a1!.usedAmount).toBe('200,00');
});

it('shows an amount that does not read as unreadable in its own row, and the totals of the other advances stand', async () => {
  kit.store.seed({
    'advance_payments/a3': { tenantId: 'demo', patientId: 'p1', amount: 500, usedAmount: 'x', type: 'Nakit', date: Timestamp.fromDate(new Date(2026, 0, 1)) },
  });
  await openTab();
  await waitFor(() => expect(items()).toHaveLength(2));
  const malformed = items().find((row) => within(row).queryByText('500,00 ₺'))!;
  expect(within(malformed).getByText('—')).toBeVisible();
  expect(screen.getByLabelText('Toplam Avans')).toHaveTextContent('1.000,00 ₺');
  expect(screen.getByLabelText('Kullanılan')).not.toHaveTextContent('—');
  expect(screen.getByLabelText('Kalan Avans')).not.toHaveTextContent('—');
  expect(screen.getByRole('alert')).toHaveTextContent('1 ön ödeme kaydının tutarı okunamadı ("—"); toplamlara katılmadı.');
});
