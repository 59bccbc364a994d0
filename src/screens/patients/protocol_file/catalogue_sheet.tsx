// "Hizmet / Malzeme Ekleme": picks services, materials and packages from the catalogue into a
// cart and charges the cart to the visit in one save.

import { useEffect, useState } from 'react';
import { Box, Button, ButtonBase, Chip, IconButton, Stack, Typography } from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { PatientNames } from '../../../models/money_records';
import { formatAmount } from '../../../ui/format';
import { log } from '../../../ui/log';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { useIsMounted } from '../../../ui/use_is_mounted';
import { ProgressView, SearchField } from '../../../ui/views';
import { loadCatalogue, PROTOCOL_FILE_COMPONENT, saveCart, type Catalogue } from './protocol_file_data';
import { matchesSearch, toggleCart, type CartEntry } from './protocol_file_rules';

/**
 * A label's position is the tab number that indexes the array of lists in `CatalogueSheet`, so the
 * order here must stay services, materials, packages. A label added here alone would select an
 * undefined list, and filtering it would throw.
 */
const tabs = ['Hizmet Ekle', 'Malzeme Ekle', 'Paket Ekle'] as const;

/**
 * Keeps no state of its own: the sheet derives `selected` from its tab number, and `aria-pressed`
 * gives assistive technology the choice that is otherwise shown only by colour.
 */
function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 32,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        border: `1px solid ${selected ? palette.info : palette.border}`,
        bgcolor: selected ? palette.infoSoft : palette.surface,
        color: selected ? palette.info : palette.textMuted,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Tab, search text and cart are separate states, so picks from several tabs gather in one cart,
 * and changing the tab or the search leaves them in place. Picking only changes local state;
 * `saveCart` runs from the frame's `onSave`, and `close` is handed over as `onSaved`.
 */
export function CatalogueSheet(props: {
  protocolId: string;
  patient: PatientNames;
  close: () => void;
  onManualService: () => void;
}) {
  const { protocolId, patient, close, onManualService } = props;
  // The catalogue can arrive after the sheet has been closed; the load handlers ask this before
  // they touch state.
  const isMounted = useIsMounted();
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // Null means still loading and shows the progress view. A loaded catalogue with empty lists is a
  // different state and shows the "Kayıt bulunamadı." text.
  const [catalogue, setCatalogue] = useState<Catalogue | null>(null);
  // Order matters here: a chip removes its entry by position, so deleting index 1 of three keeps 0
  // and 2, even if two entries shared an id.
  const [cart, setCart] = useState<CartEntry[]>([]);

  // Tab and search are not dependencies because one load brings all three lists, and choosing or
  // filtering among them happens during render.
  useEffect(() => {
    loadCatalogue((error) => log(PROTOCOL_FILE_COMPONENT, 'Error loading catalog: ', error)).then(
      (loaded) => {
        if (isMounted()) setCatalogue(loaded);
      },
      (error: unknown) => {
        log(PROTOCOL_FILE_COMPONENT, 'Error loading catalog: ', error);
        if (isMounted()) setCatalogue({ services: [], materials: [], packages: [], failed: true });
      },
    );
  }, [isMounted]);

  // With `tab` 1 this picks `catalogue.materials`; before the load ends it is an empty list. The
  // `!` holds because `tab` is only set from the indexes of `tabs`, 0 to 2.
  const list = catalogue ? [catalogue.services, catalogue.materials, catalogue.packages][tab]! : [];
  // The search narrows only the rows on show. An entry already in the cart stays there, and is
  // saved, when the text no longer matches it.
  const shown = list.filter((entry) => matchesSearch(entry, search));

  // The primary button is disabled for an empty cart, so `saveCart` is not started from it with
  // nothing to charge.
  return (
    <SheetFrame
      title="Hizmet / Malzeme Ekleme"
      onClose={close}
      primaryLabel="Hizmetleri Ekle"
      primaryDisabled={cart.length === 0}
      failureText="Hizmetler eklenemedi, lütfen tekrar deneyiniz."
      onFailure={(error) => reportFailure(error, { component: PROTOCOL_FILE_COMPONENT, logMessage: 'Error saving cart items: ' })}
      onSave={async () => {
        // What is saved is the cart as it was when the button was pressed.
        await saveCart([...cart], { protocolId, patient });
      }}
      onSaved={close}
      savedText="Katalog ögeleri başarıyla eklendi."
      secondary={
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            // The sheet closes before the manual form is asked for, and the cart is not saved on
            // this path.
            close();
            onManualService();
          }}
        >
          Yeni Hizmet Ekle
        </Button>
      }
    >
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1}>
          {tabs.map((label, index) => (
            <TabButton key={label} label={label} selected={tab === index} onTap={() => setTab(index)} />
          ))}
        </Stack>
        <SearchField value={search} onChange={setSearch} placeholder="Katalogda ara..." />
        <Box role="list" aria-label="Katalog" sx={{ minHeight: 160 }}>
          {!catalogue ? (
            <ProgressView />
          ) : shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: palette.textMuted, py: 4 }}>Kayıt bulunamadı.</Typography>
          ) : (
            shown.map((entry) => {
              // Matched by id rather than by object, because cart entries are values of their own
              // that also carry a `count`.
              const inCart = cart.some((c) => c.id === entry.id);
              // The row's button passes `toggleCart` through the updater form of `setCart`, so two
              // quick taps build on each other instead of both starting from this render's cart.
              return (
                <Stack
                  key={entry.id}
                  role="listitem"
                  aria-label={entry.name}
                  direction="row"
                  sx={{ alignItems: 'center', py: 1, borderBottom: `1px solid ${palette.border}` }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{entry.name}</Typography>
                    {entry.code && <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{entry.code}</Typography>}
                  </Box>
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: palette.success, mx: 1 }}>{formatAmount(entry.priceCents)}</Typography>
                  <IconButton
                    aria-label={inCart ? `${entry.name} sepetten çıkar` : `${entry.name} sepete ekle`}
                    aria-pressed={inCart}
                    onClick={() => setCart((current) => toggleCart(current, entry))}
                    sx={{ color: inCart ? palette.success : palette.info }}
                  >
                    {inCart ? <CheckCircleIcon /> : <AddCircleOutlineIcon />}
                  </IconButton>
                </Stack>
              );
            })
          )}
        </Box>
        {cart.length > 0 && (
          <Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary, mb: 0.5 }}>{`Seçilen Öğeler (${cart.length})`}</Typography>
            <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
              {cart.map((entry, index) => (
                <Chip
                  key={`${entry.id}-${index}`}
                  label={`${entry.name} · Adet: ${entry.count}`}
                  onDelete={() => setCart((current) => current.filter((_, i) => i !== index))}
                  sx={{ maxWidth: 220, flexShrink: 0 }}
                />
              ))}
            </Stack>
          </Box>
        )}
      </Stack>
    </SheetFrame>
  );
}
