/*
 * Opens the form designs screen as an administrator and follows its two paths: from a template
 * card through the preview to the confirmation, and from one tab to the other and back. The
 * expected texts come from the built-in templates, so no template is seeded, only the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { FormDesignsScreen } from './form_designs_screen';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({ 'users/a1': { uid: 'u-admin', tenantId: 'demo', name: 'Yönetici', role: 'admin' } });
  await kit.auth.signInAs('u-admin');
});

describe('FormDesignsScreen', () => {
  it('previews each template with its field count and sends nothing', async () => {
    const { user } = renderApp(<FormDesignsScreen />);
    expect(await screen.findByRole('button', { name: 'Hasta Onam Formları (4)' })).toBeVisible();
    const cards = within(screen.getByRole('list', { name: 'Onam şablonları' })).getAllByRole('listitem');
    // The pattern is anchored at the end, so it picks the line with the category and count and not
    // a description.
    expect(cards.map((c) => within(c).getByText(/ Alan$/).textContent)).toEqual([
      'KVKK & Genel Onam • 12 Alan',
      'Cerrahi Onam • 18 Alan',
      'Medikal Estetik • 15 Alan',
      'Radyoloji • 8 Alan',
    ]);

    // The second card has 18 fields; a preview of any other template would show a different
    // number.
    await user.click(within(cards[1]!).getByRole('button', { name: 'Önizle & Gönder' }));
    expect(await screen.findByText('• Dinamik Alan Sayısı: 18')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Hastaya Gönder / İmzalat' }));
    expect(await screen.findByText('Form şablonu hasta kartına bağlandı.')).toBeVisible();
    // The sheet leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByText('• Dinamik Alan Sayısı: 18')).toBeNull());
  });

  it('shows the incoming request forms whole on the second tab', async () => {
    const { user } = renderApp(<FormDesignsScreen />);
    await user.click(await screen.findByRole('button', { name: 'Gelen İstek Formları' }));
    // The tab button carries the same words, so the heading role is what proves that the embedded
    // screen is shown.
    expect(await screen.findByRole('heading', { name: 'Gelen İstek Formları' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: /^Hasta Onam Formları/ }));
    expect(screen.getByRole('list', { name: 'Onam şablonları' })).toBeVisible();
  });
});
