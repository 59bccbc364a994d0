// The protocol file's state: the visit's shared record, its two live lists and the totals
// made from them. Only the listeners change the lists; sheets write to the store and wait
// for the listeners to bring the change back.

import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useLiveList, type LiveList } from '../../../ui/live_list';
import { log } from '../../../ui/log';
import { textOrEmpty } from '../../../ui/stored_values';
import { visitTotals, type MoneyRecord, type ServiceLine, type VisitTotals } from '../../../models/money_records';
import { moneyRecordsStream, PROTOCOL_FILE_COMPONENT, serviceLinesStream } from './protocol_file_data';

export type ListStatus = 'loading' | 'ready' | 'failed';

/** The screen's current service lines for sheets that follow them while open (no second listener). */
export interface LinesSource {
  get: () => readonly ServiceLine[];
  subscribe: (onChange: () => void) => () => void;
}

function createLinesSource(): LinesSource & { set: (lines: readonly ServiceLine[]) => void } {
  let current: readonly ServiceLine[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set: (lines) => {
      if (lines === current) return;
      current = lines;
      for (const l of listeners) l();
    },
  };
}

/** The lines of the source as a sheet shows them, redrawn when the screen's listener brings new ones. */
export function useLines(source: LinesSource): readonly ServiceLine[] {
  return useSyncExternalStore(source.subscribe, source.get);
}

export interface ProtocolFileState {
  /** The screen's one record of the visit, shared with the clinical tabs. */
  protocol: Record<string, unknown>;
  protocolId: string;
  lines: readonly ServiceLine[];
  linesStatus: ListStatus;
  records: readonly MoneyRecord[];
  recordsStatus: ListStatus;
  totals: VisitTotals;
  linesSource: LinesSource;
  refreshLines: () => void;
  refreshRecords: () => void;
  /** Writes saved keys into the shared record and redraws the screen. */
  applyToProtocol: (fields: Record<string, unknown>) => void;
}

/**
 * A refresh opens the listener anew; until it answers, the list of the previous listener stays
 * on screen instead of a spinner.
 */
function useSteady<T>(list: LiveList<T>): { items: readonly T[]; status: ListStatus } {
  const last = useRef<{ items: readonly T[]; status: ListStatus } | null>(null);
  if (list.status !== 'loading') last.current = { items: list.items, status: list.status };
  if (list.status === 'loading' && last.current) return last.current;
  return { items: list.items, status: list.status };
}

export function useProtocolFile(opened: Record<string, unknown>): ProtocolFileState {
  // A copy of the record the screen was opened with, kept for the screen's life: the clinical
  // tabs and the header write saved keys into it, and the opener's list stays as it read it.
  const [protocol] = useState(() => ({ ...opened }));
  const protocolId = textOrEmpty(protocol.id);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [linesRound, setLinesRound] = useState(0);
  const [recordsRound, setRecordsRound] = useState(0);

  const linesList = useLiveList(
    () => (protocolId ? serviceLinesStream(protocolId) : undefined),
    `${protocolId}#${linesRound}`,
    (error) => log(PROTOCOL_FILE_COMPONENT, 'Error loading protocol services: ', error),
  );
  const recordsList = useLiveList(
    () => (protocolId ? moneyRecordsStream(protocolId) : undefined),
    `${protocolId}#${recordsRound}`,
    (error) => log(PROTOCOL_FILE_COMPONENT, 'Error listening to transactions: ', error),
  );
  const lines = useSteady(linesList);
  const records = useSteady(recordsList);
  const totals = useMemo(() => visitTotals(records.items), [records.items]);
  const [linesSource] = useState(createLinesSource);
  useEffect(() => {
    linesSource.set(lines.items);
  }, [linesSource, lines.items]);

  const refreshLines = useCallback(() => setLinesRound((n) => n + 1), []);
  const refreshRecords = useCallback(() => setRecordsRound((n) => n + 1), []);
  const applyToProtocol = useCallback((fields: Record<string, unknown>) => {
    Object.assign(protocol, fields);
    redraw();
  }, [protocol]);

  return {
    protocol,
    protocolId,
    lines: lines.items,
    linesStatus: lines.status,
    records: records.items,
    recordsStatus: records.status,
    totals,
    linesSource,
    refreshLines,
    refreshRecords,
    applyToProtocol,
  };
}
