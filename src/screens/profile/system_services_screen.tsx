/*
 * Shows three tabs behind the settings gate: fixed integration cards, the clinic's protocol types
 * and its contracted institutions. The body first resolves the clinic id from the user's profile,
 * and no tab content is rendered until that is done. Both definition tabs share one live list
 * component, which takes a collection name, the clinic id and a function that draws the inside of
 * a row. Prices, titles and institution lines are worked out by the rules module, so the cards
 * here only place them. Nothing on this screen writes data.
 */
import { useState, type ReactNode } from 'react';
import { Box, Divider, Paper, Tab, Tabs, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import SmsIcon from '@mui/icons-material/Sms';
import { clinicFromProfile, useClinicId } from '../../services/clinic';
import { useLiveList, type LiveRecord } from '../../ui/live_list';
import { ProgressView } from '../../ui/views';
import { textOrEmpty } from '../../ui/stored_values';
import { definitionListStream } from './profile_data';
import { institutionLine, protocolTypePrice, titleOf } from './system_services_rules';
import { BORDER, CenteredProgress, SettingsAppBar, SLATE_TEXT, SLATE_TITLE, TEAL, settingsTabLabel } from './settings_widgets';
import { SETTINGS_SCREEN_KEYS } from './settings_access_rules';
import { SettingsGate } from './settings_gate';
import { palette } from '../../ui/palette';

/**
 * Text and background colours that go together in a card's status badge.
 */
const GREEN = { text: palette.success, bg: palette.successSoft };
const AMBER = { text: palette.warningText, bg: palette.warningSoft };

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. Title, status
 * and detail are literals handed in by the caller; nothing here asks the named services for their
 * state. `iconColor` has to be a six-digit hex colour, because the tile's background is made by
 * appending the alpha byte `1A`: '#1877F2' becomes '#1877F21A', about 10% opaque. A named or
 * `rgb()` colour would give an invalid background.
 */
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

/**
 * The list role and its label belong together with the cards' `listitem` role: the screen test
 * finds the four cards through them.
 */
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
        palette.primary,
        'Canlı akış ve veri şifreleme aktif.',
      )}
      {buildIntegrationCard(
        'SMS Doğrulama & Bildirim Hattı',
        'Randevu hatırlatma ve OTP SMS sistemi',
        'Yapılandırıldı',
        AMBER.text,
        AMBER.bg,
        <SmsIcon />,
        palette.warningText,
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
  /**
   * Empty when the user has no clinic; the tab then opens no stream and shows its empty text.
   */
  tenantId: string;
  emptyText: string;
  label: string;
  /**
   * Returns only the inside of a row. The list below supplies the key, the frame and the
   * `listitem` role, so a card must not add its own.
   */
  card: (record: LiveRecord) => ReactNode;
}) {
  // The second argument names both inputs of the stream, for example `protocolTypes|demo`. The two
  // definition tabs render this component at the same place in the tree, so on a direct switch
  // between them React keeps the instance and only changes its props; the key is what tells the
  // collections apart. Leave neither part out of it.
  const list = useLiveList(
    () => (tenantId === '' ? undefined : definitionListStream(collectionName, tenantId)),
    `${collectionName}|${tenantId}`,
  );
  // Checked before the records are taken, so the empty text does not flash up while the first
  // result is still on its way.
  if (list.status === 'loading') return <ProgressView color={TEAL} />;
  // A failed listener shows the empty text, as a clinic without definitions does.
  const records = list.status === 'ready' ? list.items : [];
  // Reached by a clinic without definitions, by a failed listener and by a user without a clinic
  // alike.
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

/**
 * The price comes from the whole record, since the rule chooses between two fields: `{ fiyat: 75
 * }` shows 75,00 ₺. A missing name shows "-".
 */
const protocolTypeCard = (r: LiveRecord) => {
  // Tested for blank below so that a type without a description gets no empty second line.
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

/**
 * Institutions keep their title in `ad`, where protocol types use `name`. With only `kurumTuru`
 * 'Sigorta' stored, the second line reads "Sigorta •".
 */
const institutionCard = (r: LiveRecord) => (
  <>
    <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: palette.surfaceMuted, color: SLATE_TEXT }}>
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
  // The body is a component of its own so that its hooks, the clinic lookup and the tab state, run
  // only once the gate renders its children. Calling them here would start them before the gate
  // has decided.
  return (
    <SettingsGate drawerKey={SETTINGS_SCREEN_KEYS.systemServices} title="Sistem Hizmetleri">
      <SystemServicesBody />
    </SettingsGate>
  );
}

function SystemServicesBody() {
  // The index of the selected tab. The `Tab` elements carry no `value`, so MUI numbers them by
  // position: 0 integrations, 1 protocol types, 2 institutions. Adding or moving a tab means
  // changing the conditions in the content below as well.
  const [tab, setTab] = useState(0);
  const clinic = useClinicId(clinicFromProfile);
  // Meaningful only once `clinic.status` has left 'loading'; the content below tests that first,
  // so no definition tab is mounted with an id that is still unsettled.
  const tenantId = clinic.clinicId;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsAppBar title="Sistem Hizmetleri" subtitle="Entegrasyonlar, Protokol & Kurum Tanımları">
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: TEAL } } }}
          sx={{ '& .Mui-selected': { color: TEAL }, '& .MuiTab-root': settingsTabLabel }}
        >
          <Tab label="Entegrasyonlar" />
          <Tab label="Protokoller" />
          <Tab label="Kurumlar" />
        </Tabs>
      </SettingsAppBar>
      <Box sx={{ flex: 1, p: 2 }}>
        {clinic.status === 'loading' ? (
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
