/*
 * Shows one contact with its details and related opportunities, and offers calling, messaging,
 * editing and deleting. The contact is loaded by id and read again after an edit, whereas the
 * opportunities come from a live, paged list that starts once the contact is known. Until then the
 * screen shows progress, an error with a retry, or a not-found text. The information cards are
 * built as plain label and value rows first and rendered afterwards, with the label also choosing
 * the icon. A successful delete closes the screen.
 */
import { useMemo, type ReactNode } from 'react';
import { usePagedLiveList } from '../../ui/live_list';
import { ErrorView, ProgressView } from '../../ui/views';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import BadgeIcon from '@mui/icons-material/Badge';
import PublicIcon from '@mui/icons-material/Public';
import PlaceIcon from '@mui/icons-material/Place';
import HomeIcon from '@mui/icons-material/Home';
import EmailIcon from '@mui/icons-material/Email';
import ContactEmergencyIcon from '@mui/icons-material/ContactEmergency';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import InventoryIcon from '@mui/icons-material/Inventory';
import FlagIcon from '@mui/icons-material/Flag';
import SourceIcon from '@mui/icons-material/Source';
import NotesIcon from '@mui/icons-material/Notes';
import type { CrmCustomer } from '../../models/crm_customer';
import { CrmCustomerService } from '../../services/crm_customer_service';
import { CrmOpportunityService, CUSTOMER_PAGE_SIZE } from '../../services/crm_opportunity_service';
import { errorText, log } from '../../ui/log';
import { chatAppLink, openPhoneLink, telLink } from '../../ui/phone_links';
import { useNavigator } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { codeUpperCase, upperCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { opportunitiesOfCustomer, opportunityAmount } from './crm_opportunity_rules';
import { CustomerFormSheet } from './customer_form_sheet';
import { palette } from '../../ui/palette';

/**
 * Tag for log entries, also passed along when a phone or chat link is opened.
 */
const COMPONENT = 'CrmCustomerDetailScreen';

export interface CrmCustomerDetailScreenProps {
  customerId: string;
}

/**
 * Empty text stands for a missing value here. A value of blanks alone is not empty and is shown as
 * it is.
 */
const orDash = (v: string) => (v !== '' ? v : '-');

/** The rows of the three information cards, in display order; rows without a value are left out. */
export function detailRows(c: CrmCustomer): Record<'identity' | 'contact' | 'crm', Array<[string, string]>> {
  // These rows stay in place without a value and show a dash. City and district share one row:
  // 'İzmir' and 'Bornova' give 'İzmir / Bornova', a city alone stands by itself, and a district
  // without a city gives '-'.
  const identity: Array<[string, string]> = [
    ['TC / Pasaport', orDash(c.tcNo)],
    ['Ülke', orDash(c.country)],
    ['İl / İlçe', c.city === '' ? '-' : c.district !== '' ? `${c.city} / ${c.district}` : c.city],
  ];
  // Added at the end, so the address follows the city when there is one and leaves no gap when
  // there is none.
  if (c.address !== '') identity.push(['Açık Adres', c.address]);
  // These rows fall back to a wording or to another field instead of a dash; an empty package
  // title, for example, gives way to the campaign name. The lead flag is text and is compared
  // exactly: 'Evet' means a lead, and any other spelling, 'evet' included, counts as a plain
  // contact.
  const crm: Array<[string, string]> = [
    ['Tıbbi Branş', c.branch !== '' ? c.branch : 'Genel Diş'],
    ['Tedavi Paketi', c.packageTitle !== '' ? c.packageTitle : c.campaignName],
    ['Lead Durumu', c.isLead === 'Evet' ? 'Potansiyel Lead' : 'Rehber Kaydı'],
    ['Kayıt Kaynağı', c.source !== '' ? c.source : 'Manuel'],
  ];
  if (c.notes !== '') crm.push(['Notlar', c.notes]);
  return {
    identity,
    contact: [
      ['Telefon', orDash(c.phone)],
      ['E-Posta', orDash(c.email)],
      ['Acil Tel / Yakını', orDash(c.emergencyPhone)],
    ],
    crm,
  };
}

/**
 * Keyed by the label text that `detailRows` produces, so a label changed there must be changed
 * here too. A label without an entry still renders its row, just with no icon, and neither the
 * compiler nor an error would point it out.
 */
const rowIcons: Record<string, ReactNode> = {
  'TC / Pasaport': <BadgeIcon fontSize="small" />,
  Ülke: <PublicIcon fontSize="small" />,
  'İl / İlçe': <PlaceIcon fontSize="small" />,
  'Açık Adres': <HomeIcon fontSize="small" />,
  Telefon: <PhoneIcon fontSize="small" />,
  'E-Posta': <EmailIcon fontSize="small" />,
  'Acil Tel / Yakını': <ContactEmergencyIcon fontSize="small" />,
  'Tıbbi Branş': <MedicalServicesIcon fontSize="small" />,
  'Tedavi Paketi': <InventoryIcon fontSize="small" />,
  'Lead Durumu': <FlagIcon fontSize="small" />,
  'Kayıt Kaynağı': <SourceIcon fontSize="small" />,
  Notlar: <NotesIcon fontSize="small" />,
};

/**
 * One label and value pair. The row roles need the table role that Section puts around them. The
 * icon is hidden from screen readers because the label already says the same, and long values
 * without spaces break inside the cell instead of widening the page.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }} role="row" aria-label={label}>
      <Box aria-hidden sx={{ color: 'text.disabled', display: 'flex', pt: 0.25 }}>{rowIcons[label]}</Box>
      <Typography role="rowheader" variant="body2" color="text.secondary" sx={{ width: 110, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography role="cell" variant="body2" sx={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Labels serve as React keys, so they must be unique within one section.
 */
function Section({ title, rows }: { title: string; rows: Array<[string, string]> }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {/* Label and value pairs: a table of two columns to a screen reader, named by the section. */}
      <Box role="table" aria-label={title}>
        {rows.map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * Decides between loading, failed, missing and shown. The hooks stand above the early returns,
 * because React needs the same hooks in the same order on each render; that is why the opportunity
 * query must cope with a contact that is not there yet.
 */
export function CrmCustomerDetailScreen({ customerId }: CrmCustomerDetailScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Both services are kept across renders; the contact is read and deleted through the same
  // instance.
  const customers = useMemo(() => new CrmCustomerService(), []);
  const opportunityService = useMemo(() => new CrmOpportunityService(), []);
  // A failed read keeps what is shown; a failed first read shows an error to retry.
  const read = useLoad(
    () => customers.getCustomerById(customerId),
    customerId,
    (error) => log('CrmCustomerDetailScreen', 'Error loading customer: ', error),
  );
  // A value not read yet and a record that was not found both end up as null here. The status of
  // the read tells them apart further down.
  const customer: CrmCustomer | null = read.value ?? null;
  // Matters just while there is no contact to show. When a reload fails under a shown record, the
  // record stays and this flag has no visible effect.
  const failed = read.status === 'failed';
  const loadCustomer = read.reload;

  // The contact's own opportunities, asked of the store once the contact is shown, a page at a
  // time; a failed list shows no opportunities.
  const ownerId = customer?.id;
  // Part of the query because some opportunities carry the contact's name and no id. The empty
  // text is a placeholder while there is no contact; no query is made with it.
  const ownerName = customer?.displayName ?? '';
  // The key names the query: once the contact is loaded it changes from 'none' to one made of id
  // and name, and an edit that changes the name changes it again. The NUL character keeps the two
  // parts apart; without it, id 'a' with name 'bc' and id 'ab' with name 'c' would give the same
  // key. Without a contact the callback returns undefined and no stream is opened.
  const pagedOpportunities = usePagedLiveList(
    (size) => (ownerId !== undefined ? opportunityService.streamCustomerOpportunities(ownerId, ownerName, size) : undefined),
    ownerId !== undefined ? `opportunities\u0000${ownerId}\u0000${ownerName}` : 'none',
    CUSTOMER_PAGE_SIZE,
    (error) => log(COMPONENT, 'Fırsatlar okunamadı: ', error),
  );
  const liveOpportunities = pagedOpportunities.list;
  // After a failure the details of the contact remain usable, with the text for no opportunities
  // below them.
  const opportunities = liveOpportunities.status === 'failed' ? [] : liveOpportunities.items;

  // A reload under a shown record (after an edit) keeps it on screen.
  if (read.status === 'loading' && customer === null) {
    // No hook may be added below this point: it would be skipped while the contact loads and break
    // React's hook order once it arrives.
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', pt: 6 }}>
        <ProgressView />
      </Box>
    );
  }

  // Shared by the error and not-found layout and by the full one. The check avoids popping when
  // this is the lowest page.
  const back = (
    <IconButton edge="start" aria-label="Geri" onClick={() => navigator.canPop() && navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );

  if (customer === null) {
    // No record to show: a failed first read offers a retry, a missing one says so.
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky" color="inherit" elevation={1}>
          <Toolbar variant="dense">
            {back}
            <Typography variant="h6" component="h1" sx={{ ml: 1, fontWeight: 700 }}>
              {failed ? 'Kişi Detayı' : 'Kişi Bulunamadı'}
            </Typography>
          </Toolbar>
        </AppBar>
        {failed ? (
          <ErrorView message="Kişi bilgileri okunamadı. Bağlantınızı kontrol edip tekrar deneyin." onRetry={() => void loadCustomer()} />
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 8 }} color="text.secondary">
            Müşteri kaydı silinmiş veya bulunamadı.
          </Typography>
        )}
      </Box>
    );
  }

  // The contact is known to exist from here on, so the handlers and the layout below need no null
  // checks.
  const c = customer;
  const name = c.displayName;
  const rows = detailRows(c);
  // Matches the delivered items against the contact's id and name once more. The cards and the
  // empty text follow this result, while the button for more follows the paging of the store.
  const related = opportunitiesOfCustomer(opportunities, c.id, name);

  // The contact is not streamed, so the form's callback has to trigger the reload. If the edit
  // changed the name, the reload also restarts the opportunity list under its new key.
  const openEdit = () => {
    void CustomerFormSheet.show({ customer: c, onSaved: () => void loadCustomer() });
  };

  // Asks first, then deletes, reports and leaves the screen, in that order. `name` and `c` come
  // from the render in which the button was pressed, so the question, the delete and the message
  // concern the same contact.
  const confirmDelete = async () => {
    const yes = await showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DeleteIcon sx={{ color: '#D32F2F' }} />
          Hastayı Sil
        </DialogTitle>
        <DialogContent>
          <Typography>
            {`${name} isimli hastayı ve ilişkili verileri CRM sisteminden silmek istediğinize emin misiniz? Bu işlem geri alınamaz.`}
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
    // Continues on an explicit true and nothing else, so a dialog closed without an answer counts
    // as a refusal just like 'Vazgeç'.
    if (yes !== true) return;
    try {
      await customers.deleteCustomer(c.id);
      // If the user has left during the delete, the work ends here. `pop()` closes the page on
      // top, which by then would be a different one.
      if (!isMounted()) return;
      showSnackBar(`${name} başarıyla silindi.`, { tone: 'error' });
      // Reached after a successful delete; an error skips it, so the contact stays on screen and
      // the user can try again.
      navigator.pop();
    } catch (error) {
      if (isMounted()) showSnackBar(`Silme hatası: ${errorText(error)}`, { tone: 'error' });
    }
  };

  // The phone and chat buttons need a number and are left out together when it is empty; the chips
  // for the contact number and the responsible user are likewise optional. The button for more
  // opportunities is also kept while a page is loading, disabled and with another label, so that
  // it does not vanish under the pointer or start a second request. It depends on the paging and
  // not on the cards, so it can stand below the empty text. Edit and delete are offered twice, in
  // the app bar and at the bottom, with the same handlers.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          {back}
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            {name}
          </Typography>
          <Tooltip title="Düzenle">
            <IconButton aria-label="Düzenle" onClick={openEdit}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Sil">
            <IconButton aria-label="Sil" sx={{ color: '#D32F2F' }} onClick={() => void confirmDelete()}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        <Card variant="outlined" sx={{ p: 2, textAlign: 'center' }}>
          <Avatar sx={{ width: 64, height: 64, mx: 'auto', bgcolor: palette.primary, fontSize: 28 }}>
            {upperCase(name.charAt(0))}
          </Avatar>
          <Typography variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
            {name}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', flexWrap: 'wrap', mt: 1 }}>
            {c.customerNo !== '' && <Chip size="small" label={`#${c.customerNo}`} />}
            <Chip size="small" label={codeUpperCase(c.languageCode)} />
            {c.responsibleUser !== '' && <Chip size="small" label={`Temsilci: ${c.responsibleUser}`} />}
          </Stack>
          {c.phone !== '' && (
            <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
              <Button
                fullWidth
                variant="outlined"
                color="success"
                startIcon={<PhoneIcon />}
                onClick={() => void openPhoneLink(telLink(c.phone), COMPONENT)}
              >
                Ara
              </Button>
              <Button
                fullWidth
                variant="contained"
                startIcon={<WhatsAppIcon />}
                // The messenger's green, deepened so its white label reads at AA (5.4:1).
                sx={{ bgcolor: '#1B7A43', '&:hover': { bgcolor: '#14663A' } }}
                onClick={() => void openPhoneLink(chatAppLink(c.phone), COMPONENT)}
              >
                WhatsApp
              </Button>
            </Stack>
          )}
        </Card>
        <Section title="Kimlik & Lokasyon" rows={rows.identity} />
        <Section title="İletişim Bilgileri" rows={rows.contact} />
        <Section title="Medikal & CRM Süreci" rows={rows.crm} />
        <Typography sx={{ fontWeight: 700, pt: 1 }}>İlişkili Fırsatlar</Typography>
        {related.length === 0 ? (
          <Box sx={{ p: 2, borderRadius: 1, bgcolor: '#F1F5F9' }}>
            <Typography variant="body2" color="text.secondary">
              Bu müşteriye ait aktif fırsat bulunamadı.
            </Typography>
          </Box>
        ) : (
          related.map((o) => (
            <Card key={o.id} variant="outlined" role="article" aria-label={o.opportunityName} sx={{ p: 1.5, display: 'flex' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{o.opportunityName}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {o.opportunityStatus}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{opportunityAmount(o)}</Typography>
            </Card>
          ))
        )}
        {(pagedOpportunities.hasMore || pagedOpportunities.loadingMore) && (
          <Button
            variant="text"
            disabled={pagedOpportunities.loadingMore}
            onClick={pagedOpportunities.loadMore}
            sx={{ alignSelf: 'center', textTransform: 'none', fontWeight: 700 }}
          >
            {pagedOpportunities.loadingMore ? 'Yükleniyor...' : 'Daha Fazla Yükle'}
          </Button>
        )}
        <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
          <Button fullWidth variant="outlined" startIcon={<EditIcon />} onClick={openEdit}>
            Hastayı Düzenle
          </Button>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<DeleteIcon />}
            sx={{ bgcolor: '#FEF2F2' }}
            onClick={() => void confirmDelete()}
          >
            Hastayı Sil
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
