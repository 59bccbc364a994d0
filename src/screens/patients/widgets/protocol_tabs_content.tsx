// The six clinical tabs of the protocol file. Each is a self-contained component that loads
// and saves its own records of the visit. `protocol` is the protocol file's one shared record
// (the same object for the screen's life): a tab that saves writes its saved keys into it, so a
// tab made anew shows the current values.

import { DocumentsTab } from '../protocol_file/clinical/documents_tab';
import { ExaminationTab } from '../protocol_file/clinical/examination_tab';
import { HealthReportTab } from '../protocol_file/clinical/health_report_tab';
import { MeasurementsTab } from '../protocol_file/clinical/measurements_tab';
import { PrescriptionTab } from '../protocol_file/clinical/prescription_tab';
import { RequestFormsTab } from '../protocol_file/clinical/request_forms_tab';

export const ProtocolMuayeneTabContent = ExaminationTab;
export const ProtocolOlcumlerTabContent = MeasurementsTab;
export const ProtocolSaglikRaporuTabContent = HealthReportTab;
export const ProtocolIstekFormlariTabContent = RequestFormsTab;
export const ProtocolReceteTabContent = PrescriptionTab;
export const ProtocolDokumanlarTabContent = DocumentsTab;
