// Starts the cloud backend. This module and everything it imports (the cloud SDK) is
// loaded with import() only when the build packages a cloud configuration.

import { Capacitor } from '@capacitor/core';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { createCloudAuth } from './auth/cloud';
import type { AuthBackend } from './auth/types';
import type { CloudConfig } from './cloud_config';
import { createCloudStore } from './document_store/cloud';
import type { Store } from './document_store';
import { createCloudFileStorage } from './file_storage/cloud';
import type { FileStorageBackend } from './file_storage/types';
import { createCapacitorPushMessaging } from './messaging/capacitor_push';
import { createWebCloudMessaging } from './messaging/cloud_web';
import { createLocalMessaging } from './messaging';
import type { MessagingBackend } from './messaging/types';

export interface CloudPlatform {
  app: FirebaseApp;
  store: Store;
  auth: AuthBackend;
  fileStorage: FileStorageBackend;
  /**
   * May be the local implementation even in a cloud start, when a browser gets no web push.
   */
  messaging: MessagingBackend;
}

/**
 * Tries the native plugin first, which needs no VAPID key here, then web push when a key is
 * configured, and otherwise falls back to local messaging.
 */
async function createMessaging(app: FirebaseApp, config: CloudConfig): Promise<MessagingBackend> {
  if (Capacitor.isNativePlatform()) return createCapacitorPushMessaging();
  if (config.vapidKey) {
    try {
      // Awaited inside the try so that a rejection is caught here; uncaught, it would reject the
      // Promise.all in startCloudPlatform and with it the whole start.
      const web = await createWebCloudMessaging(app, config.vapidKey);
      // An empty result is not an error: it falls through to local messaging.
      if (web) return web;
    } catch (error) {
      console.warn('[platform] Web push is unavailable in this browser.', error);
    }
  }
  return createLocalMessaging();
}

export async function startCloudPlatform(config: CloudConfig): Promise<CloudPlatform> {
  // The key and the emulator addresses are split off so that only the app's own options reach
  // initializeApp; createMessaging reads the key from config.
  const { vapidKey: _vapidKey, emulators, ...options } = config;
  // One app per page: a second start (hot reload) takes the existing one.
  const app = getApps()[0] ?? initializeApp(options);
  const store = createCloudStore(app, { emulator: emulators?.firestore });
  // Neither waits for the other, and a rejection of either one rejects the start.
  const [auth, messaging] = await Promise.all([
    createCloudAuth(app, { emulator: emulators?.auth }),
    createMessaging(app, config),
  ]);
  return { app, store, auth, fileStorage: createCloudFileStorage(app, { emulator: emulators?.storage }), messaging };
}
