// The question before a quick add stores a second patient with a national ID the clinic has.

import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { Patient } from '../../../models/patient';
import { showDialog } from '../../../ui/overlays';
import { upperCase } from '../../../ui/text_case';

/** Names the patients already stored with the ID; resolves true only for "Yine de Kaydet". */
export async function confirmSecondNationalId(tckn: string, stored: readonly Patient[]): Promise<boolean> {
  // Named as the patient list shows names, whatever case another writer stored them in.
  const names = stored.map((p) => `${upperCase(`${p.ad} ${p.soyad}`.trim()) || 'İsimsiz hasta'}${p.hno !== '' ? ` (Dosya No: ${p.hno})` : ''}`);
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Bu T.C. Kimlik Numarası kayıtlı</DialogTitle>
      <DialogContent>
        {`${tckn} numarasıyla kliniğinizde kayıtlı hasta var: ${names.join(', ')}. Aynı kişi için ikinci bir kayıt oluşturmak istediğinize emin misiniz?`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="warning" onClick={() => close(true)}>
          Yine de Kaydet
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
