/*
 * Drives the update check through the rendered app: a manifest document is seeded, the check runs,
 * and the tests read the dialog or alert that appears and the addresses handed to the launcher.
 * The installed build is 8, so a manifest offers an update only with a higher build number and a
 * download address that is not empty. Checks are silent about everything else unless
 * `showNoUpdateDialog` asks for an answer. The last test leaves the check to the main screen
 * itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { renderApp } from '../test/render_app';
import { dismissTopOverlay } from '../ui/overlays';
import { UpdateService } from './update_service';

// The test kit's package reports build 8, version "1.0.7"; it is read once for this file.
let platform: ReturnType<typeof createTestPlatform>;

// A new platform for each test empties the store and the launcher's list of opened addresses,
// which the tests compare as a whole.
beforeEach(() => {
  platform = createTestPlatform();
});

function seedManifest(manifest: Record<string, unknown>) {
  platform.store.seed({ 'system_config/mobile_app': manifest });
}

/**
 * `act` lets React apply the state changes that opening a dialog causes before the next assertion
 * runs.
 */
async function check(options: Parameters<typeof UpdateService.checkUpdate>[0] = {}) {
  await act(() => UpdateService.checkUpdate(options));
}

/**
 * The backdrop has no role or text to query by, so it is found by its MUI class; the throw names
 * the cause when no dialog is open.
 */
function backdrop(): HTMLElement {
  const el = document.querySelector('.MuiBackdrop-root');
  if (!(el instanceof HTMLElement)) throw new Error('no backdrop');
  return el;
}

/**
 * One build above the installed 8. The address already has a query string, so the build number is
 * joined to it as `&v=9`.
 */
const NEWER = {
  latestVersionCode: 9,
  latestVersionName: '1.0.8',
  downloadUrl: 'https://firebasestorage.googleapis.com/o/sarvolin.apk?alt=media',
  releaseNotes: 'Randevu ekranı hızlandı.',
  apkSize: '80 MB',
};

describe('UpdateService.checkUpdate', () => {
  it('offers an optional update that downloads in the browser and can be put off', async () => {
    const { user } = renderApp(<h1>Ana sayfa</h1>);
    seedManifest(NEWER);
    await check();

    expect(await screen.findByText('Yeni Bir Güncelleme Mevcut!')).toBeInTheDocument();
    expect(screen.getByText('Sürüm 1.0.8 (Yüklü: v1.0.7) • 80 MB')).toBeInTheDocument();
    expect(screen.getByText('Randevu ekranı hızlandı.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Şimdi İndir ve Güncelle' }));
    expect(platform.launcher.opened).toEqual(['https://firebasestorage.googleapis.com/o/sarvolin.apk?alt=media&v=9']);
    // Starting the download does not close the offer; only putting it off does.
    expect(screen.getByText('Yeni Bir Güncelleme Mevcut!')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Daha Sonra Hatırlat' }));
    // A closing dialog stays in the document until its transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByText('Yeni Bir Güncelleme Mevcut!')).not.toBeInTheDocument());
  });

  it('keeps a forced update open against outside taps, Escape and back', async () => {
    const { user } = renderApp(<h1>Ana sayfa</h1>);
    seedManifest({ ...NEWER, isForceUpdate: true });
    await check();

    await screen.findByText('Yeni Bir Güncelleme Mevcut!');
    expect(screen.queryByRole('button', { name: 'Daha Sonra Hatırlat' })).not.toBeInTheDocument();
    await user.click(backdrop());
    await user.keyboard('{Escape}');
    act(() => {
      // The back action reports that it was handled although the dialog stays open.
      expect(dismissTopOverlay()).toBe(true);
    });
    expect(screen.getByText('Yeni Bir Güncelleme Mevcut!')).toBeInTheDocument();
  });

  // A missing `downloadUrl` falls back to the default address, whereas an empty one means there is
  // no update to offer. The pattern checks only the https scheme and the appended build number, so
  // the default can change without breaking this test.
  it('opens the default download address when the manifest names none', async () => {
    const { user } = renderApp(<h1>Ana sayfa</h1>);
    seedManifest({ latestVersionCode: 12 });
    await check();
    await user.click(await screen.findByRole('button', { name: 'Şimdi İndir ve Güncelle' }));
    expect(platform.launcher.opened).toHaveLength(1);
    expect(platform.launcher.opened[0]).toMatch(/^https:\/\/.+&v=12$/);
  });

  // The three addresses fail for different reasons: a script scheme, a foreign host, and the
  // accepted host without https. The offer still appears, and the address is refused when the
  // button is pressed, with a message in place of a launch.
  it.each(['javascript:alert(1)', 'https://files.evil.test/sarvolin.apk', 'http://firebasestorage.googleapis.com/o/sarvolin.apk'])(
    'never launches %s: not an https address of the deployment',
    async (downloadUrl) => {
      const { user } = renderApp(<h1>Ana sayfa</h1>);
      seedManifest({ ...NEWER, downloadUrl });
      await check();
      await user.click(await screen.findByRole('button', { name: 'Şimdi İndir ve Güncelle' }));
      expect(platform.launcher.opened).toEqual([]);
      expect(await screen.findByText('İndirme bağlantısı geçersiz. Lütfen yöneticinize başvurun.')).toBeInTheDocument();
    },
  );

  // The third row shows that build 9 against 8 is not enough: with an empty address the user is
  // told the app is up to date. The first row seeds nothing, so the document does not exist.
  it.each([
    { name: 'no manifest', manifest: null },
    { name: 'the same build', manifest: { latestVersionCode: 8 } },
    { name: 'a newer build without a download address', manifest: { latestVersionCode: 9, downloadUrl: '' } },
  ])('with $name: silent, or the up-to-date dialog on request', async ({ manifest }) => {
    const { user } = renderApp(<h1>Ana sayfa</h1>);
    if (manifest) seedManifest(manifest);
    await check();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await check({ showNoUpdateDialog: true });
    expect(await screen.findByText('Uygulama Güncel')).toBeInTheDocument();
    expect(
      screen.getByText('En güncel Sarvolin sürümünü (v1.0.7) kullanıyorsunuz. Yeni bir güncelleme bulunmuyor.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('reports a malformed manifest or a failed read only on request', async () => {
    renderApp(<h1>Ana sayfa</h1>);
    // The build number is a text here, and it is reported as an error instead of being converted
    // to 12.
    seedManifest({ latestVersionCode: '12' });
    await check();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await check({ showNoUpdateDialog: true });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Güncelleme denetlenirken bir hata oluştu: latestVersionCode bir sayı değil: "12"',
    );

    // The malformed manifest is still stored, but the read fails before its content matters. The
    // alert of the previous check may still be showing, so the wait is for the new text and not
    // just for an alert.
    platform.store.failNext('getDoc', undefined, { path: 'system_config/mobile_app' });
    await check({ showNoUpdateDialog: true });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/Simulated failure of getDoc/));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens nothing for a screen that has closed', async () => {
    renderApp(<h1>Ana sayfa</h1>);
    seedManifest(NEWER);
    // With a newer build and an answer requested, a dialog would open; `isOpen` returning false is
    // all that prevents it.
    await check({ isOpen: () => false, showNoUpdateDialog: true });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the main screen', () => {
  it('offers the update after its first frame', async () => {
    // Importing here loads the screen's module only after the hook has installed the test
    // platform.
    const { MainScreen } = await import('../screens/main_screen');
    platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe Yılmaz', role: 'admin', isAdmin: true, tenantId: 'demo' } });
    await platform.auth.signInAs('u1');
    seedManifest(NEWER);
    // No explicit check follows: the screen starts it, so the user and the manifest must be in
    // place before rendering.
    renderApp(<MainScreen />);
    expect(await screen.findByText('Yeni Bir Güncelleme Mevcut!')).toBeInTheDocument();
  });
});
