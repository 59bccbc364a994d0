/*
 * Checks the link builders against a table of raw phone texts, and the opener against a launcher
 * that records what it was given. One table row drives all three builders, so the dialler, message
 * and chat links are held to the same digits. The platform is built anew before each test, so the
 * opener test starts with nothing launched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { chatAppLink, dialableNumber, openPhoneLink, smsLink, telLink } from './phone_links';

let kit: TestPlatform;
beforeEach(() => {
  kit = createTestPlatform();
});

describe('phone links', () => {
  it.each<[unknown, string | null, string | null]>([
    ['+49 (151) 12-3', 'tel:+49151123', 'https://chat.test/49151123'],
    ['  +90 532 000 00 00 ', 'tel:+905320000000', 'https://chat.test/905320000000'],
    ['0532 111 22 33', 'tel:05321112233', 'https://chat.test/05321112233'],
    // Only one leading "+" survives; a "+" inside is no plus sign of the number.
    ['++49 151', 'tel:+49151', 'https://chat.test/49151'],
    ['49+151', 'tel:49151', 'https://chat.test/49151'],
    // Everything but digits is dropped: nothing of the text reaches the link.
    ['5551234;ext=9&body=x', 'tel:55512349', 'https://chat.test/55512349'],
    ['tel:+1#,,2', 'tel:12', 'https://chat.test/12'],
    ['yok', null, null],
    ['+', null, null],
    ['', null, null],
    [5551234, null, null],
    [undefined, null, null],
  ])('%j', (phone, tel, chat) => {
    expect(telLink(phone)).toBe(tel);
    // The table has no column for this link; it follows from the dialler one, so 'tel:+49151'
    // demands 'sms:+49151' and null stays null.
    expect(smsLink(phone)).toBe(tel === null ? null : tel.replace('tel:', 'sms:'));
    expect(chatAppLink(phone, { base: 'https://chat.test/' })).toBe(chat);
  });

  it('the chat link carries the first message encoded', () => {
    expect(chatAppLink('+49 151', { base: 'https://chat.test/', text: 'Merhaba & hoş geldiniz?' })).toBe(
      'https://chat.test/49151?text=Merhaba%20%26%20ho%C5%9F%20geldiniz%3F',
    );
    expect(dialableNumber(' +7 (912) ')).toBe('+7912');
  });

  it('opens a link and nothing for none', async () => {
    expect(await openPhoneLink(telLink('yok'), 'Test')).toBe(false);
    // A launch that threw would also read as false, so the count shows that the null link never
    // reached the launcher.
    expect(kit.launcher.opened).toHaveLength(0);
    await openPhoneLink(telLink('+49 151'), 'Test');
    expect(kit.launcher.opened).toEqual(['tel:+49151']);
  });
});
