/*
 * Opens and closes the real drawer through a small host component and checks what its header shows
 * while the profile is still loading. The profile read is held in the test store, so whatever is
 * visible before its release can only come from the header cache. The first half expects the
 * cached name, the second expects it gone after an edit.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { SessionManager } from '../services/session_manager';
import { renderApp } from '../test/render_app';
import { AppDrawer } from './app_drawer';

let kit: TestPlatform;

beforeEach(async () => {
  kit = createTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both caches live outside the component tree, so a header left by an earlier test would
  // otherwise show up in this one.
  await SessionManager.clearAllCaches();
  AppDrawer.clearCache();
  await kit.auth.signInMember('u1', { name: 'Ayşe Yılmaz', role: 'admin' });
});

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Menü</button>
      <AppDrawer open={open} onClose={() => setOpen(false)} onNavigate={() => undefined} />
    </>
  );
}

describe('AppDrawer header', () => {
  it('shows the last header at once when opened again, but not once the profile took an edit', async () => {
    const { user } = renderApp(<Host />);
    const open = async () => {
      await user.click(await screen.findByRole('button', { name: 'Menü' }));
      return screen.findByTestId('app-drawer');
    };
    const close = async () => {
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
    };
    await within(await open()).findByText('Ayşe Yılmaz');
    await close();

    // Each opening reloads the profile; held here, what shows meanwhile comes from the cache.
    let reload = kit.store.holdNext('getDocs', { path: 'users' });
    // getByText does not wait: the name has to be there while the read is still held.
    expect(within(await open()).getByText('Ayşe Yılmaz')).toBeInTheDocument();
    await reload.reached;
    reload.release();
    await close();

    kit.store.seed({ 'users/u1': { name: 'Ayşe Kaya' } });
    // The cached header is dropped because this call moves SessionManager.profileEdits on; seeding
    // the store alone would not do that.
    SessionManager.updateCachedProfile({ ...SessionManager.cachedProfile, name: 'Ayşe Kaya' });
    reload = kit.store.holdNext('getDocs', { path: 'users' });
    const drawer = await open();
    await reload.reached;
    expect(within(drawer).queryByText('Ayşe Yılmaz')).not.toBeInTheDocument();
    reload.release();
    expect(await within(drawer).findByText('Ayşe Kaya')).toBeInTheDocument();
  });
});
