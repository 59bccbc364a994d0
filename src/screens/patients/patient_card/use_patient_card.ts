// The patient card's shared state: its clinic, its copy of the patient, the money records,
// visits and appointments that several parts show, the choice lists of its sheets, and the
// tab selection with the loads that a tab's first selection starts.

import { useCallback, useEffect, useRef, useState } from 'react';
import { readMoneyRecord, type MoneyRecord } from '../../../models/money_records';
import type { Patient } from '../../../models/patient';
import { AppointmentService, type AppointmentRecord } from '../../../services/appointment_service';
import { log } from '../../../ui/log';
import { useIsMounted } from '../../../ui/use_is_mounted';
import {
  loadCardChoiceLists,
  loadPatientProtocols,
  loadPatientTransactions,
  patientCardClinicId,
  type CardRecord,
} from './patient_card_data';
import { startingChoiceLists, type ChoiceLists } from './choice_lists';
import { CARD_TABS, newestFirst, type CardTabKind } from './patient_card_rules';

const COMPONENT = 'PatientDetailScreen';

/** A list the card loads, with its loading flag; `items` keep their last value while a reload runs or after it failed. */
export interface LoadedList<T> {
  loading: boolean;
  items: readonly T[];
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
  transactions: LoadedList<MoneyRecord>;
  protocols: LoadedList<CardRecord>;
  appointments: LoadedList<AppointmentRecord>;
  choices: ChoiceLists;
  /** The lists as they are now, for sheets that stay open while the lists reload. */
  choicesRef: { readonly current: ChoiceLists };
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

export function usePatientCard(patient: Patient): PatientCard {
  const isMounted = useIsMounted();
  const [currentPatient, setCurrentPatient] = useState(patient);
  const [transactions, setTransactions] = useState<LoadedList<MoneyRecord>>({ loading: true, items: [] });
  const [protocols, setProtocols] = useState<LoadedList<CardRecord>>({ loading: true, items: [] });
  const [appointments, setAppointments] = useState<LoadedList<AppointmentRecord>>({ loading: true, items: [] });
  const [choices, setChoices] = useState<ChoiceLists>(startingChoiceLists);
  const choicesRef = useRef(choices);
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

  const loadList = useCallback(
    async <T>(
      set: (update: (prev: LoadedList<T>) => LoadedList<T>) => void,
      read: (clinic: string) => Promise<readonly T[]>,
      failure: string,
    ): Promise<void> => {
      set((prev) => ({ ...prev, loading: true }));
      try {
        const clinic = await clinicId();
        if (clinic === '') {
          if (isMounted()) set((prev) => ({ ...prev, loading: false }));
          return;
        }
        const items = await read(clinic);
        if (isMounted()) set(() => ({ loading: false, items }));
      } catch (error) {
        log(COMPONENT, failure, error);
        if (isMounted()) set((prev) => ({ ...prev, loading: false }));
      }
    },
    [clinicId, isMounted],
  );

  const loadFinance = useCallback(
    () =>
      loadList(setTransactions, async (clinic) => newestFirst(await loadPatientTransactions(clinic, patientId)).map(readMoneyRecord), 'Error loading finance transactions: '),
    [loadList, patientId],
  );

  const loadProtocols = useCallback(
    () => loadList(setProtocols, async (clinic) => newestFirst(await loadPatientProtocols(clinic, patientId)), 'Error loading protocols: '),
    [loadList, patientId],
  );

  // The service finds its clinic itself and answers [] for none or on a failure.
  const loadAppointments = useCallback(
    () => loadList(setAppointments, () => appointmentService.getAppointments({ patientId }), 'Error loading appointments: '),
    [loadList, appointmentService, patientId],
  );

  const fetchChoiceLists = useCallback(async () => {
    try {
      const clinic = await clinicId();
      if (clinic === '') return;
      const lists = await loadCardChoiceLists(clinic);
      if (isMounted()) {
        choicesRef.current = lists;
        setChoices(lists);
      }
    } catch (error) {
      log(COMPONENT, 'Error fetching protocol metadata: ', error);
    }
  }, [clinicId, isMounted]);

  const appointmentsStarted = useRef(false);
  const selectTab = useCallback(
    (index: number) => {
      setSelectedTab(index);
      setSelections((prev) => prev.map((n, i) => (i === index ? n + 1 : n)));
      const kind: CardTabKind | undefined = CARD_TABS[index]?.kind;
      // Only the first selection reads; later reads come from the tab's own refresh.
      if (kind === 'appointments' && !appointmentsStarted.current) {
        appointmentsStarted.current = true;
        void loadAppointments();
      }
    },
    [loadAppointments],
  );

  useEffect(() => {
    void loadProtocols();
    void loadFinance();
    void fetchChoiceLists();
  }, [loadProtocols, loadFinance, fetchChoiceLists]);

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
