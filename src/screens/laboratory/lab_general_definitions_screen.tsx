// The laboratory's general definitions in four lists (laboratories, tubes, sample kinds,
// devices), kept in one collection told apart by `type`: live lists with a shared search, an
// add sheet, an active switch and a confirmed delete.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  Paper,
  Switch,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BiotechOutlinedIcon from '@mui/icons-material/BiotechOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ColorizeOutlinedIcon from '@mui/icons-material/ColorizeOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getStore,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../../platform/document_store';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { lowerCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  GENERAL_TABS as DEFINITION_TABS,
  LAB_DEFINITIONS,
  definitionCode,
  definitionColors,
  definitionTitle,
  visibleDefinitions,
  type GeneralTab as DefinitionTab,
} from './lab_definitions_rules';
import type { LabRecord as DefinitionRecord } from './lab_records';
import { loadTenantIdFromUserDoc } from './lab_tenant';

const COMPONENT = 'LabGeneralDefinitionsScreen';
const ACCENT = '#00B2A9';

function TabIcon({ type, large = false, color }: { type: string; large?: boolean; color?: string }) {
  const sx = large ? { fontSize: 64, color: '#CBD5E1' } : { fontSize: 20, color };
  if (type === 'laboratuvar') return <ApartmentOutlinedIcon sx={sx} />;
  if (type === 'tup') return <ColorizeOutlinedIcon sx={sx} />;
  if (type === 'numune') return <ScienceOutlinedIcon sx={sx} />;
  if (type === 'cihaz') return <BiotechOutlinedIcon sx={sx} />;
  return <CategoryOutlinedIcon sx={sx} />;
}

interface NewDefinition {
  name: string;
  code: string;
  isActive: boolean;
}

export function LabGeneralDefinitionsScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [tenantId, setTenantId] = useState('');
  const tenantRef = useRef('');
  const [tabIndex, setTabIndex] = useState(0);
  const [searchInput, setSearchInput] = useState('');
  const searchQuery = lowerCase(searchInput).trim();
  const tab = DEFINITION_TABS[tabIndex] ?? DEFINITION_TABS[0]!;

  useEffect(() => {
    void loadTenantIdFromUserDoc(COMPONENT).then((found) => {
      if (!isMounted()) return;
      tenantRef.current = found;
      setTenantId(found);
      setLoading(false);
    });
  }, [isMounted]);

  const showAddModal = async () => {
    const target = tab;
    const entry = await showBottomSheet<NewDefinition>(
      (close) => <AddDefinitionSheet tab={target} tenantId={() => tenantRef.current} close={close} />,
      { scrollControlled: true },
    );
    if (!entry) return;
    try {
      await addDoc(collection(getStore(), LAB_DEFINITIONS), {
        type: target.type,
        name: entry.name,
        code: entry.code,
        isActive: entry.isActive,
        tenantId: tenantRef.current,
        createdAt: serverTimestamp(),
      });
      if (isMounted()) showSnackBar(`${entry.name} başarıyla eklendi.`);
    } catch (error) {
      log(COMPONENT, 'Add definition error: ', error);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#1E293B' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, fontWeight: 700 }}>
            Genel Tanımlar (Lab)
          </Typography>
        </Toolbar>
        <Tabs
          value={tabIndex}
          onChange={(_e, index: number) => setTabIndex(index)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ '& .MuiTabs-indicator': { bgcolor: ACCENT }, '& .Mui-selected': { color: `${ACCENT} !important` } }}
        >
          {DEFINITION_TABS.map((t) => (
            <Tab key={t.type} label={t.label} icon={<TabIcon type={t.type} />} iconPosition="start" sx={{ minHeight: 48 }} />
          ))}
        </Tabs>
      </AppBar>
      {isLoading ? (
        <Centered>
          <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
        </Centered>
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, py: 1.5 }}>
            <TextField
              fullWidth
              size="small"
              value={searchInput}
              onChange={(e) => setSearchInput(e.target.value)}
              placeholder="Tanımlarda ara..."
              slotProps={{
                htmlInput: { 'aria-label': 'Tanımlarda ara' },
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
          </Box>
          <DefinitionList key={tab.type} tab={tab} tenantId={tenantId} searchQuery={searchQuery} />
        </>
      )}
      <Fab aria-label="Yeni tanım" onClick={() => void showAddModal()} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: ACCENT, color: '#FFFFFF' }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>{children}</Box>;
}

function EmptyState({ tab }: { tab: DefinitionTab }) {
  return (
    <Centered>
      <Box sx={{ textAlign: 'center' }}>
        <TabIcon type={tab.type} large />
        <Typography sx={{ mt: 1, fontWeight: 700, color: '#334155' }}>{`Kayıtlı ${tab.label} Bulunamadı`}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: '#64748B' }}>
          Sağ alttaki + butonuna dokunarak yeni tanım ekleyebilirsiniz.
        </Typography>
      </Box>
    </Centered>
  );
}

type Delivery = { records: DefinitionRecord[] } | { error: string };

/** The live list of one tab; it listens only while its tab is shown. */
function DefinitionList({ tab, tenantId, searchQuery }: { tab: DefinitionTab; tenantId: string; searchQuery: string }) {
  const isMounted = useIsMounted();
  const [delivery, setDelivery] = useState<Delivery | undefined>(undefined);

  useEffect(() => {
    if (!tenantId) return undefined;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = onSnapshot(
        query(collection(getStore(), LAB_DEFINITIONS), where('type', '==', tab.type), where('tenantId', '==', tenantId)),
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
  }, [tab.type, tenantId]);

  const setActive = async (id: string, value: boolean) => {
    try {
      await updateDoc(doc(getStore(), LAB_DEFINITIONS, id), { isActive: value });
    } catch (error) {
      log(COMPONENT, 'Active switch error: ', error);
    }
  };

  const confirmDelete = async (id: string, name: string) => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>Tanımı Sil</DialogTitle>
        <DialogContent>
          <Typography>{`${name} tanımını silmek istediğinize emin misiniz?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Vazgeç</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            Sil
          </Button>
        </DialogActions>
      </>
    ));
    if (!confirmed) return;
    try {
      await deleteDoc(doc(getStore(), LAB_DEFINITIONS, id));
      if (isMounted()) showSnackBar('Tanım başarıyla silindi.');
    } catch (error) {
      log(COMPONENT, 'Delete definition error: ', error);
    }
  };

  if (!tenantId) return <EmptyState tab={tab} />;
  if (!delivery)
    return (
      <Centered>
        <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
      </Centered>
    );
  if ('error' in delivery)
    return (
      <Centered>
        <Typography sx={{ color: '#EF4444', textAlign: 'center' }}>{`Hata: ${delivery.error}`}</Typography>
      </Centered>
    );
  const shown = visibleDefinitions(delivery.records, searchQuery);
  if (shown.length === 0) return <EmptyState tab={tab} />;
  return (
    <Box role="list" aria-label={tab.label} sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((r) => {
        const name = definitionTitle(r);
        const code = definitionCode(r);
        const colors = definitionColors(r);
        return (
          <Paper key={r.id} role="listitem" sx={{ p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: 1, bgcolor: colors.square, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <TabIcon type={tab.type} color={colors.icon} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {name}
              </Typography>
              {code !== '' && <Typography sx={{ fontSize: 12, color: '#64748B' }}>{`Kod: ${code}`}</Typography>}
            </Box>
            <Switch
              checked={r.isActive === true}
              onChange={(e) => void setActive(r.id, e.target.checked)}
              slotProps={{ input: { 'aria-label': `${name} aktif` } }}
              sx={{ '& .Mui-checked': { color: `${ACCENT} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${ACCENT} !important` } }}
            />
            <IconButton aria-label={`${name} sil`} onClick={() => void confirmDelete(r.id, name)} sx={{ color: '#EF4444' }}>
              <DeleteOutlineIcon />
            </IconButton>
          </Paper>
        );
      })}
    </Box>
  );
}

function AddDefinitionSheet({ tab, tenantId, close }: { tab: DefinitionTab; tenantId: () => string; close: (entry?: NewDefinition) => void }) {
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [active, setActive] = useState(true);
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    if (tenantId() === '') {
      showSnackBar('Kliniğiniz bulunamadığı için tanım kaydedilemedi.', { tone: 'warning' });
      return;
    }
    close({ name: trimmed, code: code.trim(), isActive: active });
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{`Yeni ${tab.label} Ekle`}</Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <TextField size="small" label="Tanım / İsim *" value={name} onChange={(e) => setName(e.target.value)} />
      <TextField size="small" label="Kod (Opsiyonel)" value={code} onChange={(e) => setCode(e.target.value)} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>Aktif Durum</Typography>
        <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Aktif Durum' } }} />
      </Box>
      <Button fullWidth variant="contained" onClick={save} sx={{ bgcolor: ACCENT }}>
        Kaydet
      </Button>
    </Box>
  );
}
