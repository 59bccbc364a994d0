import { describe, expect, it, vi } from 'vitest';
import { lowerCase, turkishLower, turkishUpper, upperCase } from './text_case';
import { log } from './log';

describe('text case', () => {
  it.each([
    // input, lowerCase, upperCase, turkishLower, turkishUpper
    ['IŞIK', 'işik', 'IŞIK', 'ışık', 'IŞIK'],
    ['İstanbul', 'i\u0307stanbul', 'İSTANBUL', 'istanbul', 'İSTANBUL'],
    ['çiğdem ılgın', 'çiğdem ılgın', 'ÇIĞDEM ILGIN', 'çiğdem ılgın', 'ÇİĞDEM ILGIN'],
  ])('%s', (input, lower, upper, trLower, trUpper) => {
    expect(lowerCase(input)).toBe(lower);
    expect(upperCase(input)).toBe(upper);
    expect(turkishLower(input)).toBe(trLower);
    expect(turkishUpper(input)).toBe(trUpper);
  });
});

describe('log', () => {
  it.each<[string, unknown[], string]>([
    ['no error', ['Oturum açık: u1'], '[AppStartupResolver] Oturum açık: u1'],
    ['message ending in a blank', ['Hata: ', new Error('boom')], '[AppStartupResolver] Hata: boom'],
    ['code of the error', ['failed', Object.assign(new Error('denied'), { code: 'permission-denied' })], '[AppStartupResolver] failed [permission-denied] denied'],
    ['non-Error value on one line', ['bad:', 'line one\nline two'], '[AppStartupResolver] bad: line one line two'],
  ])('%s', (_label, args, expected) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    (log as (...a: unknown[]) => void)('AppStartupResolver', ...args);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(expected);
    spy.mockRestore();
  });
});
