// The state and operations that the three stock entry screens share: the active lists, the
// operator name, the material form with its prefill, the guarded stock figure (of the typed lot
// too, where the screen shows lots) and the save of
// one movement document.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentData } from '../../platform/document_store';
import { now } from '../../platform/clock';
import { SessionManager } from '../../services/session_manager';
import { useLatestRun } from '../../ui/latest_run';
import { log } from '../../ui/log';
import { textOrEmpty } from '../../ui/stored_values';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import type { ChosenMaterial, Stamp } from './stock_entry_rules';
import { addMovement, calculateCurrentStock, currentUserId, loadActiveLists, stockClinicId } from './stock_data';
import {
  DEFAULT_OPERATOR_NAME,
  expiryPrefill,
  lotKey,
  lotPrefill,
  materialCode,
  operatorNameOf,
  type StockFigure,
  type StockRecord,
} from './stock_records';

const NO_MATERIAL: ChosenMaterial = { id: '', name: '', code: '' };
const NO_STOCK: StockFigure = { total: 0, lots: new Map() };

export interface StockEntryOptions {
  component: string;
  /** The walk's log line of the screen ("Error calculating stock: " unless told). */
  stockLogMessage?: string;
  /** The screen shows the stock of each lot, not only the total. */
  lots?: boolean;
}

const NO_RECORDS: StockRecord[] = [];

/** How long typing in the lot field pauses before the typed lot's stock is asked for. */
const LOT_LOOKUP_DELAY_MS = 250;

export function useStockEntry({ component, stockLogMessage = 'Error calculating stock: ', lots = false }: StockEntryOptions) {
  const isMounted = useIsMounted();
  const [operator, setOperator] = useState(DEFAULT_OPERATOR_NAME);
  const [date, setDate] = useState(() => now());

  const [material, setMaterial] = useState<ChosenMaterial>(NO_MATERIAL);
  const [detail, setDetail] = useState('');
  const [lot, setLot] = useState('');
  // The lot field holds a lot the user typed, not the prefill of a material choice: only then is
  // the stock shown and counted against that lot's, not the material's.
  const [lotChosen, setLotChosen] = useState(false);
  const [expiry, setExpiry] = useState('');
  const [quantity, setQuantity] = useState('');

  const [stock, setStock] = useState<StockFigure>(NO_STOCK);
  // The last walk failed: the stock is not known, and nothing may be checked against it.
  const [stockFailed, setStockFailed] = useState(false);
  const [computing, setComputing] = useState(false);
  // Only the latest walk may set the stock: a choice, a lot typed or a reset makes earlier ones stale.
  const stockReads = useLatestRun();

  useEffect(() => {
    // Read beside the lists below, neither waiting for the other.
    void (async () => {
      try {
        const profile = await SessionManager.getCurrentUserProfile();
        if (isMounted()) setOperator((current) => operatorNameOf(profile, current));
      } catch (error) {
        log(component, 'Error loading user profile: ', error);
      }
    })();
  }, [component, isMounted]);

  // A failed read, the clinic lookup's included, is the page's error view with "Tekrar dene".
  const lists = useLoad(
    async () => loadActiveLists(await stockClinicId()),
    'lists',
    (error) => log(component, 'Error loading initial data: ', error),
  );
  const warehouses = lists.value?.warehouses ?? NO_RECORDS;
  const materials = lists.value?.materials ?? NO_RECORDS;

  // The figure shown or asked for: set by a material choice and a lot typed, cleared by a reset.
  const place = useRef<{ warehouseId: string; materialId: string; lotKey: string } | null>(null);
  const lotTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(lotTimer.current), []);

  const computeStock = useCallback(
    async (warehouseId: string, materialId: string, lotText: string) => {
      clearTimeout(lotTimer.current);
      const isLatest = stockReads.start();
      place.current = { warehouseId, materialId, lotKey: lotKey(lotText) };
      setComputing(true);
      setStockFailed(false);
      const figure = await calculateCurrentStock(warehouseId, materialId, {
        component,
        logMessage: stockLogMessage,
        lot: lots ? lotText : undefined,
      });
      if (!isMounted() || !isLatest()) return;
      setStock(figure ?? NO_STOCK);
      setStockFailed(figure === undefined);
      setComputing(false);
    },
    [component, stockLogMessage, lots, isMounted, stockReads],
  );

  /**
   * Sets the lot text. Where the screen shows lots, the store is asked for the typed lot's stock
   * once typing pauses; until it answers the figure is busy, so nothing is checked against
   * another lot's stock.
   */
  const changeLot = useCallback(
    (text: string) => {
      setLot(text);
      setLotChosen(true);
      const at = place.current;
      // `lotKey` is the lot last asked for, so typing back to it while another is due asks again.
      if (!lots || !at || lotKey(text) === at.lotKey) return;
      place.current = { ...at, lotKey: lotKey(text) };
      stockReads.cancel();
      setComputing(true);
      clearTimeout(lotTimer.current);
      lotTimer.current = setTimeout(() => void computeStock(at.warehouseId, at.materialId, text), LOT_LOOKUP_DELAY_MS);
    },
    [lots, computeStock, stockReads],
  );

  const resetMaterialForm = useCallback(() => {
    stockReads.cancel();
    clearTimeout(lotTimer.current);
    place.current = null;
    setMaterial(NO_MATERIAL);
    setDetail('');
    setStock(NO_STOCK);
    setStockFailed(false);
    setComputing(false);
    setLot('');
    setLotChosen(false);
    setExpiry('');
    setQuantity('');
  }, [stockReads]);

  /** Sets the material, prefills lot and expiry (the quantity keeps its text), walks the stock. */
  const chooseMaterial = useCallback(
    (id: string, name: string, warehouseId: string) => {
      const record = materials.find((m) => m.id === id);
      const prefill = lotPrefill(id);
      setMaterial({ id, name, code: materialCode(record) });
      setDetail(record ? textOrEmpty(record.detail) : '');
      setLot(prefill);
      setLotChosen(false);
      setExpiry(expiryPrefill(now()));
      if (warehouseId !== '') void computeStock(warehouseId, id, prefill);
    },
    [materials, computeStock],
  );

  /**
   * Walks the stock of each material again, just before a save checks the basket against it;
   * undefined when any walk fails.
   */
  const recheckStock = useCallback(
    async (warehouseId: string, materialIds: readonly string[]): Promise<Map<string, number> | undefined> => {
      const totals = new Map<string, number>();
      for (const materialId of new Set(materialIds)) {
        const figure = await calculateCurrentStock(warehouseId, materialId, { component, logMessage: stockLogMessage });
        if (!figure) return undefined;
        totals.set(materialId, figure.total);
      }
      return totals;
    },
    [component, stockLogMessage],
  );

  /**
   * Walks the stock of each line's lot again, just before a count is saved against it; the
   * stock of a line's lot, or undefined when any walk fails.
   */
  const recheckLotStock = useCallback(
    async <L extends { materialId: string; lotNo: string }>(
      warehouseId: string,
      lines: readonly L[],
      wholeMaterial: (line: L) => boolean = () => false,
    ): Promise<((line: L) => number) | undefined> => {
      const stocks = new Map<string, number>();
      // A line counted against the material as a whole (its lot never chosen) is checked against the total.
      const key = (line: L) => `${line.materialId}\u0000${wholeMaterial(line) ? '\u0000total' : lotKey(line.lotNo)}`;
      for (const line of lines) {
        if (stocks.has(key(line))) continue;
        const figure = await calculateCurrentStock(warehouseId, line.materialId, { component, logMessage: stockLogMessage, lot: line.lotNo });
        if (!figure) return undefined;
        stocks.set(key(line), wholeMaterial(line) ? figure.total : (figure.lots.get(lotKey(line.lotNo)) ?? 0));
      }
      return (line) => stocks.get(key(line)) ?? 0;
    },
    [component, stockLogMessage],
  );

  /**
   * Adds one movement document with the creator stamp. False (and the screen's log line) on a
   * failed write or without a tenant id, in which case nothing is written.
   */
  const saveMovement = useCallback(
    async (collectionName: string, build: (stamp: Stamp) => DocumentData, logMessage: string): Promise<boolean> => {
      try {
        const userId = currentUserId();
        const tenantId = await stockClinicId();
        if (tenantId === '') throw new Error('no tenant id for the signed-in user');
        await addMovement(collectionName, build({ tenantId, userId, operator }));
        return true;
      } catch (error) {
        log(component, logMessage, error);
        return false;
      }
    },
    [component, operator],
  );

  return {
    isMounted,
    lists,
    warehouses,
    materials,
    operator,
    date,
    setDate,
    material,
    detail,
    lot,
    lotChosen,
    setLot: changeLot,
    expiry,
    setExpiry,
    quantity,
    setQuantity,
    currentStock: stock.total,
    stock,
    stockFailed,
    computing,
    recheckStock,
    recheckLotStock,
    resetMaterialForm,
    chooseMaterial,
    saveMovement,
  };
}
