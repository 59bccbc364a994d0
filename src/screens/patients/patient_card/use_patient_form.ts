// The patient form's state and its three flows: the save ("Güncelle" and both consent
// dialogs), the photo upload and the photo removal. Unsaved edits live only here.

import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../../platform/clock';
import { pickImage } from '../../../platform/device';
import { patientService } from '../../../services/patient_service';
import { errorText, log } from '../../../ui/log';
import { showSnackBar } from '../../../ui/snack_bar';
import { deleteReplacedPatientPhoto, uploadPatientPhoto } from './patient_card_data';
import { changedUpdateMap, followStoredChange, formValuesOf, patientAfterSave, updateProblem, type FormTextKey, type PatientFormValues } from './patient_form_rules';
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
   * Saves the form's changes, with `changes` applied first. A refusal or failure shows the red
   * snack bar and resolves; with `rethrow` (a dialog that shows it itself) it rejects with the
   * message instead.
   */
  save: (changes?: Partial<PatientFormValues>, options?: { rethrow?: boolean }) => Promise<void>;
  pickAndUploadPhoto: (source: 'camera' | 'gallery') => Promise<void>;
  removePhoto: () => void;
}

export function usePatientForm(card: PatientCard): PatientForm {
  const { patient, isMounted, setCurrentPatient, onPatientSaved } = card;
  const [values, setValues] = useState<PatientFormValues>(() => formValuesOf(patient));
  const [saving, setSaving] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // The dialogs change a value and save in one go; the save must see that change.
  const latest = useRef(values);
  latest.current = values;
  const current = useRef(card.currentPatient);
  // Photos this card uploaded that no saved patient points at yet, and the save under way.
  const unsavedPhotos = useRef<string[]>([]);
  const running = useRef<Promise<void>>(Promise.resolve());

  const update = useCallback((next: PatientFormValues) => {
    latest.current = next;
    setValues(next);
  }, []);

  // The stored patient changed without the form (a new visit wrote its institution and
  // source): untouched fields show what is stored now, so a later save never puts the old back.
  useEffect(() => {
    const before = current.current;
    current.current = card.currentPatient;
    if (before !== card.currentPatient) update(followStoredChange(latest.current, before, card.currentPatient));
  }, [card.currentPatient, update]);

  const dropUnsavedPhotos = useCallback(
    (keep: readonly string[]) => {
      const gone = unsavedPhotos.current.filter((url) => !keep.includes(url));
      unsavedPhotos.current = unsavedPhotos.current.filter((url) => keep.includes(url));
      for (const url of gone) void deleteReplacedPatientPhoto(patient.id, url);
    },
    [patient.id],
  );

  // Leaving the card drops what was uploaded and never saved, once a save under way has ended.
  useEffect(
    () => () => {
      void running.current.then(() => dropUnsavedPhotos([]));
    },
    [dropUnsavedPhotos],
  );

  const setText = useCallback(
    (key: FormTextKey, text: string) => update({ ...latest.current, texts: { ...latest.current.texts, [key]: text } }),
    [update],
  );

  const set = useCallback(
    <K extends ChoiceField>(field: K, value: PatientFormValues[K]) => update({ ...latest.current, [field]: value }),
    [update],
  );

  const save = useCallback(
    (changes: Partial<PatientFormValues> = {}, options: { rethrow?: boolean } = {}): Promise<void> => {
      const form = { ...latest.current, ...changes };
      update(form);
      const previous = current.current;
      const written = changedUpdateMap(form, previous);
      const problem = updateProblem(written);
      if (problem) {
        if (options.rethrow) return Promise.reject(new Error(problem));
        showSnackBar(problem, { tone: 'error' });
        return Promise.resolve();
      }
      setSaving(true);
      const run = (async () => {
        try {
          await patientService.updatePatient(patient.id, written);
          const saved = patientAfterSave(previous, form, now());
          if (previous.resimUrl !== form.resimUrl) void deleteReplacedPatientPhoto(patient.id, previous.resimUrl);
          dropUnsavedPhotos([form.resimUrl, latest.current.resimUrl]);
          unsavedPhotos.current = unsavedPhotos.current.filter((url) => url !== form.resimUrl);
          current.current = saved;
          onPatientSaved?.(saved);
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
      })();
      running.current = run.catch(() => undefined);
      return run;
    },
    [dropUnsavedPhotos, isMounted, onPatientSaved, patient.id, setCurrentPatient, update],
  );

  const pickAndUploadPhoto = useCallback(
    async (source: 'camera' | 'gallery') => {
      try {
        const picked = await pickImage({ source, quality: 80, maxSize: 800 });
        if (!picked) return;
        if (isMounted()) setUploadingPhoto(true);
        const url = await uploadPatientPhoto(patient.id, picked.bytes, now().getTime());
        if (!isMounted()) {
          // The card closed meanwhile: nothing will ever point at this upload.
          void deleteReplacedPatientPhoto(patient.id, url);
          return;
        }
        unsavedPhotos.current = [...unsavedPhotos.current, url];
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
