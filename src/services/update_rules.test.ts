/*
 * Pins the rules that stand between a manifest and a download: how raw fields become a typed
 * manifest, when that manifest counts as an update, how the address is given its build number, and
 * which addresses may be opened. The functions are called directly with literal values, so the
 * cases share no state and can run in any order. The comparison cases pass each raw manifest
 * through the reader first, so defaults and rounding are tested together with the decision.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_APK_SIZE,
  DEFAULT_RELEASE_NOTES,
  downloadHosts,
  isSafeDownloadUrl,
  offersUpdate,
  readUpdateManifest,
  withCacheBuster,
} from './update_rules';

/**
 * Passed as the default address, so a manifest without a downloadUrl still has one and the version
 * code alone decides the offer.
 */
const FALLBACK_URL = 'https://files.test/downloads/sarvolin.apk';

describe('readUpdateManifest and offersUpdate', () => {
  it.each([
    { installed: 11, manifest: { latestVersionCode: 12 }, offered: true },
    { installed: 12, manifest: { latestVersionCode: 12 }, offered: false },
    { installed: 13, manifest: { latestVersionCode: 12 }, offered: false },
    { installed: 12, manifest: { latestVersionCode: 12.9 }, offered: false },
    { installed: 11, manifest: { latestVersionCode: 12.9 }, offered: true },
    // Names are shown, never compared.
    { installed: 12, manifest: { latestVersionCode: 12, latestVersionName: '9.9.9' }, offered: false },
    { installed: 11, manifest: { latestVersionCode: 12, downloadUrl: '' }, offered: false },
    // No code in the manifest counts as build 1.
    { installed: 1, manifest: {}, offered: false },
    { installed: 0, manifest: { latestVersionCode: null }, offered: true },
  ])('installed $installed, manifest $manifest: offered $offered', ({ installed, manifest, offered }) => {
    // Fractions are cut before comparing: 12.9 becomes 12, which is offered to build 11 but not to
    // build 12. An empty downloadUrl is still a string, so it is kept instead of replaced by the
    // fallback, and it blocks the offer.
    expect(offersUpdate(installed, readUpdateManifest(manifest, FALLBACK_URL))).toBe(offered);
  });

  it('fills the defaults and reads only a boolean true as forced', () => {
    // The text 'true' is not the boolean, so a mistyped flag leaves the dialog dismissible. The
    // numeric name 108 is turned into text rather than dropped for the default.
    expect(readUpdateManifest({ isForceUpdate: 'true', latestVersionName: 108 }, FALLBACK_URL)).toEqual({
      latestVersionCode: 1,
      latestVersionName: '108',
      downloadUrl: FALLBACK_URL,
      releaseNotes: DEFAULT_RELEASE_NOTES,
      isForceUpdate: false,
      apkSize: DEFAULT_APK_SIZE,
    });
    expect(readUpdateManifest({ isForceUpdate: true }, FALLBACK_URL).isForceUpdate).toBe(true);
  });

  // NaN has the type number and is caught by the finite check; the others fail the type check. A
  // null or absent code does not throw but falls back to 1.
  it.each(['12', true, Number.NaN, { n: 12 }])('refuses a latestVersionCode of %j', (code) => {
    expect(() => readUpdateManifest({ latestVersionCode: code }, FALLBACK_URL)).toThrow(/latestVersionCode/);
  });
});

describe('withCacheBuster', () => {
  it.each([
    ['https://files.test/app.apk', 'https://files.test/app.apk?v=12'],
    ['https://files.test/o/app.apk?alt=media', 'https://files.test/o/app.apk?alt=media&v=12'],
  ])('%s gets v=12', (url, busted) => {
    // The second address already has a query, so the build number joins with & and alt=media
    // survives.
    expect(withCacheBuster(url, 12)).toBe(busted);
  });
});

describe('isSafeDownloadUrl', () => {
  const hosts = ['files.test'];
  it.each([
    ['https://files.test/app.apk?v=2', true],
    ['HTTPS://FILES.test/app.apk', true],
    ['  https://files.test/app.apk ', true],
    ['http://files.test/app.apk', false],
    ['https://evil.test/app.apk', false],
    ['https://files.test.evil.test/app.apk', false],
    ['https://files.test@evil.test/app.apk', false],
    ['https://user:pw@files.test/app.apk', false],
    ['javascript:alert(1)//https://files.test', false],
    ['file:///sdcard/app.apk', false],
    ['intent://files.test#Intent;end', false],
    ['https://', false],
    ['https://files.test/a b.apk', false],
    ['', false],
  ])('%s: %s', (url, safe) => {
    expect(isSafeDownloadUrl(url, hosts)).toBe(safe);
  });

  it('takes the host of the default download address when no host is configured', () => {
    // Configured hosts replace the default host rather than adding to it, and blank entries are
    // dropped first. When the default address cannot be parsed the list is empty, so every
    // download is refused.
    expect(downloadHosts([], 'https://cdn.test/app.apk')).toEqual(['cdn.test']);
    expect(downloadHosts([' a.test ', ''], 'https://cdn.test/app.apk')).toEqual(['a.test']);
    expect(downloadHosts([], 'kein adres')).toEqual([]);
  });
});
