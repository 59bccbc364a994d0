/*
 * Holds the fixed list of credit packs and the pure functions that change, count and price a cart.
 * A cart stores pack ids and quantities but no prices, so totals look each price up in the list.
 * Adding and removing return a new array and leave the old one untouched, which suits React state
 * updaters.
 */
import { formatAmount } from '../../ui/format';
import { palette } from '../../ui/palette';
// The credit-pack checkout's catalogue and cart. Money is whole lira throughout.

export interface CreditPack {
  id: string;
  title: string;
  desc: string;
  unit: string;
  price: number;
  /**
   * Must be a six-digit hex colour, because the purchase screen appends two alpha digits to it.
   */
  color: string;
}

export const CREDIT_PACKS: readonly CreditPack[] = [
  {
    id: 'sms_kredisi',
    title: 'SMS Kredisi',
    desc: 'Hastalarınıza otomatik randevu hatırlatması ve onay SMS paketleri.',
    unit: '1.000 SMS',
    price: 250,
    color: palette.accentTeal,
  },
  {
    id: 'online_gorusme',
    title: 'Online Görüşme Kredisi',
    desc: 'Görüntülü muayene ve online tele-tıp danışmanlık kredisi.',
    unit: '100 Görüşme',
    price: 500,
    color: '#3B82F6',
  },
  {
    id: 'hasta_onam',
    title: 'Hasta Onam & KVKK Kredisi',
    desc: 'Dijital onam, aydınlatma metni ve SMS imzalatma kredisi.',
    unit: '500 Onam',
    price: 300,
    color: palette.success,
  },
  {
    id: 'ivr_kredisi',
    title: 'Sesli Arama (IVR) Kredisi',
    desc: 'Sesli arama yaparak randevu onay/iptal gerçekleştiren robot dakikası.',
    unit: '500 Dakika',
    price: 350,
    color: '#F59E0B',
  },
  {
    id: 'e_posta',
    title: 'Kurumsal e-Posta Kredisi',
    desc: 'Laboratuvar sonuçları ve bilgilendirme bültenleri gönderim paketi.',
    unit: '5.000 Mail',
    price: 150,
    color: '#8B5CF6',
  },
  {
    id: 'e_fatura',
    title: 'E-Fatura & E-SMM Kontörü',
    desc: 'Resmi serbest meslek makbuzu ve e-fatura kesim kontörü.',
    unit: '1.000 Kontör',
    price: 400,
    color: '#EC4899',
  },
];

/** Pack id to quantity (at least 1), in the order packs were first added. */
export type Cart = ReadonlyArray<readonly [string, number]>;

export function addToCart(cart: Cart, id: string): Cart {
  // A known id keeps its place and gains one; a new id goes to the end with quantity 1.
  return cart.some(([key]) => key === id) ? cart.map(([key, q]) => [key, key === id ? q + 1 : q] as const) : [...cart, [id, 1] as const];
}

export function removeOneFromCart(cart: Cart, id: string): Cart {
  // At quantity 1 the entry becomes an empty list, which flatMap drops, so no zero quantity
  // remains.
  return cart.flatMap(([key, q]) => (key !== id ? [[key, q] as const] : q > 1 ? [[key, q - 1] as const] : []));
}

export function quantityOf(cart: Cart, id: string): number {
  return cart.find(([key]) => key === id)?.[1] ?? 0;
}

export function totalAmount(cart: Cart): number {
  // An id with no matching pack adds 0 instead of failing.
  return cart.reduce((sum, [id, q]) => sum + (CREDIT_PACKS.find((p) => p.id === id)?.price ?? 0) * q, 0);
}

export function quantityCount(cart: Cart): number {
  return cart.reduce((sum, [, q]) => sum + q, 0);
}

/** A price in whole lira in the app's one money form: 1250 shows as "1.250,00 ₺". */
export function lira(amount: number): string {
  // formatAmount is given hundredths, so 1250 lira goes in as 125000.
  return formatAmount(Math.round(amount * 100));
}
