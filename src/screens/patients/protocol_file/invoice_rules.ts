// The invoice sheet: what it proposes, its totals and the stored items. Prices are VAT
// inclusive, as every screen labels them: a line bills what it was charged less its discount
// (its open gross), and its VAT is the part of that gross its own rate contains. Totals and
// items are made from one list of lines by one rule, so the invoice's total is what was charged
// and the stored amount is the sum of the stored items.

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

/**
 * The serial an invoice is proposed: its day, a series. The invoice's own number comes from the
 * clinic's counter when it is stored and is shown after the serial, so no two invoices share one.
 */
function proposedSerial(now: Date): string {
  return formatPattern(now, 'yyyyMMdd');
}

export function initialInvoiceForm(patient: InvoicePatient, now: Date): InvoiceForm {
  return {
    billingDate: formatPattern(now, 'dd.MM.yyyy'),
    billingHour: formatPattern(now, 'HH:mm'),
    serialNo: proposedSerial(now),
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

/** What a line bills: its VAT-inclusive open gross (price × count − discount), in cents, at least 0. */
export function netCents(line: ServiceLine): number {
  return Math.max(0, lineGrossCents(line) - line.discountCents);
}

/** A chosen VAT rate as a number; 10 when it is missing or does not read. */
export function rateOf(rate: string | undefined): number {
  return readStoredNumber(rate ?? DEFAULT_VAT, 10);
}

/** The rate a line is proposed at: its own (its catalogue entry's), else the default. */
export function initialRate(line: ServiceLine): string {
  return line.vatRate !== undefined ? String(line.vatRate) : DEFAULT_VAT;
}

/** The rates the chooser offers for a line: the usual ones, and the line's own when it is another. */
export function offeredRates(rate: string): string[] {
  return (vatRates as readonly string[]).includes(rate) ? [...vatRates] : [...vatRates, rate].sort((a, b) => Number(a) - Number(b));
}

/** The VAT a VAT-inclusive gross contains at `rate` percent, rounded to the cent. */
export function containedVatCents(grossCents: number, rate: number): number {
  return Math.round((grossCents * rate) / (100 + rate));
}

/** The lines an invoice offers: those not on an invoice already. */
export function invoiceableLines(lines: readonly ServiceLine[]): ServiceLine[] {
  return lines.filter((l) => !l.invoiced);
}

export interface InvoiceTotals {
  /** Without VAT. */
  subtotalCents: number;
  /** The VAT the gross contains. */
  vatCents: number;
  /** What was charged for the billed lines: their open gross. */
  totalCents: number;
}

export interface InvoiceChoice {
  checked: ReadonlyMap<string, boolean>;
  rates: ReadonlyMap<string, string>;
}

function chosenLines(lines: readonly ServiceLine[], choice: InvoiceChoice): ServiceLine[] {
  return invoiceableLines(lines).filter((l) => choice.checked.get(l.id) === true);
}

/** One billed line's figures in cents: its gross, the VAT it contains at its rate, and the rest. */
export function lineInvoiceCents(line: ServiceLine, rate: number): { grossCents: number; vatCents: number; baseCents: number } {
  const grossCents = netCents(line);
  const vatCents = containedVatCents(grossCents, rate);
  return { grossCents, vatCents, baseCents: grossCents - vatCents };
}

/** The sheet's totals over the checked lines not yet invoiced; VAT is rounded to cents per line. */
export function invoiceTotals(lines: readonly ServiceLine[], choice: InvoiceChoice): InvoiceTotals {
  let subtotalCents = 0;
  let vatCents = 0;
  let totalCents = 0;
  for (const line of chosenLines(lines, choice)) {
    const figures = lineInvoiceCents(line, rateOf(choice.rates.get(line.id)));
    subtotalCents += figures.baseCents;
    vatCents += figures.vatCents;
    totalCents += figures.grossCents;
  }
  return { subtotalCents, vatCents, totalCents };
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
    const rate = rateOf(choice.rates.get(line.id));
    const { grossCents, vatCents, baseCents } = lineInvoiceCents(line, rate);
    return {
      id: line.id,
      name: upperCase(line.name),
      // The unit price and amount without VAT, so that amount + VAT is the line's total.
      price: four(line.count === 0 ? 0 : baseCents / line.count),
      qty: floatText(line.count),
      amount: four(baseCents),
      vat: floatText(rate),
      vatAmount: four(vatCents),
      total: four(grossCents),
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
