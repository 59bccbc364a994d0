// Reading the update manifest and deciding whether it offers a newer build.

export const DEFAULT_LATEST_VERSION_CODE = 1;
export const DEFAULT_LATEST_VERSION_NAME = '1.0.0';
export const DEFAULT_RELEASE_NOTES =
  'Performans iyileştirmeleri, senkronizasyon optimizasyonları ve hata düzeltmeleri yapıldı.';
export const DEFAULT_APK_SIZE = '74.6 MB';

export interface UpdateManifest {
  latestVersionCode: number;
  latestVersionName: string;
  downloadUrl: string;
  releaseNotes: string;
  isForceUpdate: boolean;
  apkSize: string;
}

function missing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function textOr(value: unknown, fallback: string): string {
  return missing(value) ? fallback : asText(value);
}

/**
 * The manifest with its defaults. Throws when `latestVersionCode` is present but not a number:
 * a manifest that cannot be compared is an error the explicit check reports.
 */
export function readUpdateManifest(data: Record<string, unknown>, defaultDownloadUrl: string): UpdateManifest {
  const rawCode = data.latestVersionCode;
  let latestVersionCode = DEFAULT_LATEST_VERSION_CODE;
  if (!missing(rawCode)) {
    if (typeof rawCode !== 'number' || !Number.isFinite(rawCode)) {
      throw new TypeError(`latestVersionCode bir sayı değil: ${typeof rawCode === 'string' ? JSON.stringify(rawCode) : asText(rawCode)}`);
    }
    latestVersionCode = Math.trunc(rawCode);
  }
  return {
    latestVersionCode,
    latestVersionName: textOr(data.latestVersionName, DEFAULT_LATEST_VERSION_NAME),
    downloadUrl: typeof data.downloadUrl === 'string' ? data.downloadUrl : defaultDownloadUrl,
    releaseNotes: textOr(data.releaseNotes, DEFAULT_RELEASE_NOTES),
    isForceUpdate: data.isForceUpdate === true,
    apkSize: textOr(data.apkSize, DEFAULT_APK_SIZE),
  };
}

/** Only build numbers are compared; version names are for reading. */
export function offersUpdate(installedCode: number, manifest: UpdateManifest): boolean {
  return installedCode < manifest.latestVersionCode && manifest.downloadUrl !== '';
}

/** Every build gets its own download address, so no cache on the way serves an older file. */
export function withCacheBuster(url: string, code: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${code}`;
}

/**
 * The download goes to the browser only as an `https:` address on one of `allowedHosts`
 * (compared case-insensitively): the manifest is written outside the app, so any other scheme,
 * host, an address with a user name or password, or one with blanks is refused.
 */
export function isSafeDownloadUrl(url: string, allowedHosts: readonly string[]): boolean {
  const text = url.trim();
  if (text === '' || /\s/.test(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  return allowedHosts.some((allowed) => allowed.trim().toLowerCase() === host);
}

/** The hosts a download may come from: the setting, else the host of the default download address. */
export function downloadHosts(configured: readonly string[], defaultDownloadUrl: string): string[] {
  const listed = configured.map((h) => h.trim()).filter((h) => h !== '');
  if (listed.length > 0) return listed;
  try {
    return [new URL(defaultDownloadUrl).hostname];
  } catch {
    return [];
  }
}
