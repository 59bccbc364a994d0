// main() on a fresh install, in a file of its own: the root it renders stays mounted for the file's run.
import { expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestPlatform } from './platform/testing';
import { main } from './main';
import { UpdateService } from './services/update_service';

// Vitest hoists this mock above the imports, so `main` already loads the stub. Its text on the
// page is how the test tells that the sign-in went through.
vi.mock('./screens/main_screen', () => ({ MainScreen: () => <div>ANA EKRAN</div> }));

it('draws onboarding before the start-up steps end; a sign-in made meanwhile waits for the start-up', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const platform = createTestPlatform();
  await platform.auth.addAccount({ uid: 'u1', email: 'ayse@demo.klinik', password: 'gizli' });
  platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', tenantId: 't1' } });
  let finishVersion!: () => void;
  // The promise executor runs at once, so `finishVersion` is set before main() is called. Until it
  // is called, this pending promise holds the start-up open.
  vi.spyOn(UpdateService, 'ensureInitialized').mockReturnValue(new Promise<void>((ok) => (finishVersion = ok)));
  document.body.appendChild(document.createElement('div')).id = 'root';
  const drawn: string[] = [];
  // A progress bar drawn briefly and then replaced would be gone by the time the button is found,
  // so changes are recorded as they happen. Observing has to begin before main() runs.
  const watch = new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) drawn.push('progress');
  });
  watch.observe(document.body, { childList: true, subtree: true });
  let settled = false;
  const started = main().then(() => (settled = true));

  const skip = await screen.findByRole('button', { name: 'Geç' });
  watch.disconnect();
  expect(drawn).toEqual([]);
  expect(settled).toBe(false);
  const user = userEvent.setup();
  await user.click(skip);

  await user.type(await screen.findByLabelText('e-Posta veya Telefon'), 'ayse@demo.klinik');
  await user.type(screen.getByLabelText('Şifre'), 'gizli');
  await user.click(screen.getByRole('checkbox', { name: 'Bilgilerimi Kaydet' }));
  await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
  // Absence proves nothing right after the click; the pause gives a wrong dialog or an early main
  // screen time to appear.
  await new Promise((ok) => setTimeout(ok, 50));
  // Neither refused as if the backend had failed nor signed in ahead of the start-up.
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.queryByText('ANA EKRAN')).toBeNull();

  finishVersion();
  expect(await screen.findByText('ANA EKRAN')).toBeVisible();
  // The screen may be drawn before main()'s promise has resolved, so the flag is polled.
  await waitFor(() => expect(settled).toBe(true));
  await started;
});
