// The state and operations that the three stock entry screens share: the active lists, the
// operator name, the material form with its prefill, the guarded stock walk and the save of
// one movement document.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentData } from '../../platform/document_store';
import { now } from '../../platform/clock';
import { SessionManager } from '../../services/session_manager';
import { log } from '../../ui/log';
import { textOrEmpty } from '../../ui/stored_values';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { ChosenMaterial, Stamp } from './stock_entry_rules';
import { addMovement, calculateCurrentStock, currentUserId, loadActiveLists, stockClinicId } from './stock_data';
import {
  DEFAULT_OPERATOR_NAME,
  expiryPrefill,
  lotPrefill,
  materialCode,
  operatorNameOf,
  type StockFigure,
  type StockRecord,
} from './stock_records';
import { showResult } from './stock_widgets';

const NO_MATERIAL: ChosenMaterial = { id: '', name: '', code: '' };
const NO_STOCK: StockFigure = { total: 0, lots: new Map() };

export interface StockEntryOptions {
  component: string;
  /** The walk's log line of the screen ("Error calculating stock: " unless told). */
  stockLogMessage?: string;
  /** The screen shows the stock of each lot, not only the total. */
  lots?: boolean;
}

export function useStockEntry({ component, stockLogMessage = 'Error calculating stock: ', lots = false }: StockEntryOptions) {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [warehouses, setWarehouses] = useState<StockRecord[]>([]);
  const [materials, setMaterials] = useState<StockRecord[]>([]);
  const [operator, setOperator] = useState(DEFAULT_OPERATOR_NAME);
  const [date, setDate] = useState(() => now());

  const [material, setMaterial] = useState<ChosenMaterial>(NO_MATERIAL);
  const [detail, setDetail] = useState('');
  const [lot, setLot] = useState('');
  const [expiry, setExpiry] = useState('');
  const [quantity, setQuantity] = useState('');

  const [stock, setStock] = useState<StockFigure>(NO_STOCK);
  // The last walk failed: the stock is not known, and nothing may be checked against it.
  const [stockFailed, setStockFailed] = useState(false);
  const [computing, setComputing] = useState(false);
  // Only the latest walk may set the stock: a choice or a reset moves the token on.
  const walkToken = useRef(0);

  useEffect(() => {
    // Started one after the other without waiting: neither relies on the other.
    void (async () => {
      try {
        const profile = await SessionManager.getCurrentUserProfile();
        if (isMounted()) setOperator((current) => operatorNameOf(profile, current));
      } catch (error) {
        log(component, 'Error loading user profile: ', error);
      }
    })();
    void (async () => {
      setLoading(true);
      try {
        const lists = await loadActiveLists(await stockClinicId());
        if (!isMounted()) return;
        setWarehouses(lists.warehouses);
        setMaterials(lists.materials);
      } catch (error) {
        log(component, 'Error loading initial data: ', error);
        if (isMounted()) showResult('Veriler yüklenirken hata oluştu.', { isError: true });
      } finally {
        if (isMounted()) setLoading(false);
      }
    })();
  }, [component, isMounted]);

  const computeStock = useCallback(
    async (warehouseId: string, materialId: string) => {
      const token = ++walkToken.current;
      setComputing(true);
      setStockFailed(false);
      const figure = await calculateCurrentStock(warehouseId, materialId, { component, logMessage: stockLogMessage, lots });
      if (!isMounted() || token !== walkToken.current) return;
      setStock(figure ?? NO_STOCK);
      setStockFailed(figure === undefined);
      setComputing(false);
    },
    [component, stockLogMessage, lots, isMounted],
  );

  const resetMaterialForm = useCallback(() => {
    walkToken.current++;
    setMaterial(NO_MATERIAL);
    setDetail('');
    setStock(NO_STOCK);
    setStockFailed(false);
    setComputing(false);
    setLot('');
    setExpiry('');
    setQuantity('');
  }, []);

  /** Sets the material, prefills lot and expiry (the quantity keeps its text), walks the stock. */
  const chooseMaterial = useCallback(
    (id: string, name: string, warehouseId: string) => {
      const record = materials.find((m) => m.id === id);
      setMaterial({ id, name, code: materialCode(record) });
      setDetail(record ? textOrEmpty(record.detail) : '');
      setLot(lotPrefill(id));
      setExpiry(expiryPrefill(now()));
      if (warehouseId !== '') void computeStock(warehouseId, id);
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
    loading,
    warehouses,
    materials,
    operator,
    date,
    setDate,
    material,
    detail,
    lot,
    setLot,
    expiry,
    setExpiry,
    quantity,
    setQuantity,
    currentStock: stock.total,
    stock,
    stockFailed,
    computing,
    recheckStock,
    resetMaterialForm,
    chooseMaterial,
    saveMovement,
  };
}
