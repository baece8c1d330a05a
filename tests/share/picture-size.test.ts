// @vitest-environment node
// A drawn page gives its pictures their stored sizes, read from the file's first bytes.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sizeOf } from '../../server/share/picture-size';

/**
 * Returns an unencoded one-colour image; each row below picks the encoder and its options.
 */
const raw = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c8161d' } });

describe('the stored size of a picture', () => {
  // Widths and heights differ in each row that expects a size, so swapped values would show.
  // Progressive JPEG and lossless WebP have their own rows because they store the size under other
  // markers than the plain kinds. A view box of "0 0 300 200" gives 300 by 200, while percentages
  // give null. The first 40 bytes of the JPEG end before its frame header, so no size can be read.
  it.each([
    ['PNG', () => raw(33, 21).png().toBuffer(), { width: 33, height: 21 }],
    ['JPEG', () => raw(720, 480).jpeg().toBuffer(), { width: 720, height: 480 }],
    ['progressive JPEG', () => raw(301, 7).jpeg({ progressive: true }).toBuffer(), { width: 301, height: 7 }],
    ['GIF', () => raw(5, 9).gif().toBuffer(), { width: 5, height: 9 }],
    ['lossy WebP', () => raw(640, 420).webp().toBuffer(), { width: 640, height: 420 }],
    ['lossless WebP', () => raw(17, 3).webp({ lossless: true }).toBuffer(), { width: 17, height: 3 }],
    [
      'SVG with a size',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420"></svg>'),
      { width: 640, height: 420 },
    ],
    ['SVG with a view box only', async () => Buffer.from('<svg viewBox="0 0 300 200"><rect/></svg>'), { width: 300, height: 200 }],
    ['SVG in percent', async () => Buffer.from('<svg width="100%" height="100%"></svg>'), null],
    ['a cut JPEG', async () => (await raw(720, 480).jpeg().toBuffer()).subarray(0, 40), null],
    ['no picture', async () => Buffer.from('hello'), null],
  ])('%s', async (_name, bytes, size) => {
    expect(sizeOf(await bytes())).toEqual(size);
  });
});
