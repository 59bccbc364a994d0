/*
 * Shows the clinic's action types as a live, searchable list and lets the user add, edit and
 * delete them. Data flows one way: the service's stream fills the list, the search narrows it
 * during rendering, and writes go back through the same service. Neither the sheet nor the delete
 * touches the list itself; a change appears when the stream delivers it. Field checks and the
 * search live in the rules module, while the sheet holds its own input until it is saved or
 * closed.
 */
import { useMemo, useState } from 'react';
import { useLiveList } from '../../ui/live_list';
import { ProgressView, SearchField } from '../../ui/views';
import { SheetFrame } from '../../ui/sheet_frame';
import { palette } from '../../ui/palette';
import {
  AppBar,
  Box,
  Card,
  IconButton,
  Stack,
  TextField,
  Toolbar,
  Typography,
  Chip,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import type { CrmActionType } from '../../models/crm_action_type';
import { CrmActionTypeService } from '../../services/crm_action_type_service';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { actionTypeInput, filterActionTypes } from './crm_action_types_rules';

const COMPONENT = 'CrmActionTypesScreen';

interface SheetProps {
  /**
   * Absent for a new type. When set, its values fill the fields and the save goes to its id.
   */
  existing?: CrmActionType;
  service: CrmActionTypeService;
  /**
   * Used for both ways out: the user closing the sheet and a completed save.
   */
  close: () => void;
}

/**
 * Form for adding or editing one type; `existing` decides the title, the button label and the
 * service call. SheetFrame runs `save` and reacts to its result: true leads to `onSaved`, which
 * closes the sheet, and false leaves it open for correction.
 */
function ActionTypeSheet({ existing, service, close }: SheetProps) {
  // The initial values are taken once, when the sheet mounts, so a list update arriving while the
  // user types does not overwrite the input.
  const [name, setName] = useState(existing?.name ?? '');
  const [code, setCode] = useState(existing?.code ?? '');
  // There is no catch here on purpose of the flow: a rejected service call passes on to
  // SheetFrame, which has the failure text and the log callback.
  const save = async () => {
    const input = actionTypeInput(name, code);
    // Null means that the name or the code was blank after trimming, for example a name of three
    // spaces. Nothing has been sent to the service at this point.
    if (!input) {
      showSnackBar('Lütfen tüm alanları doldurun');
      return false;
    }
    // Both calls take the code before the name. The two are plain strings, so swapping them would
    // still compile and would store each in the other's place.
    if (existing) await service.updateActionType(existing.id, input.code, input.name);
    else await service.addActionType(input.code, input.name);
    return true;
  };
  // A failed save keeps the sheet and its input so that the user can try again.
  return (
    <SheetFrame
      title={existing ? 'Aksiyon Tipini Düzenle' : 'Yeni Aksiyon Tipi'}
      onClose={close}
      primaryLabel={existing ? 'Güncelle' : 'Kaydet'}
      onSave={save}
      onSaved={close}
      failureText={(error) => `Kaydetme hatası: ${errorText(error)}`}
      onFailure={(error) => log(COMPONENT, 'Aksiyon tipi kaydedilemedi: ', error)}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          label="Aksiyon Adı"
          placeholder="örn: Telefon Görüşmesi, WhatsApp..."
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
        />
        <TextField
          label="Kısa Kod (2-4 Harf)"
          placeholder="örn: TF, WP, RD"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 4, autoCapitalize: 'characters' } }}
          fullWidth
        />
      </Stack>
    </SheetFrame>
  );
}

/**
 * Defined outside the component, so it is the same function on every render. It logs and shows
 * nothing; on screen a failed list looks like an empty one.
 */
const reportListError = (error: unknown) => log(COMPONENT, 'Aksiyon tipleri okunamadı: ', error);

export function CrmActionTypesScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Kept across renders and handed to the sheet, so the list, the sheet and the delete work
  // through one service instance.
  const service = useMemo(() => new CrmActionTypeService(), []);
  const [searchQuery, setSearchQuery] = useState('');

  // The stream takes no search text and the key is fixed: typing in the search field filters the
  // delivered items and asks the store for nothing new.
  const live = useLiveList(() => service.streamActionTypes(), 'crm_action_types', reportListError);
  // A failed list shows none.
  const types = live.status === 'failed' ? [] : live.items;
  // A failed list counts as delivered. Otherwise the progress view would stay on screen after an
  // error instead of giving way to the empty text.
  const delivered = live.status !== 'loading';

  // Opens the sheet for a new type when called without an argument. The add button therefore wraps
  // the call in an arrow function: passed directly as the click handler, it would receive the
  // click event as `existing`. The sheet's result is not awaited, as it returns no value and the
  // stream brings the saved type.
  const showAddEditModal = (existing?: CrmActionType) => {
    void showBottomSheet<void>(
      (close) => <ActionTypeSheet existing={existing} service={service} close={() => close()} />,
      { scrollControlled: true },
    );
  };

  // Runs directly from a card's delete button. The card is not removed here; it leaves the list
  // once the stream reports the deletion, so after a failure it is simply still there.
  const remove = async (type: CrmActionType) => {
    try {
      await service.deleteActionType(type.id);
    } catch (error) {
      log(COMPONENT, 'Aksiyon tipi silinemedi: ', error);
      // The user may have left the screen while the delete was running. The log entry is written
      // either way, the message is shown just while the screen is mounted.
      if (isMounted()) showSnackBar(`Silme hatası: ${errorText(error)}`, { tone: 'error' });
    }
  };

  // Computed anew on each render from the current items and query, so a type added during a search
  // appears if it matches. The query 'wp' finds a type with the code 'WP', and an empty query
  // keeps the whole list.
  const listed = filterActionTypes(types, searchQuery);

  // The body has three states, tested in this order: progress until the first delivery, the 'not
  // found' text for zero cards, then the cards. The text covers an empty list, a failed one and a
  // search without a match. The order matters because the list is also empty while loading, and
  // would otherwise claim that nothing was found.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1} sx={{ bgcolor: '#fff' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.canPop() && navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            Özel Aksiyon Tipleri
          </Typography>
          <IconButton aria-label="Yeni Aksiyon Tipi" onClick={() => showAddEditModal()}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <SearchField value={searchQuery} onChange={setSearchQuery} placeholder="Aksiyon tipi ara..." label="Aksiyon tipi ara" clearable={false} />
      </Box>
      <Box sx={{ px: 1.5, pb: 2 }}>
        {!delivered ? (
          <ProgressView />
        ) : listed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6 }} color="text.secondary">
            Aksiyon tipi bulunamadı.
          </Typography>
        ) : (
          <Stack spacing={1.25}>
            {listed.map((t) => (
              <Card
                key={t.id}
                variant="outlined"
                role="article"
                aria-label={t.name}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
              >
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: 1.5,
                    bgcolor: '#E0F2F1',
                    color: palette.accentTeal,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  {t.code}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{t.name}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {t.parentName}
                  </Typography>
                </Box>
                {t.isShared ? (
                  // Shared by every clinic: listed, but no clinic may change it.
                  <Chip size="small" label="Ortak" />
                ) : (
                  <>
                    <IconButton aria-label="Düzenle" onClick={() => showAddEditModal(t)}>
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label="Sil" sx={{ color: palette.error }} onClick={() => void remove(t)}>
                      <DeleteIcon />
                    </IconButton>
                  </>
                )}
              </Card>
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}
