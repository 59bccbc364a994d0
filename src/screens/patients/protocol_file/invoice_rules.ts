// The invoice sheet: what it proposes, its totals and the stored items. Totals and items are
// made from one list of lines by one rule (a line's net is price × count − discount, at least
// 0), so the stored amount is the sum of the stored items.

import { formatPattern } from '../../../ui/format';
import { codeUpperCase, upperCase } from '../../../ui/text_case';
import { fromCents, lineGrossCents, readStoredNumber, type ServiceLine } from '../../../models/money_records';

export const paymentMethods = ['NAKİT', 'KREDİ KARTI', 'HAVALE'] as const;
export const currencies = ['Türk Lirası - ₺', 'US Dollar - $', 'Euro - €'] as const;
export const vatRates = ['0', '1', '8', '10', '20'] as const;
export const DEFAULT_VAT = '10';

export interface InvoicePatient {
  ad: string;
  soyad: string;
  tckn: string;
  tel: string;
  sehir: string;
  ilce: string;
}

export interface InvoiceForm {
  billingDate: string;
  billingHour: string;
  serialNo: string;
  despatchNo: string;
  customerName: string;
  customerSurname: string;
  customerId: string;
  taxOffice: string;
  phone: string;
  address: string;
  currencyRate: string;
  note: string;
  paymentMethod: string;
  isLegal: boolean;
  currency: string;
}

export function initialInvoiceForm(patient: InvoicePatient, now: Date): InvoiceForm {
  return {
    billingDate: formatPattern(now, 'dd.MM.yyyy'),
    billingHour: formatPattern(now, 'HH:mm'),
    serialNo: `${formatPattern(now, 'yyyyMMdd')}001`,
    despatchNo: '',
    customerName: upperCase(patient.ad),
    customerSurname: upperCase(patient.soyad),
    customerId: patient.tckn,
    taxOffice: '',
    phone: patient.tel,
    address: patient.sehir || patient.ilce ? `${patient.sehir} / ${patient.ilce}` : '',
    currencyRate: '1.0000',
    note: 'Ödeme Türü: NAKİT',
    paymentMethod: 'NAKİT',
    isLegal: false,
    currency: currencies[0],
  };
}

/** A payment method chosen: the note is rewritten to name it. */
export function withPaymentMethod(form: InvoiceForm, method: string): InvoiceForm {
  return { ...form, paymentMethod: method, note: `Ödeme Türü: ${method}` };
}

/** A line's net in cents, at least 0. */
export function netCents(line: ServiceLine): number {
  return Math.max(0, lineGrossCents(line) - line.discountCents);
}

/** A chosen VAT rate as a number; 10 when it is missing or does not read. */
export function rateOf(rate: string | undefined): number {
  return readStoredNumber(rate ?? DEFAULT_VAT, 10);
}

/** VAT of a net amount, in cents (unrounded: the items keep four decimals). */
function vatOf(net: number, rate: number): number {
  return (net * rate) / 100;
}

export interface InvoiceTotals {
  subtotalCents: number;
  vatCents: number;
  totalCents: number;
}

export interface InvoiceChoice {
  checked: ReadonlyMap<string, boolean>;
  rates: ReadonlyMap<string, string>;
}

function chosenLines(lines: readonly ServiceLine[], choice: InvoiceChoice): ServiceLine[] {
  return lines.filter((l) => choice.checked.get(l.id) === true);
}

/** The sheet's totals over the checked lines; VAT is rounded to cents per line. */
export function invoiceTotals(lines: readonly ServiceLine[], choice: InvoiceChoice): InvoiceTotals {
  let subtotalCents = 0;
  let vatCents = 0;
  for (const line of chosenLines(lines, choice)) {
    const net = netCents(line);
    subtotalCents += net;
    vatCents += Math.round(vatOf(net, rateOf(choice.rates.get(line.id))));
  }
  return { subtotalCents, vatCents, totalCents: subtotalCents + vatCents };
}

function four(cents: number): string {
  const value = cents / 100;
  return (Object.is(value, -0) ? 0 : value).toFixed(4);
}

/** A number as the text of a floating-point number: 1 → "1.0", 2.5 → "2.5". */
export function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The stored items of the checked lines, in line order. */
export function invoiceItems(lines: readonly ServiceLine[], choice: InvoiceChoice): Record<string, unknown>[] {
  return chosenLines(lines, choice).map((line) => {
    const net = netCents(line);
    const rate = rateOf(choice.rates.get(line.id));
    const vat = Math.round(vatOf(net, rate));
    return {
      id: line.id,
      name: upperCase(line.name),
      price: four(line.count === 0 ? 0 : net / line.count),
      qty: floatText(line.count),
      amount: four(net),
      vat: floatText(rate),
      vatAmount: four(vat),
      total: four(net + vat),
      checked: true,
    };
  });
}

/** The stored invoice header keys, trimmed and upper-cased where the format says so. */
export function invoiceHeader(form: InvoiceForm, invoiceNo: number): Record<string, unknown> {
  return {
    invBillingDate: form.billingDate.trim(),
    invBillingHour: form.billingHour.trim(),
    invPaymentMethod: form.paymentMethod,
    invIsLegal: form.isLegal,
    invSerialNo: codeUpperCase(form.serialNo.trim()),
    invNo: String(invoiceNo),
    invDespatchNo: form.despatchNo.trim(),
    invDespatchDate: '',
    invCustomerName: upperCase(form.customerName.trim()),
    invCustomerSurname: upperCase(form.customerSurname.trim()),
    invCustomerId: form.customerId.trim(),
    invTaxOffice: form.taxOffice.trim(),
    invPhone: form.phone.trim(),
    invEmail: '',
    invAddress: form.address.trim(),
    invCurrency: form.currency,
    invCurrencyRate: form.currencyRate.trim(),
    invCountry: 'TÜRKİYE CUMHURİYETİ',
    invCity: '',
    invDistrict: '',
    invNote: form.note.trim(),
  };
}

export const counterUnreadable = 'Fatura numarası alınamadı. Lütfen tekrar deneyiniz.';

/**
 * The invoice number from the stored counter document (undefined when it does not exist) and
 * the value to store back. A stored value that is not a whole number stops the save.
 */
export function nextInvoiceNumber(stored: Record<string, unknown> | undefined): { number: number; next: number } {
  if (!stored || stored.invoiceNo === undefined || stored.invoiceNo === null) return { number: 1, next: 2 };
  const value = stored.invoiceNo;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`invoiceNo is not a whole number: ${JSON.stringify(value) ?? typeof value}`);
  return { number: value, next: value + 1 };
}

/** The stored amount of an invoice: its total in the currency. */
export function invoiceAmount(totals: InvoiceTotals): number {
  return fromCents(totals.totalCents);
}
