// Device services: the link launcher, the share sheet, the clipboard, haptics and system
// sounds, package info and the image picker. Capacitor's plugins on Android; browser
// fall-backs where a plugin has no web implementation.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { settings } from '../../config/settings';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PickedImage {
  bytes: Uint8Array;
  contentType: string;
}

export interface PickImageOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Scales the image down to fit within this many pixels each way (never up). */
  maxSize?: number;
}

export type ShareResult = 'shared' | 'copied' | 'dismissed';

export type HapticKind = 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick' | 'vibrate';
export type SystemSound = 'click' | 'alert';

export interface DeviceBackend {
  launchUrl(url: string): Promise<boolean>;
  share(content: { text: string; subject?: string }): Promise<ShareResult>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  haptic(kind: HapticKind): Promise<void>;
  playSystemSound(sound: SystemSound): Promise<void>;
  getPackageInfo(): Promise<PackageInfo>;
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** Schemes handed to other apps; anything else (javascript:, file:, data:...) is refused. */
const LAUNCHABLE = /^(https?|tel|mailto|sms|whatsapp|tg|viber|geo|market|intent):/i;

export function isLaunchableUrl(url: unknown): url is string {
  return typeof url === 'string' && LAUNCHABLE.test(url.trim());
}

function webBuildNumber(): string {
  const fromEnv = (import.meta.env.VITE_BUILD_NUMBER as string | undefined)?.trim();
  return fromEnv && /^\d+$/.test(fromEnv) ? fromEnv : String(settings.fallbackBuildNumber);
}

function webVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : settings.fallbackVersionName;
}

/** The picked file scaled to fit within `maxSize` pixels and re-encoded as JPEG; the file itself when it already fits. */
async function scaledForWeb(file: Blob, maxSize: number | undefined, quality: number | undefined): Promise<PickedImage> {
  const original = async () => ({ bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' });
  if (!maxSize || typeof createImageBitmap !== 'function') return original();
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxSize / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.type === 'image/jpeg') return original();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original();
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const q = Math.max(0, Math.min(100, quality ?? 90)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    if (!blob) return original();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

function pickWithFileInput({ source, maxSize, quality }: PickImageOptions): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedImage | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error instanceof Error ? error : new Error('Resim okunamadı.'));
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      scaledForWeb(file, maxSize, quality).then(
        (picked) => finish(picked),
        (error: unknown) => finish(null, error),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

async function nativePick({ source, quality, maxSize }: PickImageOptions): Promise<PickedImage | null> {
  const q = Math.max(0, Math.min(100, Math.round(quality ?? 90)));
  try {
    // Loaded on first use: the plugin bundles its browser implementation (some 20 kB), which
    // the start-up would otherwise download and run for nothing.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: q, ...(maxSize ? { targetWidth: maxSize, targetHeight: maxSize } : {}) })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              limit: 1,
              quality: q,
              ...(maxSize ? { targetWidth: maxSize, targetHeight: maxSize } : {}),
            })
          ).results[0];
    if (!result?.webPath) return null;
    const blob = await (await fetch(result.webPath)).blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: blob.type || 'image/jpeg' };
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

export const capacitorDevice: DeviceBackend = {
  async launchUrl(url) {
    if (!isLaunchableUrl(url)) return false;
    const target = url.trim();
    if (Capacitor.isNativePlatform()) {
      if (/^https?:/i.test(target)) {
        await Browser.open({ url: target });
      } else {
        // The native bridge hands non-web schemes to the app that claims them.
        window.location.href = target;
      }
      return true;
    }
    const opened = window.open(target, '_blank', 'noopener,noreferrer');
    // With noopener the result is null even on success; only a thrown error means failure.
    void opened;
    return true;
  },

  async share({ text, subject }) {
    try {
      if (Capacitor.isNativePlatform() || (await Share.canShare()).value) {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return 'shared';
      }
    } catch (error) {
      if (error instanceof Error && /cancel|abort/i.test(`${error.name} ${error.message}`)) return 'dismissed';
      if (Capacitor.isNativePlatform()) throw error;
    }
    await capacitorDevice.writeClipboard(subject ? `${subject}\n${text}` : text);
    return 'copied';
  },

  async readClipboard() {
    try {
      const result = await Clipboard.read();
      return typeof result.value === 'string' && result.type.startsWith('text') ? result.value : '';
    } catch (error) {
      // Browsers without rich clipboard reads often still read plain text.
      if (Capacitor.isNativePlatform() || typeof navigator.clipboard?.readText !== 'function') throw error;
      return navigator.clipboard.readText();
    }
  },

  async writeClipboard(text) {
    await Clipboard.write({ string: text });
  },

  async haptic(kind) {
    try {
      if (kind === 'selectionClick') {
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
      } else if (kind === 'vibrate') {
        await Haptics.vibrate();
      } else {
        const style = { lightImpact: ImpactStyle.Light, mediumImpact: ImpactStyle.Medium, heavyImpact: ImpactStyle.Heavy }[kind];
        await Haptics.impact({ style });
      }
    } catch {
      // No vibration motor or no browser support: feedback is optional.
    }
  },

  async playSystemSound() {
    // No plugin plays the system's click or alert sound: silent everywhere.
  },

  async getPackageInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    return { appName: 'Sarvolin', packageName: 'web', version: webVersion(), buildNumber: webBuildNumber() };
  },

  async pickImage(options) {
    return Capacitor.isNativePlatform() ? nativePick(options) : pickWithFileInput(options);
  },
};

let backend: DeviceBackend = capacitorDevice;

export function setDeviceBackend(next: DeviceBackend | null): void {
  backend = next ?? capacitorDevice;
}

/** Opens a phone number, chat link or web address in another app; false when the address is refused. */
export async function launchUrl(url: string): Promise<boolean> {
  return backend.launchUrl(url);
}

/** The share sheet; without one (a desktop browser) the text is copied to the clipboard. */
export async function share(content: { text: string; subject?: string }): Promise<ShareResult> {
  return backend.share(content);
}

export const clipboard = {
  read: (): Promise<string> => backend.readClipboard(),
  write: (text: string): Promise<void> => backend.writeClipboard(text),
};

/** Haptic feedback; never fails (a no-op where the device has none). */
export const haptics = {
  lightImpact: (): Promise<void> => backend.haptic('lightImpact'),
  mediumImpact: (): Promise<void> => backend.haptic('mediumImpact'),
  heavyImpact: (): Promise<void> => backend.haptic('heavyImpact'),
  selectionClick: (): Promise<void> => backend.haptic('selectionClick'),
  vibrate: (): Promise<void> => backend.haptic('vibrate'),
};

/** The system click sound (a no-op where the platform has none). */
export async function systemClick(): Promise<void> {
  return backend.playSystemSound('click');
}

/** The system alert sound (a no-op where the platform has none). */
export async function systemAlert(): Promise<void> {
  return backend.playSystemSound('alert');
}

export async function getPackageInfo(): Promise<PackageInfo> {
  return backend.getPackageInfo();
}

/** The camera or the gallery; null when the user cancels. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return backend.pickImage(options);
}
