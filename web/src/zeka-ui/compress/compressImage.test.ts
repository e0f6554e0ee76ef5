/*
 * Checks the sizing, the output options and the data-address decoding as plain functions on
 * numbers and text, so nothing here loads a picture or draws on a canvas.
 */
import { describe, expect, it } from 'vitest';
import { dataURLtoFile, outputOf, scaledSize } from './compressImage';

describe('compression size', () => {
  // For 4000 × 3000 the ratio is 12000000 / 2000000 = 6, and dividing by √6 ≈ 2.449 gives 1632.99
  // × 1224.7, cut to 1632 × 1224. Exactly 2000000 pixels stays as it is; 2001 × 1000 is just over,
  // and truncation costs the height a pixel.
  it.each([
    [4000, 3000, 1632, 1224],
    [1080, 1920, 1060, 1885],
    [2000, 1000, 2000, 1000],
    [2001, 1000, 2000, 999],
    [800, 600, 800, 600],
  ])('%i × %i within the default budget is %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  // A budget of 120000 gives a ratio of 100, so each side is divided by 10.
  it.each([
    ['no options', {}, { width: 1632, height: 1224, mime: 'image/jpeg', quality: 0.8 }],
    ['0 and empty take the defaults', { pixels: 0, quality: 0, type: '' }, { width: 1632, height: 1224, mime: 'image/jpeg', quality: 0.8 }],
    ['a budget of its own', { pixels: 120000 }, { width: 400, height: 300, mime: 'image/jpeg', quality: 0.8 }],
    ['a width alone changes only the width', { width: 500 }, { width: 500, height: 1224, mime: 'image/jpeg', quality: 0.8 }],
    ['png at quality 0.5', { type: 'png', quality: 0.5 }, { width: 1632, height: 1224, mime: 'image/png', quality: 0.5 }],
  ])('%s', (_name, options, want) => {
    expect(outputOf(4000, 3000, options)).toEqual(want);
  });
});

describe('dataURLtoFile', () => {
  it('gives a file of the decoded bytes with the name and media type', async () => {
    const file = dataURLtoFile('data:image/jpeg;base64,AAEC/w==', '田块.jpg')!;
    expect(file).toBeInstanceOf(File);
    expect({ name: file.name, type: file.type }).toEqual({ name: '田块.jpg', type: 'image/jpeg' });
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0, 1, 2, 255]);
  });

  it('takes octet-stream when the address names no media type', () => {
    expect(dataURLtoFile('data:;base64,AA==', 'a')?.type).toBe('application/octet-stream');
  });

  // The second address has a comma, so it reaches atob, which throws on "@"; the catch turns that
  // into undefined.
  it.each([
    ['no comma', 'data:image/png;base64'],
    ['content that is not Base64', 'data:image/png;base64,@@@'],
  ])('gives no file for %s', (_name, address) => {
    expect(dataURLtoFile(address, 'a.png')).toBeUndefined();
  });
});
