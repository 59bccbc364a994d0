/*
 * Checks how the installed version is read from the device, and what is reported when that reading
 * is unusable, fails or never ends. Each case installs a fake package info source, loads a fresh
 * UpdateService, awaits or times its initialisation, and then reads the version getters. The
 * expected 1.0.7 and 8 are the fall-backs that come from the settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

interface PackageInfoLike {
  version: string;
  buildNumber: string;
}

// The installed version is loaded once per process, so every case gets fresh modules.
async function loadWith(getPackageInfo: () => Promise<PackageInfoLike>) {
  // Must come before both imports: the service then resolves the same new device module that
  // receives the fake backend below.
  vi.resetModules();
  const device = await import('../platform/device');
  device.setDeviceBackend({ getPackageInfo } as unknown as Parameters<typeof device.setDeviceBackend>[0]);
  const { UpdateService } = await import('./update_service');
  return UpdateService;
}

// Restores the real clock even when the timeout case fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateService.ensureInitialized', () => {
  // Name and code fall back independently. '12a' is refused as a whole, although parseInt alone
  // would read 12; '-3' and '0' parse but are not positive.
  it.each([
    { info: { version: ' 1.2.3 ', buildNumber: ' 12 ' }, name: '1.2.3', code: 12 },
    { info: { version: '', buildNumber: '0' }, name: '1.0.7', code: 8 },
    { info: { version: '2.0.0', buildNumber: '12a' }, name: '2.0.0', code: 8 },
    { info: { version: '   ', buildNumber: '-3' }, name: '1.0.7', code: 8 },
  ])('reads $info as $name / $code', async ({ info, name, code }) => {
    const UpdateService = await loadWith(async () => info);
    await UpdateService.ensureInitialized();
    expect([UpdateService.versionName, UpdateService.versionCode]).toEqual([name, code]);
  });

  it('keeps the fall-backs when the package info fails', async () => {
    const UpdateService = await loadWith(async () => {
      throw new Error('no plugin');
    });
    await expect(UpdateService.ensureInitialized()).resolves.toBeUndefined();
    expect([UpdateService.versionName, UpdateService.versionCode]).toEqual(['1.0.7', 8]);
  });

  it('gives up after 3 s and shares the one load between callers', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the 3000 ms timer can end the load.
    const getPackageInfo = vi.fn(() => new Promise<PackageInfoLike>(() => undefined));
    const UpdateService = await loadWith(getPackageInfo);
    let done = 0;
    void UpdateService.ensureInitialized().then(() => done++);
    void UpdateService.ensureInitialized().then(() => done++);
    // 2900 ms is just short of the limit; the next 200 ms reach 3100 and release both callers.
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(2);
    expect(getPackageInfo).toHaveBeenCalledTimes(1);
    expect(UpdateService.versionCode).toBe(8);
  });
});
