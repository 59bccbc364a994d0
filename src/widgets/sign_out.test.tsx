import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Button } from '@mui/material';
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
    expect(kit.preferences.get('tenantId_u1')).toBe('clinic-a');
    kit.preferences.set('tenantId_u2', 'clinic-b');

    await signOutFromScreen();
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    expect(kit.auth.currentUser).toBeNull();
    expect(SessionManager.cachedProfile).toBeNull();
    expect(kit.preferences.get('tenantId')).toBeUndefined();
    expect(kit.preferences.get('tenantId_u1')).toBeUndefined();
    expect(kit.preferences.get('tenantId_u2')).toBe('clinic-b');
  });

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
});
