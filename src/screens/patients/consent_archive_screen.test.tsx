/*
 * Renders the consent archive on a test platform and checks it through roles, labels and visible
 * text. Before each test a new platform is seeded with two consents of the user's clinic and one
 * of another, and the user is signed in. A test then adds its own records or a failure and calls
 * `open`, which renders the screen and waits for loading to end. That order matters where the
 * first load is what is being tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { ConsentArchiveScreen } from './consent_archive_screen';
import { waitForLoaded } from '../../test/wait_for_loaded';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  // The profile's document id differs from its `uid`, so looking it up by document id alone would
  // not find the clinic. Consent c3 belongs to another tenant and must stay out of the expected
  // lists.
  kit.store.seed({
    'users/doc-1': { uid: 'u-front', name: 'Selin Arslan', tenantId: 'demo' },
    'consents/c1': {
      tenantId: 'demo',
      patientName: 'Ayşe Kaya',
      patientTel: '5321112233',
      formName: 'KVKK Aydınlatma Metni',
      consentType: 'KVKK SMS',
      approvalType: 'SMS',
      staffName: 'Selin Arslan',
      date: Timestamp.fromDate(new Date(2026, 0, 5, 9, 7)),
    },
    'consents/c2': { tenantId: 'demo', patientName: 'Mehmet Öz', formName: 'Cerrahi Onam', approvalType: 'ıslak imza' },
    'consents/c3': { tenantId: 'other', patientName: 'Başka Klinik' },
  });
  await kit.auth.signInAs('u-front');
});

/**
 * `getByRole` throws when the list is absent, so this helper suits only states with cards; the
 * empty states query the notice text instead.
 */
const cards = () => within(screen.getByRole('list', { name: 'Onay kayıtları' })).getAllByRole('listitem');
/**
 * Relies on the patient's name being the first `p` in a card. Placing another paragraph before it
 * would break these expectations.
 */
const names = () => cards().map((c) => c.querySelector('p')?.textContent);

async function open() {
  const view = renderApp(<ConsentArchiveScreen />);
  await waitForLoaded();
  return view;
}

describe('ConsentArchiveScreen', () => {
  it('shows the newest page of a long archive and reaches the oldest with "Daha Fazla Yükle"', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // Ids in the reverse order of their age, so no window by id holds the newest.
    for (let i = 0; i < 130; i++) {
      // For i = 0 this gives k999 with the oldest time, and for i = 129 it gives k870 with the
      // newest. The 130 records exceed the first page of 100, so "Hasta 0" starts out of reach.
      many[`consents/k${String(999 - i)}`] = { tenantId: 'demo', patientName: `Hasta ${i}`, createdAt: Timestamp.fromMillis(1_000_000 + i * 1000) };
    }
    kit.store.seed(many);
    const { user } = await open();
    expect(names()).toContain('Hasta 129');
    expect(names()).not.toContain('Hasta 0');
    await user.click(screen.getByRole('button', { name: 'Daha Fazla Yükle' }));
    await waitFor(() => expect(names()).toContain('Hasta 0'));
    // Nothing is left after the second page, so the button has to disappear.
    expect(screen.queryByRole('button', { name: 'Daha Fazla Yükle' })).toBeNull();
  });

  it('lists the clinic’s consents live, narrowed by the kind chip and the search', async () => {
    const { user } = await open();
    expect(names()).toEqual(['Ayşe Kaya', 'Mehmet Öz']);
    const first = within(cards()[0]!);
    expect(first.getByText('05.01.2026 09:07')).toBeVisible();
    expect(first.getByText('5321112233')).toBeVisible();
    expect(first.getByTestId('approval-badge')).toHaveAttribute('data-style', 'sms');
    expect(within(cards()[1]!).getByTestId('approval-badge')).toHaveAttribute('data-style', 'wet');

    await user.click(screen.getByRole('button', { name: 'Cerrahi Müdahale Onamı' }));
    expect(names()).toEqual(['Mehmet Öz']);
    // Chip and search both have to pass, so the chip returns to "ALL" before the search is tried;
    // the surgical chip would hide Ayşe Kaya.
    await user.click(screen.getByRole('button', { name: 'Tüm Onamlar' }));

    // "1112" occurs inside 5321112233, which shows that a part of the phone number is enough.
    await user.type(screen.getByRole('textbox', { name: 'Onay ara' }), '1112');
    expect(names()).toEqual(['Ayşe Kaya']);
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(screen.getByRole('textbox', { name: 'Onay ara' })).toHaveValue('');

    // A consent that the web application records meanwhile appears without a reload.
    act(() => kit.store.seed({ 'consents/c0': { tenantId: 'demo', patientName: 'Yeni Hasta' } }));
    await waitFor(() => expect(names()).toEqual(['Yeni Hasta', 'Ayşe Kaya', 'Mehmet Öz']));

    await user.type(screen.getByRole('textbox', { name: 'Onay ara' }), 'bulunmaz');
    expect(screen.getByText('Kayıtlı onay veya aydınlatma metni bulunamadı.')).toBeVisible();
  });

  it('shows the empty view when the live query fails', async () => {
    // Set before rendering, because the screen subscribes while it opens. The failure is expected
    // to look the same as a clinic without records.
    kit.store.failNext('onSnapshot');
    await open();
    await waitFor(() => expect(screen.getByText('Kayıtlı onay veya aydınlatma metni bulunamadı.')).toBeVisible());
  });

  it('a user whose clinic is not found sees the notice and no consents', async () => {
    // This profile has no `tenantId`, so the lookup succeeds but yields no clinic.
    kit.store.seed({ 'users/u-new': { uid: 'u-new', name: 'Yeni' } });
    await kit.auth.signInAs('u-new');
    // Clears the count after sign-in, so that the assertion below measures only what opening the
    // screen reads.
    kit.store.resetReads();
    await open();
    expect(screen.getByText('Kullanıcınızın kliniği bulunamadı. Lütfen tekrar giriş yapın.')).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Onay kayıtları' })).toBeNull();
    expect(kit.store.reads).toBe(1); // the profile only
  });
});
