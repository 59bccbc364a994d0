// What a user does, one entry per measured action: who is signed in, and either a screen that is
// opened (and left to settle) or a call of the code a screen runs. Add an action here to have it
// measured at every size.

import type { ReactNode } from 'react';
import { MainScreen } from '../../src/screens/main_screen';
import { fetchRealNotifications } from '../../src/screens/main_notifications_data';
import { AgendaScreen } from '../../src/screens/agenda/agenda_routes';
import { CrmCustomersScreen, CrmLeadsScreen, CrmOpportunitiesScreen } from '../../src/screens/crm/crm_routes';
import {
  ExternalLabScreen,
  LabTestDefinitionsScreen,
  NumuneAlmaScreen,
  NumuneKabulScreen,
  TestSonuclariScreen,
} from '../../src/screens/laboratory/laboratory_routes';
import {
  ActionSearchScreen,
  ConsentArchiveScreen,
  IncomingRequestFormsScreen,
  MyPatientsScreen,
  PatientsScreen,
  ProformaScreen,
  ProtocolSearchScreen,
  SurgeryListScreen,
} from '../../src/screens/patients/patients_routes';
import { UssSendingScreen } from '../../src/screens/uss/uss_routes';
import { findPatientsTyped } from '../../src/widgets/patient_type_ahead';
import { RadiologyAcceptanceScreen } from '../../src/screens/radiology/radiology_routes';
import { searchAdmissions } from '../../src/screens/radiology/radiology_data';
import { DynamicReportDetailScreen } from '../../src/screens/reports/dynamic_report_detail_screen';
import { CrmCustomerDetailScreen } from '../../src/screens/crm/crm_customer_detail_screen';
import { GraphicReportsScreen, ListReportsScreen } from '../../src/screens/reports/reports_routes';
import { runStockReport, stockLevel } from '../../src/screens/stock/stock_data';
import { patientService } from '../../src/services/patient_service';
import { protocolService } from '../../src/services/protocol_service';
import { CLINIC, FIXTURE_NOW, type ScaleFixture } from './scale_fixture';

/**
 * The harness hands this string as it stands to signInAs, and the accounts it adds beforehand are
 * those of the demo seed, so a new value here needs an account there.
 */
export type Role = 'u-admin' | 'u-doctor' | 'u-sales' | 'u-front';

/**
 * Built anew for each action once its user is signed in and the read counter is back at zero, so
 * whatever run does through it counts. The store and the fixture behind it are shared by all
 * actions of one size: what an action writes is still there for the next.
 */
export interface ActionContext {
  /**
   * The same documents the store was seeded with, as plain objects: looking a value up here adds
   * nothing to the count.
   */
  readonly fixture: ScaleFixture;
  /** Opens a screen as the root of the app; the harness waits until its reads settle and closes it. */
  readonly show: (screen: ReactNode) => Promise<void>;
}

/**
 * The harness awaits run, waits until the counter stands still, then files the count under the
 * name. If run rejects, the error is printed and the reads made until then still go into the
 * table.
 */
export interface ScaleAction {
  /**
   * Has to be unique, because it is the key of the table row. Two entries of one name would push
   * six figures for three sizes, and the growth, taken by position, would compare the wrong ones.
   * SCALE_ACTIONS matches on it too, case included.
   */
  readonly name: string;
  readonly role: Role;
  /**
   * The resolved value is ignored, but the promise must cover the work: a rejection outside it
   * would not be caught and printed under the action's name.
   */
  readonly run: (context: ActionContext) => Promise<unknown>;
  /** The action shows the agenda's month (of the fixture's date): its appointments are also counted apart. */
  readonly showsMonth?: boolean;
  /** The action reads the visits that still hold stock for a consumption: also counted apart. */
  readonly readsHeldStock?: boolean;
}

/** Lazily declared screens, loaded before the first measurement so no chunk arrives late. */
export const PRELOADED = [
  CrmCustomersScreen,
  CrmOpportunitiesScreen,
  ConsentArchiveScreen,
  IncomingRequestFormsScreen,
  MyPatientsScreen,
  ProformaScreen,
  ProtocolSearchScreen,
  SurgeryListScreen,
  UssSendingScreen,
  ExternalLabScreen,
  AgendaScreen,
  CrmLeadsScreen,
  LabTestDefinitionsScreen,
  NumuneAlmaScreen,
  NumuneKabulScreen,
  TestSonuclariScreen,
  ActionSearchScreen,
  PatientsScreen,
  RadiologyAcceptanceScreen,
  GraphicReportsScreen,
  ListReportsScreen,
];

/**
 * The table's row without the month's appointments cuts "sign-in → main screen " off this name and
 * keeps the role in brackets, so the wording has to change in both places.
 */
const signIn = (role: Role): ScaleAction => ({
  name: `sign-in → main screen (${role})`,
  role,
  run: ({ show }) => show(<MainScreen />),
  showsMonth: true,
});

/**
 * Takes a function instead of an element, so that the screen's element is made when the action
 * runs, anew at each size, and not when this module loads.
 */
const screenAction = (name: string, role: Role, screen: () => ReactNode, showsMonth = false): ScaleAction => ({
  name,
  role,
  run: ({ show }) => show(screen()),
  showsMonth,
});

/**
 * Run in this order against one store per size, which is why each "(again)" entry stands after its
 * first look; when SCALE_ACTIONS picks only the later one, nothing has gone before it. Ids written
 * out below, such as acrm_customers000000, are those of rank 0, which exist at every size.
 */
export const ACTIONS: readonly ScaleAction[] = [
  signIn('u-admin'),
  signIn('u-front'),
  signIn('u-doctor'),
  signIn('u-sales'),
  screenAction('leads list', 'u-sales', () => <CrmLeadsScreen />),
  screenAction('agenda month, management tab (front desk)', 'u-front', () => <AgendaScreen isManagement />, true),
  screenAction('agenda month, own tab (doctor)', 'u-doctor', () => <AgendaScreen isManagement={false} />, true),
  screenAction(
    'agenda month, both tabs (front desk)',
    'u-front',
    () => (
      <>
        <AgendaScreen isManagement />
        <AgendaScreen isManagement={false} />
      </>
    ),
    true,
  ),
  screenAction('card-action search listener', 'u-front', () => <ActionSearchScreen />),
  screenAction('radiology acceptance', 'u-admin', () => <RadiologyAcceptanceScreen />),
  { name: 'radiology results "Sonuçlananlar" search', role: 'u-admin', run: () => searchAdmissions(CLINIC, 'Sonuçlandı') },
  screenAction('lab test definitions', 'u-admin', () => <LabTestDefinitionsScreen />),
  screenAction('lab results "Tümü"', 'u-admin', () => <TestSonuclariScreen />),
  screenAction('sample collection', 'u-admin', () => <NumuneAlmaScreen />),
  screenAction('sample acceptance', 'u-admin', () => <NumuneKabulScreen />),
  // The first look walks every movement and keeps what they add up to; from then on a look
  // reads that and the movements since.
  {
    name: 'one material, current stock (the clinic\'s first look)',
    role: 'u-admin',
    // Returning kept makes run wait for it if it is a promise; its value is not used. The moment
    // is fixed to the fixture's "today", up to which its history is dated.
    run: ({ fixture }) => stockLevel(fixture.warehouseId, fixture.materialId, { at: FIXTURE_NOW }).then((l) => l?.kept),
  },
  {
    name: 'one material, current stock (again)',
    role: 'u-admin',
    run: ({ fixture }) => stockLevel(fixture.warehouseId, fixture.materialId, { at: FIXTURE_NOW }).then((l) => l?.kept),
  },
  {
    name: 'one material and lot, current stock (again)',
    role: 'u-admin',
    // The fixture copies strings other than plain dates and template ids unchanged, so a lot code
    // reads the same at every size.
    run: ({ fixture }) => stockLevel(fixture.warehouseId, fixture.materialId, { lot: 'ELD-2609', at: FIXTURE_NOW }).then((l) => l?.kept),
  },
  { name: 'stock report', role: 'u-admin', run: () => runStockReport(CLINIC, FIXTURE_NOW).then((r) => r.kept), readsHeldStock: true },
  { name: 'stock report (again)', role: 'u-admin', run: () => runStockReport(CLINIC, FIXTURE_NOW).then((r) => r.kept), readsHeldStock: true },
  screenAction('patient list', 'u-front', () => <PatientsScreen isSelectionMode={false} />),
  {
    name: 'patient search by national ID (newest)',
    role: 'u-front',
    // With 2,000 patients the newest is apatients001999 and the number 10000001999. The second
    // clinic's numbers begin with 2, so this one matches a single patient in the whole store.
    run: ({ fixture }) => patientService.searchPatients({ tckn: String(fixture.documents[`patients/${fixture.newestPatientId}`]!.tckn) }),
  },
  { name: 'patient search by surname', role: 'u-front', run: () => patientService.searchPatients({ soyad: 'Kaya' }) },
  ...['KURT', 'kurt', 'Şahin', 'şahin', 'ISIK', 'ışık'].map((typed): ScaleAction => ({
    name: `patient search by surname "${typed}"`,
    role: 'u-front',
    // Surnames change every 14 patients and repeat every 196, so Kurt fits 14, 140 and 1,428
    // patients at the three default sizes. The matches grow tenfold, and the reads stay level only
    // if a page bounds them.
    run: () => patientService.searchPatientsPage({ soyad: typed }),
  })),
  {
    name: 'patient search by surname "kurt", second page',
    role: 'u-front',
    // Both pages count towards one figure, since the counter is reset only before run.
    run: async () => {
      const first = await patientService.searchPatientsPage({ soyad: 'kurt' });
      // The filter is left empty, so the surname has to come along in next. Without a next page
      // the figure covers the first page alone, which can happen at 200 patients with their 14
      // matches.
      if (first.next) await patientService.searchPatientsPage({}, first.next);
    },
  },
  {
    name: 'patient search by phone (newest)',
    role: 'u-front',
    // Unlike the national ID, the phone repeats in the second clinic: both newest patients of
    // 2,000 have 5000001999.
    run: ({ fixture }) => patientService.searchPatientsPage({ tel: String(fixture.documents[`patients/${fixture.newestPatientId}`]!.tel) }),
  },
  { name: 'protocol search by number', role: 'u-front', run: () => protocolService.searchProtocols({ pNo: '2000001' }) },
  {
    name: 'patient list, second page',
    role: 'u-front',
    run: async () => {
      const first = await patientService.searchPatientsPage();
      if (first.next) await patientService.searchPatientsPage({}, first.next);
    },
  },
  { name: 'patient search by file number (newest)', role: 'u-front', run: ({ fixture }) => patientService.searchPatients({ hno: String(fixture.documents[`patients/${fixture.newestPatientId}`]!.hno) }) },
  { name: 'patient picker type-ahead "kay"', role: 'u-front', run: () => findPatientsTyped('kay') },
  {
    name: 'protocol search, 30 days by date',
    role: 'u-front',
    // Visits are spread evenly over 1,095 days, one per patient, so 30 days hold about 55 of 2,000
    // and 548 of 20,000: the matches themselves grow with the clinic.
    run: () => protocolService.searchProtocols({ dateRange: { start: new Date(FIXTURE_NOW.getTime() - 30 * 86_400_000), end: FIXTURE_NOW } }),
  },
  screenAction('protocol search screen', 'u-front', () => <ProtocolSearchScreen />),
  screenAction('Hastalarım', 'u-doctor', () => <MyPatientsScreen />),
  screenAction('surgery list', 'u-front', () => <SurgeryListScreen />),
  screenAction('contacts', 'u-sales', () => <CrmCustomersScreen />),
  screenAction('opportunities', 'u-sales', () => <CrmOpportunitiesScreen />),
  screenAction('contact detail with its opportunities', 'u-sales', () => <CrmCustomerDetailScreen customerId="acrm_customers000000" />),
  screenAction('consent archive', 'u-front', () => <ConsentArchiveScreen />),
  screenAction('incoming request forms', 'u-front', () => <IncomingRequestFormsScreen />),
  screenAction('proformas', 'u-front', () => <ProformaScreen />),
  screenAction('national-record sending list', 'u-admin', () => <UssSendingScreen />),
  screenAction('laboratory sent requests (external)', 'u-admin', () => <ExternalLabScreen />),
  { name: 'bell', role: 'u-admin', run: () => fetchRealNotifications() },
  screenAction('reports: list catalogue figures', 'u-admin', () => <ListReportsScreen />),
  screenAction('reports: chart dashboard', 'u-admin', () => <GraphicReportsScreen />),
  screenAction('reports: transactions report', 'u-admin', () => (
    <DynamicReportDetailScreen reportTitle="Doktor Ciro Raporu" categoryTitle="Finansal ve Ciro" />
  )),
  screenAction('reports: appointments report', 'u-admin', () => (
    <DynamicReportDetailScreen reportTitle="Randevu Raporu" categoryTitle="Randevular" />
  )),
  screenAction('reports: protocols report', 'u-admin', () => (
    <DynamicReportDetailScreen reportTitle="Hizmet Raporu" categoryTitle="Klinik ve Hasta" />
  )),
];
