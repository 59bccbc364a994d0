// Material transfer between two warehouses of the clinic: a header (date, requester, source
// and target), a basket of material lines checked against the source's stock, and one
// `inventory_transfers` document written after a confirmation.

import { useState } from 'react';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { settings } from '../../config/settings';
import { addTransferLine, shortMaterial, transferDocument, type TransferLine } from './stock_entry_rules';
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

const COMPONENT = 'MalzemeTransferScreen';
/**
 * An empty id stands for "nothing chosen yet" throughout the screen: bothChosen and the source
 * check compare ids with '', never names. The name is empty too, so the field has no value to show
 * beside its hint.
 */
const NO_WAREHOUSE = { id: '', name: '' };
const SAME_WAREHOUSE = 'Çıkış deposu ile giriş deposu aynı olamaz.';

/**
 * Header warehouses, requester and basket live here; the date, the material form and its stock
 * figure live in the entry hook. Data flows one way: the warehouses unlock the material picker,
 * the picked material brings its stock, an accepted line moves from the form into the basket, and
 * saving turns header and basket into one document.
 */
export function MalzemeTransferScreen() {
  const entry = useStockEntry({ component: COMPONENT });
  const [requester, setRequester] = useState(settings.defaultTransferRequester);
  const [source, setSource] = useState(NO_WAREHOUSE);
  const [target, setTarget] = useState(NO_WAREHOUSE);
  const [basket, setBasket] = useState<TransferLine[]>([]);
  const [saving, setSaving] = useState(false);
  // Gates the second card: it is dimmed and pickMaterial does nothing until both ids are set.
  const bothChosen = source.id !== '' && target.id !== '';

  // Gives undefined when the list closes without a choice, so the callers leave the header as it
  // is. The index is looked up in the same array that filled the list, since both come from the
  // render in which the field was tapped.
  const pickWarehouse = async (title: string) => {
    const index = await chooseFromList(title, entry.warehouses.map((w) => ({ title: textOrEmpty(w.name) })));
    const record = index === undefined ? undefined : entry.warehouses[index];
    return record ? { id: textOrEmpty(record.id), name: textOrEmpty(record.name) } : undefined;
  };

  const onSourceWarehouseChanged = (picked: { id: string; name: string }) => {
    // The test for '' matters while no target is chosen: a picked record whose id reads as ''
    // would otherwise equal the empty target and be refused.
    if (target.id !== '' && picked.id === target.id) {
      showToast(SAME_WAREHOUSE);
      return;
    }
    setSource(picked);
    // The lines were accepted against the former source's stock, so they cannot carry over. This
    // also happens when the same source is picked again. The form goes with them because its stock
    // figure belongs to that source too.
    setBasket([]);
    entry.resetMaterialForm();
  };

  // Unlike a new source, a new target leaves basket and form alone: the quantities are limited by
  // the source's stock, which has not changed.
  const onTargetWarehouseChanged = (picked: { id: string; name: string }) => {
    if (picked.id === source.id) {
      showToast(SAME_WAREHOUSE);
      return;
    }
    setTarget(picked);
  };

  const pickMaterial = async () => {
    // The stock is asked for the source warehouse, so a material picked before there is one would
    // have no figure to be checked against.
    if (!bothChosen) return;
    const index = await chooseFromList(
      'Malzeme Seçimi',
      entry.materials.map((m) => ({ title: textOrEmpty(m.name), subtitle: materialCode(m) })),
    );
    const record = index === undefined ? undefined : entry.materials[index];
    // The list may be answered after the screen is gone, hence the mounted check before the hook
    // is touched. The source id goes along because the stock shown is that warehouse's.
    if (record && entry.isMounted()) entry.chooseMaterial(textOrEmpty(record.id), textOrEmpty(record.name), source.id);
  };

  // addTransferLine decides and changes nothing itself: it returns either a warning or the
  // complete next basket. On a warning both basket and form stay, so the user can correct the
  // quantity and tap again.
  const addItemToBasket = () => {
    const result = addTransferLine(basket, {
      sourceWarehouseId: source.id,
      targetWarehouseId: target.id,
      material: entry.material,
      lot: entry.lot,
      expiry: entry.expiry,
      quantity: entry.quantity,
      currentStock: entry.currentStock,
      lineId: nextLineId(basket),
    });
    if (!result.ok) {
      showToast(result.warning);
      return;
    }
    // The whole basket is replaced rather than appended to, since the rule returns the finished
    // list.
    setBasket(result.basket);
    entry.resetMaterialForm();
    showToast('Malzeme sepete eklendi.', { isError: false });
  };

  // The order is confirm, recheck, write. Nothing is written unless the stock could be read again
  // and covers the basket, and after each wait the mounted check stops work for a screen that was
  // left.
  const saveTransfer = async () => {
    if (basket.length === 0) return;
    const yes = await confirm({
      title: 'Transferi Kaydet',
      text: `${basket.length} kalemlik transfer işlemini başlatmak istediğinize emin misiniz?`,
      yes: 'Onayla',
    });
    if (!yes || !entry.isMounted()) return;
    // Set only after the confirmation, so a cancelled dialog leaves the button as it was. Each
    // later path on a mounted screen has to set it back to false.
    setSaving(true);
    // The stock may have moved since the lines were added: check the basket against it again.
    const stock = await entry.recheckStock(source.id, basket.map((line) => line.materialId));
    if (!entry.isMounted()) return;
    // Undefined here has two meanings, "the basket fits" and "the stock is unknown", so the next
    // condition must test stock as well.
    const short = stock ? shortMaterial(basket, stock) : undefined;
    if (!stock || short) {
      setSaving(false);
      // A shortage names the stock just read: if 3 are left for a line of 5, the message says (3).
      // An unreadable stock gets its own message, as no figure can be given.
      if (short) showToast(`Transfer adedi çıkış deposu stoğundan (${short.stock}) fazla olamaz.`);
      else showResult('Stok hesaplanamadı; kayıt yapılmadı.', { isError: true });
      return;
    }
    // The document is built in a callback because its stamp comes from saveMovement.
    const saved = await entry.saveMovement(
      'inventory_transfers',
      (stamp) => transferDocument({ date: entry.date, source, target, requester }, basket, stamp),
      'Save transfer error: ',
    );
    if (!entry.isMounted()) return;
    // Only a successful save empties the basket. After a failure the lines remain, so the user can
    // try again without entering them anew.
    if (saved) {
      setBasket([]);
      showResult('Transfer işlemi başarıyla kaydedildi.', { isError: false });
    } else {
      showResult('Kaydetme sırasında bir hata oluştu.', { isError: true });
    }
    setSaving(false);
  };

  return (
    <StockPage title="Depo Malzeme Transferi" load={entry.lists}>
      <StockCard title="1. Genel Transfer Bilgileri">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateField label="İşlem Tarihi" date={entry.date} onPick={entry.setDate} />
          <TextInput label="Talep Eden Personel" value={requester} onChange={setRequester} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TapField
            label="Çıkış Deposu"
            value={source.name}
            hint="Çıkış Deposu..."
            onTap={() =>
              void pickWarehouse('Çıkış Deposu').then((picked) => {
                // Undefined means no choice was made; the mounted check is needed because the
                // sheet can outlive the screen.
                if (picked && entry.isMounted()) onSourceWarehouseChanged(picked);
              })
            }
          />
          <TapField
            label="Giriş Deposu"
            value={target.name}
            hint="Giriş Deposu..."
            onTap={() =>
              void pickWarehouse('Giriş Deposu').then((picked) => {
                if (picked && entry.isMounted()) onTargetWarehouseChanged(picked);
              })
            }
          />
        </Box>
      </StockCard>

      <StockCard title="2. Aktarılacak Malzemeleri Seç" dimmed={!bothChosen}>
        <TapField label="Malzeme Seçimi" value={entry.material.name} hint="Malzeme Seçin..." onTap={() => void pickMaterial()} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextInput label="Parti / Lot No" value={entry.lot} onChange={entry.setLot} />
          <TextInput label="SKT" value={entry.expiry} onChange={entry.setExpiry} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>
          <FigureBox label="Çıkış Depo Stok" value={entry.currentStock} busy={entry.computing} failed={entry.stockFailed} />
          <TextInput label="Aktarılacak Adet" value={entry.quantity} onChange={entry.setQuantity} numeric />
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

      <StockCard title={`3. Transfer Sepeti (${basket.length} Kalem)`}>
        {basket.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY, textAlign: 'center', py: 2 }}>
            Transfer sepetiniz boş. Ürün eklemek için yukarıdaki formu doldurun.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Transfer sepeti" sx={{ listStyle: 'none', m: 0, p: 0 }}>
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
                  <Box sx={{ px: 1, py: 0.5, borderRadius: '8px', bgcolor: '#E0F7FA', fontSize: 12, fontWeight: 700 }}>
                    Adet: {line.amount}
                  </Box>
                  <IconButton aria-label={`${line.name} satırını sil`} onClick={() => setBasket((b) => b.filter((l) => l.id !== line.id))}>
                    <DeleteOutlineIcon sx={{ color: palette.error }} />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </StockCard>

      <SaveButton label="Transferi Onayla ve Başlat" disabled={basket.length === 0} saving={saving} onClick={() => void saveTransfer()} />
    </StockPage>
  );
}
