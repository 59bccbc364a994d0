// The patient form's state and its three flows: the save ("Güncelle" and both consent
// dialogs), the photo upload and the photo removal. Unsaved edits live only here.

import { useCallback, useRef, useState } from 'react';
import { now } from '../../../platform/clock';
import { pickImage } from '../../../platform/device';
import { patientService } from '../../../services/patient_service';
import { errorText, log } from '../../../ui/log';
import { showSnackBar } from '../../../ui/snack_bar';
import { deleteReplacedPatientPhoto, uploadPatientPhoto } from './patient_card_data';
import { formValuesOf, patientAfterSave, patientUpdateMap, type FormTextKey, type PatientFormValues } from './patient_form_rules';
import type { PatientCard } from './use_patient_card';

const COMPONENT = 'PatientDetailScreen';

type ChoiceField = Exclude<keyof PatientFormValues, 'texts'>;

export interface PatientForm {
  values: PatientFormValues;
  setText: (key: FormTextKey, text: string) => void;
  set: <K extends ChoiceField>(field: K, value: PatientFormValues[K]) => void;
  saving: boolean;
  uploadingPhoto: boolean;
  /**
   * Saves the whole form, with `changes` applied first. A failure shows the red snack bar and
   * resolves; with `rethrow` (a dialog that shows it itself) it rejects with the message instead.
   */
  save: (changes?: Partial<PatientFormValues>, options?: { rethrow?: boolean }) => Promise<void>;
  pickAndUploadPhoto: (source: 'camera' | 'gallery') => Promise<void>;
  removePhoto: () => void;
}

export function usePatientForm(card: PatientCard): PatientForm {
  const { patient, isMounted, setCurrentPatient } = card;
  const [values, setValues] = useState<PatientFormValues>(() => formValuesOf(patient));
  const [saving, setSaving] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // The dialogs change a value and save in one go; the save must see that change.
  const latest = useRef(values);
  latest.current = values;
  const current = useRef(card.currentPatient);
  current.current = card.currentPatient;

  const update = useCallback((next: PatientFormValues) => {
    latest.current = next;
    setValues(next);
  }, []);

  const setText = useCallback(
    (key: FormTextKey, text: string) => update({ ...latest.current, texts: { ...latest.current.texts, [key]: text } }),
    [update],
  );

  const set = useCallback(
    <K extends ChoiceField>(field: K, value: PatientFormValues[K]) => update({ ...latest.current, [field]: value }),
    [update],
  );

  const save = useCallback(
    async (changes: Partial<PatientFormValues> = {}, options: { rethrow?: boolean } = {}) => {
      const form = { ...latest.current, ...changes };
      update(form);
      setSaving(true);
      try {
        const previous = current.current;
        await patientService.updatePatient(patient.id, patientUpdateMap(form));
        const saved = patientAfterSave(previous, form, now());
        if (previous.resimUrl !== form.resimUrl) void deleteReplacedPatientPhoto(patient.id, previous.resimUrl);
        current.current = saved;
        if (isMounted()) {
          setCurrentPatient(saved);
          showSnackBar('Hasta bilgileri başarıyla güncellendi.', { tone: 'success' });
        }
      } catch (error) {
        const message = `Güncelleme sırasında hata oluştu: ${errorText(error)}`;
        if (options.rethrow) throw new Error(message, { cause: error });
        if (isMounted()) showSnackBar(message, { tone: 'error' });
      } finally {
        if (isMounted()) setSaving(false);
      }
    },
    [isMounted, patient.id, setCurrentPatient, update],
  );

  const pickAndUploadPhoto = useCallback(
    async (source: 'camera' | 'gallery') => {
      try {
        const picked = await pickImage({ source, quality: 80, maxSize: 800 });
        if (!picked) return;
        if (isMounted()) setUploadingPhoto(true);
        const url = await uploadPatientPhoto(patient.id, picked.bytes, now().getTime());
        if (!isMounted()) return;
        update({ ...latest.current, resimUrl: url });
        setUploadingPhoto(false);
        showSnackBar('Fotoğraf başarıyla yüklendi! Lütfen kaydetmek için alt kısımdaki Güncelle butonuna basın.', { tone: 'success' });
      } catch (error) {
        log(COMPONENT, 'Fotoğraf yüklenemedi: ', error);
        if (!isMounted()) return;
        setUploadingPhoto(false);
        showSnackBar(`Fotoğraf yüklenirken hata oluştu: ${errorText(error)}`, { tone: 'error' });
      }
    },
    [isMounted, patient.id, update],
  );

  const removePhoto = useCallback(() => {
    update({ ...latest.current, resimUrl: '' });
    showSnackBar('Fotoğraf kaldırıldı. Kaydetmek için Güncelle butonuna basın.', { tone: 'info' });
  }, [update]);

  return { values, setText, set, saving, uploadingPhoto, save, pickAndUploadPhoto, removePhoto };
}
