/*
 * Drives setClipboardData through both of its routes by changing what the browser offers. A
 * stubbed navigator.clipboard decides whether the first route exists or refuses, and a stubbed
 * document.execCommand decides whether the selection copy works. The global navigator is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardData } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText: vi.fn(writeText) } : undefined });
}

describe('clipboard', () => {
  it('writes through the clipboard API', async () => {
    stubClipboard(async () => undefined);
    await expect(setClipboardData('https://app.example/#/x')).resolves.toBeUndefined();
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('https://app.example/#/x');
  });

  it.each([
    ['the API refuses and the selection copy works', async () => Promise.reject(new Error('denied')), true, 'resolves'],
    ['there is no API and the selection copy works', undefined, true, 'resolves'],
    ['the API refuses and the selection copy fails', async () => Promise.reject(new Error('denied')), false, 'rejects'],
  ] as const)('when %s it %s', async (_name, writeText, copied, outcome) => {
    stubClipboard(writeText);
    const exec = vi.fn(() => copied);
    // configurable lets the next row define the property again; without it the second
    // defineProperty would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const result = setClipboardData('link');
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('setClipboardData:fail');
    expect(exec).toHaveBeenCalledWith('copy');
    // The temporary text area must be gone after a failed copy as well as a successful one.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
