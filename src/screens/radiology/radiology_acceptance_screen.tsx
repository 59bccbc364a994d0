// The radiology front desk: the clinic's examination requests live, narrowed by a status
// chip and a search, with "Kabul Et" moving a waiting examination into the imaging queue.

import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { collection, doc, getStore, onSnapshot, query, updateDoc, where } from '../../platform/document_store';
import { errorText } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { lowerCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { ACCEPTANCE_STATUSES, acceptanceCard, statusBadgeColors, visibleAdmissions } from './acceptance_rules';
import { ADMISSIONS, STATUS_AWAITING_ACCEPTANCE, acceptancePatch, examRecord, type ExamRecord } from './radiology_records';
import { loadTenantIdFromUserDoc } from './radiology_tenant';
import { ACCENT } from './radiology_style';

type Delivery = { records: ExamRecord[] } | { error: string };

export function RadiologyAcceptanceScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [tenantId, setTenantId] = useState('');
  const [searchInput, setSearchInput] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<string>(STATUS_AWAITING_ACCEPTANCE);
  const [delivery, setDelivery] = useState<Delivery | undefined>(undefined);
  const searchQuery = lowerCase(searchInput).trim();

  useEffect(() => {
    void loadTenantIdFromUserDoc('RadiologyAcceptanceScreen').then((found) => {
      if (!isMounted()) return;
      setTenantId(found);
      setLoading(false);
    });
  }, [isMounted]);

  useEffect(() => {
    if (!tenantId) return undefined;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = onSnapshot(
        query(collection(getStore(), ADMISSIONS), where('tenantId', '==', tenantId)),
        (snapshot) => {
          if (active) setDelivery({ records: snapshot.docs.map((d) => examRecord(d.id, d.data())) });
        },
        (error) => {
          if (active) setDelivery({ error: errorText(error) });
        },
      );
    } catch (error) {
      setDelivery({ error: errorText(error) });
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [tenantId]);

  const acceptAdmission = async (admissionId: string, patientName: string, testName: string) => {
    try {
      await updateDoc(doc(getStore(), ADMISSIONS, admissionId), acceptancePatch());
      if (isMounted()) showSnackBar(`${patientName} için ${testName} çekim sırasına alındı.`);
    } catch (error) {
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`, { tone: 'error' });
    }
  };

  let list: ReactNode;
  if (!tenantId) list = <AcceptanceEmptyState />;
  else if (!delivery) list = <Centered><CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" /></Centered>;
  else if ('error' in delivery)
    list = (
      <Centered>
        <Typography sx={{ color: '#EF4444', textAlign: 'center' }}>{`Hata: ${delivery.error}`}</Typography>
      </Centered>
    );
  else {
    const shown = visibleAdmissions(delivery.records, selectedStatus, searchQuery);
    list =
      shown.length === 0 ? (
        <AcceptanceEmptyState />
      ) : (
        <Box role="list" aria-label="Radyoloji talepleri" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {shown.map((record) => (
            <AdmissionCard key={record.id} record={record} onAccept={acceptAdmission} />
          ))}
        </Box>
      );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#1E293B' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            Radyoloji Kabul
          </Typography>
        </Toolbar>
      </AppBar>
      {isLoading ? (
        <Centered>
          <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
        </Centered>
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1 }}>
            <TextField
              fullWidth
              size="small"
              value={searchInput}
              onChange={(e) => setSearchInput(e.target.value)}
              placeholder="Hasta adı, TCKN veya tetkik ara..."
              slotProps={{
                htmlInput: { 'aria-label': 'Talep ara' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: '#94A3B8' }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    searchQuery !== '' ? (
                      <InputAdornment position="end">
                        <IconButton size="small" aria-label="Aramayı temizle" onClick={() => setSearchInput('')}>
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            <Box role="group" aria-label="Durum" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {ACCEPTANCE_STATUSES.map((status) => {
                const selected = status === selectedStatus;
                return (
                  <Chip
                    key={status}
                    label={status}
                    aria-pressed={selected}
                    icon={selected ? <CheckIcon sx={{ color: `${ACCENT} !important` }} /> : undefined}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => setSelectedStatus(status)}
                    sx={{
                      fontWeight: selected ? 700 : 500,
                      color: selected ? ACCENT : undefined,
                      bgcolor: selected ? '#E0F7F6' : undefined,
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          {list}
        </>
      )}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>{children}</Box>;
}

function AcceptanceEmptyState() {
  return (
    <Centered>
      <Box sx={{ textAlign: 'center' }}>
        <AssignmentTurnedInOutlinedIcon sx={{ fontSize: 64, color: '#CBD5E1' }} />
        <Typography sx={{ mt: 1, fontWeight: 700, color: '#334155' }}>Kabul Bekleyen Radyoloji Talebi Yok</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: '#64748B' }}>
          Yeni tetkik istekleri oluştuğunda burada listelenecektir.
        </Typography>
      </Box>
    </Centered>
  );
}

function AdmissionCard({
  record,
  onAccept,
}: {
  record: ExamRecord;
  onAccept: (id: string, patientName: string, testName: string) => Promise<void>;
}) {
  const card = acceptanceCard(record);
  const badge = statusBadgeColors(card.status);
  return (
    <Paper role="listitem" sx={{ p: 2, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{card.patientName}</Typography>
        <Box
          component="span"
          data-testid="status-badge"
          sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: badge.color, bgcolor: badge.background }}
        >
          {card.status}
        </Box>
      </Box>
      {card.patientTckn !== '' && <Typography sx={{ fontSize: 13, color: '#64748B' }}>TCKN: {card.patientTckn}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 1, bgcolor: '#F1F5F9' }}>
        <MedicalServicesOutlinedIcon fontSize="small" sx={{ color: ACCENT }} />
        <Typography sx={{ fontSize: 14 }}>{card.testName}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <PersonOutlineIcon fontSize="small" sx={{ color: '#94A3B8' }} />
        <Typography sx={{ flex: 1, fontSize: 13, color: '#475569' }}>İsteyen: {card.requestedBy}</Typography>
        {card.canAccept && (
          <Button
            size="small"
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={() => void onAccept(card.id, card.patientName, card.testName)}
            sx={{ bgcolor: ACCENT }}
          >
            Kabul Et
          </Button>
        )}
      </Box>
    </Paper>
  );
}
