// Chooses and holds the active implementation of every platform interface. The cloud
// backend is used when the build packages a cloud configuration (VITE_FIREBASE_*); it is
// loaded with import() only then, so the local build never downloads the cloud SDK.

import { setAuthBackend } from './auth';
import { readCloudConfig } from './cloud_config';
import { setActiveStore } from './document_store';
import { setFileStorageBackend } from './file_storage';
import { startLocalPlatform, type LocalStartOptions } from './local_start';
import { createLocalMessaging, setMessagingBackend } from './messaging';

export type PlatformKind = 'none' | 'local' | 'cloud' | 'test';

let kind: PlatformKind = 'none';
let starting: Promise<void> | null = null;

/** Which backend is active ('none' before `initializePlatform` finished, or after it failed). */
export function platformKind(): PlatformKind {
  return kind;
}

async function start(options: StartOptions): Promise<void> {
  const config = readCloudConfig(import.meta.env);
  if (config) {
    const { startCloudPlatform } = await import('./cloud_start');
    const cloud = await startCloudPlatform(config);
    setActiveStore(cloud.store);
    setAuthBackend(cloud.auth);
    setFileStorageBackend(cloud.fileStorage);
    setMessagingBackend(cloud.messaging);
    kind = 'cloud';
    return;
  }
  const local = await startLocalPlatform(options);
  setActiveStore(local.store);
  setAuthBackend(local.auth);
  setFileStorageBackend(local.fileStorage);
  setMessagingBackend(createLocalMessaging());
  kind = 'local';
}

export type StartOptions = LocalStartOptions;

/**
 * Starts the backend once; later calls (React StrictMode runs effects twice) share the
 * first start (and its options). Resolves when the backend is ready; rejects only when a
 * configured cloud backend fails to start.
 */
export function initializePlatform(options: StartOptions = {}): Promise<void> {
  starting ??= start(options);
  return starting;
}

/**
 * Marks a platform installed by other means (the test kit): `initializePlatform` then
 * resolves at once, or rejects with `startError` to play a failed cloud start.
 */
export function markPlatformInstalled(next: PlatformKind, startError?: unknown): void {
  kind = next;
  if (startError === undefined) {
    starting = Promise.resolve();
  } else {
    const failed = Promise.reject(startError instanceof Error ? startError : new Error('Platform başlatılamadı.'));
    failed.catch(() => undefined);
    starting = failed;
  }
}
