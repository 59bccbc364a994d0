import type { Patient } from '../../models/patient';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface ProtocolDetailScreenProps {
  /** The protocol record: the `protocols` document's fields with its id under `id`. */
  protocol: Record<string, unknown>;
  /** The visit's patient. */
  patient: Patient;
}

// Stand-in for the protocol file until that module is built.
export function ProtocolDetailScreen({ protocol }: ProtocolDetailScreenProps) {
  const pNo = protocol.pNo ?? protocol.protocolNo;
  return <PlaceholderScreen title={typeof pNo === 'string' || typeof pNo === 'number' ? `Protokol ${pNo}` : 'Protokol'} />;
}
