// What the system services screen shows of the web side's definitions, read only.
import { textOrEmpty } from '../../ui/stored_values';
import { storedAmountText } from '../../models/money_records';


const present = (v: unknown) => v !== undefined && v !== null;

/** A protocol type's price, `ucret`, else `fiyat`, else 0, in the one money form. */
export function protocolTypePrice(data: Record<string, unknown>): string {
  return storedAmountText(present(data.ucret) ? data.ucret : data.fiyat);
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
