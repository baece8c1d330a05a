// Account names and nicknames that cannot pass for another: compared after Unicode normalisation (NFKC) and
// case folding, without invisible or control characters, and the name comments show for nobody kept back.

/** The nickname the comment lists show for nobody; no member may take it. */
const ANONYMOUS_NAME = '匿名用户';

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

// Scripts that may share one name: Latin with the Chinese (and Japanese, Korean) scripts, as names are written
// here; any other mixture (Latin with Cyrillic or Greek) is how a look-alike is made.
const SCRIPTS = ['Latin', 'Han', 'Hiragana', 'Katakana', 'Bopomofo', 'Hangul', 'Cyrillic', 'Greek', 'Armenian', 'Cherokee'] as const;
const MIXABLE = new Set<string>(['Latin', 'Han', 'Hiragana', 'Katakana', 'Bopomofo', 'Hangul']);
const SCRIPT_RES = SCRIPTS.map((s) => [s, new RegExp(`\\p{Script=${s}}`, 'u')] as const);
// a letter of a script not in the list above
const OTHER_LETTER = new RegExp(`(?![${SCRIPTS.map((s) => `\\p{Script=${s}}`).join('')}])\\p{L}`, 'u');

/** True when a name mixes scripts beyond Latin with the Chinese, Japanese and Korean ones (say Latin and Cyrillic). */
export function mixesScripts(name: string): boolean {
  const text = name.normalize('NFKC');
  const used = SCRIPT_RES.filter(([, re]) => re.test(text)).map(([s]) => s);
  const others = OTHER_LETTER.test(text) ? 1 : 0;
  if (used.length + others <= 1) return false;
  return others > 0 || used.some((s) => !MIXABLE.has(s));
}

// The common look-alikes of Latin letters and digits (a compact part of Unicode's confusables, TR39), in lower
// case: Cyrillic, Greek and IPA letters that are drawn as a Latin one, and the digits read as letters.
const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  һ: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ɡ: 'g',
  ү: 'y',
  ь: 'b',
  п: 'n',
  г: 'r',
  ц: 'u',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  γ: 'y',
  ω: 'w',
  μ: 'u',
  // Latin letters drawn like plainer ones
  ɑ: 'a',
  ɒ: 'a',
  ɓ: 'b',
  ƈ: 'c',
  ɗ: 'd',
  ɛ: 'e',
  ɩ: 'i',
  ı: 'i',
  ȷ: 'j',
  ɪ: 'i',
  ʟ: 'l',
  ɴ: 'n',
  ɵ: 'o',
  ʀ: 'r',
  ʂ: 's',
  ʋ: 'u',
  ʏ: 'y',
  ʐ: 'z',
  ꞵ: 'b',
  ſ: 'f',
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  // digits read as letters
  '0': 'o',
  '1': 'l',
  '5': 's',
};
const LOOK_ALIKE_RE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');

/**
 * The form two account names share when they look alike: NFKC, lower case, accents over letters dropped, and
 * the common look-alike letters and digits as the Latin letter they pass for ("аttacker1", with a Cyrillic а,
 * and "ɑttacker1" both read "attackerl", as "attacker1" does).
 */
export function lookAlikeKey(name: string): string {
  return normalName(name)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(LOOK_ALIKE_RE, (c) => LOOK_ALIKES[c])
    .normalize('NFC');
}
