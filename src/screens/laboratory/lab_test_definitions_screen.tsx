// The clinic's laboratory test catalogue: every `lab_tests` document of the clinic, live,
// narrowed by test-type chips and a search; new entries through a sheet; an active switch on
// every card. Test requests share the collection and are listed beside the entries.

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
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ColorizeOutlinedIcon from '@mui/icons-material/ColorizeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { addDoc, collection, doc, getStore, onSnapshot, query, serverTimestamp, updateDoc, where } from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { lowerCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { LAB_TEST_TYPES, LAB_TYPE_CHIPS, SAMPLE_KINDS, labTestCard, visibleLabTests } from './lab_definitions_rules';
import { LAB_TESTS as TESTS, type LabRecord as DefinitionRecord } from './lab_records';
import { loadTenantIdFromUserDoc } from './lab_tenant';
import { ACCENT } from './lab_work_list_rules';

const COMPONENT = 'LabTestDefinitionsScreen';

type Delivery = { records: DefinitionRecord[] } | { error: string };

interface NewTest {
  testCode: string;
  testName: string;
  testType: string;
  sampleSelection: string;
  resultUnit: string;
  minRef: string;
  maxRef: string;
  isActive: boolean;
}

export function LabTestDefinitionsScreen() {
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
    void loadTenantIdFromUserDoc(COMPONENT).then((found) => {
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
      log(COMPONENT, 'Active switch error: ', error);
    }
  };

  const showAddTestModal = async () => {
    const entry = await showBottomSheet<NewTest>((close) => <AddTestSheet tenantId={() => tenantRef.current} close={close} />, {
      scrollControlled: true,
    });
    if (!entry) return;
    try {
      await addDoc(collection(getStore(), TESTS), { ...entry, tenantId: tenantRef.current, createdAt: serverTimestamp() });
      if (isMounted()) showSnackBar(`${entry.testName} testi başarıyla eklendi.`);
    } catch (error) {
      log(COMPONENT, 'Add test error: ', error);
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
    const shown = visibleLabTests(delivery.records, selectedType, searchQuery);
    list =
      shown.length === 0 ? (
        <TestsEmptyState />
      ) : (
        <Box role="list" aria-label="Testler" sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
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
            Test Tanımları (Lab)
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
              placeholder="Test adı veya kodu ile ara..."
              slotProps={{
                htmlInput: { 'aria-label': 'Test ara' },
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
            <Box role="group" aria-label="Test türü" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.25, pb: 0.5 }}>
              {LAB_TYPE_CHIPS.map((type) => {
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
      <Fab aria-label="Yeni test" onClick={() => void showAddTestModal()} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: ACCENT, color: '#FFFFFF' }}>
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
        <ScienceOutlinedIcon sx={{ fontSize: 64, color: '#CBD5E1' }} />
        <Typography sx={{ mt: 1, fontWeight: 700, color: '#334155' }}>Kayıtlı Test Bulunamadı</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: '#64748B' }}>Yeni test tanımlamak için + butonunu kullanın.</Typography>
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
  const card = labTestCard(record);
  return (
    <Paper role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: '#E0F7F6', color: ACCENT, fontSize: 12, fontWeight: 700 }}>
          {card.code === '' ? 'LAB' : card.code}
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
        <Badge icon={<CategoryOutlinedIcon sx={{ fontSize: 14 }} />} text={card.type} />
        <Badge icon={<ScienceOutlinedIcon sx={{ fontSize: 14 }} />} text={`Numune: ${card.sample}`} />
        {card.tube !== '-' && <Badge icon={<ColorizeOutlinedIcon sx={{ fontSize: 14 }} />} text={`Tüp: ${card.tube}`} />}
      </Box>
      {card.reference !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#F8FAFC', fontSize: 12, color: '#475569' }}>
          <InfoOutlinedIcon sx={{ fontSize: 14 }} />
          {card.reference}
        </Box>
      )}
    </Paper>
  );
}

function AddTestSheet({ tenantId, close }: { tenantId: () => string; close: (entry?: NewTest) => void }) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [type, setType] = useState<string>('Normal Test');
  const [sample, setSample] = useState<string>('Kan');
  const [unit, setUnit] = useState('');
  const [minRef, setMinRef] = useState('');
  const [maxRef, setMaxRef] = useState('');
  const [active, setActive] = useState(true);

  const save = () => {
    const testCode = code.trim();
    const testName = name.trim();
    if (testCode === '' || testName === '') return;
    if (tenantId() === '') {
      showSnackBar('Kliniğiniz bulunamadığı için test kaydedilemedi.', { tone: 'warning' });
      return;
    }
    close({
      testCode,
      testName,
      testType: type,
      sampleSelection: sample,
      resultUnit: unit.trim(),
      minRef: minRef.trim(),
      maxRef: maxRef.trim(),
      isActive: active,
    });
  };

  const field = (label: string, value: string, onChange: (v: string) => void, sx?: object, numeric = false) => (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      slotProps={numeric ? { htmlInput: { inputMode: 'decimal' } } : undefined}
    />
  );

  const select = (label: string, items: readonly string[], value: string, onChange: (v: string) => void) => (
    <TextField select size="small" label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {items.map((m) => (
        <MenuItem key={m} value={m}>
          {m}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Yeni Laboratuvar Testi Ekle
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {field('Test Kodu *', code, setCode, { flex: 1 })}
        {field('Test Adı *', name, setName, { flex: 2 })}
      </Box>
      {select('Test Türü', LAB_TEST_TYPES, type, setType)}
      {select('Numune Türü', SAMPLE_KINDS, sample, setSample)}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {field('Birim (mg/dL vb.)', unit, setUnit, { flex: 1 })}
        {field('Min Ref', minRef, setMinRef, { flex: 1 }, true)}
        {field('Max Ref', maxRef, setMaxRef, { flex: 1 }, true)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>Aktif Test</Typography>
        <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Aktif Test' } }} />
      </Box>
      <Button fullWidth variant="contained" onClick={save} sx={{ bgcolor: ACCENT }}>
        Kaydet
      </Button>
    </Box>
  );
}
