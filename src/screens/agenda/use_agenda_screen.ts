// The agenda's state and load: who the user is, the clinic's doctors, sources and patients,
// and the appointments of the days the calendar can show (the month grid around the current
// date), read again when the current date leaves them or after a booking. A user who sees only
// the own appointments asks the store for those alone; the two tabs share their reads.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Patient } from '../../models/patient';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { appointmentService, sharedRead, type AppointmentOwner, type AppointmentRecord } from '../../services/appointment_service';
import { patientService } from '../../services/patient_service';
import { SessionManager } from '../../services/session_manager';
import { log } from '../../ui/log';
import { textOrEmpty } from '../../ui/stored_values';
import { useLatestRun } from '../../ui/latest_run';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { buildAllowedTabs } from '../main_tabs';
import { agendaClinicId, loadAgendaDoctors, loadAppointmentSources, type AgendaRecord } from './agenda_data';
import type { PatientFilter } from './agenda_filters';
import { NO_CHOICE, NO_RANGE_TEXT, addDays, filterAppointments, monthGridDays, presetDoctorFilter, startOfDay } from './agenda_rules';

const COMPONENT = 'AgendaScreen';

interface Loaded {
  doctors: AgendaRecord[];
  sources: AgendaRecord[];
}

/** The patient filter's list: read when its sheet opens, not with the calendar; shared by the two tabs. */
const loadPatients = (): Promise<readonly Patient[]> => sharedRead('agenda-patients', async () => (await patientService.searchPatientsPage()).patients);

/** The days the calendar can show around a date: its month grid, whole weeks. */
export function loadedRange(current: Date): { start: Date; end: Date } {
  const days = monthGridDays(current);
  const first = days[0] ?? current;
  const last = days[days.length - 1] ?? current;
  return { start: startOfDay(first), end: startOfDay(addDays(last, 1)) };
}

export function useAgendaScreen(isManagement: boolean) {
  const isMounted = useIsMounted();
  const [viewMode, setViewMode] = useState<'calendar' | 'list'>('calendar');
  const [calendarView, setCalendarView] = useState<string>('Ay');
  const [currentDate, setCurrentDate] = useState<Date>(() => now());
  const [selectedDoctor, setSelectedDoctor] = useState(NO_CHOICE);
  const [selectedPatient, setSelectedPatient] = useState<PatientFilter>({ label: NO_CHOICE });
  const [selectedSource, setSelectedSource] = useState(NO_CHOICE);
  const [dateRangeText, setDateRangeText] = useState(NO_RANGE_TEXT);
  const [isDoctor, setIsDoctor] = useState(false);
  const [currentDoctorName, setCurrentDoctorName] = useState('');
  const [currentProfileId, setCurrentProfileId] = useState<string | undefined>(undefined);
  const [data, setData] = useState<Loaded>({ doctors: [], sources: [] });
  const [appointments, setAppointments] = useState<AppointmentRecord[]>([]);

  const currentRef = useRef(currentDate);
  currentRef.current = currentDate;
  /** Whose appointments the store is asked for; undefined for the whole clinic's. */
  const ownerRef = useRef<AppointmentOwner | undefined>(undefined);
  // Only the latest read of the appointments applies: a date stepped on meanwhile wins.
  const appointmentReads = useLatestRun();

  const loadAppointments = useCallback(
    async (fresh = false) => {
      const isLatest = appointmentReads.start();
      const list = await appointmentService.getAppointmentsShared(loadedRange(currentRef.current), fresh, ownerRef.current);
      if (isMounted() && isLatest()) setAppointments(list);
    },
    [appointmentReads, isMounted],
  );

  /** Reads what the agenda shows; `fresh` (after a booking) reads the month again rather than share the other tab's read. */
  const freshRead = useRef(false);
  const readAgenda = async () => {
    const fresh = freshRead.current;
    freshRead.current = false;
    const user = getCurrentUser();
    if (!user) return true;
    const profile = await SessionManager.getCurrentUserProfile();
    const doctor = await SessionManager.isCurrentDoctor();
    const name = await SessionManager.getCurrentDoctorName();
    if (!isMounted()) return true;
    setIsDoctor(doctor);
    setCurrentDoctorName(name);
    const profileId = profile && textOrEmpty(profile.id) !== '' ? textOrEmpty(profile.id) : user.uid;
    setCurrentProfileId(profileId);
    setSelectedDoctor((selected) => presetDoctorFilter({ isManagement, isDoctor: doctor, currentDoctorName: name, selectedDoctor: selected }));
    // Only the clinic tab of someone who is no doctor shows other people's appointments. A
    // user who also has that tab reads the clinic's month for this one too: one read serves both.
    const ownOnly = doctor || (!isManagement && !buildAllowedTabs(profile).some((tab) => tab.key === 'randevu'));
    ownerRef.current = ownOnly ? { ids: [user.uid, profileId], name } : undefined;

    const tenantId = await agendaClinicId(profile, (error) => log(COMPONENT, 'Error resolving tenantId in AgendaScreen: ', error));
    // The clinic's lists and the appointments are read side by side: the
    // calendar (the first thing some users see after sign-in) waits for the slowest only.
    const none: AgendaRecord[] = [];
    const [doctors, sources] = await Promise.all([
      tenantId === ''
        ? none
        : sharedRead(`agenda-doctors|${tenantId}`, () => loadAgendaDoctors(tenantId)).catch((error: unknown) => {
            log(COMPONENT, 'Error fetching doctors in AgendaScreen: ', error);
            return none;
          }),
      tenantId === ''
        ? none
        : sharedRead(`agenda-sources|${tenantId}`, () => loadAppointmentSources(tenantId)).catch((error: unknown) => {
            log(COMPONENT, 'Error fetching sources in AgendaScreen: ', error);
            return none;
          }),
      loadAppointments(fresh),
    ]);
    if (isMounted()) setData({ doctors, sources });
    return true;
  };
  const setup = useLoad(readAgenda, 'agenda', (error) => log(COMPONENT, 'Error fetching real data in AgendaScreen: ', error));
  const { reload } = setup;
  const fetchRealData = useCallback(
    async (fresh = false) => {
      freshRead.current = fresh;
      await reload();
    },
    [reload],
  );
  // The spinner stands only until the first read has ended; a read again keeps the agenda shown.
  const isLoading = setup.status === 'loading' && setup.value === undefined;

  // A current date outside the loaded days reads the appointments of its own month grid.
  const rangeKey = String(loadedRange(currentDate).start.getTime());
  const loadedKey = useRef(rangeKey);
  useEffect(() => {
    if (loadedKey.current === rangeKey) return;
    loadedKey.current = rangeKey;
    void loadAppointments();
  }, [rangeKey, loadAppointments]);

  const filtered = filterAppointments(appointments, {
    isManagement,
    isDoctor,
    userId: getCurrentUser()?.uid ?? '',
    profileId: currentProfileId ?? '',
    currentDoctorName,
    selectedDoctor,
    selectedPatient: selectedPatient.label,
    selectedPatientId: selectedPatient.id,
    selectedSource,
  });

  return {
    isMounted,
    isLoading,
    viewMode,
    setViewMode,
    calendarView,
    setCalendarView,
    currentDate,
    setCurrentDate,
    selectedDoctor,
    setSelectedDoctor,
    selectedPatient,
    setSelectedPatient,
    selectedSource,
    setSelectedSource,
    dateRangeText,
    setDateRangeText,
    isDoctor,
    data,
    filtered,
    fetchRealData,
    loadPatients,
  };
}
