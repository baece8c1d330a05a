/**
 * Strips markup for a share summary: tags, then spaces and "|" before a line feed, then every
 * remaining U+0020. Entities are not decoded and other white space stays.
 */
export function removeHTMLTag(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+\n/g, '\n')
    .replace(/ /g, '');
}

/** The first 30 UTF-16 code units of the stripped text. */
export function shareSummary(text: unknown): string {
  const s = removeHTMLTag(text);
  return s.length > 30 ? s.slice(0, 30) : s;
}
