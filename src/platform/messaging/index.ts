// Push registration and push messages. The local backend has no push service: it gives
// no token and never delivers a message.

import type { MessagingBackend, PushMessage, PushPermissionStatus, Unsubscribe } from './types';

export { toPushMessage } from './types';
export type { MessagingBackend, PushMessage, PushPermissionStatus } from './types';

/**
 * Reads the current state without asking the user. The browser's 'default' means not yet asked,
 * which the platform calls 'prompt'; 'granted' and 'denied' pass through as they are.
 */
export function browserNotificationPermission(): PushPermissionStatus {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * Asks the user and maps the answer as above. If the request throws, the state the browser holds
 * at that moment is returned, so callers get a status rather than a rejection.
 */
async function requestBrowserPermission(): Promise<PushPermissionStatus> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return 'unsupported';
  }
  try {
    const result = await Notification.requestPermission();
    return result === 'default' ? 'prompt' : result;
  } catch {
    return browserNotificationPermission();
  }
}

/** No push service: the permission is still asked, since local notifications need it in a browser. */
export function createLocalMessaging(): MessagingBackend {
  // One shared no-op serves every subscription, so callers can unsubscribe without checking
  // whether push exists.
  const none: Unsubscribe = () => undefined;
  return {
    requestPermission: requestBrowserPermission,
    async getToken() {
      return null;
    },
    onTokenRefresh: () => none,
    onForegroundMessage: () => none,
    onMessageOpenedApp: () => none,
    async getInitialMessage() {
      return null;
    },
    setBackgroundMessageHandler: () => undefined,
  };
}

/**
 * Exported because the web cloud backend uses the same permission request.
 */
export { requestBrowserPermission };

/**
 * The functions below look this variable up on each call, so importers needn't hold a backend
 * themselves.
 */
let backend: MessagingBackend = createLocalMessaging();

/**
 * Null puts a new local backend in place. Subscriptions made earlier stay with the backend that
 * took them, so install the backend before listeners register.
 */
export function setMessagingBackend(next: MessagingBackend | null): void {
  backend = next ?? createLocalMessaging();
}

export async function requestPermission(): Promise<PushPermissionStatus> {
  return backend.requestPermission();
}

export async function getToken(): Promise<string | null> {
  return backend.getToken();
}

export function onTokenRefresh(callback: (token: string) => void): Unsubscribe {
  return backend.onTokenRefresh(callback);
}

export function onForegroundMessage(callback: (message: PushMessage) => void): Unsubscribe {
  return backend.onForegroundMessage(callback);
}

export function onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
  return backend.onMessageOpenedApp(callback);
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  return backend.getInitialMessage();
}

export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
  backend.setBackgroundMessageHandler(handler);
}
