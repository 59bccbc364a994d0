// main() itself, in a file of its own: the root it renders stays mounted for the file's run.
import { expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { createTestPlatform } from './platform/testing';
import { main } from './main';
import { UpdateService } from './services/update_service';

vi.mock('./screens/main_screen', () => ({ MainScreen: () => <div>ANA EKRAN</div> }));

it('draws the progress at once and decides only after the start-up steps, which it still awaits', async () => {
  // main() renders its own root, as in the browser, outside the test library's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const platform = createTestPlatform();
  platform.log.capture();
  let finishVersion!: () => void;
  vi.spyOn(UpdateService, 'ensureInitialized').mockReturnValue(new Promise<void>((ok) => (finishVersion = ok)));
  platform.preferences.set('has_seen_onboarding', true);
  document.body.appendChild(document.createElement('div')).id = 'root';
  let settled = false;
  const started = main().then(() => (settled = true));

  expect(await screen.findByRole('progressbar')).toBeVisible();
  await new Promise((ok) => setTimeout(ok, 50));
  expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
  expect(settled).toBe(false);

  finishVersion();
  expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  await started;
  expect(platform.log.text()).toContain('Firebase & NotificationService successfully connected!');
});
