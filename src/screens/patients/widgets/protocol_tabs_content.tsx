// The six clinical tabs of the protocol file. Each is a self-contained component that loads
// and saves its own records of the visit. `protocol` is the protocol file's one shared record
// (the same object for the screen's life): a tab that saves writes its saved keys into it, so a
// tab made anew shows the current values.

import type { ReactNode } from 'react';
import type { Patient } from '../../../models/patient';
import { EmptyView } from '../../../ui/views';

export interface ProtocolTabProps {
  /** The protocol record (the `protocols` document's fields with its id under `id`), shared and mutable. */
  protocol: Record<string, unknown>;
  /** The visit's patient. */
  patient: Patient;
}

function standIn(title: string) {
  return function ClinicalTabStandIn(_props: ProtocolTabProps): ReactNode {
    return <EmptyView title={title} message="Bu bölüm hazırlanıyor." />;
  };
}

export const ProtocolMuayeneTabContent = standIn('Muayene');
export const ProtocolOlcumlerTabContent = standIn('Ölçümler');
export const ProtocolSaglikRaporuTabContent = standIn('Sağlık Raporu');
export const ProtocolIstekFormlariTabContent = standIn('İstek Formları');
export const ProtocolReceteTabContent = standIn('Reçete');
export const ProtocolDokumanlarTabContent = standIn('Dokümanlar');
