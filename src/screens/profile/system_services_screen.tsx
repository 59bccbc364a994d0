import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Paper, Tab, Tabs, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import SmsIcon from '@mui/icons-material/Sms';
import { collection, getStore, limit, query, where } from '../../platform/document_store';
import { SessionManager } from '../../services/session_manager';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveRecords, type LiveRecord } from '../../ui/use_live_records';
import { institutionLine, protocolTypePrice, titleOf } from './system_services_rules';
import { BORDER, CenteredProgress, SettingsAppBar, SLATE_TEXT, SLATE_TITLE, TEAL } from './settings_widgets';
import { textOrEmpty } from '../../ui/stored_values';

const GREEN = { text: '#059669', bg: '#ECFDF5' };
const AMBER = { text: '#D97706', bg: '#FFFBEB' };

function buildIntegrationCard(
  title: string,
  subtitle: string,
  status: string,
  statusColor: string,
  statusBg: string,
  icon: ReactNode,
  iconColor: string,
  detail: string,
) {
  return (
    <Paper key={title} role="listitem" elevation={0} sx={{ p: 2, borderRadius: 3, border: `1px solid ${BORDER}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: `${iconColor}1A`, color: iconColor }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{title}</Typography>
          <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{subtitle}</Typography>
        </Box>
        <Box sx={{ px: 1, py: 0.5, borderRadius: 5, bgcolor: statusBg, color: statusColor, fontSize: 11, fontWeight: 800 }}>{status}</Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{detail}</Typography>
    </Paper>
  );
}

function buildIntegrationsTab() {
  return (
    <Box role="list" aria-label="Entegrasyonlar" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {buildIntegrationCard(
        'Meta Lead Ads Entegrasyonu',
        'Facebook & Instagram formlarından otomatik lead çekme',
        'Aktif & Canlı Akış Açık',
        GREEN.text,
        GREEN.bg,
        <CampaignIcon />,
        '#1877F2',
        'Son 24 saatte yeni formlar başarıyla senkronize edildi.',
      )}
      {buildIntegrationCard(
        'WhatsApp Business Web & Gateway',
        'Hastalara doğrudan WhatsApp üzerinden hızlı yanıt',
        'Bağlı & Hazır',
        GREEN.text,
        GREEN.bg,
        <ChatIcon />,
        '#25D366',
        'Lead detay kartından doğrudan WhatsApp sohbet başlatılabilir.',
      )}
      {buildIntegrationCard(
        'Google Cloud & Firebase Altyapısı',
        'Gerçek zamanlı veritabanı ve güvenli depolama',
        'Sağlıklı',
        GREEN.text,
        GREEN.bg,
        <CloudDoneIcon />,
        '#00ACC1',
        'Canlı akış ve veri şifreleme aktif.',
      )}
      {buildIntegrationCard(
        'SMS Doğrulama & Bildirim Hattı',
        'Randevu hatırlatma ve OTP SMS sistemi',
        'Yapılandırıldı',
        AMBER.text,
        AMBER.bg,
        <SmsIcon />,
        '#F59E0B',
        'Netgsm / İletiMerkezi gateway protokolü aktif.',
      )}
    </Box>
  );
}

/** One live definition list of the clinic; its listener lives while the tab is shown. */
function DefinitionTab({
  collectionName,
  tenantId,
  emptyText,
  label,
  card,
}: {
  collectionName: string;
  tenantId: string | null;
  emptyText: string;
  label: string;
  card: (record: LiveRecord) => ReactNode;
}) {
  const open = useCallback(
    () => query(collection(getStore(), collectionName), where('tenantId', '==', tenantId), limit(100)),
    [collectionName, tenantId],
  );
  const answer = useLiveRecords(tenantId === null || tenantId === '' ? undefined : open, 0);
  if (tenantId !== null && tenantId !== '' && answer === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: TEAL }} />
      </Box>
    );
  }
  const records = answer && 'records' in answer ? answer.records : [];
  if (records.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: SLATE_TEXT, py: 6 }}>{emptyText}</Typography>;
  }
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {records.map((r) => (
        <Paper key={r.id} role="listitem" elevation={0} sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${BORDER}`, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {card(r)}
        </Paper>
      ))}
    </Box>
  );
}

const protocolTypeCard = (r: LiveRecord) => {
  const description = textOrEmpty(r.aciklama);
  return (
    <>
      <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: `${TEAL}1A`, color: TEAL }}>
        <AssignmentIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{titleOf(r.name)}</Typography>
        {description !== '' && <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{description}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 800, color: TEAL, fontSize: 14 }}>{protocolTypePrice(r)}</Typography>
    </>
  );
};

const institutionCard = (r: LiveRecord) => (
  <>
    <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: '#F1F5F9', color: SLATE_TEXT }}>
      <BusinessIcon />
    </Box>
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, color: SLATE_TITLE, fontSize: 14 }}>{titleOf(r.ad)}</Typography>
      <Typography sx={{ color: SLATE_TEXT, fontSize: 12 }}>{institutionLine(r)}</Typography>
    </Box>
  </>
);

/** "Sistem Hizmetleri": fixed integration cards and the web side's protocol types and institutions. */
export function SystemServicesScreen() {
  const isMounted = useIsMounted();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [tenantId, setTenantId] = useState<string | null>(null);

  useEffect(() => {
    const loadTenant = async () => {
      let tenant: string | null = null;
      try {
        const profile = await SessionManager.getCurrentUserProfile();
        if (profile && profile.tenantId !== undefined && profile.tenantId !== null) tenant = textOrEmpty(profile.tenantId);
      } catch {
        tenant = null;
      }
      if (!isMounted()) return;
      setTenantId(tenant);
      setLoading(false);
    };
    void loadTenant();
  }, [isMounted]);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Sistem Hizmetleri" subtitle="Entegrasyonlar, Protokol & Kurum Tanımları">
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: TEAL } } }}
          sx={{ '& .Mui-selected': { color: TEAL }, '& .MuiTab-root': { fontWeight: 700, textTransform: 'none' } }}
        >
          <Tab label="Entegrasyonlar" />
          <Tab label="Protokoller" />
          <Tab label="Kurumlar" />
        </Tabs>
      </SettingsAppBar>
      <Box sx={{ flex: 1, p: 2 }}>
        {loading ? (
          <CenteredProgress />
        ) : tab === 0 ? (
          buildIntegrationsTab()
        ) : tab === 1 ? (
          <DefinitionTab
            collectionName="protocolTypes"
            tenantId={tenantId}
            emptyText="Kayıtlı protokol tipi bulunamadı."
            label="Protokol tipleri"
            card={protocolTypeCard}
          />
        ) : (
          <DefinitionTab
            collectionName="contractedInstitutions"
            tenantId={tenantId}
            emptyText="Kayıtlı anlaşmalı kurum bulunamadı."
            label="Anlaşmalı kurumlar"
            card={institutionCard}
          />
        )}
      </Box>
    </Box>
  );
}
