// What a rendered body says when read aloud: its text in reading order, a block at a time, never markup.

// never read: code, styling, and embedded documents that are not part of the visible text
const SILENT = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'HEAD', 'TITLE', 'SELECT', 'TEXTAREA']);
const BLOCK = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'CAPTION',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);

function hidden(el: Element): boolean {
  if (el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true') return true;
  return /(^|;)\s*(display\s*:\s*none|visibility\s*:\s*hidden)/i.test(el.getAttribute('style') ?? '');
}

/** The blocks of text of an HTML body (already sanitised for showing), whitespace folded, empty blocks left out. */
export function spokenBlocks(html: unknown): string[] {
  if (typeof html !== 'string' || html.trim() === '' || typeof DOMParser === 'undefined') return [];
  // a parsed document of its own is inert: nothing in it loads or runs
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const blocks: string[] = [];
  let line = '';
  const flush = (): void => {
    const t = line.replace(/\s+/g, ' ').trim();
    if (t) blocks.push(t);
    line = '';
  };
  const walk = (node: Node): void => {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) line += n.nodeValue ?? '';
      else if (n.nodeType === 1) {
        const el = n as Element;
        const tag = el.tagName.toUpperCase();
        if (SILENT.has(tag) || hidden(el)) continue;
        const block = BLOCK.has(tag);
        if (block) flush();
        walk(el);
        if (block) flush();
      }
    }
  };
  walk(doc.body);
  flush();
  return blocks;
}
