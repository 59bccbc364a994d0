// The clinic's appointment calendar: the management agenda (all doctors, with filters) or the
// user's own agenda, by month, week or day, or as a list. It reads once when it opens and
// again after its own booking sheet saved an appointment.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CalendarViewDayIcon from '@mui/icons-material/CalendarViewDay';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ListAltIcon from '@mui/icons-material/ListAlt';
import LockIcon from '@mui/icons-material/Lock';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SearchIcon from '@mui/icons-material/Search';
import type { Patient } from '../../models/patient';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { collection, doc, getDoc, getDocs, getStore, limit, query, where } from '../../platform/document_store';
import { AppointmentService, type AppointmentRecord } from '../../services/appointment_service';
import { patientService } from '../../services/patient_service';
import { SessionManager, type UserProfile } from '../../services/session_manager';
import { formatDate } from '../../ui/format';
import { log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { clearSnackBars, showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  ALL_CHOICE,
  CALENDAR_VIEWS,
  NO_CHOICE,
  NO_RANGE_TEXT,
  TIME_SLOTS,
  WEEKDAY_HEADERS,
  addDays,
  appointmentSlot,
  appointmentsOnDay,
  dayHeading,
  doctorFilterLabel,
  filterAppointments,
  firstInSlot,
  isAgendaDoctor,
  isFilterOff,
  isSameDay,
  monthGridDays,
  moreText,
  parseRangeText,
  patientFullName,
  patientMatches,
  presetDoctorFilter,
  rangeText,
  sourceLabel,
  statusChipColor,
  statusDotColor,
  textOf,
  weekDays,
} from './agenda_rules';
import { CreateAppointmentModal } from './create_appointment_modal';
import { pickPatient } from '../patients/patients_routes';
import { showCustomDatePicker } from './widgets/custom_date_picker';
import { showAgendaRangePicker } from './widgets/custom_date_range_picker';

const COMPONENT = 'AgendaScreen';
const ACCENT = '#00ACC1';
const GREEN = '#10B981';

export interface AgendaScreenProps {
  /** True: the clinic's appointment management; false: the user's own agenda. */
  isManagement: boolean;
}

type Rec = Record<string, unknown>;

interface Loaded {
  doctors: Rec[];
  sources: Rec[];
  patients: Patient[];
  appointments: AppointmentRecord[];
}

/** The option sheet; resolves with the tapped option. */
function showSelectionDropdown(title: string, options: readonly string[], current: string): Promise<string | undefined> {
  const rowIcon = (option: string): ReactNode => {
    if (title === 'Görünüm') {
      if (option === 'Ay') return <CalendarViewMonthIcon fontSize="small" />;
      if (option === 'Hafta') return <CalendarViewWeekIcon fontSize="small" />;
      return <CalendarViewDayIcon fontSize="small" />;
    }
    return title === 'Doktor' ? <PersonIcon fontSize="small" /> : <PublicIcon fontSize="small" />;
  };
  return showBottomSheet<string>((close) => (
    <Box sx={{ bgcolor: '#FFFFFF', pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2.5, pb: 1.5 }}>
        {title === 'Görünüm' ? <CalendarMonthIcon sx={{ color: ACCENT }} /> : title === 'Doktor' ? <PersonIcon sx={{ color: ACCENT }} /> : <PublicIcon sx={{ color: ACCENT }} />}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {`${title} Seçiniz`}
        </Typography>
      </Box>
      {options.map((option, i) => {
        const selected = option === current;
        return (
          <ButtonBase
            key={`${option}-${i}`}
            aria-pressed={selected}
            onClick={() => close(option)}
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1.5,
              px: 2.5,
              py: 1.5,
              justifyContent: 'flex-start',
              bgcolor: selected ? '#E0F7FA' : 'transparent',
              color: selected ? ACCENT : '#334155',
              fontWeight: selected ? 700 : 400,
            }}
          >
            {rowIcon(option)}
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 'inherit' }}>{option}</Typography>
            {selected ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" sx={{ color: '#CBD5E1' }} />}
          </ButtonBase>
        );
      })}
    </Box>
  ));
}

type PatientFilterChoice = { kind: 'set'; value: string } | { kind: 'guide' };

function PatientFilterSheet({ patients, selected, close }: {
  patients: readonly Patient[];
  selected: string;
  close: (choice?: PatientFilterChoice) => void;
}) {
  const [queryText, setQueryText] = useState('');
  const shown = patients.filter((p) => patientMatches(p, queryText));
  const off = isFilterOff(selected);
  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Hasta Filtrele
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: '1px solid #E2E8F0', borderRadius: 2, px: 1.25 }}>
          <SearchIcon sx={{ color: '#94A3B8', fontSize: 20 }} />
          <InputBase
            fullWidth
            placeholder="Hasta Ara (Ad, Soyad, TC, Tel)..."
            value={queryText}
            onChange={(e) => setQueryText(e.target.value)}
            inputProps={{ 'aria-label': 'Hasta Ara (Ad, Soyad, TC, Tel)...' }}
            sx={{ py: 1, fontSize: 14 }}
          />
          {queryText !== '' && (
            <IconButton size="small" aria-label="Aramayı temizle" onClick={() => setQueryText('')}>
              <ClearIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, my: 1.5 }}>
          <Button
            fullWidth
            variant={off ? 'contained' : 'outlined'}
            aria-pressed={off}
            onClick={() => close({ kind: 'set', value: NO_CHOICE })}
            sx={{ textTransform: 'none' }}
          >
            Tümü (Filtreyi Kaldır)
          </Button>
          <Button fullWidth variant="outlined" onClick={() => close({ kind: 'guide' })} sx={{ textTransform: 'none' }}>
            Rehberden Seç
          </Button>
        </Box>
      </Box>
      <Box role="list" aria-label="Hastalar" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: '#94A3B8', mt: 4 }}>Eşleşen hasta bulunamadı.</Typography>
        ) : (
          shown.map((p) => {
            const name = patientFullName(p);
            const isSelected = name === selected || `${p.ad} ${p.soyad}` === selected;
            return (
              <ButtonBase
                key={p.id}
                role="listitem"
                aria-label={name}
                aria-current={isSelected || undefined}
                onClick={() => close({ kind: 'set', value: name })}
                sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1, py: 1.25, justifyContent: 'flex-start', borderRadius: 2, bgcolor: isSelected ? '#E0F7FA' : 'transparent' }}
              >
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: '#E0F2FE', color: ACCENT, display: 'grid', placeItems: 'center', fontWeight: 700, flexShrink: 0 }}>
                  {p.ad !== '' ? p.ad.charAt(0) : 'H'}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                      {name}
                    </Typography>
                    {p.hno !== '' && (
                      <Typography component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: '#475569' }}>
                        {`#${p.hno}`}
                      </Typography>
                    )}
                  </Box>
                  <Typography noWrap sx={{ fontSize: 12, color: '#64748B' }}>
                    {`TC: ${p.tckn !== '' ? p.tckn : '-'} • Tel: ${p.tel !== '' ? p.tel : '-'}`}
                  </Typography>
                </Box>
                {isSelected ? <CheckCircleIcon sx={{ color: ACCENT }} /> : <ChevronRightIcon sx={{ color: '#CBD5E1' }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}

function DropdownField({ label, value, onTap, isLocked = false }: { label: string; value: string; onTap: () => void; isLocked?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#64748B' }}>{label}</Typography>
        {isLocked && <LockIcon sx={{ fontSize: 12, color: '#94A3B8' }} />}
      </Box>
      <ButtonBase
        aria-label={`${label}: ${value}`}
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'space-between',
          border: '1px solid #E2E8F0',
          borderRadius: 2,
          px: 1.25,
          py: 1,
          bgcolor: isLocked ? '#F1F5F9' : '#FFFFFF',
        }}
      >
        <Typography noWrap sx={{ fontSize: 14, color: value === NO_CHOICE ? '#94A3B8' : '#0F172A' }}>
          {value}
        </Typography>
        {isLocked ? <LockIcon sx={{ fontSize: 16, color: '#94A3B8' }} /> : <KeyboardArrowDownIcon sx={{ color: '#94A3B8' }} />}
      </ButtonBase>
    </Box>
  );
}

function ToolbarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ px: 1.25, py: 1, borderRight: '1px solid #E2E8F0', '&:last-of-type': { borderRight: 'none' } }}>
      {children}
    </ButtonBase>
  );
}

function MonthGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  const today = now();
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box role="grid" aria-label="Aylık takvim" sx={{ width: 1500, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', border: '1px solid #E2E8F0' }}>
        {WEEKDAY_HEADERS.map((h) => (
          <Typography key={h} sx={{ textAlign: 'center', fontWeight: 700, fontSize: 12, py: 1, bgcolor: '#F8FAFC', color: '#64748B' }}>
            {h}
          </Typography>
        ))}
        {monthGridDays(currentDate).map((day) => {
          const list = appointmentsOnDay(appointments, day);
          const isCurrent = isSameDay(day, currentDate);
          const inMonth = day.getMonth() === currentDate.getMonth();
          return (
            <ButtonBase
              key={day.getTime()}
              aria-label={formatDate(day)}
              onClick={() => onOpen(day)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                justifyContent: 'space-between',
                height: 110,
                p: 0.75,
                border: '1px solid #F1F5F9',
                bgcolor: isSameDay(day, today) ? '#ECFDF5' : isCurrent ? '#F1F5F9' : '#FFFFFF',
              }}
            >
              <Typography sx={{ textAlign: 'right', fontSize: 13, fontWeight: 600, color: isCurrent ? ACCENT : inMonth ? '#1E293B' : '#94A3B8' }}>
                {day.getDate()}
              </Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
                {list.slice(0, 2).map((a) => (
                  <Typography
                    key={a.id}
                    noWrap
                    sx={{ fontSize: 11, px: 0.5, borderRadius: 0.5, bgcolor: statusChipColor(a), color: '#111827', textAlign: 'left' }}
                  >
                    {`${appointmentSlot(a)} - ${a.patientName}`}
                  </Typography>
                ))}
                {list.length > 2 && <Typography sx={{ fontSize: 11, color: '#475569', textAlign: 'left' }}>{moreText(list.length)}</Typography>}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

function WeekGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  const days = weekDays(currentDate);
  const today = now();
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box role="grid" aria-label="Haftalık takvim" sx={{ width: 1150, display: 'grid', gridTemplateColumns: '70px repeat(7, 1fr)', border: '1px solid #E2E8F0' }}>
        <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
          <ScheduleIcon fontSize="small" sx={{ color: '#94A3B8' }} />
        </Box>
        {days.map((day, i) => {
          const isToday = isSameDay(day, today);
          return (
            <Typography
              key={day.getTime()}
              data-today={isToday || undefined}
              sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 12, fontWeight: 700, py: 1, bgcolor: isToday ? '#EFF6FF' : '#F8FAFC', color: isToday ? '#2563EB' : '#64748B' }}
            >
              {`${WEEKDAY_HEADERS[i]}\n${day.getDate()}`}
            </Typography>
          );
        })}
        {TIME_SLOTS.map((slot) => (
          <Box key={slot} sx={{ display: 'contents' }}>
            <Typography sx={{ fontSize: 12, color: '#64748B', p: 1, borderTop: '1px solid #F1F5F9' }}>{slot}</Typography>
            {days.map((day) => {
              const a = firstInSlot(appointments, day, slot);
              return (
                <ButtonBase
                  key={day.getTime()}
                  aria-label={`${formatDate(day)} ${slot}`}
                  onClick={() => onOpen(day)}
                  sx={{ minHeight: 40, borderTop: '1px solid #F1F5F9', borderLeft: '1px solid #F1F5F9', p: 0.5 }}
                >
                  {a && (
                    <Typography noWrap sx={{ fontSize: 11, border: `1px solid ${GREEN}`, borderRadius: 1, px: 0.5, color: '#065F46', maxWidth: '100%' }}>
                      {a.patientName}
                    </Typography>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function DayGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  return (
    <Box role="grid" aria-label="Günlük takvim" sx={{ border: '1px solid #E2E8F0', borderRadius: 2, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderBottom: '1px solid #E2E8F0' }}>
        <ScheduleIcon fontSize="small" sx={{ color: '#94A3B8' }} />
        <Typography sx={{ fontWeight: 700 }}>{dayHeading(currentDate)}</Typography>
      </Box>
      {TIME_SLOTS.map((slot) => {
        const a = firstInSlot(appointments, currentDate, slot);
        return (
          <ButtonBase
            key={slot}
            aria-label={slot}
            onClick={() => onOpen(currentDate)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, minHeight: 44, borderTop: '1px solid #F1F5F9' }}
          >
            <Typography sx={{ width: 48, fontSize: 12, color: '#64748B', textAlign: 'left' }}>{slot}</Typography>
            {a && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, border: `1px solid ${GREEN}`, borderRadius: 1, px: 1, py: 0.25, minWidth: 0 }}>
                <PersonIcon sx={{ fontSize: 16, color: GREEN }} />
                <Typography noWrap sx={{ fontSize: 13 }}>{`${a.patientName} (${textOf(a.type ?? 'Muayene')})`}</Typography>
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function ListView({ appointments }: { appointments: readonly AppointmentRecord[] }) {
  if (appointments.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', p: 4, border: '1px dashed #CBD5E1', borderRadius: 3, bgcolor: '#FFFFFF' }}>
        <ListAltIcon sx={{ fontSize: 40, color: '#94A3B8' }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Liste Görünümü</Typography>
        <Typography sx={{ color: '#64748B', fontSize: 14 }}>Randevular liste olarak burada yer alacak.</Typography>
      </Box>
    );
  }
  return (
    <Box role="list" aria-label="Randevular" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {appointments.map((a) => (
        <Box key={a.id} role="listitem" sx={{ p: 1.5, borderRadius: 3, bgcolor: '#FFFFFF', border: '1px solid #E2E8F0' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <Typography sx={{ fontSize: 12, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: '#475569' }}>
              {`${formatDate(a.parsedDate)} - ${appointmentSlot(a)}`}
            </Typography>
            <Typography sx={{ fontSize: 12, px: 0.75, borderRadius: 1, bgcolor: '#ECFDF5', color: '#047857' }}>{textOf(a.type ?? 'Muayene')}</Typography>
            <Box sx={{ flex: 1 }} />
            <Box data-testid="status-dot" data-color={statusDotColor(a)} sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: statusDotColor(a) }} />
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{a.patientName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <MedicalServicesOutlinedIcon sx={{ fontSize: 16, color: '#64748B' }} />
            <Typography sx={{ fontSize: 13, color: '#64748B' }}>{`Doktor: ${a.doctor !== undefined && a.doctor !== null ? textOf(a.doctor) : 'Belirtilmedi'}`}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function AgendaScreen({ isManagement }: AgendaScreenProps) {
  const isMounted = useIsMounted();
  const [viewMode, setViewMode] = useState<'calendar' | 'list'>('calendar');
  const [calendarView, setCalendarView] = useState<string>('Ay');
  const [currentDate, setCurrentDate] = useState<Date>(() => now());
  const [selectedDoctor, setSelectedDoctor] = useState(NO_CHOICE);
  const [selectedPatient, setSelectedPatient] = useState(NO_CHOICE);
  const [selectedSource, setSelectedSource] = useState(NO_CHOICE);
  const [dateRangeText, setDateRangeText] = useState(NO_RANGE_TEXT);
  const [isDoctor, setIsDoctor] = useState(false);
  const [currentDoctorName, setCurrentDoctorName] = useState('');
  const [currentProfileId, setCurrentProfileId] = useState<string | undefined>(undefined);
  const [, setUserProfile] = useState<UserProfile | null>(null);
  const [data, setData] = useState<Loaded>({ doctors: [], sources: [], patients: [], appointments: [] });
  const [isLoading, setIsLoading] = useState(true);
  const [appointmentService] = useState(() => new AppointmentService());

  const fetchRealData = useCallback(async () => {
    try {
      const user = getCurrentUser();
      if (!user) return;
      const profile = await SessionManager.getCurrentUserProfile();
      const doctor = await SessionManager.isCurrentDoctor();
      const name = await SessionManager.getCurrentDoctorName();
      if (!isMounted()) return;
      setUserProfile(profile);
      setIsDoctor(doctor);
      setCurrentDoctorName(name);
      const profileId = profile && textOf(profile.id) !== '' ? textOf(profile.id) : user.uid;
      setCurrentProfileId(profileId);
      setSelectedDoctor((selected) => presetDoctorFilter({ isManagement, isDoctor: doctor, currentDoctorName: name, selectedDoctor: selected }));

      const db = getStore();
      let tenantId = profile ? textOf(profile.tenantId) : '';
      if (tenantId === '') {
        try {
          const own = await getDoc(doc(db, 'users', user.uid));
          if (own.exists()) tenantId = textOf(own.data().tenantId);
        } catch (error) {
          log(COMPONENT, 'Error resolving tenantId in AgendaScreen: ', error);
        }
      }

      let doctors: Rec[] = [];
      let sources: Rec[] = [];
      if (tenantId !== '') {
        try {
          const snap = await getDocs(query(collection(db, 'users'), where('tenantId', '==', tenantId), limit(100)));
          doctors = snap.docs.map((d) => ({ ...d.data(), id: d.id })).filter(isAgendaDoctor);
        } catch (error) {
          log(COMPONENT, 'Error fetching doctors in AgendaScreen: ', error);
        }
        try {
          const snap = await getDocs(query(collection(db, 'appointmentSources'), where('tenantId', '==', tenantId), limit(100)));
          sources = snap.docs.map((d) => ({ ...d.data(), id: d.id }));
        } catch (error) {
          log(COMPONENT, 'Error fetching sources in AgendaScreen: ', error);
        }
      }

      const patients = await patientService.searchPatients();
      const appointments = await appointmentService.getAppointments();
      if (isMounted()) setData({ doctors, sources, patients, appointments });
    } catch (error) {
      log(COMPONENT, 'Error fetching real data in AgendaScreen: ', error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [appointmentService, isManagement, isMounted]);

  useEffect(() => {
    void fetchRealData();
  }, [fetchRealData]);

  const filtered = filterAppointments(data.appointments, {
    isManagement,
    isDoctor,
    userId: getCurrentUser()?.uid ?? '',
    profileId: currentProfileId ?? '',
    currentDoctorName,
    selectedDoctor,
    selectedPatient,
    selectedSource,
  });

  const openCreateAppointment = async (date: Date) => {
    try {
      const saved = await showBottomSheet<boolean>(
        (close) => <CreateAppointmentModal initialDate={date} sources={data.sources} doctors={data.doctors} onClose={close} />,
        { scrollControlled: true },
      );
      if (saved === true && isMounted()) await fetchRealData();
    } catch (error) {
      log(COMPONENT, 'Randevu penceresi açılamadı: ', error);
    }
  };

  const selectDate = async () => {
    const picked = await showCustomDatePicker(currentDate);
    if (picked && isMounted() && picked.getTime() !== currentDate.getTime()) setCurrentDate(picked);
  };

  const chooseDoctor = async () => {
    if (isDoctor) {
      clearSnackBars();
      showSnackBar('Hekim yetkiniz gereği yalnızca kendi randevularınızı görüntüleyebilirsiniz.', { durationMs: 2000 });
      return;
    }
    const choice = await showSelectionDropdown('Doktor', [ALL_CHOICE, ...data.doctors.map(doctorFilterLabel)], selectedDoctor);
    if (choice !== undefined && isMounted()) setSelectedDoctor(choice);
  };

  const chooseSource = async () => {
    const choice = await showSelectionDropdown('Kaynak', [ALL_CHOICE, ...data.sources.map(sourceLabel)], selectedSource);
    if (choice !== undefined && isMounted()) setSelectedSource(choice);
  };

  const chooseView = async () => {
    const choice = await showSelectionDropdown('Görünüm', CALENDAR_VIEWS, calendarView);
    if (choice !== undefined && isMounted()) setCalendarView(choice);
  };

  const showPatientFilterBottomSheet = async () => {
    try {
      const choice = await showBottomSheet<PatientFilterChoice>(
        (close) => <PatientFilterSheet patients={data.patients} selected={selectedPatient} close={close} />,
        { scrollControlled: true },
      );
      if (!choice || !isMounted()) return;
      if (choice.kind === 'set') {
        setSelectedPatient(choice.value);
        return;
      }
      const patient = await pickPatient();
      if (patient && isMounted()) setSelectedPatient(patientFullName(patient));
    } catch (error) {
      log(COMPONENT, 'Hasta filtresi açılamadı: ', error);
    }
  };

  const selectDateRange = async () => {
    const range = await showAgendaRangePicker(parseRangeText(dateRangeText));
    if (range && isMounted()) setDateRangeText(rangeText(range));
  };

  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }

  const modeButton = (mode: 'calendar' | 'list', label: string, icon: ReactNode) => {
    const active = viewMode === mode;
    return (
      <IconButton
        aria-label={label}
        aria-pressed={active}
        onClick={() => setViewMode(mode)}
        sx={{ borderRadius: 2, width: 40, height: 40, bgcolor: active ? ACCENT : '#E0F7FA', color: active ? '#FFFFFF' : ACCENT, '&:hover': { bgcolor: active ? ACCENT : '#B2EBF2' } }}
      >
        {icon}
      </IconButton>
    );
  };

  let view: ReactNode;
  const onOpen = (d: Date) => void openCreateAppointment(d);
  if (viewMode !== 'calendar') {
    view = <ListView appointments={filtered} />;
  } else if (calendarView === 'Ay') {
    view = <MonthGrid currentDate={currentDate} appointments={filtered} onOpen={onOpen} />;
  } else if (calendarView === 'Hafta') {
    // The week's days carry the current date's time of day, which the sheet opens with.
    view = <WeekGrid currentDate={currentDate} appointments={filtered} onOpen={onOpen} />;
  } else {
    view = <DayGrid currentDate={currentDate} appointments={filtered} onOpen={onOpen} />;
  }

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 22 }}>
          {isManagement ? 'Randevu Yönetimi' : 'Ajandam'}
        </Typography>
        {modeButton('calendar', 'Takvim görünümü', <CalendarMonthIcon />)}
        {modeButton('list', 'Liste görünümü', <ListAltIcon />)}
      </Box>

      {isManagement && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: '#FFFFFF', border: '1px solid #E2E8F0' }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DropdownField label="Doktor" value={selectedDoctor} isLocked={isDoctor} onTap={() => void chooseDoctor()} />
            <DropdownField label="Hasta" value={selectedPatient} onTap={() => void showPatientFilterBottomSheet()} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DropdownField label="Randevu Kaynağı" value={selectedSource} onTap={() => void chooseSource()} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#64748B', mb: 0.5 }}>Tarih Aralığı</Typography>
              <ButtonBase
                aria-label={`Tarih Aralığı: ${dateRangeText}`}
                onClick={() => void selectDateRange()}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1, border: '1px solid #E2E8F0', borderRadius: 2, px: 1.25, py: 1 }}
              >
                <CalendarTodayIcon sx={{ fontSize: 16, color: '#94A3B8' }} />
                <Typography noWrap sx={{ fontSize: 13, color: dateRangeText === NO_RANGE_TEXT ? '#94A3B8' : '#0F172A' }}>
                  {dateRangeText}
                </Typography>
              </ButtonBase>
            </Box>
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ display: 'flex', border: '1px solid #E2E8F0', borderRadius: 2, bgcolor: '#FFFFFF', flexShrink: 0 }}>
            <ToolbarButton label="Önceki gün" onTap={() => setCurrentDate((d) => addDays(d, -1))}>
              <ChevronLeftIcon fontSize="small" />
            </ToolbarButton>
            <ToolbarButton label="Sonraki gün" onTap={() => setCurrentDate((d) => addDays(d, 1))}>
              <ChevronRightIcon fontSize="small" />
            </ToolbarButton>
            <ToolbarButton label="BUGÜN" onTap={() => setCurrentDate(now())}>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>BUGÜN</Typography>
            </ToolbarButton>
            <ToolbarButton label="Tarih seç" onTap={() => void selectDate()}>
              <CalendarTodayIcon fontSize="small" />
            </ToolbarButton>
          </Box>
          <Typography data-testid="current-date" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {formatDate(currentDate)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<DescriptionOutlinedIcon />}
            onClick={() => showSnackBar('Excel dışa aktarma işlemi başlatıldı', { durationMs: 4000 })}
            sx={{ textTransform: 'none' }}
          >
            {"Excel'e Aktar"}
          </Button>
          <Button
            variant="outlined"
            size="small"
            aria-label={`Görünüm: ${calendarView}`}
            endIcon={<KeyboardArrowDownIcon />}
            onClick={() => void chooseView()}
            sx={{ textTransform: 'none' }}
          >
            {calendarView}
          </Button>
        </Box>
      </Box>

      {view}
    </Box>
  );
}
