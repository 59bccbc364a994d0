// The clinic's patient list: search card (which doubles as the quick-add form), the
// table of loaded patients with its local filter and page size, the detailed-search
// popup and the action sheet. In picker mode a tap returns the patient instead.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { Patient } from '../../models/patient';
import { now } from '../../platform/clock';
import { patientService, type PatientPageCursor } from '../../services/patient_service';
import { errorText, log } from '../../ui/log';
import { useNavigator } from '../../ui/navigator';
import { followOutcome, SaveOutcomeUnknown } from '../../ui/save_outcome';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useSearch, type SearchPage } from '../../ui/use_search';
import { LoadMoreButton } from '../../ui/views';
import { DetailedSearchStore, showAdvancedSearchPopup } from './advanced_search_popup';
import { showPatientActionSheet } from './patient_action_sheet';
import { addedPatientCopy, buildQuickAddPatient, DEFAULT_DIAL_CODE, emptyInputs, trimInputs, validateQuickAdd } from './patient_list_rules';
import { dropFocus, TitleCard } from './patient_list/list_frame';
import { SearchCard, type SearchCardHandle } from './patient_list/search_card';
import { TableCard, type TableCardHandle } from './patient_list/table_card';
import { confirmSecondNationalId } from './patient_list/national_id_dialog';
import { showCountryPicker } from './patient_pickers';

const COMPONENT = 'PatientsScreen';
const ADDED_TEXT = 'Hasta kaydı başarıyla tamamlandı.';

export interface PatientsScreenProps {
  /** Picker mode: a tap returns the patient to the awaiting caller. */
  isSelectionMode: boolean;
}

const pageSx = { p: 2, bgcolor: 'background.default', minHeight: '100%', boxSizing: 'border-box' } as const;

/** A page of the patient search and how to read on. */
function patientPage(page: { patients: Patient[]; next: PatientPageCursor | null }): SearchPage<Patient> {
  const next = page.next;
  return { rows: page.patients, more: next ? async () => patientPage(await patientService.searchPatientsPage({}, next)) : null };
}

export function PatientsScreen({ isSelectionMode }: PatientsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const form = useRef<SearchCardHandle>(null);
  const tableCard = useRef<TableCardHandle>(null);
  const [detailed] = useState(() => new DetailedSearchStore());

  const read = useSearch<Patient>();
  const patients = read.items;
  // The screen opens with a search: until it has ended there is nothing to show yet.
  const loading = read.status === 'idle' || read.status === 'loading';
  const { search, update: setPatients } = read;
  // The list shows what criteria found: empty, it says nothing matched, not that the clinic has no patients.
  const [searched, setSearched] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);

  const loadPatients = useCallback(
    async (given?: typeof emptyInputs) => {
      let withCriteria = false;
      const found = await search(
        async () => {
          const inputs = trimInputs(given ?? form.current?.read() ?? emptyInputs);
          withCriteria = [inputs.ad, inputs.soyad, inputs.tckn, inputs.pasaportNo, inputs.tel, inputs.hno].some((v) => v !== '');
          return patientPage(
            await patientService.searchPatientsPage({
              ad: inputs.ad,
              soyad: inputs.soyad,
              tckn: inputs.tckn,
              pasaportNo: inputs.pasaportNo,
              tel: inputs.tel,
              hno: inputs.hno,
            }),
          );
        },
        (error) => {
          log(COMPONENT, 'Hastalar yüklenemedi: ', error);
          showSnackBar(`Hastalar yüklenemedi: ${errorText(error)}`);
        },
      );
      if (found) setSearched(withCriteria);
    },
    [search],
  );

  const { loadMore } = read;
  const onLoadMore = useCallback(
    () =>
      void loadMore((error) => {
        log(COMPONENT, 'Hastaların devamı yüklenemedi: ', error);
        showSnackBar(`Hastaların devamı yüklenemedi: ${errorText(error)}`, { tone: 'error' });
      }),
    [loadMore],
  );
  // Made again only when it changes, so the table card is not redrawn with every state change.
  const tableEnd = useMemo(
    () => (read.hasMore && !loading ? <LoadMoreButton busy={read.loadingMore} onClick={onLoadMore} /> : null),
    [loading, read.loadingMore, read.hasMore, onLoadMore],
  );

  useEffect(() => {
    void loadPatients();
  }, [loadPatients]);

  // The card opened from a row tells what it stored, so the row shows and matches the saved patient.
  const onPatientSaved = useCallback((saved: Patient) => {
    setPatients((list) => (list.some((p) => p.id === saved.id) ? list.map((p) => (p.id === saved.id ? saved : p)) : list));
  }, [setPatients]);

  const handlePatientTap = useCallback(
    (patient: Patient) => {
      // Without the focus on the tapped row, closing the sheet returns nowhere: the sheet would
      // otherwise scroll the table back to that far-right button.
      dropFocus();
      tableCard.current?.scrollToStart();
      if (isSelectionMode) navigator.pop(patient);
      else showPatientActionSheet(patient, { isNew: false, onPatientSaved });
    },
    [isSelectionMode, navigator, onPatientSaved],
  );

  // An add whose reply was lost where the store could not be asked: the inputs stay, and once
  // the store answers it is told; stored, the patient joins the list as any added one does.
  const pendingAdd = useRef<SaveOutcomeUnknown | undefined>(undefined);
  const followUnknownAdd = useCallback(
    (unknown: SaveOutcomeUnknown, inputs: typeof emptyInputs) => {
      pendingAdd.current = unknown;
      if (isMounted()) showSnackBar(unknown.message, { tone: 'warning', durationMs: 6000 });
      followOutcome(unknown, (stored) => {
        pendingAdd.current = undefined;
        if (!stored) return;
        void patientService
          .patientsByIds([unknown.recordId])
          .then(([patient]) => {
            if (!patient || !isMounted()) return;
            setPatients((list) => (list.some((p) => p.id === patient.id) ? list : [patient, ...list]));
            const now = trimInputs(form.current?.read() ?? emptyInputs);
            if (JSON.stringify(now) === JSON.stringify(inputs)) form.current?.clear();
          })
          .catch((error: unknown) => log(COMPONENT, 'Eklenen hasta okunamadı: ', error));
      }, ADDED_TEXT);
    },
    [isMounted, setPatients],
  );

  const handleAddPatientDirectly = useCallback(async () => {
    if (savingNow.current) return;
    // The last add may have landed: no second patient of it until the store has said.
    if (pendingAdd.current) {
      showSnackBar(pendingAdd.current.message, { tone: 'warning', durationMs: 4000 });
      return;
    }
    const inputs = trimInputs(form.current?.read() ?? emptyInputs);
    const problem = validateQuickAdd(inputs);
    if (problem) {
      showSnackBar(problem, { tone: 'error', durationMs: 4000 });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // A second patient with an ID the clinic has is most often the same person typed again.
      let sameId: Patient[];
      try {
        sameId = await patientService.patientsWithNationalId(inputs.tckn);
      } catch (error) {
        log(COMPONENT, 'T.C. Kimlik Numarası kontrol edilemedi: ', error);
        if (isMounted()) showSnackBar(`T.C. Kimlik Numarası kontrol edilemedi; hasta kaydedilmedi: ${errorText(error)}`, { tone: 'error', durationMs: 4000 });
        return;
      }
      if (sameId.length > 0 && !(await confirmSecondNationalId(inputs.tckn, sameId))) return;
      if (!isMounted()) return;
      const patient = buildQuickAddPatient(inputs, dialCode, detailed.get().choices);
      const stored = await patientService.addPatient(patient);
      if (!isMounted()) return;
      // The row carries the number the service stored, so whatever is opened from it
      // (the card, a new protocol) sees the patient's real file number.
      const copy = addedPatientCopy(patient, { id: stored.id, hno: stored.hno !== '' ? stored.hno : 'YENİ' }, now());
      form.current?.clear();
      setPatients((list) => [copy, ...list]);
      tableCard.current?.clearLocalQuery();
      showSnackBar(ADDED_TEXT, { tone: 'success', durationMs: 4000 });
      if (isSelectionMode) navigator.pop(copy);
      else showPatientActionSheet(copy, { isNew: true, onPatientSaved });
    } catch (error) {
      if (error instanceof SaveOutcomeUnknown) {
        followUnknownAdd(error, inputs);
        return;
      }
      if (isMounted()) showSnackBar(`Hasta eklenirken bir hata oluştu: ${errorText(error)}`, { tone: 'error', durationMs: 4000 });
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [detailed, dialCode, followUnknownAdd, isMounted, isSelectionMode, navigator, onPatientSaved, setPatients]);

  const onSearch = useCallback(() => void loadPatients(), [loadPatients]);
  const onClearCriteria = useCallback(() => {
    form.current?.clear();
    void loadPatients(emptyInputs);
  }, [loadPatients]);
  const onSearchButton = useCallback(() => {
    void loadPatients().then(() => {
      if (isMounted()) tableCard.current?.reveal();
    });
  }, [isMounted, loadPatients]);
  const onAdd = useCallback(() => void handleAddPatientDirectly(), [handleAddPatientDirectly]);
  const onAdvanced = useCallback(() => {
    void showAdvancedSearchPopup(detailed).then((result) => {
      if (result === 'search' && isMounted()) void loadPatients();
    });
  }, [detailed, isMounted, loadPatients]);
  const onCountry = useCallback(() => {
    showCountryPicker((code) => {
      if (isMounted()) setDialCode(code);
    });
  }, [isMounted]);
  const closePicker = useCallback(() => navigator.pop(), [navigator]);

  return (
    <Box sx={pageSx} onClick={(e) => e.target === e.currentTarget && dropFocus()} onTouchMove={dropFocus}>
      <TitleCard isSelectionMode={isSelectionMode} onClose={closePicker} />
      <SearchCard
        ref={form}
        dialCode={dialCode}
        saving={saving}
        onSearch={onSearchButton}
        onAdd={onAdd}
        onAdvanced={onAdvanced}
        onCountry={onCountry}
      />
      <TableCard
        ref={tableCard}
        patients={patients}
        loading={loading}
        searched={searched}
        onClearCriteria={onClearCriteria}
        isSelectionMode={isSelectionMode}
        onTap={handlePatientTap}
        onReload={onSearch}
        end={tableEnd}
      />
    </Box>
  );
}
