/*
 * Checks the short-link rules without a screen or store: which typed addresses are accepted and in
 * what form, how a code is drawn, and how links are built and read back.
 */
import { describe, expect, it } from 'vitest';
import { generateShortCode, newShortLink, normalizeOriginalUrl, readShortLink } from './url_shortener_rules';

describe('short links', () => {
  // The scheme is lower-cased but the host keeps its case. 'localhost:8080/form' has a colon but
  // no "://", so it counts as having no scheme.
  it.each([
    ['  klinik.com/form ', 'https://klinik.com/form'],
    ['http://a.com', 'http://a.com'],
    ['https://a.com/x?y=1', 'https://a.com/x?y=1'],
    ['HTTPS://x.test', 'https://x.test'],
    ['Http://A.com', 'http://A.com'],
    ['httpbin.org', 'https://httpbin.org'],
    ['localhost:8080/form', 'https://localhost:8080/form'],
  ])('stores %j as %j', (typed, stored) => expect(normalizeOriginalUrl(typed)).toBe(stored));

  it.each(['', '   ', 'javascript:alert(1)', 'ftp://a.com/f', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'https://', 'mailto:a@b.test', 'https://user:pw@a.com', 'a b.com', 'https://a.com/ x'])(
    'refuses %j as a long link',
    (typed) => expect(normalizeOriginalUrl(typed)).toBeNull(),
  );

  it('draws seven characters from the 62-character alphabet', () => {
    for (let i = 0; i < 200; i += 1) expect(generateShortCode()).toMatch(/^[a-zA-Z0-9]{7}$/);
    // The first and last index of each run in the alphabet (a–z, A–Z, 0–9), then 1 for 'b'.
    const indices = [0, 25, 26, 51, 52, 61, 1];
    expect(generateShortCode(() => indices.shift()!)).toBe('azAZ09b');
  });

  it('names a blank description and a missing e-mail, and reads documents written elsewhere', () => {
    const link = newShortLink({ tenantId: 't', longUrl: 'x.com', description: '   ', lifetime: 'Süresiz', status: 'Aktif', code: 'abc1234', base: 'https://k.io/', email: null });
    expect(newShortLink({ tenantId: 't', longUrl: 'javascript:alert(1)', description: '', lifetime: 'Süresiz', status: 'Aktif', code: 'abc1234', base: 'https://k.io/', email: null })).toBeNull();
    expect(link).toMatchObject({ description: 'Kısa Bağlantı', createdBy: 'Kullanıcı', shortUrl: 'https://k.io/t_abc1234', shortCode: 't_abc1234', clicks: 0 });
    // The status match is exact, so 'aktif' reads as inactive.
    expect(readShortLink({ shortCode: 'Q1', status: 'aktif', clicks: 12 }, 'https://k.io/')).toEqual({
      shortUrl: 'https://k.io/Q1',
      description: 'Bağlantı',
      active: false,
      originalUrl: '',
      clicks: '12',
      lifetime: 'Süresiz',
    });
  });
});
