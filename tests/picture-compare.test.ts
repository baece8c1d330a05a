// @vitest-environment node
// The gallery check's comparison: another machine's text drawing is the same picture, a changed screen is not.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { differingBlocks, STALE_BLOCKS } from './e2e/picture-compare';

/** A bar of a screen at the gallery's scale: a title, a line of text and a 16 × 16 icon, drawn by librsvg. */
const bar = (o: { x?: number; title?: string; icon?: string; size?: number; hinting?: string } = {}): Promise<Buffer> => {
  const { x = 20, title = '新闻推荐', icon = '<circle cx="16" cy="16" r="11" fill="none" stroke="#333" stroke-width="4"/>' } = o;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${o.size ?? 750}" height="200" text-rendering="${o.hinting ?? 'auto'}">
    <rect width="100%" height="100%" fill="#fff"/><rect width="100%" height="88" fill="#c8161d"/>
    <text x="${x}" y="60" font-size="36" fill="#fff">${title}</text>
    <text x="${x}" y="150" font-size="28" fill="#333">哈维尔县召开2026年经济工作会议</text>
    <g transform="translate(680 28)">${icon}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
};

describe('a picture of the gallery against a fresh render', () => {
  it.each([
    ['the same drawing', {}],
    ['its text drawn a fraction of a pixel apart', { x: 20.4 }],
    ['its text drawn a pixel apart', { x: 21 }],
    ['its text edged otherwise', { hinting: 'optimizeSpeed' }],
  ])('is the same picture: %s', async (_what, other) => {
    expect(await differingBlocks(await bar(), await bar(other))).toBeLessThanOrEqual(STALE_BLOCKS);
  });

  it.each([
    ['another icon', { icon: '<rect x="4" y="4" width="24" height="24" fill="#333"/>' }],
    ['a shorter title', { title: '要闻' }],
    ['the text moved', { x: 40 }],
  ])('is stale: %s', async (_what, other) => {
    expect(await differingBlocks(await bar(), await bar(other))).toBeGreaterThan(STALE_BLOCKS);
  });

  it('is stale at another size', async () => {
    expect(await differingBlocks(await bar(), await bar({ size: 752 }))).toBeGreaterThan(STALE_BLOCKS);
  });
});
