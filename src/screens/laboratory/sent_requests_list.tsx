// The design the external laboratory and home sample screens share: a live list (at most 100,
// in the store's order) of one collection of the clinic, status chips and a search on the
// device, and a sheet that adds one document. The app never changes these documents later.

import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { addDoc, collection, getStore, limit, onSnapshot, query, serverTimestamp, where } from '../../platform/document_store';
import { errorText } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { lowerCase } from '../../ui/text_case';
import { useIsMounted } from '../../ui/use_is_mounted';
import { labRecord, textOf, type LabRecord } from './lab_records';
import { loadTenantQuietly } from './lab_tenant';

const ACCENT = '#00B2A9';

export interface SentField {
  label: string;
  key: string;
  icon: ReactNode;
  required?: boolean;
  lines?: number;
  inputMode?: 'tel';
}

export interface SentListConfig {
  collection: string;
  title: string;
  subtitle: string;
  fabLabel: string;
  fabIcon: ReactNode;
  emptyIcon: ReactNode;
  emptyText: string;
  searchHint: string;
  searchKeys: readonly string[];
  chips: readonly { id: string; label: string }[];
  sheetTitle: string;
  saveLabel: string;
  fields: readonly SentField[];
  writtenStatus: string;
  renderCard: (record: LabRecord) => ReactNode;
}

/** The documents the chip and the search keep; `searchQuery` is trimmed and lower-cased. */
export function visibleSent(records: readonly LabRecord[], filter: string, searchQuery: string, searchKeys: readonly string[]): LabRecord[] {
  return records.filter((r) => {
    if (filter !== 'ALL' && (textOf(r.status) ?? '') !== filter) return false;
    if (searchQuery === '') return true;
    return searchKeys.some((key) => lowerCase(textOf(r[key]) ?? '').includes(searchQuery));
  });
}

export function StatusPill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color, bgcolor: background, flexShrink: 0 }}>
      {text}
    </Box>
  );
}

export function SentListScreen({ config }: { config: SentListConfig }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [tenantId, setTenantId] = useState<string | undefined>(undefined);
  const [searchInput, setSearchInput] = useState('');
  const [selectedFilter, setSelectedFilter] = useState('ALL');
  const [records, setRecords] = useState<LabRecord[] | undefined>(undefined);
  const [refresh, setRefresh] = useState(0);
  const searchQuery = lowerCase(searchInput).trim();

  useEffect(() => {
    void loadTenantQuietly().then((found) => {
      if (!isMounted()) return;
      setTenantId(found);
      setIsLoading(false);
    });
  }, [isMounted]);

  useEffect(() => {
    if (!tenantId) return undefined;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    setRecords(undefined);
    try {
      unsubscribe = onSnapshot(
        query(collection(getStore(), config.collection), where('tenantId', '==', tenantId), limit(100)),
        (snapshot) => {
          if (active) setRecords(snapshot.docs.map((d) => labRecord(d.id, d.data())));
        },
        () => {
          if (active) setRecords([]);
        },
      );
    } catch {
      setRecords([]);
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [config.collection, tenantId, refresh]);

  const openSheet = () => {
    void showBottomSheet((close) => <NewRequestSheet config={config} tenantId={tenantId} close={close} />, { scrollControlled: true });
  };

  const empty = (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <Box sx={{ width: 72, height: 72, mx: 'auto', borderRadius: '50%', bgcolor: '#E0F7F6', color: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 36 } }}>
        {config.emptyIcon}
      </Box>
      <Typography sx={{ mt: 1.5, color: '#64748B' }}>{config.emptyText}</Typography>
    </Box>
  );

  let list: ReactNode;
  if (!tenantId) list = empty;
  else if (!records) list = <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" /></Box>;
  else {
    const shown = visibleSent(records, selectedFilter, searchQuery, config.searchKeys);
    list =
      shown.length === 0 ? (
        empty
      ) : (
        <Box role="list" aria-label={config.title} sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((r) => (
            <Paper key={r.id} role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
              {config.renderCard(r)}
            </Paper>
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
          <Box sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              {config.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: '#64748B' }}>
              {config.subtitle}
            </Typography>
          </Box>
          <IconButton aria-label="Yenile" onClick={() => setRefresh((n) => n + 1)}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
        </Box>
      ) : (
        <>
          <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1, borderBottom: '1px solid #E2E8F0' }}>
            <TextField
              fullWidth
              size="small"
              value={searchInput}
              onChange={(e) => setSearchInput(e.target.value)}
              placeholder={config.searchHint}
              slotProps={{
                htmlInput: { 'aria-label': 'Ara' },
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
              {config.chips.map((chip) => {
                const selected = chip.id === selectedFilter;
                return (
                  <Chip
                    key={chip.id}
                    label={chip.label}
                    aria-pressed={selected}
                    onClick={() => setSelectedFilter(chip.id)}
                    sx={{ fontWeight: selected ? 700 : 500, color: selected ? '#FFFFFF' : '#475569', bgcolor: selected ? ACCENT : '#F1F5F9', '&:hover': { bgcolor: selected ? ACCENT : '#E2E8F0' } }}
                  />
                );
              })}
            </Box>
          </Box>
          {list}
        </>
      )}
      <Fab variant="extended" onClick={openSheet} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: ACCENT, color: '#FFFFFF', gap: 1 }}>
        {config.fabIcon}
        {config.fabLabel}
      </Fab>
    </Box>
  );
}

function NewRequestSheet({ config, tenantId, close }: { config: SentListConfig; tenantId: string | undefined; close: () => void }) {
  const isMounted = useIsMounted();
  const [values, setValues] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const trimmed = Object.fromEntries(config.fields.map((f) => [f.key, (values[f.key] ?? '').trim()]));
    if (config.fields.some((f) => f.required && trimmed[f.key] === '')) return;
    if (!tenantId) {
      showSnackBar('Kliniğiniz bulunamadığı için kayıt yapılamadı.', { tone: 'warning' });
      return;
    }
    setSaving(true);
    try {
      await addDoc(collection(getStore(), config.collection), {
        tenantId,
        ...trimmed,
        status: config.writtenStatus,
        createdAt: serverTimestamp(),
      });
      if (isMounted()) close();
    } catch (error) {
      if (isMounted()) showSnackBar(`Hata: ${errorText(error)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {config.sheetTitle}
        </Typography>
        <IconButton aria-label="Kapat" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      {config.fields.map((f) => (
        <TextField
          key={f.key}
          size="small"
          label={f.label}
          value={values[f.key] ?? ''}
          onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
          multiline={(f.lines ?? 1) > 1}
          minRows={f.lines}
          maxRows={f.lines}
          slotProps={{
            htmlInput: f.inputMode ? { inputMode: f.inputMode } : undefined,
            input: { startAdornment: <InputAdornment position="start" sx={{ color: ACCENT }}>{f.icon}</InputAdornment> },
          }}
        />
      ))}
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ bgcolor: ACCENT, minHeight: 40 }}>
        {saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Kaydediliyor" /> : config.saveLabel}
      </Button>
    </Box>
  );
}
