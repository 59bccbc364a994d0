export interface PushMessage {
  messageId?: string;
  /** The notification part, when the message has one. */
  notification?: { title?: string; body?: string };
  /** The data part; all values are texts. */
  data: Record<string, string>;
}

export type PushPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

export type Unsubscribe = () => void;

export interface MessagingBackend {
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device's push token, or null when there is no push service. */
  getToken(): Promise<string | null>;
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  onForegroundMessage(callback: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a push message brought the running app to the front. */
  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe;
  /** The push message whose tap started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
}

/** Reads a message of any outside shape into ours, with texts only in `data`. */
export function toPushMessage(raw: {
  id?: unknown;
  messageId?: unknown;
  title?: unknown;
  body?: unknown;
  notification?: { title?: unknown; body?: unknown } | null;
  data?: unknown;
}): PushMessage {
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [key, value] of Object.entries(raw.data as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const title = raw.notification?.title ?? raw.title;
  const body = raw.notification?.body ?? raw.body;
  const message: PushMessage = { data };
  const id = raw.messageId ?? raw.id;
  if (typeof id === 'string' && id !== '') message.messageId = id;
  if (typeof title === 'string' || typeof body === 'string') {
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}
