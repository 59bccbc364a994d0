// The main screen's notification centre: the list behind the bell, fetched once per main
// screen, and the sheet that shows it with category chips and read marks.

import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { crmLeadService } from '../services/crm_lead_service';
import { log } from '../ui/log';
import { showBottomSheet, showDialog } from '../ui/overlays';
import { appColors } from '../ui/theme';
import { afterNextFrame } from '../widgets/after_next_frame';
import {
  notificationChips,
  notificationsOfCategory,
  type NotificationCategory,
  type NotificationIcon,
  type NotificationItem,
} from './main_notifications_rules';
import { loadLeadDetailModal } from './crm/crm_routes';
import { buildAllowedTabs, type Profile, type TabKey } from './main_tabs';
import { palette } from '../ui/palette';

export type { NotificationItem, NotificationType } from './main_notifications_rules';

const COMPONENT = 'MainScreen';

/** What the sheet needs of the main screen, read at the moment it acts. */
export interface NotificationCentreHost {
  /**
   * Called again on every render of the sheet, so a change of category filters whatever list the
   * main screen holds at that moment.
   */
  notifications: () => readonly NotificationItem[];
  /**
   * Sampled once, when the sheet mounts. The pill then follows the sheet's own copy, so a later
   * change here doesn't show until the sheet is opened again.
   */
  unreadCount: () => number;
  /**
   * Asked for each listed row during render, with the item's id alone and not its type.
   */
  isRead: (id: string) => boolean;
  markRead: (id: string) => void;
  markAllRead: () => void;
  selectTab: (key: TabKey) => void;
  /**
   * Whether the main screen is still there to act on. A lead tap asks twice, because loading the
   * detail modal takes time and the screen can go away meanwhile.
   */
  isOpen: () => boolean;
  /** The profile the main screen builds its tabs from. */
  profile: () => Profile;
}

/** Opens the sheet over the stored list; it fetches nothing. Completes when the sheet has closed. */
export async function openNotificationsSheet(host: NotificationCentreHost): Promise<void> {
  // The wrapper around `close` drops its arguments: the sheet hands it straight to a button's
  // onClick, and the click event would otherwise be passed on as the sheet's result.
  await showBottomSheet<void>((close) => <NotificationsSheet host={host} close={() => close()} />, {
    scrollControlled: true,
  });
}

/**
 * Marks the item and closes the sheet first, whatever the type, then branches: type 2 goes to the
 * leads tab and perhaps the lead's detail, type 1 to an agenda tab, anything else to a dialog with
 * the notice's text. Marking goes through the host only and leaves the sheet's unread number as it
 * was.
 */
function onItemTap(host: NotificationCentreHost, item: NotificationItem, close: () => void): void {
  host.markRead(String(item.id));
  close();
  if (item.type === 2) {
    // The tab changes before the modal is loaded, so the user lands on the leads even when the
    // item carries no lead or the load fails.
    host.selectTab('crm');
    const lead = item.lead;
    if (lead && host.isOpen()) {
      // Loaded on demand. The catch at the end of this chain covers a failed load; it can't see a
      // failure of `show`, which runs in a later frame outside the chain.
      loadLeadDetailModal()
        .then((LeadDetailModal) => {
          // Waits for a frame so that the tab switch and the closing sheet can be drawn before the
          // detail opens over them.
          afterNextFrame(() => {
            if (!host.isOpen()) return;
            // Needs its own catch, since this promise isn't returned to the chain outside. Without
            // it a rejection would go unhandled.
            LeadDetailModal.show(crmLeadService, lead).catch((error: unknown) => {
              log(COMPONENT, 'Lead detay modalı açılırken hata: ', error);
            });
          });
        })
        .catch((error: unknown) => log(COMPONENT, 'Lead detay modalı açılırken hata: ', error));
    }
  } else if (item.type === 1) {
    // The management agenda when the user has both.
    const tab = buildAllowedTabs(host.profile()).find((t) => t.key === 'randevu' || t.key === 'ajanda');
    // With neither agenda tab allowed, the tap has only marked the item and closed the sheet. A
    // doctor whose only tabs are "Ajandam" and the profile gets `ajanda` here.
    if (tab) host.selectTab(tab.key);
  } else {
    void showSystemNotice(item);
  }
}

/**
 * Every field it shows has a fallback: the primary colour, an info icon, a general title and an
 * empty body. The title's fallback also replaces an empty string, because it uses `||` and not
 * `??`.
 */
async function showSystemNotice(item: NotificationItem): Promise<void> {
  const color = item.color ?? appColors.primary;
  await showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontSize: 17, fontWeight: 800 }}>
        <Box sx={{ display: 'flex', color }}>{item.icon ? itemIcon(item.icon) : <InfoOutlinedIcon />}</Box>
        {item.title || 'Sistem Bildirimi'}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: '#475569', lineHeight: 1.5 }}>{item.body ?? ''}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ fontWeight: 700 }}>
          Tamam
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * There is no default case, and ReactNode admits undefined, so an icon kind added without a case
 * here would draw nothing.
 */
function itemIcon(icon: NotificationIcon): ReactNode {
  const sx = { fontSize: 20 };
  switch (icon) {
    case 'lead':
      return <PersonAddAlt1Icon sx={sx} />;
    case 'appointment':
      return <CalendarMonthIcon sx={sx} />;
    case 'rocket':
      return <RocketLaunchIcon sx={sx} />;
    case 'shield':
      return <ShieldOutlinedIcon sx={sx} />;
  }
}

/**
 * Has to be a six-digit hex colour: the row appends two alpha digits to it for the border, where
 * 66 is 102/255, or 40% opacity.
 */
const UNREAD_GREEN = palette.success;

/**
 * Redraws through its own state only; the host's list and read marks are plain calls that don't
 * trigger a render. Anything that changes them while the sheet stays open must also set state
 * here, as `markAllRead` does.
 */
function NotificationsSheet({ host, close }: { host: NotificationCentreHost; close: () => void }) {
  // Decided once, when the sheet opens.
  const [chips] = useState(() => notificationChips(host.profile()));
  // Category 0 lists all items. The state lives as long as the sheet, so each opening starts there
  // again.
  const [category, setCategory] = useState<NotificationCategory>(0);
  const [unread, setUnread] = useState(() => host.unreadCount());

  const items = notificationsOfCategory(host.notifications(), category);

  const markAllRead = () => {
    // The host marks all its items, not just those of the chosen category. It must come before the
    // state change, whose render asks `isRead` again for each row.
    host.markAllRead();
    // Hides both the pill and the button, and its render is what repaints the rows as read.
    setUnread(0);
  };

  // A column of fixed height: the header and the chips keep their size while the list takes the
  // rest and scrolls. The list's `minHeight: 0` lets it shrink below its content; without it a
  // long list would push past the sheet instead of scrolling.
  return (
    <Box sx={{ height: '72dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', borderRadius: '24px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.25, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
          Bildirim Merkezi
        </Typography>
        {unread > 0 && (
          <Box
            data-testid="unread-pill"
            sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: palette.error, color: '#FFFFFF', fontSize: 11, fontWeight: 800 }}
          >
            {unread}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {unread > 0 && (
          <Button size="small" onClick={markAllRead} sx={{ textTransform: 'none', fontWeight: 700 }}>
            Okundu Say
          </Button>
        )}
        <IconButton aria-label="Kapat" size="small" onClick={close} sx={{ bgcolor: '#F1F5F9' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>

      <Box role="tablist" aria-label="Bildirim kategorileri" sx={{ display: 'flex', gap: 1, px: 2, pb: 1, overflowX: 'auto', flexShrink: 0 }}>
        {chips.map((chip) => {
          const selected = chip.category === category;
          return (
            <ButtonBase
              key={chip.category}
              role="tab"
              aria-selected={selected}
              onClick={() => setCategory(chip.category)}
              sx={{
                flexShrink: 0,
                px: 1.75,
                py: 0.75,
                borderRadius: 10,
                fontSize: 13,
                fontWeight: selected ? 800 : 600,
                color: selected ? '#0F172A' : palette.textMuted,
                bgcolor: selected ? '#FFFFFF' : '#F1F5F9',
                boxShadow: selected ? '0 2px 6px rgba(15, 23, 42, 0.12)' : 'none',
              }}
            >
              {chip.label}
            </ButtonBase>
          );
        })}
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        {items.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, color: palette.textHint, gap: 1.5 }}>
            <NotificationsNoneIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ fontSize: 14, color: palette.textMuted }}>Bu kategoride yeni bildirim bulunmuyor.</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {items.map((item) => (
              <li key={`${item.type}:${item.id}`}>
                <NotificationRow item={item} read={host.isRead(item.id)} onTap={() => onItemTap(host, item, close)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state: `read` comes from the parent's render and decides the border, background and
 * title weight together. `data-read` exposes the same value, which the tests use to find the rows.
 */
function NotificationRow({ item, read, onTap }: { item: NotificationItem; read: boolean; onTap: () => void }) {
  // Must also be six-digit hex, as the icon's background appends 1F to it (31/255, about 12%
  // opacity) for a pale tint of the icon's own colour.
  const color = item.color ?? appColors.primary;
  return (
    <ButtonBase
      onClick={onTap}
      data-read={read}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: '1px solid',
        borderColor: read ? '#E2E8F0' : `${UNREAD_GREEN}66`,
        bgcolor: read ? '#FFFFFF' : '#ECFDF5',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${color}1F`,
          color,
        }}
      >
        {item.icon ? itemIcon(item.icon) : <NotificationsNoneIcon sx={{ fontSize: 20, color: appColors.primary }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: read ? 600 : 800, color: '#1E293B' }}>
            {item.title}
          </Typography>
          <Typography sx={{ flexShrink: 0, fontSize: 11, color: palette.textHint }}>{item.time}</Typography>
        </Box>
        <Typography
          sx={{
            mt: 0.25,
            fontSize: 12.5,
            color: palette.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.body}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
