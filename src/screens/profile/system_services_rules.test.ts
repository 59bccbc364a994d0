/*
 * Pins the display texts of the system services rules: which price field wins and how an
 * institution line looks with parts missing.
 */
import { describe, expect, it } from 'vitest';
import { institutionLine, protocolTypePrice } from './system_services_rules';

describe('system services cards', () => {
  // A null `ucret` falls through to `fiyat`, but unreadable text does not: 'ücretsiz' gives the
  // dash.
  it.each([
    [{ ucret: 250, fiyat: 100 }, '250,00 ₺'],
    [{ fiyat: 99.5 }, '99,50 ₺'],
    [{ ucret: null, fiyat: '120' }, '120,00 ₺'],
    [{ ucret: '1.500,50' }, '1.500,50 ₺'],
    [{ ucret: 'ücretsiz' }, '—'],
    [{}, '0,00 ₺'],
  ])('price of %j', (data, text) => expect(protocolTypePrice(data)).toBe(text));

  it.each([
    [{ kurumTuru: 'Sigorta', sehir: 'İzmir', ulke: 'Türkiye' }, 'Sigorta • İzmir Türkiye'],
    [{ kurumTuru: 'Sigorta' }, 'Sigorta •'],
    [{}, '- •'],
    [{ ulke: 'Almanya' }, '- •  Almanya'],
  ])('institution line of %j', (data, text) => expect(institutionLine(data)).toBe(text));
});
