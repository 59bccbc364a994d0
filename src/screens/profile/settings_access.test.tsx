/*
 * Tests the right to open a settings screen at two levels: the bare rule with plain profile
 * objects, and rendered screens on a test platform. In the rendered cases, seeding and sign-in
 * come before renderApp, since the right is checked when a screen opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderApp } from '../../test/render_app';
import { maySeeSettingsScreen, SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { MedicalDefinitionsScreen } from './medical_definitions_screen';
import { UserManagementScreen } from './user_management_screen';

describe('maySeeSettingsScreen', () => {
  const medical = SETTINGS_SCREEN_KEYS.medicalDefinitions;
  // The stray spaces and capital in ' Admin ' must not matter, while the text 'true' must not
  // count as a granted flag. With `ayarlar` false and `medikal-tanimlar` true the answer is false:
  // a denied module outweighs a granted entry.
  it.each([
    ['no profile', null, medical, false],
    ['an administrator by role', { role: ' Admin ' }, medical, true],
    ['an administrator by flag', { isAdmin: true }, SETTINGS_SCREEN_KEYS.userManagement, true],
    ['the settings module granted (the hub)', { sidebarPermissions: { ayarlar: true } }, SETTINGS_SCREEN_KEYS.dataManagement, true],
    ['only this drawer entry granted', { sidebarPermissions: { 'medikal-tanimlar': true } }, medical, true],
    ['another drawer entry granted', { sidebarPermissions: { 'medikal-tanimlar': true } }, SETTINGS_SCREEN_KEYS.userManagement, false],
    ['the entry granted but the module denied', { sidebarPermissions: { ayarlar: false, 'medikal-tanimlar': true } }, medical, false],
    ['a flag stored as text', { isAdmin: 'true', sidebarPermissions: { ayarlar: 'true' } }, medical, false],
    ['a doctor', { role: 'doktor', isDoctor: true }, medical, false],
  ] as const)('%s: %s', (_name, profile, key, allowed) => {
    expect(maySeeSettingsScreen(profile, key)).toBe(allowed);
  });
});

describe('a settings screen opened without its right', () => {
  let kit: TestPlatform;
  // A new platform for each test keeps seeded records and the sign-in from carrying over; the
  // signed-out test relies on that.
  beforeEach(() => {
    kit = createTestPlatform();
  });

  it('shows the refusal and reads nothing of the clinic; a granted entry opens it', async () => {
    // The single grant is for user management, so one user covers both the refused and the opened
    // screen.
    kit.store.seed({
      'users/d1': { uid: 'u-doc', name: 'Ali', role: 'doktor', tenantId: 'demo', sidebarPermissions: { 'kullanici-yonetimi': true } },
      'medical_definitions/demo': { vaccines: [{ id: '1', name: 'Kızamık' }] },
    });
    await kit.auth.signInAs('u-doc');
    const first = renderApp(<MedicalDefinitionsScreen />);
    // This wait must come first: while the check is still running, the absence of the "Aşılar"
    // button would prove nothing.
    expect(await screen.findByText('Bu ekranı açma yetkiniz bulunmuyor.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Medikal Tanımlar' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Aşılar/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeVisible();
    // Left mounted, the first screen would keep its refusal text in the document and the last
    // assertion below would fail.
    first.unmount();

    renderApp(<UserManagementScreen />);
    expect(await screen.findByRole('textbox', { name: 'Kullanıcı ara' })).toBeVisible();
    expect(screen.queryByText('Bu ekranı açma yetkiniz bulunmuyor.')).toBeNull();
  });

  // Nothing is seeded and nobody signs in. In SettingsGate a null profile and a failed profile
  // read both end in the refusal.
  it('refuses when nobody is signed in', async () => {
    renderApp(<MedicalDefinitionsScreen />);
    expect(await screen.findByText('Bu ekranı açma yetkiniz bulunmuyor.')).toBeVisible();
  });
});
