// What the system services screen shows of the web side's definitions, read only.
import { textOrEmpty } from '../../ui/stored_values';


const present = (v: unknown) => v !== undefined && v !== null;

/** A protocol type's price: `ucret`, else `fiyat`, else "0", followed by " TL". */
export function protocolTypePrice(data: Record<string, unknown>): string {
  const price = present(data.ucret) ? data.ucret : present(data.fiyat) ? data.fiyat : '0';
  return `${textOrEmpty(price)} TL`;
}

/** The second line of an institution card: type, " • ", city, a blank and country, trimmed. */
export function institutionLine(data: Record<string, unknown>): string {
  const type = present(data.kurumTuru) ? textOrEmpty(data.kurumTuru) : '-';
  return `${type} • ${textOrEmpty(data.sehir)} ${textOrEmpty(data.ulke)}`.trim();
}

/** A card title: the stored text, "-" when missing. */
export function titleOf(value: unknown): string {
  return present(value) ? textOrEmpty(value) : '-';
}
