// Free deduction: a stock exit from one warehouse without a destination, for a stated reason
// (expired goods, losses, internal use). The basket is saved as one `inventory_deductions`
// document after a confirmation.

import { useState } from 'react';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { DEDUCTION_REASONS, addDeductionLine, deductionDocument, shortMaterial, type DeductionLine } from './stock_entry_rules';
import { materialCode, nextLineId } from './stock_records';
import { textOrEmpty } from '../../ui/stored_values';
import {
  DateField,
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
  showResult,
  showToast,
} from './stock_widgets';
import { useStockEntry } from './use_stock_entry';
import { palette } from '../../ui/palette';

const COMPONENT = 'SerbestDusumScreen';

/**
 * The entry hook holds the date, the material form and the stock figure; warehouse, reason, note
 * and basket are held here. Choosing a warehouse opens the material card, an accepted form becomes
 * a basket line, and saving joins warehouse, reason and basket into one document.
 */
export function SerbestDusumScreen() {
  const entry = useStockEntry({ component: COMPONENT });
  const [warehouse, setWarehouse] = useState({ id: '', name: '' });
  // One reason for the whole document. It is read when a line is added and again when the document
  // is built, so a change in between applies to the lines already in the basket.
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [basket, setBasket] = useState<DeductionLine[]>([]);
  const [saving, setSaving] = useState(false);
  // Tests the id rather than the name, as a stored warehouse may have no readable name.
  const chosen = warehouse.id !== '';

  // The note is kept outside the hook, so the two must be cleared together; calling the hook's
  // reset alone would carry one line's note over to the next material.
  const resetMaterialForm = () => {
    entry.resetMaterialForm();
    setDescription('');
  };

  const pickWarehouse = async () => {
    const index = await chooseFromList('İşlem Yapılacak Depo', entry.warehouses.map((w) => ({ title: textOrEmpty(w.name) })));
    const record = index === undefined ? undefined : entry.warehouses[index];
    // Closing the list without a choice ends here, before anything is cleared.
    if (!record || !entry.isMounted()) return;
    // Also on the same warehouse again: the basket and the form start over, the reason stays.
    setWarehouse({ id: textOrEmpty(record.id), name: textOrEmpty(record.name) });
    // Basket lines were checked against the stock of the warehouse chosen before, so none of them
    // may stay under a new one.
    setBasket([]);
    resetMaterialForm();
  };

  const pickReason = async () => {
    const index = await chooseFromList('Çıkış / Düşüm Nedeni', DEDUCTION_REASONS.map((title) => ({ title })));
    // The list shows the reasons in the order of DEDUCTION_REASONS, so the returned index points
    // straight into that array.
    const picked = index === undefined ? undefined : DEDUCTION_REASONS[index];
    if (picked && entry.isMounted()) setReason(picked);
  };

  const pickMaterial = async () => {
    // The stock lookup needs a warehouse id, so there is nothing to offer before one is chosen.
    if (!chosen) return;
    const index = await chooseFromList(
      'Malzeme Seçimi',
      entry.materials.map((m) => ({ title: textOrEmpty(m.name), subtitle: materialCode(m) })),
    );
    const record = index === undefined ? undefined : entry.materials[index];
    // Starts the form for this material with the stock of the current warehouse, unless the screen
    // was left while the list was open.
    if (record && entry.isMounted()) entry.chooseMaterial(textOrEmpty(record.id), textOrEmpty(record.name), warehouse.id);
  };

  // Hands the form, the basket and the stock figure to addDeductionLine, which returns a warning
  // or the next basket. The basket goes in because its lines draw on the same stock: with 10 in
  // stock and 8 already listed, 3 more are refused and 1 more is accepted.
  const addItemToBasket = () => {
    const result = addDeductionLine(basket, {
      warehouseId: warehouse.id,
      reason,
      material: entry.material,
      detail: entry.detail,
      lot: entry.lot,
      expiry: entry.expiry,
      quantity: entry.quantity,
      description,
      currentStock: entry.currentStock,
      lineId: nextLineId(basket),
    });
    // A refusal leaves the form filled, so only the wrong field has to be changed.
    if (!result.ok) {
      showToast(result.warning);
      return;
    }
    setBasket(result.basket);
    resetMaterialForm();
    showToast('Malzeme sepete eklendi.', { isError: false });
  };

  const removeItemFromBasket = (id: string) => {
    // Filters by line id, as two lots of one material share the same name. The updater form works
    // on the latest basket, so two quick removals both take effect.
    setBasket((lines) => lines.filter((line) => line.id !== id));
    showToast('Malzeme listeden çıkarıldı.', { isError: false });
  };

  // Confirms, reads the stock again, then writes, in that order. A basket that no longer fits is
  // reported and kept, and leaving the screen during a wait ends the work without touching its
  // state.
  const saveDeduction = async () => {
    if (basket.length === 0) return;
    const yes = await confirm({
      title: 'Serbest Düşümü Tamamla',
      text: `${basket.length} kalem malzemenin stok çıkış işlemini onaylıyor musunuz?`,
      yes: 'Kaydet',
    });
    if (!yes || !entry.isMounted()) return;
    // Comes after the dialog, so answering no does not leave the button in its saving state.
    setSaving(true);
    // The stock may have moved since the lines were added: check the basket against it again.
    const stock = await entry.recheckStock(warehouse.id, basket.map((line) => line.materialId));
    if (!entry.isMounted()) return;
    // Stays undefined if the stock could not be read. The following test therefore checks stock
    // too; otherwise an unknown stock would pass for a sufficient one.
    const short = stock ? shortMaterial(basket, stock) : undefined;
    if (!stock || short) {
      setSaving(false);
      // Tells a real shortage from a stock that could not be worked out: the first asks the user
      // to lower a quantity, the second says that nothing was saved.
      if (short) showToast('Düşülecek adet mevcut stoktan fazla olamaz.');
      else showResult('Stok hesaplanamadı; kayıt yapılmadı.', { isError: true });
      return;
    }
    // The reason and date are taken as they stand now, not as they were when the lines were added.
    // The stamp is supplied by saveMovement.
    const saved = await entry.saveMovement(
      'inventory_deductions',
      (stamp) => deductionDocument({ date: entry.date, warehouse, reason }, basket, stamp),
      'Save deduction error: ',
    );
    if (!entry.isMounted()) return;
    if (saved) {
      // Only the basket is emptied. Warehouse and reason stay, so another document of the same
      // kind can follow at once.
      setBasket([]);
      showResult('Serbest düşüm fişi başarıyla kaydedildi.', { isError: false });
    } else {
      // The basket is left in place here, so the same lines can be sent again.
      showResult('Kaydetme sırasında bir hata oluştu.', { isError: true });
    }
    setSaving(false);
  };

  return (
    <StockPage title="Serbest Düşüm (Manuel Çıkış)" load={entry.lists}>
      <StockCard title="1. Genel Fiş Bilgileri">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateField label="İşlem Tarihi" date={entry.date} onPick={entry.setDate} />
          <TapField label="İşlem Yapılacak Depo" value={warehouse.name} hint="Depo Seçin..." onTap={() => void pickWarehouse()} />
        </Box>
        <TapField label="Çıkış / Düşüm Nedeni" value={reason} hint="Seçiniz..." onTap={() => void pickReason()} />
      </StockCard>

      <StockCard title="2. Düşülecek Malzeme Ekle" dimmed={!chosen}>
        <TapField label="Malzeme Seçimi" value={entry.material.name} hint="Malzeme Seçin..." onTap={() => void pickMaterial()} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextInput label="Parti / Lot No" value={entry.lot} onChange={entry.setLot} />
          <TextInput label="SKT" value={entry.expiry} onChange={entry.setExpiry} />
        </Box>
        <TextInput
          label="Kalem Açıklaması (Opsiyonel)"
          value={description}
          onChange={setDescription}
          hint="Bu kalem için özel notunuz..."
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>
          <FigureBox label="Mevcut Stok" value={entry.currentStock} busy={entry.computing} failed={entry.stockFailed} />
          <TextInput label="Düşülecek Miktar" value={entry.quantity} onChange={entry.setQuantity} numeric />
          <IconButton
            aria-label="Sepete ekle"
            onClick={addItemToBasket}
            disabled={entry.computing || entry.stockFailed}
            sx={{ bgcolor: STOCK_ACCENT, color: '#FFFFFF', width: 44, height: 44, '&:hover': { bgcolor: STOCK_ACCENT } }}
          >
            <AddIcon />
          </IconButton>
        </Box>
      </StockCard>

      <StockCard title={`3. Düşülecek Malzemeler Listesi (${basket.length} Kalem)`}>
        {basket.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY, textAlign: 'center', py: 2 }}>
            Çıkış listesi boş. Ürün eklemek için yukarıdaki formu doldurun.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Düşülecek malzemeler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {basket.map((line, index) => (
              <Box component="li" key={line.id}>
                {index > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{line.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: GREY }}>
                      Lot: {line.lotNo} · SKT: {line.expirationDate}
                    </Typography>
                    {line.description !== '' && (
                      <Typography sx={{ fontSize: 12, color: GREY, fontStyle: 'italic' }}>Açıklama: {line.description}</Typography>
                    )}
                  </Box>
                  <Box sx={{ px: 1, py: 0.5, borderRadius: '8px', bgcolor: '#FEE2E2', fontSize: 12, fontWeight: 700 }}>
                    Adet: {line.amount}
                  </Box>
                  <IconButton aria-label={`${line.name} satırını sil`} onClick={() => removeItemFromBasket(line.id)}>
                    <DeleteOutlinedIcon sx={{ color: palette.error }} />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </StockCard>

      <SaveButton label="İşlemi Veritabanına Kaydet" disabled={basket.length === 0} saving={saving} onClick={() => void saveDeduction()} />
    </StockPage>
  );
}
