// Compares the installed build with the update manifest of the clinic system and offers the
// package download. The installed version is read once per process, before the first frame.

import { settings } from '../config/settings';
import { getPackageInfo } from '../platform/device';
import { log } from '../ui/log';

const PACKAGE_INFO_TIMEOUT_MS = 3000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`package info timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class UpdateService {
  private constructor() {}

  private static installedVersionCode: number | undefined;
  private static installedVersionName: string | undefined;
  private static packageInfoLoad: Promise<void> | undefined;

  /** The installed build number, or the build's fall-back while it is unknown. */
  static get versionCode(): number {
    return UpdateService.installedVersionCode ?? settings.fallbackBuildNumber;
  }

  /** The installed version name, or the build's fall-back while it is unknown. */
  static get versionName(): string {
    return UpdateService.installedVersionName ?? settings.fallbackVersionName;
  }

  /** Completes when the installed version is known; every caller shares the one load. */
  static ensureInitialized(): Promise<void> {
    UpdateService.packageInfoLoad ??= UpdateService.loadPackageInfo();
    return UpdateService.packageInfoLoad;
  }

  private static async loadPackageInfo(): Promise<void> {
    try {
      const info = await withTimeout(getPackageInfo(), PACKAGE_INFO_TIMEOUT_MS);
      const buildText = String(info.buildNumber ?? '').trim();
      const code = /^[+-]?\d+$/.test(buildText) ? Number.parseInt(buildText, 10) : NaN;
      if (Number.isFinite(code) && code > 0) UpdateService.installedVersionCode = code;
      const name = String(info.version ?? '').trim();
      if (name !== '') UpdateService.installedVersionName = name;
    } catch (error) {
      log('UpdateService', 'UpdateService: Paket bilgisi okunamadı: ', error);
    }
  }
}
