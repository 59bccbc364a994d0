// Tests the clinic sends to contracted outside laboratories: recorded once as "Gönderildi";
// later statuses come from other clients and are only shown and filtered here.

import { Box, Typography } from '@mui/material';
import BiotechOutlinedIcon from '@mui/icons-material/BiotechOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import SendIcon from '@mui/icons-material/Send';
import { formatDate } from '../../ui/format';
import { timestampMillis, type LabRecord } from './lab_records';
import { SentListScreen, StatusPill, type SentListConfig } from './sent_requests_list';
import { cellText } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/**
 * Shared by the small icons in front of the card's lines.
 */
const iconSx = { fontSize: 16, color: palette.textMuted } as const;

/**
 * Shows "-" when `createdAt` gives no time. The test is against undefined and not for a falsy
 * value, so a time of 0 would still be formatted as a date.
 */
function createdDay(r: LabRecord): string {
  const millis = timestampMillis(r.createdAt);
  return millis === undefined ? '-' : formatDate(new Date(millis));
}

/**
 * One row of the list. Each field has its own fallback, so a record written elsewhere with fields
 * missing still gives a readable card.
 */
function ExternalCard({ r }: { r: LabRecord }) {
  // A record without a status is shown as sent, the same value this screen writes. The fallback is
  // for display and is not stored.
  const status = cellText(r.status) ?? 'Gönderildi';
  // Only this exact text gets the success colours. "Bekliyor", or a status unknown here, shares
  // the info colours with "Gönderildi".
  const done = status === 'Sonuçlandı';
  // Empty text hides both the barcode icon and the number.
  const barcode = cellText(r.barcode) ?? '';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {cellText(r.patientName) ?? 'İsimsiz'}
        </Typography>
        <StatusPill text={status} color={done ? palette.success : palette.info} background={done ? palette.successSoft : palette.infoSoft} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <BiotechOutlinedIcon sx={iconSx} />
        <Typography sx={{ fontSize: 13 }}>{`${cellText(r.testName) ?? 'Test'} (${cellText(r.externalLabName) ?? 'Dış Laboratuvar'})`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <CalendarTodayOutlinedIcon sx={iconSx} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{createdDay(r)}</Typography>
        {barcode !== '' && (
          <>
            <QrCode2Icon sx={iconSx} />
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{barcode}</Typography>
          </>
        )}
      </Box>
    </>
  );
}

/**
 * Everything that sets this list apart from others drawn by `SentListScreen`. The keys must agree
 * in three places: `externalLabName`, for example, is typed in the form, searched, and read by the
 * card. `notes` is entered but neither searched nor shown on the card. A chip's `id` is the status
 * value and its `label` only the wording, so "Bekliyor" is offered as "Hazırlanıyor" while the
 * card's pill still reads "Bekliyor". `writtenStatus` should stay equal to the card's fallback
 * status.
 */
const CONFIG: SentListConfig = {
  collection: 'external_lab_requests',
  title: 'Dış Laboratuvar',
  subtitle: 'Anlaşmalı Merkezlere Gönderilen Tetkikler',
  fabLabel: 'Gönderim Yap',
  fabIcon: <SendIcon />,
  emptyIcon: <OutboxOutlinedIcon />,
  emptyText: 'Dış laboratuvar gönderimi bulunamadı.',
  searchHint: 'Hasta adı, test adı veya dış laboratuvar ara...',
  searchKeys: ['patientName', 'externalLabName', 'testName'],
  chips: [
    { id: 'ALL', label: 'Tüm İstekler' },
    { id: 'Gönderildi', label: 'Gönderildi' },
    { id: 'Sonuçlandı', label: 'Sonuçlandı' },
    { id: 'Bekliyor', label: 'Hazırlanıyor' },
  ],
  sheetTitle: 'Dış Laboratuvara Test Gönder',
  saveLabel: 'Gönderimi Kaydet',
  fields: [
    { label: 'Hasta Adı Soyadı', key: 'patientName', icon: <PersonOutlineIcon fontSize="small" />, required: true },
    { label: 'Anlaşmalı Dış Laboratuvar', key: 'externalLabName', icon: <BiotechOutlinedIcon fontSize="small" /> },
    { label: 'Gönderilecek Test / Panel Adı', key: 'testName', icon: <ScienceOutlinedIcon fontSize="small" />, required: true },
    { label: 'Numune Barkod No', key: 'barcode', icon: <QrCode2Icon fontSize="small" /> },
    { label: 'Açıklama / Gönderim Notu', key: 'notes', icon: <NotesIcon fontSize="small" />, lines: 2 },
  ],
  writtenStatus: 'Gönderildi',
  // Returns an element and leaves the rendering of `ExternalCard` to React.
  renderCard: (r) => <ExternalCard r={r} />,
};

/**
 * Holds no state; `CONFIG` lives outside the component, so each render passes the same object.
 */
export function ExternalLabScreen() {
  return <SentListScreen config={CONFIG} />;
}
