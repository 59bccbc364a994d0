// The clinic's radiology examination catalogue: a live list narrowed by modality chips and a
// search, new entries through a sheet, and an active switch on every card.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LandscapeOutlinedIcon from '@mui/icons-material/LandscapeOutlined';
import MedicalInformationOutlinedIcon from '@mui/icons-material/MedicalInformationOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { addDoc, collection, doc, getStore, onSnapshot, query, serverTimestamp, updateDoc, where } from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { lowerCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { MODALITIES, TEST_TYPE_CHIPS, testCard, visibleTests, type DefinitionRecord } from './definitions_rules';
import { ACCENT } from './radiology_style';
import { loadTenantIdFromUserDoc } from './radiology_tenant';

const TESTS = 'crm_radiology_tests';

type Delivery = { records: DefinitionRecord[] } | { error: string };

interface NewTest {
  testCode: string;
  testName: string;
  testType: string;
  examGroup: string;
  deviceSelection: string;
  isActive: boolean;
}

export function RadiologyTestDefinitionsScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [tenantId, setTenantId] = useState('');
  const tenantRef = useRef('');
  const [searchInput, setSearchInput] = useState('');
  const [selectedType, setSelectedType] = useState<string>('Tümü');
  const [delivery, setDelivery] = useState<Delivery | undefined>(undefined);
  const searchQuery = lowerCase(searchInput).trim();

  useEffect(() => {
    void loadTenantIdFromUserDoc('RadiologyTestDefinitionsScreen').then((found) => {
      if (!isMounted()) return;
      tenantRef.current = found;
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
        query(collection(getStore(), TESTS), where('tenantId', '==', tenantId)),
        (snapshot) => {
          if (active) setDelivery({ records: snapshot.docs.map((d) => ({ ...d.data(), id: d.id })) });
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

  const setActive = async (id: string, value: boolean) => {
    try {
      await updateDoc(doc(getStore(), TESTS, id), { isActive: value });
    } catch (error) {
      log('RadiologyTestDefinitionsScreen', 'Active switch error: ', error);
    }
  };

  const showAddTestModal = async () => {
    const entry = await showBottomSheet<NewTest>((close) => <AddTestSheet tenantId={() => tenantRef.current} close={close} />, {
      scrollControlled: true,
    });
    if (!entry) return;
    try {
      await addDoc(collection(getStore(), TESTS), { ...entry, tenantId: tenantRef.current, createdAt: serverTimestamp() });
      if (isMounted()) showSnackBar(`${entry.testName} tetkiki başarıyla eklendi.`);
    } catch (error) {
      log('RadiologyTestDefinitionsScreen', 'Add test error: ', error);
    }
  };

  let list: ReactNode;
  if (!tenantId) list = <TestsEmptyState />;
  else if (!delivery) list = <Centered><CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" /></Centered>;
  else if ('error' in delivery)
    list = (
      <Centered>
        <Typography sx={{ color: '#EF4444', textAlign: 'center' }}>{`Hata: ${delivery.error}`}</Typography>
      </Centered>
    );
  else {
    const shown = visibleTests(delivery.records, selectedType, searchQuery);
    list =
      shown.length === 0 ? (
        <TestsEmptyState />
      ) : (
        <Box role="list" aria-label="Tetkikler" sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {shown.map((r) => (
            <TestCardView key={r.id} record={r} onActive={(value) => void setActive(r.id, value)} />
          ))}
        </Box>
      );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC', position: 'relative' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#1E293B' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            Test Tanımları (Radyoloji)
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
              placeholder="Tetkik adı veya kodu ile ara..."
              slotProps={{
                htmlInput: { 'aria-label': 'Tetkik ara' },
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
            <Box role="group" aria-label="Modalite" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {TEST_TYPE_CHIPS.map((type) => {
                const selected = type === selectedType;
                return (
                  <Chip
                    key={type}
                    label={type}
                    aria-pressed={selected}
                    icon={selected ? <CheckIcon sx={{ color: `${ACCENT} !important` }} /> : undefined}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => setSelectedType(type)}
                    sx={{ fontWeight: selected ? 700 : 500, color: selected ? ACCENT : undefined, bgcolor: selected ? '#E0F7F6' : undefined }}
                  />
                );
              })}
            </Box>
          </Box>
          {list}
        </>
      )}
      <Fab aria-label="Yeni tetkik" onClick={() => void showAddTestModal()} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: ACCENT, color: '#FFFFFF' }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>{children}</Box>;
}

function TestsEmptyState() {
  return (
    <Centered>
      <Box sx={{ textAlign: 'center' }}>
        <MedicalInformationOutlinedIcon sx={{ fontSize: 64, color: '#CBD5E1' }} />
        <Typography sx={{ mt: 1, fontWeight: 700, color: '#334155' }}>Kayıtlı Radyoloji Tetkiki Bulunamadı</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: '#64748B' }}>Yeni tetkik tanımlamak için + butonunu kullanın.</Typography>
      </Box>
    </Centered>
  );
}

function Badge({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: '#F1F5F9', fontSize: 12, color: '#475569' }}
    >
      {icon}
      {text}
    </Box>
  );
}

function TestCardView({ record, onActive }: { record: DefinitionRecord; onActive: (value: boolean) => void }) {
  const card = testCard(record);
  return (
    <Paper role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: '#E0F7F6', color: ACCENT, fontSize: 12, fontWeight: 700 }}>
          {card.code === '' ? 'RAD' : card.code}
        </Box>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {card.name}
        </Typography>
        <Switch
          checked={card.active}
          onChange={(e) => onActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': `${card.name} aktif` } }}
          sx={{ '& .Mui-checked': { color: `${ACCENT} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${ACCENT} !important` } }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }} data-testid="badges">
        <Badge icon={<LandscapeOutlinedIcon sx={{ fontSize: 14 }} />} text={card.modality} />
        {card.group !== undefined && <Badge icon={<FolderOutlinedIcon sx={{ fontSize: 14 }} />} text={card.group} />}
        {card.device !== undefined && <Badge icon={<DocumentScannerOutlinedIcon sx={{ fontSize: 14 }} />} text={card.device} />}
      </Box>
    </Paper>
  );
}

function AddTestSheet({ tenantId, close }: { tenantId: () => string; close: (entry?: NewTest) => void }) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [type, setType] = useState<string>('Röntgen');
  const [group, setGroup] = useState('');
  const [device, setDevice] = useState('');
  const [active, setActive] = useState(true);

  const save = () => {
    const testCode = code.trim();
    const testName = name.trim();
    if (testCode === '' || testName === '') return;
    if (tenantId() === '') {
      showSnackBar('Kliniğiniz bulunamadığı için tetkik kaydedilemedi.', { tone: 'warning' });
      return;
    }
    close({ testCode, testName, testType: type, examGroup: group.trim(), deviceSelection: device.trim(), isActive: active });
  };

  const field = (label: string, value: string, onChange: (v: string) => void, sx?: object) => (
    <TextField size="small" label={label} value={value} onChange={(e) => onChange(e.target.value)} sx={sx} />
  );

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Yeni Radyoloji Tetkiki Ekle
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {field('Tetkik Kodu *', code, setCode, { flex: 1 })}
        {field('Tetkik Adı *', name, setName, { flex: 2 })}
      </Box>
      <TextField select size="small" label="Modalite / Tür" value={type} onChange={(e) => setType(e.target.value)}>
        {MODALITIES.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      {field('Tetkik Grubu (Opsiyonel)', group, setGroup)}
      {field('Cihaz Seçimi (Opsiyonel)', device, setDevice)}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>Aktif Tetkik</Typography>
        <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Aktif Tetkik' } }} />
      </Box>
      <Button fullWidth variant="contained" onClick={save} sx={{ bgcolor: ACCENT }}>
        Kaydet
      </Button>
    </Box>
  );
}
