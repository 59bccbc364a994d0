/*
 * Shows sales opportunities as a live, paged list of cards with search, stage chips and a summary,
 * and lets the user add, edit, move or delete them. Data comes in through the paged stream, is
 * filtered and summed during render, and is drawn as cards. Changes go out through one
 * CrmOpportunityService, created by the screen and handed to the sheet. Nothing patches the list
 * locally: a write shows up when the stream delivers it. The sheet waits for its save and stays
 * open on failure, while stage moves and deletions run unawaited and report failure in a snack
 * bar.
 */
import { useMemo, useState } from 'react';
import { usePagedLiveList } from '../../ui/live_list';
import { LoadMoreButton, ProgressView, SearchField } from '../../ui/views';
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  IconButton,
  InputAdornment,
  Link,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PersonIcon from '@mui/icons-material/Person';
import type { CrmOpportunity } from '../../models/crm_opportunity';
import { CrmOpportunityService, STREAM_LIMIT as OPPORTUNITY_PAGE_SIZE } from '../../services/crm_opportunity_service';
import { errorText, log } from '../../ui/log';
import { palette } from '../../ui/palette';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { SheetFrame } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { upperCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { pickPatientAboveSheet } from '../patients/patients_routes';
import {
  filterOpportunities,
  opportunityAmount,
  opportunityCurrencies,
  opportunityStages,
  opportunitySummary,
  amountFieldText,
  readOpportunityAmount,
  stageChipLabels,
  stageStyle,
} from './crm_opportunity_rules';

const COMPONENT = 'CrmOpportunitiesScreen';
const chipColor = palette.accentTeal;

interface SheetProps {
  /**
   * Decides the mode of the sheet: absent means add, present means edit. It is the object the card
   * held when the sheet was opened.
   */
  existing?: CrmOpportunity;
  service: CrmOpportunityService;
  /**
   * Tells whether the screen, not the sheet, is still mounted, since the screen passes in its own
   * check.
   */
  isMounted: () => boolean;
  close: () => void;
}

/**
 * Add and edit share this form. The fields are copied from existing into state once, when the
 * sheet mounts, so a live update arriving while it is open does not overwrite what the user has
 * typed. Save later compares against the same existing object, not against the newest stored
 * record.
 */
function OpportunitySheet({ existing, service, isMounted, close }: SheetProps) {
  const [title, setTitle] = useState(existing?.opportunityName ?? 'Hollywood Smile Tedavisi');
  const [customerName, setCustomerName] = useState(existing?.customerName ?? '');
  // An edited amount is shown with a decimal comma and no grouping, so 1250.75 becomes "1250,75".
  // The text has to read back through readOpportunityAmount as the same number, otherwise an
  // untouched amount would count as changed in save.
  const [amount, setAmount] = useState(existing ? amountFieldText(existing.amount) : '3500');
  // Recomputed on each render as a hint while typing. A blank field shows no hint, so clearing it
  // before typing a new amount does not flash a warning; save makes its own check of the text.
  const amountMessage = amount.trim() !== '' && readOpportunityAmount(amount) === null ? 'Geçerli bir tutar giriniz (örn: 3.500 veya 1.250,75).' : '';
  const [description, setDescription] = useState(existing?.description ?? '');
  const [owner, setOwner] = useState(existing?.opportunityOwner ?? '');
  const [currency, setCurrency] = useState(existing?.currency ?? 'EUR');
  const [status, setStatus] = useState(existing?.opportunityStatus ?? 'QUOTED');
  const [customerId, setCustomerId] = useState(existing?.customerId ?? '');
  // The form has no field for the type. It is written on add, and an edit leaves it out of its
  // changes.
  const opportunityType = existing?.opportunityType ?? 'İlk Satış';

  // Sets id and name together so that both describe the same patient. The name goes through
  // upperCase for Turkish capitals: "emine yıldız" becomes "EMİNE YILDIZ", with a dotted İ and an
  // undotted I.
  const pick = async () => {
    const patient = await pickPatientAboveSheet();
    // The picker can be left without a choice, and the screen can go away while it is open. In
    // either case the fields stay as they were.
    if (!patient || !isMounted()) return;
    setCustomerId(patient.id);
    setCustomerName(upperCase(`${patient.ad} ${patient.soyad}`));
  };

  // Runs inside the sheet: busy while it writes (a second tap adds nothing), open with the
  // input and a red text when the write fails.
  const save = async (): Promise<boolean> => {
    // The title is checked before the amount, so when both are wrong the user sees the title
    // message first. Spaces alone count as an empty title. Returning false means nothing was
    // written and the sheet stays open with its input.
    const name = title.trim();
    const customer = customerName.trim();
    if (name === '') {
      showSnackBar('Lütfen fırsat başlığını girin', { durationMs: 4000 });
      return false;
    }
    // Null marks text that is no number: "üç bin" stops here, while "1.250,75" gives 1250.75.
    const value = readOpportunityAmount(amount);
    if (value === null) {
      showSnackBar('Lütfen geçerli bir tutar girin (örn: 3.500 veya 1.250,75)', { tone: 'warning', durationMs: 4000 });
      return false;
    }
    if (existing) {
      // A partial update: fields not named here, such as the type, are not part of the write.
      // Clearing the customer field falls back to the stored name, so an edit cannot blank it;
      // with "Anna" stored and the field emptied, "Anna" is written again.
      const changes: Record<string, unknown> = {
        opportunityName: name,
        customerName: customer !== '' ? customer : existing.customerName,
        currency,
        opportunityStatus: status,
        opportunityOwner: owner.trim(),
        description: description.trim(),
      };
      // The stored amount is written again only when the user changed it.
      if (value !== existing.amount) changes.amount = value;
      // Sent only after a different patient was picked. Editing just the description leaves the id
      // out of the write.
      if (customerId !== existing.customerId) changes.customerId = customerId;
      // Awaited without a catch, so a rejection leaves save before it returns true and reaches the
      // failure handlers given to SheetFrame.
      await service.updateOpportunity(existing.id, changes);
    } else {
      // A new record needs its full set of fields. Without a picked patient customerId stays an
      // empty string, and a blank customer is stored under the placeholder name, unlike on edit,
      // where the earlier name is kept.
      await service.addOpportunity({
        amount: value,
        currency,
        customerId,
        customerName: customer !== '' ? customer : 'İsimsiz Müşteri',
        description: description.trim(),
        opportunityName: name,
        opportunityOwner: owner.trim(),
        opportunityStatus: status,
        opportunityType,
      });
    }
    return true;
  };

  // A select needs a value that matches one of its options. A stored currency or stage outside the
  // lists is shown as blank, while the state keeps the original code, so saving without touching
  // the select writes that code back unchanged.
  const currencyShown = opportunityCurrencies.some(([v]) => v === currency) ? currency : '';
  const statusShown = opportunityStages.has(status) ? status : '';

  return (
    <SheetFrame
      title={existing ? 'Fırsatı Düzenle' : 'Yeni Fırsat Ekle'}
      onClose={close}
      primaryLabel={existing ? 'Güncelle' : 'Fırsatı Oluştur'}
      onSave={save}
      onSaved={close}
      failureText={(error) => `Fırsat kaydedilemedi: ${errorText(error)}`}
      onFailure={(error) => log(COMPONENT, 'Fırsat kaydedilemedi: ', error)}
    >
      <Stack spacing={1.5}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Müşteri / Hasta *
          </Typography>
          <Link component="button" type="button" onClick={() => void pick()}>
            Klinik Hastasından Seç
          </Link>
        </Stack>
        <TextField
          fullWidth
          size="small"
          placeholder="Müşteri / Hasta Adı Soyadı..."
          value={customerName}
          onChange={(e) => setCustomerName(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Müşteri / Hasta' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button size="small" onClick={() => void pick()}>
                    Hasta Seç
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField fullWidth size="small" label="Fırsat Başlığı (Tedavi)" value={title} onChange={(e) => setTitle(e.target.value)} />
        <Stack direction="row" spacing={1}>
          <TextField
            sx={{ flex: 3 }}
            size="small"
            label="Tutar"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            error={amountMessage !== ''}
            helperText={amountMessage || undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } } }}
          />
          <TextField
            select
            sx={{ flex: 2 }}
            size="small"
            label="Birim"
            value={currencyShown}
            onChange={(e) => setCurrency(e.target.value)}
          >
            {opportunityCurrencies.map(([v, l]) => (
              <MenuItem key={v} value={v}>
                {l}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
        <TextField select fullWidth size="small" label="Aşama (Status)" value={statusShown} onChange={(e) => setStatus(e.target.value)}>
          {[...opportunityStages].map(([code, s]) => (
            <MenuItem key={code} value={code}>
              {s.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          size="small"
          label="Sorumlu Temsilci"
          placeholder="Temsilci Adı"
          value={owner}
          onChange={(e) => setOwner(e.target.value)}
        />
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={2}
          label="Açıklama / Not"
          placeholder="Fırsat detayları..."
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </Stack>
    </SheetFrame>
  );
}

/**
 * Draws one opportunity and holds no copy of its data. Its only state is the menu anchor; edits,
 * moves and deletions go up through the callbacks, and the card changes when a new o arrives.
 */
function OpportunityCard({
  o,
  onStage,
  onEdit,
  onDelete,
}: {
  o: CrmOpportunity;
  onStage: (code: string) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Serves as both position and open flag of the stage menu: null means closed, an element means
  // open beside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A code without a known stage still gets a style and a label. The test's "ODD" appears on the
  // chip as "ODD", and the menu can move it to a listed stage.
  const style = stageStyle(o.opportunityStatus);
  // A display fallback only; the stored name stays empty.
  const customer = o.customerName !== '' ? o.customerName : 'İsimsiz Müşteri';
  // The chip's delete slot is used for the drop-down arrow and deletes nothing. A click on the
  // arrow anchors the menu to the icon's parent, the chip itself, so it opens in the same place as
  // a click on the chip. The border appends 4D to the colour as hex alpha (77 of 255, about 30
  // percent), so style.color must be a six-digit hex value.
  return (
    <Card variant="outlined" role="article" aria-label={o.opportunityName} sx={{ overflow: 'hidden' }}>
      <Box sx={{ height: 4, bgcolor: style.color }} />
      <Box sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{customer}</Typography>
            <Typography variant="body2" color="text.secondary">
              {o.opportunityName}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{opportunityAmount(o)}</Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <Tooltip title="Aşamayı Değiştir">
            <Chip
              size="small"
              label={style.label}
              deleteIcon={<ArrowDropDownIcon />}
              onDelete={(e: React.MouseEvent<HTMLElement>) => setAnchor(e.currentTarget.parentElement)}
              onClick={(e) => setAnchor(e.currentTarget)}
              aria-label={`${style.label} Aşamayı Değiştir`}
              sx={{ bgcolor: style.bg, color: style.color, border: `1px solid ${style.color}4D`, '& .MuiChip-deleteIcon': { color: style.color } }}
            />
          </Tooltip>
          <PersonIcon fontSize="small" sx={{ color: 'text.disabled' }} />
          <Typography variant="body2" color="text.secondary">
            {o.opportunityOwner !== '' ? o.opportunityOwner : 'Atanmamış'}
          </Typography>
        </Stack>
        {o.description !== '' && (
          <Typography variant="body2" sx={{ fontStyle: 'italic', mt: 1 }}>
            {o.description}
          </Typography>
        )}
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1 }}>
          <Button size="small" onClick={onEdit}>
            Düzenle
          </Button>
          <Button size="small" color="error" onClick={onDelete}>
            Sil
          </Button>
        </Stack>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {[...opportunityStages].map(([code, s]) => (
          <MenuItem
            key={code}
            onClick={() => {
              // Choosing an item does not trigger the menu's onClose, so the anchor has to be
              // cleared here or the menu would stay open.
              setAnchor(null);
              onStage(code);
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: s.color, mr: 1 }} />
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

/**
 * Kept outside the component so the list hook gets the same function on each render.
 */
const reportListError = (error: unknown) => log(COMPONENT, 'Fırsatlar okunamadı: ', error);

export function CrmOpportunitiesScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Memoised so that renders caused by typing in the search do not build a new service.
  const service = useMemo(() => new CrmOpportunityService(), []);
  const [searchQuery, setSearchQuery] = useState('');
  // "ALL" is the start value that lets each stage through.
  const [stageFilter, setStageFilter] = useState('ALL');

  // The hook passes in the size to stream, starting from the service's own page limit. Search,
  // chip counts and totals work on the loaded items, so an opportunity on a later page is not
  // found until it is loaded.
  const pages = usePagedLiveList((size) => service.streamOpportunities(size), 'crm_opportunities', OPPORTUNITY_PAGE_SIZE, reportListError);
  const live = pages.list;
  const lastOpportunities = live.items;
  // True for any status other than loading, so a list that ended in an error does not leave the
  // spinner running.
  const delivered = live.status !== 'loading';

  // Called without an argument it opens an empty form. The add button wraps the call in an arrow
  // function, which keeps the click event from being taken as existing.
  const showAddOpportunityModal = (existing?: CrmOpportunity) => {
    void showBottomSheet<void>(
      (close) => <OpportunitySheet existing={existing} service={service} isMounted={isMounted} close={() => close()} />,
      { scrollControlled: true },
    );
  };

  // Moves and deletes are not awaited: the live list shows their effect, and a failure says so.
  const fireAndLog = (work: Promise<void>, what: string) => {
    // The failure is logged even after the screen has gone, but the snack bar is shown only while
    // it is mounted. No rollback is needed, since the card was never changed ahead of the write.
    work.catch((error: unknown) => {
      log(COMPONENT, `${what}: `, error);
      if (isMounted()) showSnackBar(`${what}: ${errorText(error)}`, { tone: 'error' });
    });
  };

  // Stage and search apply together. In the test, "zeynep" matches the owner "ZEYNEP AK" and
  // leaves one of three cards.
  const shown = filterOpportunities(lastOpportunities, stageFilter, searchQuery);
  // Summed from the filtered list, with currencies kept apart: 1500 and 250.4 in EUR plus 2000 in
  // USD give "1.750,40 € · 2.000,00 $". The chips count the unfiltered list instead, so "Tümü (3)"
  // can stand above "1 Fırsat".
  const summary = opportunitySummary(shown);

  // The spinner appears only before the first delivery; after that an empty result shows the text.
  // The load-more button does not depend on the filtered list, so the user can fetch further pages
  // even when no loaded item matches.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.canPop() && navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Pipeline & Fırsatlar
          </Typography>
          <IconButton aria-label="Yeni Fırsat" onClick={() => showAddOpportunityModal()}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, bgcolor: '#fff' }}>
        <SearchField value={searchQuery} onChange={setSearchQuery} placeholder="Fırsat veya müşteri ara..." label="Fırsat ara" clearable={false} />
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1.5 }}>
          {stageChipLabels(lastOpportunities).map(([code, label]) => {
            // One chip is selected at a time. Clicking the selected chip again keeps it; the
            // filter is lifted through the "ALL" chip.
            const selected = stageFilter === code;
            return (
              <Chip
                key={code}
                label={label}
                aria-pressed={selected}
                onClick={() => setStageFilter(code)}
                sx={selected ? { bgcolor: chipColor, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: chipColor } } : undefined}
              />
            );
          })}
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }} aria-label="Özet">
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {summary.count}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {summary.total}
          </Typography>
        </Stack>
      </Box>
      <Box sx={{ p: 1.5 }}>
        {lastOpportunities.length === 0 && !delivered ? (
          <ProgressView />
        ) : shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6 }} color="text.secondary">
            Bu kriterlere uygun fırsat bulunamadı.
          </Typography>
        ) : (
          <Stack spacing={1.5}>
            {shown.map((o) => (
              <OpportunityCard
                key={o.id}
                o={o}
                onStage={(code) => fireAndLog(service.updateOpportunityStage(o.id, code), 'Aşama değiştirilemedi')}
                onEdit={() => showAddOpportunityModal(o)}
                onDelete={() => fireAndLog(service.deleteOpportunity(o.id), 'Fırsat silinemedi')}
              />
            ))}
          </Stack>
        )}
        {delivered && (pages.hasMore || pages.loadingMore) && <LoadMoreButton busy={pages.loadingMore} onClick={pages.loadMore} />}
      </Box>
    </Box>
  );
}
