// Account names and nicknames that cannot pass for another: compared after Unicode normalisation (NFKC) and
// case folding, without invisible or control characters, and the name comments show for nobody kept back.

/** The nickname the comment lists show for nobody; no member may take it. */
export const ANONYMOUS_NAME = '匿名用户';

// control, format (zero-width, bidirectional overrides), separators other than the space, private use, unassigned
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/u;

/** The form an account name is stored and compared in. */
export const normalName = (name: string): string => name.normalize('NFKC').trim();

/** The key two account names share when they look alike: NFKC, then lower case. */
export const accountNameKey = (name: string): string => normalName(name).toLowerCase();

/** True when a name or nickname carries a character that is not seen, or steers the text. */
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text.normalize('NFKC'));

/** True for a nickname that reads as the anonymous name, whatever its width, blanks or invisible marks. */
export const isReservedNickname = (nickname: string): boolean => nickname.normalize('NFKC').replace(/[\s\p{Cf}]/gu, '') === ANONYMOUS_NAME;
