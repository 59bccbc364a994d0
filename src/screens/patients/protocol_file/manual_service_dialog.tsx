// "Yeni Hizmet Tanımla": defines a service the catalogue lacks and charges it to the visit in
// the same save.

import { useEffect, useState } from 'react';
import { Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { checkTypedAmount, type PatientNames } from '../../../models/money_records';
import { palette } from '../../../ui/palette';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { useIsMounted } from '../../../ui/use_is_mounted';
import { loadServiceGroups, PROTOCOL_FILE_COMPONENT, saveManualService } from './protocol_file_data';
import { builtInServiceGroups, planManualService, serviceGroupChoices, type ServiceGroup } from './protocol_file_rules';

/**
 * A caption above an input. It is plain text and not tied to the input, so inputs using it must
 * carry their own aria-label, as those in this dialog do.
 */
export function ModalLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 10, fontWeight: 700, color: palette.textMuted, mb: 0.5 }}>{text}</Typography>;
}

/**
 * A labelled text input. A non-empty message switches on the error state and the helper text; an
 * empty one becomes undefined, so no helper row is drawn. inputMode only suggests a keyboard on
 * touch devices, and the value remains free text that still has to be checked.
 */
function Field(props: { label: string; hint: string; value: string; onChange: (v: string) => void; inputMode?: 'decimal' | 'numeric'; message?: string }) {
  return (
    <Stack sx={{ flex: 1 }}>
      <ModalLabel text={props.label} />
      <TextField
        size="small"
        variant="filled"
        hiddenLabel
        value={props.value}
        placeholder={props.hint}
        onChange={(e) => props.onChange(e.target.value)}
        error={!!props.message}
        helperText={props.message || undefined}
        slotProps={{
          htmlInput: { 'aria-label': props.label, inputMode: props.inputMode },
          formHelperText: { sx: { color: `${palette.warningText} !important`, mx: 0 } },
        }}
      />
    </Stack>
  );
}

/**
 * Holds every field as typed text and leaves the conversion to planManualService at save time.
 * Only the price is also checked while typing.
 */
export function ManualServiceDialog({ protocolId, patient, close }: { protocolId: string; patient: PatientNames; close: () => void }) {
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [sutCode, setSutCode] = useState('');
  const [ownCode, setOwnCode] = useState('');
  const [vat, setVat] = useState('8');
  const [price, setPrice] = useState('');
  // A MUI select expects its value among its options, so `groups` has to contain this id both
  // before and after the stored groups arrive.
  const [groupId, setGroupId] = useState('kendi_listem');
  // Starting from the built-in groups keeps the select usable while the stored ones load, and also
  // when that load fails.
  const [groups, setGroups] = useState<readonly ServiceGroup[]>(builtInServiceGroups);
  const typedPrice = checkTypedAmount(price);
  // An empty or blank price shows no message, so an untouched form does not open with an error.
  // The message only informs; the save passes the raw text to planManualService.
  const priceMessage = price.trim() !== '' && !typedPrice.ok ? typedPrice.message : '';

  // Loads the stored groups after mounting. A failure is swallowed on purpose by the second
  // callback, as the built-in groups remain on offer.
  useEffect(() => {
    loadServiceGroups().then(
      (stored) => {
        // The load may finish after the dialog has closed; its result is then dropped.
        if (isMounted()) setGroups(serviceGroupChoices(stored));
      },
      () => undefined,
    );
  }, [isMounted]);

  return (
    <SheetFrame
      title="Yeni Hizmet Tanımla"
      onClose={close}
      primaryLabel="Kaydet"
      failureText="Hizmet eklenirken bir hata oluştu."
      onFailure={(error) =>
        reportFailure(error, {
          component: PROTOCOL_FILE_COMPONENT,
          logMessage: 'Error saving custom service: ',
          userMessage: 'Hizmet eklenirken bir hata oluştu.',
        })
      }
      onSave={async () => {
        // Turns the typed text into either an error to show or a pair: the catalogue entry and the
        // line to charge.
        const plan = planManualService({ name, sutCode, ownCode, vat, price, groupId });
        if ('error' in plan) {
          showSnackBar(plan.error, { tone: 'error' });
          // Returns before anything is written. False marks input that was refused, while a failed
          // write throws and goes to onFailure.
          return false;
        }
        // Entry and line travel in one call, so the dialog has no state in which it saved one and
        // must still send the other.
        await saveManualService(plan.entry, plan.line, { protocolId, patient });
        return true;
      }}
      onSaved={close}
      savedText="Yeni hizmet başarıyla tanımlandı ve protokole eklendi."
      secondary={
        <Button fullWidth onClick={close}>
          Kapat
        </Button>
      }
    >
      <Stack spacing={1.5}>
        <Field label="İŞLEM ADI" hint="Örn: Yüz Mezoterapisi (Mezolift)" value={name} onChange={setName} />
        <Stack direction="row" spacing={1}>
          <Field label="SUT KODU" hint="SUT Kodu (Opsiyonel)" value={sutCode} onChange={setSutCode} />
          <Field label="ÖZEL HİZMET KODU" hint="Özel Kod (Opsiyonel)" value={ownCode} onChange={setOwnCode} />
        </Stack>
        <Stack direction="row" spacing={1}>
          <Field label="KDV ORANI (%)" hint="8" value={vat} onChange={setVat} inputMode="numeric" />
          <Field label="KDV DAHİL CARİ FİYAT (₺)" hint="4000.00" value={price} onChange={setPrice} inputMode="decimal" message={priceMessage} />
        </Stack>
        <Stack>
          <ModalLabel text="GRUP ADI" />
          <TextField
            select
            size="small"
            value={groupId}
            onChange={(e) => setGroupId(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'GRUP ADI' } }}
          >
            {groups.map((g) => (
              <MenuItem key={g.id} value={g.id}>
                {g.name}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </Stack>
    </SheetFrame>
  );
}
