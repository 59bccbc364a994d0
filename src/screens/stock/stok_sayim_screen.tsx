// Stock count of one warehouse: each counted line stores the difference between the counted
// quantity and the system stock, so saving moves the computed stock to the counted figure.
// One `inventory_stock_counts` document per save, after a confirmation.

import { useState } from 'react';
import { Box, Chip, Divider, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import {
  addCountLine,
  countDocument,
  countedAgainst,
  liveDifference,
  removeCountLine,
  restatedCountLines,
  signedText,
  type CountLine,
} from './stock_entry_rules';
import { lotStock, materialCode, nextLineId } from './stock_records';
import { textOrEmpty } from '../../ui/stored_values';
import {
  DateField,
  FieldLabel,
  FigureBox,
  GREY,
  SaveButton,
  STOCK_ACCENT,
  StockCard,
  StockPage,
  TapField,
  TextInput,
  chooseFromList,
  confirm,
  fieldBoxSx,
  showResult,
  showToast,
} from './stock_widgets';
import { useStockEntry } from './use_stock_entry';
import { palette } from '../../ui/palette';

/**
 * Appears in brackets at the start of this screen's log lines, as in "[StokSayimScreen] Stock calc
 * error: offline".
 */
const COMPONENT = 'StokSayimScreen';

/** Green with "+" above zero, red below, grey at zero. */
function differenceColours(n: number): { color: string; bgcolor: string } {
  if (n > 0) return { color: palette.success, bgcolor: '#DCFCE7' };
  if (n < 0) return { color: palette.error, bgcolor: '#FEE2E2' };
  // Also reached for NaN, since both comparisons above are then false.
  return { color: palette.textMuted, bgcolor: '#F1F5F9' };
}

/**
 * The colours are spread last so they win over any set by fieldBoxSx. The status role makes
 * assistive technology announce the figure as the user types, and the label gives the box its
 * accessible name.
 */
function DifferenceBox({ value }: { value: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>Fark</FieldLabel>
      <Box
        role="status"
        aria-label="Fark"
        sx={{ ...fieldBoxSx, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, ...differenceColours(value) }}
      >
        {signedText(value)}
      </Box>
    </Box>
  );
}

/**
 * The form (material, lot, expiry, quantity, stock figure) lives in useStockEntry; the warehouse
 * and the basket live here. Work runs in one direction: pick a warehouse, pick a material, add
 * counted lines, confirm and save. The basket belongs to one warehouse, because the saved document
 * names a single one.
 */
export function StokSayimScreen() {
  const entry = useStockEntry({ component: COMPONENT, stockLogMessage: 'Stock calc error: ', lots: true });
  // An empty id means that no warehouse has been chosen yet.
  const [warehouse, setWarehouse] = useState({ id: '', name: '' });
  // Each line keeps the system stock it was counted against, so its difference can go out of date
  // while it waits here; saveStockCount checks for that.
  const [basket, setBasket] = useState<CountLine[]>([]);
  // Lines added with the lot left as prefilled: counted against the material's whole stock.
  const [wholeLines, setWholeLines] = useState<ReadonlySet<string>>(new Set());
  // True from the confirmation until the save ends. A new early return after setSaving(true) has
  // to set it back while the screen is mounted, or the button stays in its saving state.
  const [saving, setSaving] = useState(false);
  const chosen = warehouse.id !== '';
  // "Mevcut" and "Fark" follow the lot only once the user chose one; the prefilled lot is no choice.
  const byLot = entry.lotChosen && entry.lot.trim() !== '';
  // One figure feeds "Mevcut", "Fark" and the added line, so they start from the same stock. With
  // L1 holding 6 and L2 holding 4, typing L1 gives 6, while an untouched or empty lot gives 10.
  const against = byLot ? lotStock(entry.stock, entry.lot) : entry.currentStock;

  const pickWarehouse = async () => {
    const index = await chooseFromList('Depo', entry.warehouses.map((w) => ({ title: textOrEmpty(w.name) })));
    // Index 0 is a real choice, so the test is for undefined and not for a falsy value.
    const record = index === undefined ? undefined : entry.warehouses[index];
    // Closing the list without a choice ends here and leaves the warehouse, basket and form as
    // they were. The screen may also have gone away while the list was open.
    if (!record || !entry.isMounted()) return;
    setWarehouse({ id: textOrEmpty(record.id), name: textOrEmpty(record.name) });
    // The lines hold stock and differences of the former warehouse and would be wrong for the new
    // one. Choosing the same warehouse again empties the basket too.
    setBasket([]);
    setWholeLines(new Set());
    // Also drops a stock calculation still running for the former warehouse, so its late answer
    // can't appear under the new one.
    entry.resetMaterialForm();
  };

  const pickMaterial = async () => {
    // Stock is computed per warehouse, so a material can't be looked up before one is chosen.
    if (!chosen) return;
    const index = await chooseFromList(
      'Malzeme Adı veya Kodu',
      entry.materials.map((m) => ({ title: textOrEmpty(m.name), subtitle: materialCode(m) })),
    );
    const record = index === undefined ? undefined : entry.materials[index];
    // Choosing a material starts the stock calculation for this warehouse. If the user picks
    // another before it ends, only the answer for the last pick is shown.
    if (record && entry.isMounted()) entry.chooseMaterial(textOrEmpty(record.id), textOrEmpty(record.name), warehouse.id);
  };

  const addItemToBasket = () => {
    // addCountLine either returns a new basket or a warning. It must leave the basket passed in
    // unchanged, because the search for the added line compares the two by id.
    const result = addCountLine(basket, {
      warehouseId: warehouse.id,
      material: entry.material,
      lot: entry.lot,
      expiry: entry.expiry,
      quantity: entry.quantity,
      lotStock: against,
      lineId: nextLineId(basket),
    });
    // A refused line, such as a count of 2.5, leaves the form filled in so the user can correct
    // it.
    if (!result.ok) {
      showToast(result.warning);
      return;
    }
    // A recount merged into an existing line brings no new id, so nothing is found and that line's
    // mark stays as it was.
    const added = result.basket.find((line) => !basket.some((old) => old.id === line.id));
    // Remembers the line as counted against the whole stock, because its stored lot name alone
    // can't tell that to the recheck before saving. A new Set is built since React compares state
    // by reference.
    if (added && !byLot) setWholeLines((ids) => new Set([...ids, added.id]));
    setBasket(result.basket);
    entry.resetMaterialForm();
    showToast('Sayılan malzeme sepete eklendi.', { isError: false });
  };

  // Runs in three steps: confirm, recheck the stock, write. The basket is the one from the render
  // in which the button was pressed, so the question, the recheck and the document deal with the
  // same lines.
  const saveStockCount = async () => {
    if (basket.length === 0) return;
    const yes = await confirm({
      title: 'Sayımı Tamamla',
      text: `${basket.length} kalemlik sayım işlemini kaydetmek istediğinize emin misiniz?`,
      yes: 'Kaydet',
    });
    // Nothing has changed yet at this point, so declining the dialog needs no cleanup.
    if (!yes || !entry.isMounted()) return;
    setSaving(true);
    // Another phone may have moved a counted lot since its line was added: a difference taken
    // against the old stock would not bring the lot to the counted figure.
    const stockNow = await entry.recheckLotStock(warehouse.id, basket, (line) => wholeLines.has(line.id));
    if (!entry.isMounted()) return;
    // Gives new lines only if some stock has moved, and undefined if the basket still holds. A
    // line counted as 9 against 6 has +3; if two are taken out meanwhile it is restated as 9 - 4 =
    // +5.
    const restated = stockNow ? restatedCountLines(basket, stockNow) : undefined;
    // Both cases stop before the write: the stock could not be read, or the differences the user
    // confirmed no longer apply.
    if (!stockNow || restated) {
      setSaving(false);
      if (restated) {
        // Puts the fresh figures on screen instead of saving them, so the user sees the changed
        // differences and confirms again. The next save compares against these figures.
        setBasket(restated);
        showResult('Sayım sırasında stok değişti; farklar güncellendi. Kontrol edip tekrar kaydedin.', { isError: true });
      } else showResult('Stok hesaplanamadı; kayıt yapılmadı.', { isError: true });
      return;
    }
    // A failed write comes back as a falsy result, already logged with the text passed here. The
    // stamp is supplied by the hook when it builds the document.
    const saved = await entry.saveMovement(
      'inventory_stock_counts',
      (stamp) => countDocument({ date: entry.date, warehouse }, basket, stamp),
      'Save stock count error: ',
    );
    if (!entry.isMounted()) return;
    if (saved) {
      // Emptied only after a successful write; after a failure the lines stay, so the user can try
      // again without recounting.
      setBasket([]);
      showResult('Sayım fişi başarıyla kaydedildi.', { isError: false });
    } else {
      showResult('Kaydetme sırasında bir hata oluştu.', { isError: true });
    }
    // Reached after success and failure alike, so the button works again for a retry.
    setSaving(false);
  };

  // The add button is disabled while the stock is being computed or has failed, which keeps a line
  // from being stored against an outdated or missing figure. Deleting uses the updater form of
  // setBasket, so two quick deletions each work on the latest list. Rows are keyed by line id
  // because new lines go on top and shift the indexes.
  return (
    <StockPage title="Stok Sayım Girişi" load={entry.lists}>
      <StockCard title="1. Sayım Fişi Bilgileri">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateField label="Sayım Tarihi" date={entry.date} onPick={entry.setDate} />
          <TapField label="Depo" value={warehouse.name} hint="Depo Seçin..." onTap={() => void pickWarehouse()} />
        </Box>
      </StockCard>

      <StockCard title="2. Malzeme Sayımı" dimmed={!chosen}>
        <TapField label="Malzeme Adı veya Kodu" value={entry.material.name} hint="Malzeme Seçin..." onTap={() => void pickMaterial()} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextInput label="Parti / Lot No" value={entry.lot} onChange={entry.setLot} />
          <TextInput label="SKT" value={entry.expiry} onChange={entry.setExpiry} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
          {/* With a lot chosen the count is of that lot, so "Mevcut" shows the figure "Fark" compares against. */}
          <FigureBox
            label="Mevcut"
            value={against}
            busy={entry.computing}
            failed={entry.stockFailed}
          />
          <TextInput label="Sayılan" value={entry.quantity} onChange={entry.setQuantity} numeric center />
          <DifferenceBox value={liveDifference(entry.quantity, countedAgainst(basket, entry.material.id, entry.lot, against))} />
          <IconButton
            aria-label="Sepete ekle"
            onClick={addItemToBasket}
            disabled={entry.computing || entry.stockFailed}
            sx={{ bgcolor: STOCK_ACCENT, color: '#FFFFFF', width: 44, height: 44, flexShrink: 0, '&:hover': { bgcolor: STOCK_ACCENT } }}
          >
            <AddIcon />
          </IconButton>
        </Box>
      </StockCard>

      <StockCard title={`3. Sayım Sepeti (${basket.length} Kalem)`}>
        {basket.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY, textAlign: 'center', py: 2 }}>
            Sepetiniz boş. Ürün eklemek için yukarıdaki formu doldurun.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Sayım sepeti" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {basket.map((line, index) => (
              <Box component="li" key={line.id}>
                {index > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{line.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: GREY }}>
                      Lot: {line.lotNo} · SKT: {line.expirationDate}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12, color: GREY }}>Sist: {line.currentStock}</Typography>
                  <Chip size="small" label={`Say: ${line.countedAmount}`} />
                  <Box
                    aria-label="Satır farkı"
                    sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 13, fontWeight: 700, ...differenceColours(line.difference) }}
                  >
                    {signedText(line.difference)}
                  </Box>
                  <IconButton
                    aria-label={`${line.name} satırını sil`}
                    onClick={() => setBasket((lines) => removeCountLine(lines, line.id))}
                  >
                    <DeleteOutlinedIcon sx={{ color: palette.error }} />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </StockCard>

      <SaveButton label="Sayımı Kaydet ve Tamamla" disabled={basket.length === 0} saving={saving} onClick={() => void saveStockCount()} />
    </StockPage>
  );
}
