import { STYLE_COVERS } from '../../contract/newsroom';

/** How many covers a row style draws. */
export const coverCount = (styleType: string): number => STYLE_COVERS[styleType]?.covers ?? 0;

/** The covers a row style takes, in order, without the empty places. */
export const coversFor = (styleType: string, covers: string[]): string[] =>
  Array.from({ length: coverCount(styleType) }, (_, i) => covers[i] ?? '').filter(Boolean);
