// The patient card's shared state: its clinic, its copy of the patient, the money records,
// visits and appointments that several parts show, the choice lists of its sheets, and the
// tab selection.

import { useCallback, useEffect, useRef, useState } from 'react';
import { readMoneyRecord, type MoneyRecord } from '../../../models/money_records';
import type { Patient } from '../../../models/patient';
import { AppointmentService, type AppointmentRecord } from '../../../services/appointment_service';
import type { LiveList } from '../../../ui/live_list';
import { log } from '../../../ui/log';
import { useIsTopRoute } from '../../../ui/navigator';
import { useIsMounted } from '../../../ui/use_is_mounted';
import { useLoad } from '../../../ui/use_load';
import {
  loadCardChoiceLists,
  loadPatientProtocols,
  loadPatientTransactions,
  patientCardClinicId,
  type CardRecord,
} from './patient_card_data';
import { startingChoiceLists, type ChoiceLists } from './choice_lists';
import { CARD_TABS, newestFirst } from './patient_card_rules';

const COMPONENT = 'PatientDetailScreen';

/** The items that `read` finds for the card's clinic; none when there is no clinic. */
export async function readForClinic<T>(clinicId: () => Promise<string>, read: (clinic: string) => Promise<readonly T[]>): Promise<readonly T[]> {
  const clinic = await clinicId();
  return clinic === '' ? [] : read(clinic);
}

export interface PatientCard {
  /** The patient as the list handed it: the id and patient data of every query and write. */
  patient: Patient;
  /** The card's own copy, replaced by a successful form save. */
  currentPatient: Patient;
  setCurrentPatient: (next: Patient) => void;
  /** The clinic of the signed-in user; "" when there is none (nothing is then read or written). */
  clinicId: () => Promise<string>;
  /** The patient's money records, newest first. */
  transactions: LiveList<MoneyRecord>;
  protocols: LiveList<CardRecord>;
  appointments: LiveList<AppointmentRecord>;
  choices: ChoiceLists;
  /** The lists as they are now, for sheets that stay open while the lists reload. */
  choicesRef: { readonly current: ChoiceLists };
  /** Calls `listener` whenever the lists change; gives the way to stop. */
  subscribeChoices: (listener: () => void) => () => void;
  /** Names an opened action carried that the doctor list lacks, offered by every action sheet while the card is open. */
  outsideAssignees: { readonly current: readonly string[] };
  keepOutsideAssignee: (name: string) => void;
  /** Tells whoever opened the card that the stored patient changed. */
  onPatientSaved?: (saved: Patient) => void;
  loadFinance: () => Promise<void>;
  loadProtocols: () => Promise<void>;
  loadAppointments: () => Promise<void>;
  fetchChoiceLists: () => Promise<void>;
  selectedTab: number;
  selectTab: (index: number) => void;
  /** How often each tab has been selected (0: never shown yet, so not loaded). */
  selections: readonly number[];
  isMounted: () => boolean;
}

export function usePatientCard(patient: Patient, onPatientSaved?: (saved: Patient) => void): PatientCard {
  const isMounted = useIsMounted();
  const [currentPatient, setCurrentPatient] = useState(patient);
  const [choices, setChoices] = useState<ChoiceLists>(startingChoiceLists);
  const choicesRef = useRef(choices);
  // Sheets live outside the card's tree, so they hear of new lists through this.
  const [choiceListeners] = useState(() => new Set<() => void>());
  const subscribeChoices = useCallback(
    (listener: () => void) => {
      choiceListeners.add(listener);
      return () => void choiceListeners.delete(listener);
    },
    [choiceListeners],
  );
  const outsideAssignees = useRef<readonly string[]>([]);
  const keepOutsideAssignee = useCallback((name: string) => {
    if (name !== '' && !outsideAssignees.current.includes(name)) outsideAssignees.current = [...outsideAssignees.current, name];
  }, []);
  const [selectedTab, setSelectedTab] = useState(0);
  const [selections, setSelections] = useState<number[]>(() => CARD_TABS.map((_, i) => (i === 0 ? 1 : 0)));
  const [appointmentService] = useState(() => new AppointmentService());
  const cachedClinic = useRef('');
  const patientId = patient.id;

  // Only a clinic that was found is remembered, so a lookup that found none asks again next time.
  const clinicId = useCallback(async (): Promise<string> => {
    if (cachedClinic.current !== '') return cachedClinic.current;
    const found = await patientCardClinicId();
    if (found !== '') cachedClinic.current = found;
    return found;
  }, []);

  const transactions = useLoad(
    () => readForClinic(clinicId, async (clinic) => newestFirst(await loadPatientTransactions(clinic, patientId)).map(readMoneyRecord)),
    patientId,
    (error) => log(COMPONENT, 'Error loading finance transactions: ', error),
  );
  const protocols = useLoad(
    () => readForClinic(clinicId, async (clinic) => newestFirst(await loadPatientProtocols(clinic, patientId))),
    patientId,
    (error) => log(COMPONENT, 'Error loading protocols: ', error),
  );
  // Read when the card opens, since the form's "Randevu Sayısı" counts them; the service
  // answers [] on a failure.
  const appointments = useLoad(
    () => readForClinic(clinicId, () => appointmentService.getAppointments({ patientId })),
    patientId,
    (error) => log(COMPONENT, 'Error loading appointments: ', error),
  );
  const loadFinance = transactions.reload;
  const loadProtocols = protocols.reload;
  const loadAppointments = appointments.reload;

  // A visit opened over the card (from its list, or again by a reload) changes the card's
  // visits and money: both are read again once the card is back on top.
  const isTop = useIsTopRoute();
  const covered = useRef(false);
  useEffect(() => {
    if (!isTop) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    void loadProtocols();
    void loadFinance();
  }, [isTop, loadFinance, loadProtocols]);

  const fetchChoiceLists = useCallback(async () => {
    try {
      const clinic = await clinicId();
      if (clinic === '') return;
      const lists = await loadCardChoiceLists(clinic);
      if (isMounted()) {
        choicesRef.current = lists;
        setChoices(lists);
        for (const listener of choiceListeners) listener();
      }
    } catch (error) {
      log(COMPONENT, 'Error fetching protocol metadata: ', error);
    }
  }, [choiceListeners, clinicId, isMounted]);

  const selectTab = useCallback((index: number) => {
    setSelectedTab(index);
    setSelections((prev) => prev.map((n, i) => (i === index ? n + 1 : n)));
  }, []);

  useEffect(() => {
    void fetchChoiceLists();
  }, [fetchChoiceLists]);

  return {
    patient,
    currentPatient,
    setCurrentPatient,
    clinicId,
    transactions,
    protocols,
    appointments,
    choices,
    choicesRef,
    subscribeChoices,
    outsideAssignees,
    keepOutsideAssignee,
    onPatientSaved,
    loadFinance,
    loadProtocols,
    loadAppointments,
    fetchChoiceLists,
    selectedTab,
    selectTab,
    selections,
    isMounted,
  };
}
