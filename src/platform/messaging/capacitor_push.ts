// Push messages on Android through Capacitor's push-notifications plugin (the device's
// token is the cloud platform's messaging token there). The plugin runs no JavaScript
// for messages that arrive in the background: the system shows them, and their tap
// arrives as an opening message.

import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { toPushMessage, type MessagingBackend, type PushMessage, type PushPermissionStatus } from './types';

const REGISTRATION_WAIT_MS = 10_000;

function fromSchema(n: PushNotificationSchema): PushMessage {
  return toPushMessage({ id: n.id, title: n.title, body: n.body, data: n.data as unknown });
}

function toStatus(state: string): PushPermissionStatus {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

export function createCapacitorPushMessaging(): MessagingBackend {
  let token: string | null = null;
  let waiting: Array<(token: string | null) => void> = [];
  const refreshListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  let initialMessage: PushMessage | null = null;
  let initialTaken = false;

  void PushNotifications.addListener('registration', ({ value }) => {
    const previous = token;
    token = value;
    for (const resolve of waiting) resolve(value);
    waiting = [];
    if (previous !== null && previous !== value) for (const listener of [...refreshListeners]) listener(value);
  });
  void PushNotifications.addListener('registrationError', () => {
    for (const resolve of waiting) resolve(null);
    waiting = [];
  });
  // The tap that started the app is kept by the plugin and arrives once we listen.
  const tapListening = PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    const message = fromSchema(action.notification);
    if (!initialTaken && openedListeners.size === 0 && initialMessage === null) {
      initialMessage = message;
      return;
    }
    for (const listener of [...openedListeners]) listener(message);
  });

  return {
    async requestPermission() {
      const current = await PushNotifications.checkPermissions();
      if (current.receive === 'granted' || current.receive === 'denied') return current.receive;
      return toStatus((await PushNotifications.requestPermissions()).receive);
    },

    async getToken() {
      if (token) return token;
      const permission = await PushNotifications.checkPermissions();
      if (permission.receive !== 'granted') return null;
      const result = new Promise<string | null>((resolve) => {
        waiting.push(resolve);
        setTimeout(() => resolve(token), REGISTRATION_WAIT_MS);
      });
      await PushNotifications.register();
      return result;
    },

    onTokenRefresh(callback) {
      refreshListeners.add(callback);
      return () => refreshListeners.delete(callback);
    },

    onForegroundMessage(callback) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => callback(fromSchema(n)));
      return () => {
        void handle.then((h) => h.remove());
      };
    },

    onMessageOpenedApp(callback) {
      openedListeners.add(callback);
      return () => openedListeners.delete(callback);
    },

    async getInitialMessage() {
      await tapListening;
      await new Promise((resolve) => setTimeout(resolve, 0));
      initialTaken = true;
      const message = initialMessage;
      initialMessage = null;
      return message;
    },

    setBackgroundMessageHandler() {
      // Nothing runs in the background here; see the note at the top.
    },
  };
}
