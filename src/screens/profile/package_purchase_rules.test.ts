/*
 * Takes one cart through adding, totalling and removing, then checks the lira format.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, lira, quantityCount, removeOneFromCart, totalAmount, type Cart } from './package_purchase_rules';

describe('credit pack cart', () => {
  it('keeps first-added order, counts and totals', () => {
    let cart: Cart = [];
    cart = addToCart(cart, 'e_posta');
    cart = addToCart(cart, 'sms_kredisi');
    cart = addToCart(cart, 'sms_kredisi');
    expect(cart).toEqual([['e_posta', 1], ['sms_kredisi', 2]]);
    // One e-mail pack at 150 plus two SMS packs at 250 gives 650.
    expect(totalAmount(cart)).toBe(650);
    expect(quantityCount(cart)).toBe(3);
    cart = removeOneFromCart(cart, 'sms_kredisi');
    cart = removeOneFromCart(cart, 'e_posta');
    expect(cart).toEqual([['sms_kredisi', 1]]);
    // Removing the last unit drops the entry instead of leaving it at 0.
    expect(removeOneFromCart(cart, 'sms_kredisi')).toEqual([]);
    expect(lira(12500)).toBe('12.500,00 ₺');
  });
});
