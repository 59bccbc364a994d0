// Push messages, local notifications, the device's push token in the user's documents and the
// real-time lead watcher. The start-up, sign-in and session reset call in here; the push
// set-up, the token writes and the watcher are filled in with the notification work.

import type { PushMessage } from '../platform/messaging';
import { log } from '../ui/log';

/** A lead identifier delivered to whoever listens at the moment of a tap (no replay). */
export interface LeadTapStream {
  /** Starts listening; the returned function stops it. */
  listen(listener: (leadId: string) => void): () => void;
}

class Broadcast implements LeadTapStream {
  private readonly listeners = new Set<(value: string) => void>();

  listen(listener: (leadId: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log('NotificationService', 'NotificationService: Lead tıklama dinleyicisi hatası: ', error);
      }
    }
  }
}

export class NotificationService {
  private constructor() {}

  private static readonly notificationClickController = new Broadcast();

  /** The last tapped lead identifier, kept until the main screen takes it. */
  static pendingPayload: string | null = null;

  /** Lead identifiers of tapped notifications. */
  static get onLeadNotificationClick(): LeadTapStream {
    return NotificationService.notificationClickController;
  }

  /** Sets up permissions, the channel and the push listeners once per process; never throws. */
  static async initialize(): Promise<void> {}

  /**
   * Stores this device's push token in the user's documents (and the tenant's copy when a
   * tenant id is given). Resolves to the stored token, or null when skipped or failed.
   */
  static async registerDeviceToken(
    _uid: string,
    _tenantId?: string,
    _force = false,
  ): Promise<string | null> {
    return null;
  }

  /** Removes this device's push token from the user's documents; never throws. */
  static async unregisterDeviceToken(_uid: string): Promise<void> {}

  /** Starts (or restarts) the live watcher on new leads of the tenant pool. */
  static startRealtimeLeadWatcher(_tenantId: string, _profile?: Record<string, unknown> | null): void {}

  /** Cancels the running lead watcher, if any. */
  static stopRealtimeLeadWatcher(): void {}
}

/** Handles push messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
