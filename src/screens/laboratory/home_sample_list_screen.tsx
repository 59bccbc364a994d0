// Requests for a sample taken at a patient's home or workplace: recorded once as "Bekliyor";
// later statuses come from other clients and are only shown and filtered here.

import { Box, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import type { LabRecord } from './lab_records';
import { SentListScreen, StatusPill, type SentListConfig } from './sent_requests_list';
import { cellText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/**
 * Shared by the small icons in front of the card's lines.
 */
const iconSx = { fontSize: 16, color: palette.textMuted } as const;

/**
 * Matches the stored status exactly. "Alındı" is green and "Yolda" blue by role (success and
 * info); everything else, "Bekliyor" and "İptal" as well as an unknown text, falls through to the
 * warning colours.
 */
function badgeColours(status: string): { color: string; background: string } {
  if (status === 'Alındı') return { color: palette.success, background: palette.successSoft };
  if (status === 'Yolda') return { color: palette.info, background: palette.infoSoft };
  return { color: palette.warningText, background: palette.warningSoft };
}

/**
 * The name and tests lines are always drawn, with a fallback text when missing; the address and
 * phone lines appear only when there is something to show.
 */
function SampleCard({ r }: { r: LabRecord }) {
  // The same value this screen writes for a new request, so a record without a status looks like a
  // waiting one. Nothing is written back.
  const status = cellText(r.status) ?? 'Bekliyor';
  // Missing becomes empty text, so one comparison below decides whether the line is drawn.
  const address = cellText(r.address) ?? '';
  const phone = cellText(r.phone) ?? '';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {cellText(r.patientName) ?? 'İsimsiz'}
        </Typography>
        <StatusPill text={status} {...badgeColours(status)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <ScienceOutlinedIcon sx={iconSx} />
        <Typography sx={{ fontSize: 13 }}>{cellText(r.tests) ?? 'Genel Panel'}</Typography>
      </Box>
      {address !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
          <PlaceOutlinedIcon sx={iconSx} />
          <Typography noWrap sx={{ fontSize: 13 }}>
            {address}
          </Typography>
        </Box>
      )}
      {phone !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          <PhoneOutlinedIcon sx={iconSx} />
          <Typography sx={{ fontSize: 13 }}>{phone}</Typography>
        </Box>
      )}
    </>
  );
}

/**
 * Settings for the shared list and its entry form. Each field's `key` names the record field that
 * `SampleCard` reads, and `searchKeys` uses the same names; renaming one means renaming all. The
 * address can be entered and is shown, but is not among the searched keys. Only the patient's name
 * is required, which is why the card needs its fallbacks. Chip ids are status values: "Yolda" is
 * filtered on, "Ekip Yolda" is merely its label.
 */
const CONFIG: SentListConfig = {
  collection: 'home_samples',
  title: 'Evden Numune',
  subtitle: 'Mobil Sağlık & Evde Laboratuvar Hizmetleri',
  fabLabel: 'Talep Ekle',
  fabIcon: <AddIcon />,
  emptyIcon: <HomeOutlinedIcon />,
  emptyText: 'Evden numune alma talebi bulunamadı.',
  searchHint: 'Hasta adı, telefon veya test ara...',
  searchKeys: ['patientName', 'phone', 'tests'],
  chips: [
    { id: 'ALL', label: 'Tüm Talepler' },
    { id: 'Bekliyor', label: 'Bekliyor' },
    { id: 'Yolda', label: 'Ekip Yolda' },
    { id: 'Alındı', label: 'Numune Alındı' },
    { id: 'İptal', label: 'İptal Edildi' },
  ],
  sheetTitle: 'Evden Numune Alma Talebi',
  saveLabel: 'Talebi Oluştur',
  fields: [
    { label: 'Hasta Adı Soyadı', key: 'patientName', icon: <PersonOutlineIcon fontSize="small" />, required: true },
    { label: 'Telefon', key: 'phone', icon: <PhoneOutlinedIcon fontSize="small" />, inputMode: 'tel' },
    { label: 'İstenen Test / Tahliller', key: 'tests', icon: <ScienceOutlinedIcon fontSize="small" /> },
    { label: 'Açık Adres (Ev/İşyeri)', key: 'address', icon: <HomeOutlinedIcon fontSize="small" />, lines: 2 },
  ],
  writtenStatus: 'Bekliyor',
  // Called with one record; `SampleCard` is rendered as a component of its own.
  renderCard: (r) => <SampleCard r={r} />,
};

/**
 * Holds no state and passes the same `CONFIG` object on every render.
 */
export function HomeSampleListScreen() {
  return <SentListScreen config={CONFIG} />;
}
