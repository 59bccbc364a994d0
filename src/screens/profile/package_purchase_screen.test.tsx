/*
 * Drives the credit-pack checkout through its rendered page: one test buys packs to the end, the
 * other checks the step guards and going back. Each test starts with a fresh platform and a
 * signed-in admin, because the screen sits behind a settings gate. The open helper waits for the
 * pack list and then clears the read counter, so the later count covers the checkout alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { PackagePurchaseScreen } from './package_purchase_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/a1': { uid: 'u-admin', name: 'Yönetici', role: 'admin', tenantId: 'demo' } });
  await kit.auth.signInAs('u-admin');
});

/** Opens the screen once its right check has passed; the checkout itself reads nothing after that. */
async function open() {
  const view = renderApp(<PackagePurchaseScreen />);
  await screen.findByRole('list', { name: 'Paketler' });
  kit.store.resetReads();
  return view;
}

/**
 * The cards share their button labels, so queries have to stay inside one card. The lookup runs
 * again at each call and so finds the element currently on the page.
 */
const pack = (title: string) => within(screen.getByRole('list', { name: 'Paketler' })).getByText(title).closest('[role="listitem"]') as HTMLElement;

describe('PackagePurchaseScreen', () => {
  it('fills the cart in first-added order and pays with only the name and the card number', async () => {
    const { user } = await open();
    // This pack comes after SMS in the catalogue, so adding it first lets the cart list tell
    // first-added order from catalogue order.
    await user.click(within(pack('Kurumsal e-Posta Kredisi')).getByRole('button', { name: 'Sepete Ekle' }));
    await user.click(within(pack('SMS Kredisi')).getByRole('button', { name: 'Sepete Ekle' }));
    await user.click(within(pack('SMS Kredisi')).getByRole('button', { name: 'Adet Ekle' }));
    expect(within(pack('SMS Kredisi')).getByText('2 Adet')).toBeVisible();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('650,00 ₺');

    // The number counts units, 1 + 2, not the two kinds of pack.
    await user.click(screen.getByRole('button', { name: 'Sepete Git (3)' }));
    const lines = within(screen.getByRole('list', { name: 'Sepet' })).getAllByRole('listitem');
    expect(lines.map((l) => l.textContent)).toEqual([
      'Kurumsal e-Posta Kredisi1 x 150,00 ₺ (5.000 Mail)150,00 ₺',
      'SMS Kredisi2 x 250,00 ₺ (1.000 SMS)500,00 ₺',
    ]);
    await user.click(screen.getByRole('button', { name: 'Ödeme Adımına Geç' }));

    // The form is still blank here, so this press must end in the warning.
    await user.click(screen.getByRole('button', { name: '650,00 ₺ Güvenli Öde ve Kredileri Yükle' }));
    expect(await screen.findByText('Lütfen kart bilgilerini doldurun.')).toBeVisible();
    await user.type(screen.getByRole('textbox', { name: 'Kart Üzerindeki İsim' }), 'Ayşe Yılmaz');
    await user.type(screen.getByRole('textbox', { name: 'Kart Numarası (16 Hane)' }), '4111');
    // A password input has no textbox role, so this field is found by its label.
    const cvv = screen.getByLabelText('CVV / Güvenlik');
    expect(cvv).toHaveAttribute('type', 'password');
    await user.type(cvv, '123');
    await user.click(screen.getByRole('button', { name: '650,00 ₺ Güvenli Öde ve Kredileri Yükle' }));
    expect(screen.getByRole('button', { name: 'İşleniyor...' })).toBeDisabled();
    // The payment takes its own two seconds, well within the waits' bound.
    expect(await screen.findByText('Ödeme Başarılı!')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull()); // the page is hidden behind it until then

    // The label is 'Adet Ekle' while a pack is in the cart, so this one shows that the cart was
    // emptied.
    expect(within(pack('SMS Kredisi')).getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    // The payment step does not open on an empty cart, so a pack is needed to look at the card
    // fields again.
    await user.click(within(pack('SMS Kredisi')).getByRole('button', { name: 'Sepete Ekle' }));
    await user.click(screen.getByRole('button', { name: '3. Ödeme' }));
    // The card fields were cleared after the success dialog.
    expect(screen.getByRole('textbox', { name: 'Kart Üzerindeki İsim' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Kart Numarası (16 Hane)' })).toHaveValue('');
    expect(screen.getByLabelText('CVV / Güvenlik')).toHaveValue('');
    expect(kit.store.reads).toBe(0);
  });

  it('guards the steps with an empty cart and keeps the cart when going back', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '2. Sepet & Fatura' }));
    expect(await screen.findByText('Lütfen önce bir paket seçin.')).toBeVisible();
    // This pill gives no message for an empty cart, so the unchanged heading is the evidence.
    await user.click(screen.getByRole('button', { name: '3. Ödeme' }));
    expect(screen.getByRole('heading', { name: 'Kredi & Hizmet Paketleri' })).toBeVisible();

    await user.click(within(pack('SMS Kredisi')).getByRole('button', { name: 'Sepete Ekle' }));
    await user.click(within(pack('SMS Kredisi')).getByRole('button', { name: 'Bir adet çıkar' }));
    expect(screen.queryByTestId('cart-total')).toBeNull();

    await user.click(within(pack('Online Görüşme Kredisi')).getByRole('button', { name: 'Sepete Ekle' }));
    // With a pack in the cart, the payment step can be opened without passing through the cart
    // step.
    await user.click(screen.getByRole('button', { name: '3. Ödeme' }));
    expect(screen.getByRole('heading', { name: 'Kredi Kartı ile Güvenli Ödeme' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: '1. Paket Seçimi' }));
    expect(within(pack('Online Görüşme Kredisi')).getByText('1 Adet')).toBeVisible();
  });
});
