/*
 * Shows the contacts directory as a live, paged list of cards with a search field, language chips
 * and actions for each contact. On every render the delivered records run through the rules in a
 * fixed order: what the viewer may see, the counts over that, then the chip and the search. The
 * viewer starts from the cached profile, or as anonymous, and is replaced when the fresh profile
 * arrives. Cards keep no state but their menu and hand each action back to the screen, which opens
 * forms, phone links and the delete dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePagedLiveList } from '../../ui/live_list';
import { LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlaceIcon from '@mui/icons-material/Place';
import PeopleIcon from '@mui/icons-material/People';
import DeleteIcon from '@mui/icons-material/Delete';
import { getCurrentUser } from '../../platform/auth';
import type { CrmCustomer } from '../../models/crm_customer';
import { CrmCustomerService, STREAM_LIMIT as CUSTOMER_PAGE_SIZE } from '../../services/crm_customer_service';
import { SessionManager, type UserProfile } from '../../services/session_manager';
import { errorText, log } from '../../ui/log';
import { chatAppLink, openPhoneLink, telLink } from '../../ui/phone_links';
import { useNavigator } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { codeUpperCase, upperCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  anonymousViewer,
  filterCustomers,
  languageChips,
  languageCounts,
  viewerFromProfile,
  viewerWithoutProfile,
  visibleCustomers,
  type DirectoryAccount,
  type DirectoryViewer,
} from './crm_customers_rules';
import { CustomerFormSheet } from './customer_form_sheet';
import { CrmLeadsScreen } from './crm_leads_screen';
import { openCrmCustomer } from './crm_routes';
import { palette } from '../../ui/palette';

const COMPONENT = 'CrmCustomersScreen';

export interface CrmCustomersScreenProps {
  /** Set by the main screen, whose contacts tab goes back to the leads tab. */
  onBack?: () => void;
}

const accent = palette.primary;

/**
 * Reads the signed-in user anew on each call and turns a missing e-mail or display name into null.
 * It gives null when nobody is signed in, which viewerFromProfile accepts but viewerWithoutProfile
 * does not.
 */
function account(): DirectoryAccount | null {
  const user = getCurrentUser();
  return user ? { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null } : null;
}

export function CrmCustomersScreen({ onBack }: CrmCustomersScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // One service is kept across renders, so typing in the search field does not build a new one
  // with every key.
  const service = useMemo(() => new CrmCustomerService(), []);
  // Kept exactly as typed, because phone numbers are compared with the raw text while the other
  // fields are compared in lower case.
  const [searchQuery, setSearchQuery] = useState('');
  // 'ALL' is the chip code that switches the language test off, not a language of a record.
  const [selectedLanguage, setSelectedLanguage] = useState('ALL');
  // The initialiser runs on the first render only. A cached profile gives the right list at once;
  // without one the anonymous viewer, with empty name and id, sees no record until the profile has
  // loaded, so nobody else's contacts flash up.
  const [viewer, setViewer] = useState<DirectoryViewer>(() => {
    const cached = SessionManager.cachedProfile;
    return cached ? viewerFromProfile(cached, account()) : anonymousViewer;
  });

  // The last list stays on screen after a failure; the error is not shown.
  const pages = usePagedLiveList((size) => service.streamCustomers(size), 'crm_customers', CUSTOMER_PAGE_SIZE);
  const live = pages.list;
  const lastCustomers = live.items;
  // Every status but loading counts as delivered, so an empty result leads to the empty message
  // and not to a lasting progress view.
  const delivered = live.status !== 'loading';

  // Loads the profile past the cache, since the role or team that decides visibility may have
  // changed since it was stored. The async work sits in an inner function because React expects an
  // effect to return a cleanup function or nothing, not a promise.
  useEffect(() => {
    void (async () => {
      const acc = account();
      if (!acc) return;
      try {
        const profile: UserProfile | null = await SessionManager.getCurrentUserProfile({ forceRefresh: true });
        // The load can finish after the user has left the screen; the result is then dropped.
        if (!isMounted()) return;
        // An account without a profile document still gets its own records by name or id, but
        // never the full view.
        setViewer(profile ? viewerFromProfile(profile, acc) : viewerWithoutProfile(acc));
      } catch (error) {
        // The viewer from the first render stays in force, so a failed load neither widens nor
        // empties a list shown from the cache.
        log('CrmCustomersScreen', 'Error loading user info in CRM Customers: ', error);
      }
    })();
  }, [isMounted]);

  // These three are derived on each render and not held in state, so they cannot drift from the
  // stream, the viewer or the query. They cover the records delivered so far, which means the
  // counts can rise when more are loaded.
  const visible = visibleCustomers(lastCustomers, viewer);
  const counts = languageCounts(visible);
  // Starts from the visible records, so no search can bring up a hidden one. With two visible
  // contacts, 'bor' may list one while the first chip still reads 2.
  const listed = filterCustomers(visible, selectedLanguage, searchQuery);

  // The parent's callback comes first, then the page below. With neither, the leads screen
  // replaces this one instead of being pushed on top, so going back from there does not return to
  // the directory.
  const handleBack = () => {
    if (onBack) onBack();
    else if (navigator.canPop()) navigator.pop();
    else void navigator.replace(<CrmLeadsScreen title="Canlı Lead Yönetimi" embedded={false} />);
  };

  // Opened without a customer, the form has no record to start from. Neither this call nor
  // openEdit uses a result: the list is fed by the live stream, not by the form.
  const openAdd = () => {
    void CustomerFormSheet.show();
  };
  const openEdit = (customer: CrmCustomer) => {
    void CustomerFormSheet.show({ customer });
  };

  // Asks first, then deletes. The row is not removed here; it goes when the live list delivers the
  // records without it, so a failed delete leaves the card where it was.
  const confirmDelete = async (customer: CrmCustomer) => {
    const yes = await showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DeleteIcon sx={{ color: '#D32F2F' }} />
          Hastayı Sil
        </DialogTitle>
        <DialogContent>
          <Typography>
            {`${customer.displayName} isimli hastayı ve tüm CRM verilerini silmek istediğinize emin misiniz? Bu işlem geri alınamaz.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Vazgeç</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            Evet, Sil
          </Button>
        </DialogActions>
      </>
    ));
    // Only the confirm button closes with true. Any other way out of the dialog ends here with
    // nothing written.
    if (yes !== true) return;
    try {
      // Awaited so that the success message appears only after the service has finished, and a
      // rejection reaches the catch below.
      await service.deleteCustomer(customer.id);
      // Leaving the screen does not stop the delete; it only drops the message.
      if (isMounted()) showSnackBar(`${customer.displayName} başarıyla silindi.`, { tone: 'error' });
    } catch (error) {
      if (isMounted()) showSnackBar(`Silme hatası: ${errorText(error)}`, { tone: 'error' });
    }
  };

  // The body has three states: progress while loading with nothing to show, a message with an add
  // button when no record passes, otherwise the cards. The button for loading more stands outside
  // that choice, so it stays within reach when nothing is listed: the wanted contact may be among
  // records not loaded yet.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={1} sx={{ bgcolor: '#fff' }}>
        <Toolbar variant="dense">
          <Tooltip title="Lead Yönetimine Dön">
            <IconButton edge="start" aria-label="Geri" onClick={handleBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Kişiler & Müşteri Rehberi
          </Typography>
          <IconButton aria-label="Yeni Kişi" onClick={openAdd}>
            <PersonAddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, pb: 0 }}>
        <SearchField
          value={searchQuery}
          onChange={setSearchQuery}
          placeholder="İsim, telefon, TC veya şehir ile ara..."
          label="Kişi ara"
          clearLabel="Temizle"
        />
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1.5 }}>
          {languageChips.map(([label, code]) => {
            // State holds a single code, so choosing a chip releases the one before. Pressing the
            // selected chip again changes nothing; the way back is the ALL chip.
            const selected = selectedLanguage === code;
            // The prefix ends with the opening bracket and the closing one is added here: 'RUSÇA
            // (' with a count of 1 becomes 'RUSÇA (1)'.
            return (
              <Chip
                key={code}
                label={`${label}${counts[code] ?? 0})`}
                onClick={() => setSelectedLanguage(code)}
                aria-pressed={selected}
                sx={
                  selected
                    ? { bgcolor: accent, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: accent } }
                    : { bgcolor: '#EEF0F2' }
                }
              />
            );
          })}
        </Stack>
      </Box>
      <Box sx={{ flex: 1, px: 1.5, pb: 2 }}>
        {lastCustomers.length === 0 && !delivered ? (
          <ProgressView />
        ) : listed.length === 0 ? (
          <Stack spacing={2} sx={{ py: 6, alignItems: 'center' }}>
            <PeopleIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
            <Typography color="text.secondary">
              {searchQuery !== '' ? 'Aramanıza uygun hasta bulunamadı' : 'Henüz kayıtlı hasta bulunmuyor'}
            </Typography>
            <Button variant="contained" onClick={openAdd}>
              Yeni Hasta Ekle
            </Button>
          </Stack>
        ) : (
          <Stack spacing={1.25}>
            {listed.map((c) => (
              <CustomerCard
                key={c.id}
                customer={c}
                onOpen={() => void openCrmCustomer(navigator, c.id)}
                onCall={() => void openPhoneLink(telLink(c.phone), COMPONENT)}
                onChat={() => void openPhoneLink(chatAppLink(c.phone), COMPONENT)}
                onEdit={() => openEdit(c)}
                onDelete={() => void confirmDelete(c)}
              />
            ))}
          </Stack>
        )}
        {delivered && (pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} />}
      </Box>
    </Box>
  );
}

/**
 * The callbacks take no argument because the screen binds each one to its record.
 */
interface CustomerCardProps {
  customer: CrmCustomer;
  onOpen: () => void;
  /**
   * Like onChat, offered only when the record has a phone number.
   */
  onCall: () => void;
  onChat: () => void;
  onEdit: () => void;
  /**
   * Reports the wish to delete; the confirmation is the screen's task.
   */
  onDelete: () => void;
}

/**
 * The phone, chat and menu buttons sit beside the clickable area and not inside it. A press on
 * them therefore does not also open the contact, and no button is nested in another.
 */
function CustomerCard({ customer: c, onOpen, onCall, onChat, onEdit, onDelete }: CustomerCardProps) {
  // Serves as both position and open flag: the pressed button while the menu is open, null when it
  // is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Also supplies the initial in the tile. For an empty name charAt(0) gives an empty string, so
  // the tile stays blank without failing.
  const name = c.displayName;
  return (
    <Card variant="outlined" role="article" aria-label={name} sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 1.5,
            bgcolor: '#E0F7FA',
            color: accent,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {upperCase(name.charAt(0))}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" spacing={1} sx={{ minWidth: 0, alignItems: 'baseline' }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            {c.customerNo !== '' && (
              <Typography variant="caption" color="text.secondary">
                {`#${c.customerNo}`}
              </Typography>
            )}
          </Stack>
          <Typography variant="body2" color="text.secondary">
            {c.phone !== '' ? c.phone : 'Telefon yok'}
          </Typography>
          <Stack direction="row" spacing={0.75} sx={{ mt: 0.5, flexWrap: 'wrap' }}>
            <Chip size="small" label={codeUpperCase(c.languageCode)} />
            {c.city !== '' && <Chip size="small" icon={<PlaceIcon />} label={c.city} />}
            {c.responsibleUser !== '' && <Chip size="small" label={c.responsibleUser} />}
          </Stack>
        </Box>
      </CardActionArea>
      {c.phone !== '' && (
        <>
          <IconButton aria-label="Ara" sx={{ color: palette.success }} onClick={onCall}>
            <PhoneIcon />
          </IconButton>
          <IconButton aria-label="WhatsApp" sx={{ color: '#25D366' }} onClick={onChat}>
            <WhatsAppIcon />
          </IconButton>
        </>
      )}
      <IconButton ref={menuButton} aria-label="İşlemler" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closed before the action starts, so the menu does not stay open behind the form.
            setMenuAnchor(null);
            onEdit();
          }}
        >
          Düzenle
        </MenuItem>
        <MenuItem
          sx={{ color: 'error.main' }}
          onClick={() => {
            // Same order as for editing: the confirmation dialog should not open over a menu that
            // is still showing.
            setMenuAnchor(null);
            onDelete();
          }}
        >
          Sil
        </MenuItem>
      </Menu>
    </Card>
  );
}
