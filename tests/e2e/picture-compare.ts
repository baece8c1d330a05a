// Whether a screen's picture still shows what a fresh render shows, whatever machine drew either.
import sharp from 'sharp';

/** The side of the squares the comparison averages, in device pixels (4 × 4 CSS pixels at the gallery's scale of 2). */
const BLOCK = 8;
/** How far apart two squares' mean colours may be, in any of red, green and blue, and still be the same. */
const SAME_COLOUR = 32;

/**
 * The squares of 8 × 8 pixels in which two pictures differ, by their mean colour. Text that another Chromium or
 * font build draws a fraction of a pixel apart, or edges otherwise, keeps each square's mean (measured: a render
 * with other font hinting and no subpixel positioning differs from the gallery in 2 squares at most, where every
 * stale picture differed in 10 or more); a changed icon, line, colour or place does not (a glyph or two changed
 * in a word may stay below it). Pictures of different
 * sizes differ everywhere.
 */
export async function differingBlocks(a: Buffer, b: Buffer): Promise<number> {
  const [ma, mb] = await Promise.all([sharp(a).metadata(), sharp(b).metadata()]);
  if (ma.width !== mb.width || ma.height !== mb.height) return Number.POSITIVE_INFINITY;
  const width = Math.floor((ma.width ?? 0) / BLOCK);
  const height = Math.floor((ma.height ?? 0) / BLOCK);
  // a box filter: each square's own mean, nothing of its neighbours'
  const means = (p: Buffer) =>
    sharp(p)
      .removeAlpha()
      .extract({ left: 0, top: 0, width: width * BLOCK, height: height * BLOCK })
      .resize(width, height, { kernel: 'linear', fit: 'fill' })
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([means(a), means(b)]);
  let n = 0;
  for (let i = 0; i < x.length; i += 3)
    if (Math.abs(x[i] - y[i]) > SAME_COLOUR || Math.abs(x[i + 1] - y[i + 1]) > SAME_COLOUR || Math.abs(x[i + 2] - y[i + 2]) > SAME_COLOUR)
      n++;
  return n;
}

/** More differing squares than this make a picture stale. */
export const STALE_BLOCKS = 4;
