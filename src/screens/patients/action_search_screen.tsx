// The clinic's planned actions of `medicalActions` and `actions` as one live list, with
// search, status chips, status changes, deletes and the new-action form.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentIndOutlinedIcon from '@mui/icons-material/AssignmentIndOutlined';
import BlockIcon from '@mui/icons-material/Block';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DomainDisabledOutlinedIcon from '@mui/icons-material/DomainDisabledOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneMissedIcon from '@mui/icons-material/PhoneMissed';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { usePagedLiveList } from '../../ui/live_list';
import { EmptyView, ListStates, LoadMoreButton, ProgressView } from '../../ui/views';
import { useLatestRun } from '../../ui/latest_run';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { usePendingSteps } from '../../ui/use_pending_steps';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  cardTexts,
  combineActions,
  searchKey,
  STATUS_FILTERS,
  statusBadge,
  type ActionRow,
  type StatusFilter,
} from './action_search_rules';
import { showNewActionModal } from './new_action_form';
import { actionStatus, type ActionStatus } from './new_action_form_rules';
import { isRefusal } from '../../ui/refusal';
import { showRefusal } from '../../ui/report_failure';
import { ACTION_PAGE_SIZE, actionRowsStream, deleteAction, loadActionStaff, resolveActionSearchUser, setActionStatus, type ActionSearchUser, type WrittenStep } from './patients_data';
import { palette } from '../../ui/palette';

const COMPONENT = 'ActionSearchScreen';
/**
 * Used twice for one event: shown at once when the write succeeds, and handed to `steps.follow` as
 * the `done` message, so a step that is confirmed later reads the same to the user.
 */
const STATUS_SAVED = 'Aksiyon durumu güncellendi.';
const TEAL = palette.accentTeal;
const RED = palette.error;
const SUCCESS = palette.success;
export const NO_TENANT_NOTICE = 'Kliniğiniz bulunamadı. Kullanıcı kaydınızda klinik bilgisi olmadığı için aksiyonlar listelenemiyor.';

/**
 * The menu follows the array order, so '4' stands before '3' on screen. Each `value` goes
 * unchanged through `onStatus` to `setActionStatus`, so it must be the stored code and not a
 * display position.
 */
const STATUS_MENU: ReadonlyArray<{ value: ActionStatus; text: string; icon: typeof AccessTimeIcon; color: string }> = [
  { value: '1', text: 'Planlandı', icon: AccessTimeIcon, color: palette.info },
  { value: '2', text: 'Tamamlandı', icon: CheckCircleOutlineIcon, color: SUCCESS },
  { value: '4', text: 'Ulaşılamadı', icon: PhoneMissedIcon, color: '#F59E0B' },
  { value: '3', text: 'İptal Edildi', icon: BlockIcon, color: RED },
];

function StatusBadge({ row }: { row: ActionRow }) {
  // `badge.color` must be a six-digit hex colour, because the border appends `4D` to it as an
  // alpha byte: hex 4D is 77, and 77/255 gives about 30 % opacity. A named or `rgb()` colour would
  // make the border value invalid.
  const badge = statusBadge(row);
  return (
    <Box
      data-testid="status-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: badge.tint,
        border: `1px solid ${badge.color}4D`,
        color: badge.color,
        fontSize: 11,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: badge.color }} />
      {badge.text}
    </Box>
  );
}

/**
 * The base is spread first in each chip, so a chip's own colours are added after it and a key
 * repeated there would win.
 */
const smallChipSx = { px: 1, py: 0.25, borderRadius: '8px', fontSize: 11, fontWeight: 700 } as const;

/**
 * The card writes nothing itself. It keeps just the menu state and passes the row with the user's
 * pick up to the screen, and a changed status comes back as a new `row` prop from the live list.
 */
function ActionCard({
  row,
  onStatus,
  onDelete,
}: {
  row: ActionRow;
  onStatus: (row: ActionRow, status: ActionStatus) => void;
  onDelete: (row: ActionRow) => void;
}) {
  // An empty phone or note text is falsy, so its line is left out of the card instead of leaving a
  // blank gap.
  const texts = cardTexts(row);
  // One value serves as both position and open flag: null means closed, and an element means the
  // menu is open and attached to that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed before the pick runs. Otherwise the delete question would open while the
  // menu still covers the card, and the menu would stay anchored to a row that may be about to go.
  const choose = (pick: () => void) => {
    setAnchor(null);
    pick();
  };
  return (
    <Box
      component="article"
      aria-label={texts.name}
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E2E8F0', borderRadius: '16px', p: 1.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: '#F1F5F9', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <PersonOutlineIcon sx={{ color: palette.textMuted, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>
            {texts.name}
          </Typography>
          {texts.phone && <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{texts.phone}</Typography>}
        </Box>
        <StatusBadge row={row} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
        <Box sx={{ ...smallChipSx, color: '#475569', bgcolor: '#F8FAFC', border: '1px solid #E2E8F0' }}>{texts.category}</Box>
        <Box sx={{ ...smallChipSx, color: TEAL, bgcolor: '#E6F7F6' }}>{texts.type}</Box>
      </Box>
      {texts.note && (
        <Typography
          sx={{
            mt: 1,
            fontSize: 13,
            color: '#334155',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.note}
        </Typography>
      )}
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, color: palette.textMuted }}>
        <CalendarTodayOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 12 }}>
          {texts.date}
        </Typography>
        <AssignmentIndOutlinedIcon sx={{ fontSize: 16, ml: 1 }} />
        <Typography component="span" noWrap sx={{ fontSize: 12, flex: 1, minWidth: 0 }}>
          {texts.assignee}
        </Typography>
        <Tooltip title="Durumu Değiştir">
          <IconButton size="small" aria-label="Durumu Değiştir" onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {STATUS_MENU.map(({ value, text, icon: Icon, color }) => (
          <MenuItem key={value} onClick={() => choose(() => onStatus(row, value))}>
            <ListItemIcon>
              <Icon sx={{ color }} fontSize="small" />
            </ListItemIcon>
            <ListItemText>{text}</ListItemText>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => choose(() => onDelete(row))} sx={{ color: RED }}>
          <ListItemIcon>
            <DeleteOutlineIcon sx={{ color: RED }} fontSize="small" />
          </ListItemIcon>
          <ListItemText>Aksiyonu Sil</ListItemText>
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Asks before a delete and reduces the dialog's outcome to a plain boolean, so the caller has just
 * one case in which it may go on.
 */
async function confirmDeleteDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Aksiyonu Sil</DialogTitle>
      <DialogContent>
        <DialogContentText>Bu aksiyon kaydını silmek istediğinize emin misiniz?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: palette.textMuted }}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: RED, color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: RED } }}
        >
          Sil
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog closed without either button can resolve with undefined. Comparing with `true` makes
  // that count as a "no", the same as "Vazgeç".
  return answer === true;
}

/**
 * Control starts in `initData`, which finds the user. The tenant then opens two paged live lists,
 * one for each collection, and `combineActions` merges their rows with the chip and the search
 * text into `visible`. Status changes and deletes go to the store and are not applied to local
 * rows, so what the cards show comes from the live lists.
 */
export function ActionSearchScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const steps = usePendingSteps();
  const [searchInput, setSearchInput] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<StatusFilter>('ALL');
  // The signed-in user as found for this round; undefined while the lookup runs.
  const [user, setUser] = useState<ActionSearchUser | undefined>(undefined);
  // Part of `listenKey`. Raising it gives the lists a new key even when a refresh finds the same
  // user, tenant and chip as before.
  const [round, setRound] = useState(0);
  // Used for the new-action form alone. The list does not wait for these names and works without
  // them.
  const [staffNames, setStaffNames] = useState<string[]>([]);
  // Only the latest load applies: a slower earlier one never overrides a later one.
  const initRuns = useLatestRun();
  // The tail of the write queue. It starts resolved so the first step runs without waiting, and it
  // is a ref because moving the tail must not render the screen again.
  const writing = useRef<Promise<unknown>>(Promise.resolve());
  // For each row key, the last step this screen wrote, together with the status the row was
  // showing when that step was asked for. `updateStatus` compares that status with the current one
  // to tell whether the live row has moved on since.
  const written = useRef(new Map<string, { shown: string; step: WrittenStep }>());
  // Undefined has two meanings here: the lookup is still running, or the user was found without a
  // clinic. `user` itself tells them apart, which is why `loading` tests `user` and the no-clinic
  // notice appears after loading has ended.
  const tenantId = user?.tenantId;
  const displayName = user?.displayName;
  // Must change whenever the query changes, so its chip part follows the same condition as
  // `statusAsked`. For tenant `t1` in round 0, chip '2' gives `t1#0#2`, while 'ALL' and '1' both
  // give `t1#0#`, because they ask the store for the same rows and need no new listen. Until the
  // user is found the key is `pending#0`.
  const listenKey = user ? `${tenantId ?? ''}#${round}#${selectedStatus === 'ALL' || selectedStatus === '1' ? '' : selectedStatus}` : `pending#${round}`;
  // An action stored without a status reads as planned, and the store cannot ask for a missing
  // field: that chip narrows the listed pages on the device instead.
  const statusAsked = selectedStatus === 'ALL' || selectedStatus === '1' ? undefined : selectedStatus;

  // Without a tenant the function returns undefined instead of a stream, so no query is built for
  // an unknown clinic. `listenKey` takes on another value once the user is known.
  const medicalPages = usePagedLiveList(
    (size) => (tenantId ? actionRowsStream(tenantId, 'medicalActions', size, statusAsked) : undefined),
    listenKey,
    ACTION_PAGE_SIZE,
    (error) => log(COMPONENT, 'medicalActions listen error: ', error),
  );
  // The web application's tasks: a failure keeps the rows shown last.
  const taskPages = usePagedLiveList(
    (size) => (tenantId ? actionRowsStream(tenantId, 'actions', size, statusAsked) : undefined),
    listenKey,
    ACTION_PAGE_SIZE,
    (error) => log(COMPONENT, 'actions listen error: ', error),
  );
  const medical = medicalPages.list;
  // The status of the `actions` list is left out on purpose of this test: the screen opens as soon
  // as the user and the `medicalActions` list are there, and the other rows join when they arrive.
  const loading = !user || medical.status === 'loading';
  const medicalRows = medical.items;
  const actionRows = taskPages.list.items;
  // One button serves both collections, so it stays as long as either of them has a further page.
  const hasMore = medicalPages.hasMore || taskPages.hasMore;
  const loadingMore = medicalPages.loadingMore || taskPages.loadingMore;
  // Moves forward just the lists that have more. If `medicalActions` is at its end and `actions`
  // is not, one tap loads a page of `actions` and leaves the other as it is.
  const loadMore = () => {
    if (medicalPages.hasMore) medicalPages.loadMore();
    if (taskPages.hasMore) taskPages.loadMore();
  };

  // Loads in two stages, first the user and then the staff names, and checks after each wait that
  // the result still applies. The mount effect and `refresh` both start it, so two runs can
  // overlap.
  const initData = useCallback(async () => {
    const isLatest = initRuns.start();
    // Both conditions are needed: the screen may have closed during a wait, or a newer run may
    // have started while the screen is still open.
    const current = () => isMounted() && isLatest();
    const found = await resolveActionSearchUser();
    if (!current()) return;
    // Set before the staff names are asked for, so the lists can start listening while that second
    // request is still on its way.
    setUser(found);
    const tenant = found.tenantId;
    // Without a clinic there is no staff to ask for. The names are emptied so that those of an
    // earlier round do not stay in the form.
    if (!tenant) {
      setStaffNames([]);
      return;
    }
    try {
      const names = await loadActionStaff(tenant, found.displayName);
      if (current()) setStaffNames(names);
    } catch (error) {
      // A failed staff load is logged and goes no further: the rows stay usable, and `staffNames`
      // keeps what it held before.
      log(COMPONENT, 'Error fetching staff in ActionSearch: ', error);
    }
  }, [initRuns, isMounted]);

  // The cleanup cancels the run, so a lookup still under way when the screen closes has nothing
  // left to apply.
  useEffect(() => {
    void initData();
    return () => initRuns.cancel();
  }, [initData, initRuns]);

  // Clearing the user brings back the progress view and drops the tenant until it is found again.
  // The key goes, for example, from `t1#0#` through `pending#1` to `t1#1#`. The search text and
  // the chip are not touched, so the same selection returns after the reload.
  const refresh = () => {
    setUser(undefined);
    setRound((n) => n + 1);
    void initData();
  };

  // The typed text stays as it is in the field, and the comparison uses this derived key. It is a
  // string, so the memo below reruns when its content changes and not on every render.
  const searchText = searchKey(searchInput);
  // The search runs on the device over the pages loaded so far. The chip is passed as well,
  // because for '1' the store was not asked to filter and the narrowing has to happen here.
  const visible = useMemo(
    () => combineActions(medicalRows, actionRows, selectedStatus, searchText),
    [medicalRows, actionRows, selectedStatus, searchText],
  );

  // Queues one status change and reports how it ended. Failures take one of three ways: a refusal
  // gets its own message, an error that `steps.follow` accepts is reported through the texts given
  // to it, and the rest is shown here.
  const updateStatus = async (row: ActionRow, status: ActionStatus) => {
    // The source is part of the key because the rows come from two collections and an id is not
    // enough to tell them apart. The cards use the same form as their React key.
    const key = `${row._source}/${row.id}`;
    // A row whose earlier step is still being followed takes no new one, so the tap is dropped
    // without a message.
    if (steps.waiting(key)) return;
    // Read at the tap, before any waiting in the queue, so it records the status the user was
    // looking at when choosing.
    const shown = actionStatus(row);
    // Steps are written one after another, and a step this phone wrote counts as the row's
    // status until the live row shows it, so a quick next step is not taken for another phone's.
    const write = writing.current.then(async () => {
      // Read inside the queued callback, so a step that was still running at the tap is already
      // recorded. Example: a row shows '1' and the user picks '2', then '4' before the live row
      // changes. The second pick finds `shown` '1' equal to the recorded '1' and passes the first
      // step on. Had the row already shown '2', undefined would be passed instead.
      const last = written.current.get(key);
      const step = await setActionStatus(row, status, last?.shown === shown ? last.step : undefined);
      // Reached after a successful write, so a failed one leaves the earlier record in place.
      written.current.set(key, { shown, step });
    });
    // The tail swallows the failure so that one failed step does not reject every later one.
    // `write` itself keeps the error, and the `await` below still receives it.
    writing.current = write.catch(() => undefined);
    try {
      await write;
      if (isMounted()) showSnackBar(STATUS_SAVED, { tone: 'success', durationMs: 2000 });
    } catch (error) {
      // Tested first, so a refusal is neither logged as an error nor handed to `steps.follow`.
      if (isRefusal(error)) {
        if (isMounted()) showRefusal(error);
        return;
      }
      log(COMPONENT, 'Durum güncellenemedi: ', error);
      // The live list shows the stored status once the store answers.
      if (steps.follow(error, { done: STATUS_SAVED, failed: (cause) => `Durum güncellenemedi: ${errorText(cause)}` }, undefined, key)) return;
      // Reached when `steps.follow` did not take the error over. The early return keeps this
      // message from appearing beside the ones given to it.
      if (isMounted()) showSnackBar(`Durum güncellenemedi: ${errorText(error)}`);
    }
  };

  // A "no" ends here silently. After a successful delete the row is not removed from any local
  // state: the card goes when the live list no longer carries it.
  const confirmDelete = async (row: ActionRow) => {
    if (!(await confirmDeleteDialog())) return;
    try {
      await deleteAction(row);
      if (isMounted()) showSnackBar('Aksiyon silindi.', { durationMs: 4000 });
    } catch (error) {
      log(COMPONENT, 'Aksiyon silinemedi: ', error);
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`);
    }
  };

  // The form gets the tenant, name and staff as they stand at the tap. `isMounted` is passed as a
  // function and not as a value, so the form can ask later whether this screen is still open.
  const openNewAction = () =>
    void showNewActionModal({ tenantId, displayName, staffNames, isScreenOpen: isMounted });

  // While `loading` is true the search field and chips are replaced too, not just the rows. Their
  // values live in this component, so they are still there when the field and chips return.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: '#FFFFFF', borderBottom: '1px solid #E2E8F0' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18, color: '#0F172A' }}>
              Aksiyon Arama
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
              Görüşme, Hatırlatma & CRM Görevleri
            </Typography>
          </Box>
          <IconButton aria-label="Yenile" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      {loading ? (
        <ProgressView color={TEAL} />
      ) : (
        <>
          <Box sx={{ px: 2, pt: 2 }}>
            <TextField
              fullWidth
              size="small"
              value={searchInput}
              onChange={(e) => setSearchInput(e.target.value)}
              placeholder="Hasta adı, telefon, temsilci veya aksiyon ara..."
              slotProps={{
                htmlInput: { 'aria-label': 'Aksiyon ara' },
                input: {
                  sx: { bgcolor: '#FFFFFF', borderRadius: '12px' },
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment: searchInput ? (
                    <InputAdornment position="end">
                      <IconButton size="small" aria-label="Aramayı temizle" onClick={() => setSearchInput('')}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
          </Box>
          <Box role="tablist" aria-label="Durum" sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto' }}>
            {STATUS_FILTERS.map(({ value, label }) => {
              const selected = value === selectedStatus;
              return (
                <ButtonBase
                  key={value}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setSelectedStatus(value)}
                  sx={{
                    flexShrink: 0,
                    px: 1.75,
                    py: 0.75,
                    borderRadius: '999px',
                    fontSize: 13,
                    bgcolor: selected ? TEAL : '#F1F5F9',
                    color: selected ? '#FFFFFF' : palette.textMuted,
                    fontWeight: selected ? 700 : 500,
                    transition: 'background-color 200ms, color 200ms',
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          <Divider />
          {!tenantId ? (
            <EmptyView icon={<DomainDisabledOutlinedIcon fontSize="inherit" sx={{ color: RED }} />} title={NO_TENANT_NOTICE} />
          ) : (
            <ListStates
              status={medical.status}
              empty={
                visible.length === 0 && (
                  <EmptyView
                    icon={<TaskAltIcon fontSize="inherit" sx={{ color: TEAL }} />}
                    title="Kayıtlı aksiyon / görev bulunamadı."
                    message={'Filtreleri temizleyin veya "Yeni Aksiyon" butonuna basın.'}
                  />
                )
              }
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
                {visible.map((row) => (
                  <ActionCard
                    key={`${row._source}/${row.id}`}
                    row={row}
                    onStatus={(r, s) => void updateStatus(r, s)}
                    onDelete={(r) => void confirmDelete(r)}
                  />
                ))}
              </Box>
            </ListStates>
          )}
          {/* Also under an empty view: the rows a search looks for may be on the next page. */}
          {tenantId && (hasMore || loadingMore) && <LoadMoreButton busy={loadingMore} onClick={loadMore} color={TEAL} />}
        </>
      )}

      <Fab
        variant="extended"
        onClick={openNewAction}
        sx={{
          position: 'fixed',
          bottom: 24,
          right: 'max(16px, calc(50vw - 224px))',
          bgcolor: TEAL,
          color: '#FFFFFF',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: TEAL },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Yeni Aksiyon
      </Fab>
    </Box>
  );
}

