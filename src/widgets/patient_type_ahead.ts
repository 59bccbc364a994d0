// Type-ahead over the clinic's patients: what a picker's search field holds is asked of the
// store a moment after the last keystroke (a national ID, file number or phone by equality, a
// name by its prefixes), so a picker finds every patient, not only those it loaded first.

import { useEffect, useState } from 'react';
import type { Patient } from '../models/patient';
import { patientService } from '../services/patient_service';
import { log } from '../ui/log';

/** The pause after the last keystroke before the store is asked. */
export const TYPE_AHEAD_DELAY_MS = 300;

/** The patients the store finds for a typed text; a failed read is logged and finds none. */
export async function findPatientsTyped(text: string): Promise<Patient[]> {
  const typed = text.trim();
  if (typed === '') return [];
  try {
    if (/^\+?\d[\d\s]*$/.test(typed)) {
      const found = await Promise.all([
        patientService.searchPatientsPage({ tckn: typed }),
        patientService.searchPatientsPage({ hno: typed }),
        patientService.searchPatientsPage({ tel: typed }),
      ]);
      const seen = new Set<string>();
      return found.flatMap((page) => page.patients).filter((p) => !seen.has(p.id) && seen.add(p.id));
    }
    return await patientService.suggestPatients(typed);
  } catch (error) {
    log('PatientTypeAhead', 'Hasta araması başarısız: ', error);
    return [];
  }
}

/**
 * The store's patients for `text`, asked TYPE_AHEAD_DELAY_MS after it last changed; empty for an
 * empty text. `searching` holds while an answer for the current text is awaited.
 */
export function usePatientTypeAhead(text: string): { found: readonly Patient[]; searching: boolean } {
  const [state, setState] = useState<{ text: string; found: readonly Patient[] }>({ text: '', found: [] });
  const typed = text.trim();
  useEffect(() => {
    if (typed === '') return;
    let live = true;
    const timer = setTimeout(() => {
      void findPatientsTyped(typed).then((found) => {
        if (live) setState({ text: typed, found });
      });
    }, TYPE_AHEAD_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [typed]);
  if (typed === '') return { found: [], searching: false };
  return state.text === typed ? { found: state.found, searching: false } : { found: [], searching: true };
}
