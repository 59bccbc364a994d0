// Every write of the patient card, the clinical tabs and the patient screens that names a
// document by id, given another clinic's ids: each is refused, and that clinic's documents
// are left exactly as they were stored.

import { beforeEach, describe, expect, it } from 'vitest';
import { Patient } from '../../models/patient';
import type { DocumentData } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { patientService } from '../../services/patient_service';
import {
  addVisit,
  deleteAdvancePayment,
  deleteCardAction,
  deleteDefinition,
  readEditedCardRecord,
  saveAdvancePayment,
  saveCardAction,
  saveDefinition,
} from './patient_card/patient_card_data';
import { DEFINITION_FAMILIES } from './patient_card/definition_rules';
import { deletePatientDocument, savePrescription } from './protocol_file/clinical/clinical_data';
import { deleteProtocolIfEmpty } from './protocol_file/protocol_file_data';
import { deleteAction, setActionStatus, setRequestFormStatus } from './patients_data';
import { toActionRow } from './action_search_rules';
import { readPatient } from './protocol_search_data';

/**
 * Replaced before each test. The helpers below read it only when called, so they see the current
 * platform.
 */
let kit: TestPlatform;

/**
 * Keyed by collection and id. All but the last entry belong to the clinic `other`. The last has
 * the signed-in clinic's tenant but names patient `px`, so comparing tenants alone would let it
 * through; only a check of the patient refuses it.
 */
const foreign: Record<string, DocumentData> = {
  'patients/px': { tenantId: 'other', ad: 'Başka', soyad: 'Hasta', tel: '5550001122', anlasmaliKurum: 'A' },
  'protocols/vx': { tenantId: 'other', patientId: 'px', pNo: '9', totalDebt: 0 },
  'advance_payments/ax': { tenantId: 'other', patientId: 'px', amount: 500 },
  'medicalActions/mx': { tenantId: 'other', patientId: 'px', description: 'Arama' },
  'branches/bx': { tenantId: 'other', name: 'KBB', code: 'B001' },
  'patient_documents/dx': { tenantId: 'other', patientId: 'px', name: 'Epikriz' },
  'requestForms/rx': { tenantId: 'other', patientId: 'px', status: 'Bekliyor' },
  'prescriptions/rpx': { tenantId: 'other', protocolId: 'vx', prescriptionNo: 'R-1' },
  // Records of this clinic whose owner on the id is another: a patient's advance and action.
  'advance_payments/a-own-other-patient': { tenantId: 'demo', patientId: 'px', amount: 100 },
};

/**
 * What the signed-in clinic has, including the user's own record with its tenant. Both clinics
 * have a counter document, so a protocol number used up by a refused visit would show in the
 * comparison.
 */
const own: Record<string, DocumentData> = {
  'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Selin' },
  'patients/p1': { tenantId: 'demo', ad: 'Ayşe', soyad: 'Kaya' },
  'protocols/v1': { tenantId: 'demo', patientId: 'p1', pNo: '1' },
  'metadata/counters_demo': { protocolNo: 5 },
  'metadata/counters_other': { protocolNo: 70 },
};

/**
 * Only collections named here are compared, so a write to another one would go unnoticed; a new
 * case that touches a further collection needs it added. `users` is seeded but not compared.
 */
const collections = ['patients', 'protocols', 'advance_payments', 'medicalActions', 'branches', 'patient_documents', 'requestForms', 'prescriptions', 'metadata'];
/**
 * A snapshot of the whole store content of these collections, keyed by collection name. It covers
 * the clinic's own documents too, not just the foreign ones.
 */
const everything = () => Object.fromEntries(collections.map((c) => [c, kit.store.dump(c)]));

beforeEach(async () => {
  kit = createTestPlatform();
  // The service is shared by all tests in this module, while the store is new each time. Clearing
  // its cache keeps a patient from an earlier test out of the next.
  patientService.clearCache();
  // Seeded before signing in, so that the record of `u1` is in the store by then.
  kit.store.seed({ ...own, ...foreign });
  await kit.auth.signInAs('u1');
});

const ownPatient = () => Patient.fromJson(own['patients/p1'], 'p1');
/**
 * Built straight from the seed object and not read through the store. This stands for a caller
 * that already holds another clinic's patient, so the refusal has to come from the write itself.
 */
const foreignPatient = () => Patient.fromJson(foreign['patients/px'], 'px');
const advanceValues = { currencyId: 'TRY', type: 'Nakit', types: [], date: new Date(2026, 0, 2), amountText: '1', rateText: '1', receivedText: '1', note: '' };
const actionValues = {
  type: 'Arama', status: 'Açık', description: 'x', note: '', assignee: '', date: new Date(2026, 0, 2), category: 'Hasta',
  typeEntries: [], statusEntries: [], assignees: [],
};
/**
 * The visit, the prescription and the patient vary separately, so each case can make just one of
 * them wrong: `v1` with `rpx` and `p1` fails only on the prescription id.
 */
const prescription = (protocolId: string, prescriptionId: string, patientId: string) => ({
  prescriptionId,
  protocolId,
  prescription: { patientId, prescriptionNo: 'R-2' },
  protocolFields: { prescriptionNo: 'R-2' },
});

describe('another clinic’s documents named by id', () => {
  // Each case is a function because the table is built before `beforeEach` has run; the write must
  // start inside the test. The action rows from the search are made from empty data, so they carry
  // no tenant and the refusal must rest on the stored document.
  it.each<[string, () => Promise<unknown>]>([
    ['opening a visit for its patient', () => addVisit({ clinicId: 'demo', patient: foreignPatient(), choices: { type: 'Muayene', institution: 'SGK', source: 'Web', branch: 'X', doctor: 'Y' }, currentYear: 2026 })],
    ['updating its patient', () => patientService.updatePatient('px', { tel: '1' })],
    ['editing its advance', () => saveAdvancePayment({ clinicId: 'demo', patient: ownPatient(), values: advanceValues, editedId: 'ax' })],
    ['editing an advance of another patient', () => saveAdvancePayment({ clinicId: 'demo', patient: ownPatient(), values: advanceValues, editedId: 'a-own-other-patient' })],
    ['deleting its advance', () => deleteAdvancePayment('demo', 'px', 'ax')],
    ['deleting an advance of another patient', () => deleteAdvancePayment('demo', 'p1', 'a-own-other-patient')],
    ['editing its card action', () => saveCardAction({ clinicId: 'demo', patient: ownPatient(), values: actionValues, editedId: 'mx' })],
    ['deleting its card action', () => deleteCardAction('demo', 'px', 'mx')],
    ['opening its advance for an edit', () => readEditedCardRecord('demo', 'px', 'advance_payments', 'ax')],
    ['opening its card action for an edit', () => readEditedCardRecord('demo', 'px', 'medicalActions', 'mx')],
    ['opening an advance of another patient for an edit', () => readEditedCardRecord('demo', 'p1', 'advance_payments', 'a-own-other-patient')],
    ['editing its branch', () => saveDefinition(DEFINITION_FAMILIES.branch, 'demo', { name: 'Göz', status: true, sgkActive: true }, 'bx')],
    ['deleting its branch', () => deleteDefinition(DEFINITION_FAMILIES.branch, 'demo', 'bx')],
    ['deleting its document record', () => deletePatientDocument('dx', 'px')],
    ['setting its request form’s status', () => setRequestFormStatus('rx', 'Bekliyor', 'Hazır')],
    ['writing a prescription into its visit', () => savePrescription(prescription('vx', 'new-rx', 'px'))],
    ['writing a prescription over its prescription id', () => savePrescription(prescription('v1', 'rpx', 'p1'))],
    ['writing a prescription into a visit of another patient', () => savePrescription(prescription('v1', 'new-rx', 'px'))],
    ['deleting its visit', () => deleteProtocolIfEmpty('vx')],
    ['setting its action’s status from the action search', () => setActionStatus(toActionRow('mx', {}, 'medicalActions'), '3')],
    ['deleting its action from the action search', () => deleteAction(toActionRow('mx', {}, 'medicalActions'))],
  ])('%s is refused and changes nothing', async (_, write) => {
    const before = everything();
    // Matching the two refusal texts keeps an unrelated failure, such as a type error in the
    // arguments, from passing as a refusal.
    await expect(write()).rejects.toThrow(/başka bir kuruma ait|bu işleme ait değil/);
    // A rejected promise alone would not show that nothing was stored first. This catches a write
    // that saved part of its changes before refusing.
    expect(everything()).toEqual(before);
  });

  // Reading differs from writing here: a foreign patient resolves to undefined instead of
  // throwing. The second expectation shows that the same reader does return the clinic's own
  // patient.
  it('a protocol search row naming its patient reads as no patient', async () => {
    await expect(readPatient('px')).resolves.toBeUndefined();
    await expect(readPatient('p1')).resolves.toMatchObject({ id: 'p1', ad: 'Ayşe' });
  });
});
