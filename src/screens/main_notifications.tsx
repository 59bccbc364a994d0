// The main screen's notification centre: the list behind the bell and its sheet.
// Until the centre is built the list is empty and the sheet shows its title only.

import { showBottomSheet } from '../ui/overlays';
import { PlaceholderSheet } from '../widgets/placeholder_screen';
import type { TabKey } from './main_tabs';

/** 1 appointment, 2 lead, 3 system announcement. */
export type NotificationType = 1 | 2 | 3;

export interface NotificationItem {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  time: string;
  timestamp: Date;
}

/** At most 30 items, newest first; never fails. */
export async function fetchRealNotifications(): Promise<NotificationItem[]> {
  return [];
}

/** What the sheet needs of the main screen, read at the moment it acts. */
export interface NotificationCentreHost {
  notifications: () => readonly NotificationItem[];
  unreadCount: () => number;
  isRead: (id: string) => boolean;
  markRead: (id: string) => void;
  markAllRead: () => void;
  selectTab: (key: TabKey) => void;
  isOpen: () => boolean;
}

export async function openNotificationsSheet(_host: NotificationCentreHost): Promise<void> {
  await showBottomSheet<void>((close) => <PlaceholderSheet title="Bildirim Merkezi" onClose={() => close()} />, {
    scrollControlled: true,
  });
}
