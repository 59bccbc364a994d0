// Compares the installed build with the update manifest of the clinic system and offers the
// package download. The installed version is read once per process, before the first frame.

import { settings } from '../config/settings';
import { getPackageInfo } from '../platform/device';
import { doc, getDoc, getStore } from '../platform/document_store';
import { errorText, log } from '../ui/log';
import { showSnackBar } from '../ui/snack_bar';
import { offersUpdate, readUpdateManifest, withCacheBuster } from './update_rules';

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

export interface CheckUpdateOptions {
  /** Whether the screen that asked is still shown; nothing is opened once it has closed. */
  isOpen?: () => boolean;
  /** The explicit check: also say when the app is current, and when the check fails. */
  showNoUpdateDialog?: boolean;
}

const loadDialogs = () => import('./update_dialogs');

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

  /**
   * Compares the installed build with the manifest `system_config/mobile_app` and offers a
   * newer one. Completes once a dialog is open (a forced one never closes); never raises.
   */
  static async checkUpdate(options: CheckUpdateOptions = {}): Promise<void> {
    const isOpen = options.isOpen ?? (() => true);
    const showNoUpdateDialog = options.showNoUpdateDialog ?? false;
    try {
      await UpdateService.ensureInitialized();
      const snapshot = await getDoc(doc(getStore(), 'system_config', 'mobile_app'));
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (!data || Object.keys(data).length === 0) {
        if (showNoUpdateDialog && isOpen()) await UpdateService.showUpToDateDialog(isOpen);
        return;
      }
      const manifest = readUpdateManifest(data, settings.defaultDownloadUrl);
      const installedCode = UpdateService.installedVersionCode ?? settings.fallbackBuildNumber;
      if (offersUpdate(installedCode, manifest)) {
        if (!isOpen()) return;
        const { showUpdateDialog } = await loadDialogs();
        if (!isOpen()) return;
        showUpdateDialog({
          manifest,
          downloadUrl: withCacheBuster(manifest.downloadUrl, manifest.latestVersionCode),
          installedVersionName: UpdateService.versionName,
        });
      } else if (showNoUpdateDialog && isOpen()) {
        await UpdateService.showUpToDateDialog(isOpen);
      }
    } catch (error) {
      log('UpdateService', 'UpdateService kontrol hatası: ', error);
      if (showNoUpdateDialog && isOpen()) {
        showSnackBar(`Güncelleme denetlenirken bir hata oluştu: ${errorText(error)}`, { tone: 'error' });
      }
    }
  }

  private static async showUpToDateDialog(isOpen: () => boolean): Promise<void> {
    const { showUpToDateDialog } = await loadDialogs();
    if (isOpen()) showUpToDateDialog(UpdateService.versionName);
  }
}
