// Push messages in a browser through the cloud SDK's messaging, used only when a web push
// key is configured. Needs the messaging service worker of the deployment; without it no
// token is given.

import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { browserNotificationPermission, requestBrowserPermission } from './index';
import { toPushMessage, type MessagingBackend } from './types';

export async function createWebCloudMessaging(app: FirebaseApp, vapidKey: string): Promise<MessagingBackend | null> {
  if (!(await isSupported().catch(() => false))) return null;
  const messaging = getMessaging(app);
  return {
    requestPermission: requestBrowserPermission,
    async getToken() {
      if (browserNotificationPermission() !== 'granted') return null;
      try {
        const token = await getToken(messaging, { vapidKey });
        return token || null;
      } catch (error) {
        console.warn('Messaging: web push token unavailable', error);
        return null;
      }
    },
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: (callback) =>
      onMessage(messaging, (payload) =>
        callback(toPushMessage({ messageId: payload.messageId, notification: payload.notification, data: payload.data })),
      ),
    // Taps on web push messages are handled by the service worker, which opens the app.
    onMessageOpenedApp: () => () => undefined,
    async getInitialMessage() {
      return null;
    },
    setBackgroundMessageHandler: () => undefined,
  };
}
