// Notifications raised by the app itself, through Capacitor's local-notifications plugin
// (in a browser it uses the Notifications API, which needs a granted permission).

import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
// Bundled with the app, not fetched on first use: the start-up set-up listens for taps
// before the first frame, and a chunk of its own would put a round trip in front of it.
import '@capacitor/local-notifications/dist/esm/web';

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: ChannelImportance;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
}

export interface LocalNotification {
  /** A 32-bit id; a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload?: string;
  channelId?: string;
}

export type LocalNotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocalNotificationsBackend {
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<LocalNotificationPermission>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload of every tapped notification. */
  onTap(callback: (payload: string) => void): () => void;
  /** The payload of the notification whose tap started the app, once; null otherwise. */
  getLaunchPayload(): Promise<string | null>;
}

const IMPORTANCE: Record<ChannelImportance, 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

function payloadOf(extra: unknown): string {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const payload = extra.payload;
    return typeof payload === 'string' ? payload : '';
  }
  return '';
}

export function createCapacitorLocalNotifications(): LocalNotificationsBackend {
  const tapListeners = new Set<(payload: string) => void>();
  let launchPayload: string | null = null;
  let launchTaken = false;
  let listening: Promise<void> | null = null;

  // Taps that arrive before anyone listens are the ones that started the app: the plugin
  // keeps such an event and delivers it once a listener is added.
  const listen = () => {
    listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = payloadOf(action.notification?.extra);
      if (tapListeners.size === 0 && !launchTaken && launchPayload === null) {
        launchPayload = payload;
        return;
      }
      for (const listener of [...tapListeners]) listener(payload);
    }).then(
      () => undefined,
      () => undefined,
    );
    return listening;
  };

  return {
    async createChannel(channel) {
      if (!Capacitor.isNativePlatform()) return; // channels exist on Android only
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        visibility: 1,
        vibration: channel.vibration ?? true,
        lights: channel.lights ?? false,
      });
    },

    async requestPermission() {
      if (!Capacitor.isNativePlatform() && typeof Notification === 'undefined') return 'unsupported';
      try {
        const status = await LocalNotifications.requestPermissions();
        return status.display === 'granted' || status.display === 'denied' ? status.display : 'prompt';
      } catch {
        return 'unsupported';
      }
    },

    async show(notification) {
      if (!Capacitor.isNativePlatform()) {
        // In a browser nothing can be shown without the permission; that is not a failure.
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            largeBody: notification.body,
            extra: { payload: notification.payload ?? '' },
            channelId: notification.channelId,
            smallIcon: 'ic_launcher',
            autoCancel: true,
            ongoing: false,
          },
        ],
      });
    },

    onTap(callback) {
      void listen();
      tapListeners.add(callback);
      return () => tapListeners.delete(callback);
    },

    async getLaunchPayload() {
      await listen();
      // Give a kept event the one turn it needs to arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      launchTaken = true;
      const payload = launchPayload;
      launchPayload = null;
      return payload;
    },
  };
}

let backend: LocalNotificationsBackend | null = null;

function active(): LocalNotificationsBackend {
  backend ??= createCapacitorLocalNotifications();
  return backend;
}

export function setLocalNotificationsBackend(next: LocalNotificationsBackend | null): void {
  backend = next;
}

export async function createChannel(channel: NotificationChannel): Promise<void> {
  return active().createChannel(channel);
}

export async function requestPermission(): Promise<LocalNotificationPermission> {
  return active().requestPermission();
}

export async function showNotification(notification: LocalNotification): Promise<void> {
  return active().show(notification);
}

export function onNotificationTap(callback: (payload: string) => void): () => void {
  return active().onTap(callback);
}

export async function getLaunchPayload(): Promise<string | null> {
  return active().getLaunchPayload();
}
