import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, type DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { SessionManager } from '../../services/session_manager';
import { renderApp } from '../../test/render_app';
import { CrmOpportunitiesScreen } from './crm_opportunities_screen';

// The patient list is another module's; only the patient it hands back matters here.
vi.mock('../patients/patients_routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../patients/patients_routes')>()),
  pickPatientAboveSheet: async () => ({ id: 'p7', ad: 'emine', soyad: 'yıldız' }),
}));

let kit: TestPlatform;
const cards = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const stored = () => kit.store.dump('crm_opportunities');

function seed(docs: Record<string, DocumentData>) {
  let n = 0;
  kit.store.seed(
    Object.fromEntries(
      Object.entries(docs).map(([id, d]) => [
        `crm_opportunities/${id}`,
        { tenantId: 'demo', currency: 'EUR', createdAt: Timestamp.fromMillis(1_700_000_000_000 - ++n * 1000), ...d },
      ]),
    ),
  );
}

beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  await kit.auth.addAccount({ uid: 'u1', email: 'z@k.test', password: 'x' });
  kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Zeynep', role: 'admin' } });
  await kit.auth.signInAs('u1');
  seed({
    a: { opportunityName: 'Implant', customerName: 'Anna', amount: 1500, opportunityStatus: 'QUOTED', opportunityOwner: 'ZEYNEP AK' },
    b: { opportunityName: 'Veneer', customerName: 'Boris', amount: 2000, currency: 'USD', opportunityStatus: 'NEW' },
    c: { opportunityName: 'Kontrol', amount: 250.4, opportunityStatus: 'ODD' },
  });
});

describe('CrmOpportunitiesScreen', () => {
  it('shows counts, the summary, the search and the stage filter', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toEqual(['Implant', 'Veneer', 'Kontrol']));
    expect(screen.getByText('3 Fırsat')).toBeTruthy();
    expect(screen.getByText('Toplam: 1.750,40 € · 2.000,00 $')).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'Veneer' })).getByText('2.000,00 $')).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'Kontrol' })).getByText('ODD')).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'Kontrol' })).getByText('İsimsiz Müşteri')).toBeTruthy();

    await user.type(screen.getByLabelText('Fırsat ara'), 'zeynep');
    expect(cards()).toEqual(['Implant']);
    expect(screen.getByText('Tümü (3)')).toBeTruthy();
    expect(screen.getByText('1 Fırsat')).toBeTruthy();
    await user.clear(screen.getByLabelText('Fırsat ara'));
    await user.click(screen.getByText('Yeni / Potansiyel (1)'));
    expect(cards()).toEqual(['Veneer']);
    await user.click(screen.getByText('Kazanıldı (Anlaşıldı) (0)'));
    expect(screen.getByText('Bu kriterlere uygun fırsat bulunamadı.')).toBeTruthy();
  });

  it('moves a stage from the card menu and deletes without asking', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(screen.getByRole('article', { name: 'Kontrol' })).getByText('ODD'));
    await user.click(screen.getByRole('menuitem', { name: 'Kaybedilen / İptal' }));
    await waitFor(() => expect(stored().c).toMatchObject({ opportunityStatus: 'LOST' }));
    await user.click(within(screen.getByRole('article', { name: 'Veneer' })).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(cards()).toEqual(['Implant', 'Kontrol']));
  });

  it('says so when a stage move or a deletion fails, and the card keeps its stage', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    kit.store.failNext('transaction', new Error('ağ yok'));
    await user.click(within(screen.getByRole('article', { name: 'Kontrol' })).getByText('ODD'));
    await user.click(screen.getByRole('menuitem', { name: 'Kaybedilen / İptal' }));
    expect(await screen.findByText('Aşama değiştirilemedi: ağ yok')).toBeTruthy();
    expect(stored().c).toMatchObject({ opportunityStatus: 'ODD' });
    kit.store.failNext('transaction', new Error('yetki yok'));
    await user.click(within(screen.getByRole('article', { name: 'Veneer' })).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Fırsat silinemedi: yetki yok')).toBeTruthy();
    expect(cards()).toEqual(['Implant', 'Veneer', 'Kontrol']);
  });

  it('adds with the defaults, refuses an empty title and edits showing the stored amount exactly', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yeni Fırsat' }));
    await user.clear(screen.getByLabelText('Fırsat Başlığı (Tedavi)'));
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    expect(await screen.findByText('Lütfen fırsat başlığını girin')).toBeTruthy();
    await user.type(screen.getByLabelText('Fırsat Başlığı (Tedavi)'), 'Hollywood Smile Tedavisi');
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    await waitFor(() => expect(cards()).toContain('Hollywood Smile Tedavisi'));
    const added = Object.values(stored()).find((d) => d.opportunityName === 'Hollywood Smile Tedavisi');
    expect(added).toMatchObject({
      amount: 3500, currency: 'EUR', opportunityStatus: 'QUOTED', opportunityType: 'İlk Satış',
      customerName: 'İsimsiz Müşteri', customerId: '',
    });

    kit.store.seed({ 'crm_opportunities/a': { ...stored().a, amount: 1250.75 } });
    await waitFor(() => expect(within(screen.getByRole('article', { name: 'Implant' })).getByText('1.250,75 €')).toBeTruthy());
    await user.click(within(screen.getByRole('article', { name: 'Implant' })).getByRole('button', { name: 'Düzenle' }));
    expect(screen.getByLabelText<HTMLInputElement>('Tutar').value).toBe('1250,75');
    await user.clear(screen.getByLabelText('Müşteri / Hasta'));
    await user.type(screen.getByLabelText('Açıklama / Not'), 'x');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    // The untouched amount is kept exactly, not rounded by the form.
    await waitFor(() => expect(stored().a).toMatchObject({ amount: 1250.75, customerName: 'Anna', description: 'x', opportunityStatus: 'QUOTED' }));
  });

  it('warns about an amount that reads as no number and saves nothing; a Turkish amount is read', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yeni Fırsat' }));
    await user.clear(screen.getByLabelText('Tutar'));
    await user.type(screen.getByLabelText('Tutar'), 'üç bin');
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    expect(await screen.findByText(/Lütfen geçerli bir tutar girin/)).toBeTruthy();
    expect(Object.keys(stored())).toHaveLength(3);
    await user.clear(screen.getByLabelText('Tutar'));
    await user.type(screen.getByLabelText('Tutar'), '1.250,75');
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    await waitFor(() => expect(Object.values(stored())).toContainEqual(expect.objectContaining({ amount: 1250.75 })));
  });

  it('a double tap adds one opportunity; a failed save keeps the sheet with its input and a red text', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yeni Fırsat' }));
    await user.clear(screen.getByLabelText('Fırsat Başlığı (Tedavi)'));
    await user.type(screen.getByLabelText('Fırsat Başlığı (Tedavi)'), 'Kaplama');
    kit.store.failNext('add', new Error('ağ yok'));
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    expect(await screen.findByText('Fırsat kaydedilemedi: ağ yok')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Fırsat Başlığı (Tedavi)').value).toBe('Kaplama');
    expect(Object.keys(stored())).toHaveLength(3);

    const held = kit.store.holdNext('add');
    const button = screen.getByRole('button', { name: 'Fırsatı Oluştur' });
    await user.click(button);
    await held.reached;
    expect(button).toBeDisabled();
    fireEvent.click(button);
    held.release();
    await waitFor(() => expect(cards()).toContain('Kaplama'));
    expect(Object.values(stored()).filter((d) => d.opportunityName === 'Kaplama')).toHaveLength(1);
  });

  it('picking another patient while editing moves the customer id with the name', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(screen.getByRole('article', { name: 'Implant' })).getByRole('button', { name: 'Düzenle' }));
    await user.click(screen.getByRole('button', { name: 'Hasta Seç' }));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Müşteri / Hasta').value).toBe('EMİNE YILDIZ'));
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    await waitFor(() => expect(stored().a).toMatchObject({ customerId: 'p7', customerName: 'EMİNE YILDIZ', amount: 1500 }));
  });

  it('a picked patient fills the customer in Turkish capitals and its id on add', async () => {
    const { user } = renderApp(<CrmOpportunitiesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Yeni Fırsat' }));
    await user.click(screen.getByRole('button', { name: 'Hasta Seç' }));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Müşteri / Hasta').value).toBe('EMİNE YILDIZ'));
    await user.click(screen.getByRole('button', { name: 'Fırsatı Oluştur' }));
    await waitFor(() => expect(Object.values(stored())).toContainEqual(expect.objectContaining({ customerId: 'p7', customerName: 'EMİNE YILDIZ' })));
  });
});
