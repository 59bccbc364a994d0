// The header card of the protocol file: the patient's and the visit's facts and the visit's
// action buttons.

import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Menu, MenuItem, Paper, Stack, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import FavoriteIcon from '@mui/icons-material/Favorite';
import type { Patient } from '../../../models/patient';
import { now } from '../../../platform/clock';
import { showBottomSheet } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { AppointmentSheet } from './appointment_sheet';
import { handlePrintOption, handleRequestOption, showEnabizModal, showUpdateProtocolDialog } from './header_actions';
import { headerFacts, printOptions, requestOptions } from './protocol_file_rules';
import type { ProtocolFileState } from './use_protocol_file';

/**
 * The value's `aria-label` repeats the label, which ties each fact to its heading. `isLink`
 * changes the colour and the underline and nothing else, as the block takes no tap handler.
 * Fall-backs such as "-" are settled in `headerFacts`, so an empty value is drawn empty here.
 */
function InfoBlock({ label, value, isLink = false }: { label: string; value: string; isLink?: boolean }) {
  // `flex: 1` with `minWidth: 0` lets the block shrink to its share of the row, and `break-word`
  // wraps a long unbroken value inside that share.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 10, color: palette.textHint, fontWeight: 700 }}>{label}</Typography>
      <Typography
        aria-label={label}
        sx={{ fontSize: 13, fontWeight: 600, color: isLink ? palette.info : palette.text, textDecoration: isLink ? 'underline' : 'none', wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Hands `onTap` the button element itself: `currentTarget` stays the button even when the tap
 * lands on something inside it. `MenuTile` needs that element to place its menu; a caller with no
 * use for it, such as "Güncelle", ignores the argument.
 */
function ActionTile({ label, background, foreground, onTap }: { label: string; background: string; foreground: string; onTap?: (el: HTMLElement) => void }) {
  return (
    <ButtonBase
      onClick={(e) => onTap?.(e.currentTarget)}
      sx={{ flex: 1, height: 36, borderRadius: 2, bgcolor: background, color: foreground, fontWeight: 800, fontSize: 12 }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * `setAnchor` serves directly as the tile's `onTap`, so a tap stores the button and thereby opens
 * the menu under it. Closing without a choice clears the anchor and leaves `onChoose` uncalled.
 */
function MenuTile(props: { label: string; background: string; foreground: string; options: readonly (readonly [string, string])[]; onChoose: (value: string) => void }) {
  // One value holds both the open state and the position: null means closed, an element means open
  // at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ActionTile label={props.label} background={props.background} foreground={props.foreground} onTap={setAnchor} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.options.map(([value, label]) => (
          <MenuItem
            key={value}
            sx={{ minHeight: 40, fontSize: 13, fontWeight: 700 }}
            onClick={() => {
              // Queued before the choice is handled, so the menu closes even if `onChoose` throws.
              setAnchor(null);
              // The first text of the pair goes out, not the label: picking "Barkod" passes
              // 'barkod'.
              props.onChoose(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={2}>
      {children}
    </Stack>
  );
}

/**
 * `applyToProtocol` changes `state.protocol` in place and redraws, so the object stays the same
 * one after an edit. The facts are therefore worked out on each render; memoising them on
 * `state.protocol` would keep showing the old texts.
 */
export function ProtocolHeader({ state, patient }: { state: ProtocolFileState; patient: Patient }) {
  // The clock is read here and passed in, which keeps `headerFacts` pure. A `yil` of "1990" drawn
  // during 2024 gives 2024 - 1990 = 34.
  const facts = headerFacts(state.protocol, patient, now());
  // The update dialog receives the whole state, which carries `applyToProtocol`, while the
  // appointment sheet and e-Nabız get just the record and the patient. Printing is wrapped in a
  // function to add the patient; a request needs the value alone.
  return (
    <Paper variant="outlined" sx={{ m: 1.5, p: 1.5, borderRadius: 3 }}>
      <Stack spacing={1.25}>
        <Row>
          <InfoBlock label="ADI" value={facts.name} isLink />
          <InfoBlock label="PROTOKOL TARİHİ" value={facts.date} />
        </Row>
        <Row>
          <InfoBlock label="CİNSİYET - YAŞ" value={facts.genderAge} />
          <InfoBlock label="DOKTOR" value={facts.doctor} />
        </Row>
        <Row>
          <InfoBlock label="T.C. KİMLİK NO" value={facts.tckn} />
          <InfoBlock label="BRANŞ" value={facts.branch} />
        </Row>
        <Row>
          <InfoBlock label="TELEFON NUMARASI" value={facts.phone} />
          <InfoBlock label="ANLAŞMALI KURUM" value={facts.institution} />
        </Row>
        <Row>
          <InfoBlock label="DİĞER" value={facts.other} />
          <InfoBlock label="Detay" value={facts.detail} />
        </Row>
        <InfoBlock label="Not" value={facts.note} />
        <Stack direction="row" spacing={1}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddIcon />}
            onClick={() => void showBottomSheet((close) => <AppointmentSheet protocol={state.protocol} patient={patient} close={() => close()} />)}
            sx={{ flex: 1, height: 42, bgcolor: palette.success, fontWeight: 700 }}
          >
            Randevu Ver
          </Button>
          <ButtonBase
            aria-label="e-Nabız"
            onClick={() => showEnabizModal(state.protocol, patient)}
            sx={{ flex: 1, height: 42, borderRadius: 1, color: '#FFFFFF', gap: 1, background: 'linear-gradient(90deg, #1E40AF, #3B82F6)', fontWeight: 700 }}
          >
            <FavoriteIcon fontSize="small" />
            e-nabız
          </ButtonBase>
        </Stack>
        <Stack direction="row" spacing={1}>
          <ActionTile label="Güncelle" background="#E0F2FE" foreground="#0369A1" onTap={() => showUpdateProtocolDialog(state)} />
          <MenuTile label="İstek Yap" background={palette.successSoft} foreground="#047857" options={requestOptions} onChoose={handleRequestOption} />
          <MenuTile
            label="Yazdır"
            background="#F3E8FF"
            foreground={palette.accentPurple}
            options={printOptions}
            onChoose={(value) => handlePrintOption(patient, value)}
          />
        </Stack>
      </Stack>
    </Paper>
  );
}
