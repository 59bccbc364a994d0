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

/** The download goes to the browser; any other scheme from the store is refused. */
export function isSafeDownloadUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim()) && !/\s/.test(url.trim());
}
