/*
 * Clicks through the sign-out question on a rendered button and checks what is left behind on a
 * test platform: the session, the clinic preferences, the log and the stored documents. A new
 * platform is made for each test, but SessionManager is used through the class itself, so its
 * caches are cleared before u1 signs in. The tests then cover refusing, a plain sign-out, steps
 * that fail, and a write still on its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { Button } from '@mui/material';
import { addDoc, collection, getStore } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { appointmentService } from '../services/appointment_service';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { confirmAndSignOut } from './sign_out';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  await kit.auth.signInMember('u1', { name: 'Ayşe', role: 'admin', tenantId: 'clinic-a' });
});

/**
 * Fits only a sign-out with no unsent write: the confirm button is looked up by its exact name,
 * and that name changes to "Yine de Çıkış Yap" while a write is waiting.
 */
async function signOutFromScreen() {
  const { user } = renderApp(<Button onClick={() => void confirmAndSignOut('Test')}>Oturumu Kapat</Button>);
  await user.click(screen.getByRole('button', { name: 'Oturumu Kapat' }));
  await user.click(await screen.findByRole('button', { name: 'Çıkış Yap' }));
  return user;
}

describe('confirmAndSignOut', () => {
  it('stays signed in on "Vazgeç"', async () => {
    const { user } = renderApp(<Button onClick={() => void confirmAndSignOut('Test')}>Oturumu Kapat</Button>);
    await user.click(screen.getByRole('button', { name: 'Oturumu Kapat' }));
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.auth.currentUser?.uid).toBe('u1');
    expect(screen.getByRole('button', { name: 'Oturumu Kapat' })).toBeVisible();
  });

  it('resets the session, forgets only this user\'s clinic preference and shows sign-in', async () => {
    await appointmentService.getAppointments();
    // Shows that the preference exists beforehand; otherwise its absence after the sign-out would
    // prove nothing.
    expect(kit.preferences.get('tenantId_u1')).toBe('clinic-a');
    // A second user's key, to show that the removal goes by uid and does not empty the
    // preferences.
    kit.preferences.set('tenantId_u2', 'clinic-b');

    await signOutFromScreen();
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(kit.auth.currentUser).toBeNull();
    expect(SessionManager.cachedProfile).toBeNull();
    expect(kit.preferences.get('tenantId')).toBeUndefined();
    expect(kit.preferences.get('tenantId_u1')).toBeUndefined();
    expect(kit.preferences.get('tenantId_u2')).toBe('clinic-b');
  });

  // Each case takes the platform as an argument because this table is built before beforeEach has
  // assigned `kit`.
  it.each([
    ['the sign-out fails', (k: TestPlatform) => k.auth.failNext('auth/network-request-failed')],
    ['the device preferences fail', (k: TestPlatform) => k.preferences.failNext('write', { always: true })],
  ])('still shows sign-in, with a log line, when %s', async (_, fail) => {
    kit.log.capture();
    fail(kit);
    await signOutFromScreen();
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Oturumu Kapat' })).toBeNull();
    expect(kit.log.text()).toMatch(/\[(Test|SessionManager)\] .*(Sign out error|Tercih silinemedi)/);
  });

  it('asks first while a write is unsent, and tells when it has gone', async () => {
    const held = kit.store.holdNext('add');
    // Kept and not awaited here: the add settles only after the release below, so waiting for it
    // now would hang the test.
    let stored: Promise<unknown> | undefined;
    act(() => {
      stored = addDoc(collection(getStore(), 'advance_payments'), { tenantId: 'clinic-a', amount: 500 });
    });
    // The write has to be in flight before the question opens, or the count of 1 would not be
    // certain.
    await held.reached;
    const { user } = renderApp(<Button onClick={() => void confirmAndSignOut('Test')}>Oturumu Kapat</Button>);
    await user.click(screen.getByRole('button', { name: 'Oturumu Kapat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Gönderilmemiş 1 kayıt var\./);
    expect(screen.getByRole('button', { name: 'Yine de Çıkış Yap' })).toBeVisible();

    // The question stays open meanwhile; its warning goes and its button takes the plain name once
    // the count falls to 0.
    await act(async () => {
      held.release();
      await stored;
    });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    // The record outlives the sign-out, once and unchanged.
    expect(Object.values(kit.store.dump('advance_payments'))).toEqual([{ tenantId: 'clinic-a', amount: 500 }]);
  });
});
